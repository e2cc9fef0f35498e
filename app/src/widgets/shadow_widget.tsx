import { StyleSheet, View } from 'react-native';

import { glowColor, glowRadius, glowTop } from './shadow_geometry';
import { Svg, Circle, Defs, RadialGradient, Stop } from './vector_shapes';

// The glow is the shadow of a 230 disk (the 210 circle spread by 10) under a Gaussian blur of
// sigma 46.7 (blur radius 80); these stops sample that profile out to three sigma.
const extent = 255;
const profile: readonly [offset: number, opacity: number][] = [
  [0, 0.95],
  [0.1, 0.93],
  [0.2, 0.85],
  [0.3, 0.71],
  [0.4, 0.52],
  [0.5, 0.32],
  [0.6, 0.16],
  [0.7, 0.064],
  [0.8, 0.02],
  [0.9, 0.005],
  [1, 0],
];

/** A soft round glow behind the logo, drawn as a radial gradient. */
export function ShadowWidget() {
  const size = 2 * extent;
  return (
    <View pointerEvents="none" style={[styles.place, { top: glowTop + glowRadius - extent, marginLeft: -extent }]}>
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id="glow" cx={extent} cy={extent} r={extent} gradientUnits="userSpaceOnUse">
            {profile.map(([offset, opacity]) => (
              <Stop key={offset} offset={offset} stopColor={glowColor} stopOpacity={opacity} />
            ))}
          </RadialGradient>
        </Defs>
        <Circle cx={extent} cy={extent} r={extent} fill="url(#glow)" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: '50%' },
});
