import { StyleSheet, View } from 'react-native';

import { glowBlurRadius, glowColor, glowRadius, glowSpread, glowTop } from './shadow_geometry';

// A box shadow is not painted inside its own box, while this glow must fill the circle too. The
// circle therefore sits far to the left and casts its shadow back by the same distance.
const castDistance = 2000;
// A CSS blur radius is twice the Gaussian's sigma; a blur radius of 80 has a sigma of 46.7.
const cssBlur = Math.round(2 * (glowBlurRadius * 0.57735 + 0.5));

/** A soft round glow behind the logo, drawn as a box shadow. */
export function ShadowWidget() {
  return (
    <View pointerEvents="none" style={[styles.circle, { boxShadow: `${castDistance}px 0px ${cssBlur}px ${glowSpread}px ${glowColor}` }]} />
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    top: glowTop,
    left: '50%',
    marginLeft: -glowRadius - castDistance,
    width: 2 * glowRadius,
    height: 2 * glowRadius,
    borderRadius: glowRadius,
  },
});
