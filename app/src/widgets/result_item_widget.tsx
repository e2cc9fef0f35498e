import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '../utils/custom_colors';
import { nativeAnimationDriver } from './animation_driver';

const textColor = '#515151';

/** The tile's number at fill progress p (0 to 100): cut to a whole number, never rounded up. */
export function shownPercents(maxPercents: number, p: number): number {
  return Math.trunc((maxPercents * p) / 100);
}

export interface ResultItemWidgetProps {
  title?: string;
  /** Width of the bar. */
  width: number;
  height?: number;
  maxPercents?: number;
  cornerRadius?: number;
  backgroundColor?: string;
  progressColor?: string;
  animationDuration?: number;
  onCompleted?: () => void;
}

// Only this text follows the fill frame by frame; the tile around it is drawn once.
const PercentsText = memo(function PercentsText({ driver, maxPercents }: { driver: Animated.Value; maxPercents: number }) {
  const [p, setP] = useState(0);
  useEffect(() => {
    const id = driver.addListener(({ value }) => setP(value * 100));
    return () => driver.removeListener(id);
  }, [driver]);
  return <Text style={styles.text}>{`${shownPercents(maxPercents, p)}%`}</Text>;
});

/** A caption with a number and a bar that fill up to `maxPercents` once, when created. */
export function ResultItemWidget({
  title = '',
  width,
  height = 12.0,
  maxPercents = 0,
  cornerRadius = 4.0,
  backgroundColor = '#EEEFF1',
  progressColor = '#559AC8',
  animationDuration = 2000,
  onCompleted,
}: ResultItemWidgetProps) {
  const [driver] = useState(() => new Animated.Value(0));
  const completed = useRef(onCompleted);
  useEffect(() => {
    completed.current = onCompleted;
  });

  useEffect(() => {
    const fill = Animated.timing(driver, {
      toValue: 1,
      duration: animationDuration,
      easing: Easing.linear,
      useNativeDriver: nativeAnimationDriver,
    });
    fill.start(({ finished }) => {
      if (finished) completed.current?.();
    });
    return () => fill.stop();
    // Not restarted when the inputs change: the fill runs once per tile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fullFill = (width / 100) * maxPercents;
  // The filled part slides in from the left inside a clip of its final size, which the native
  // driver can move without a layout pass per frame.
  const translateX = driver.interpolate({ inputRange: [0, 1], outputRange: [-fullFill, 0] });

  return (
    <View style={styles.tile}>
      <View style={styles.captionRow}>
        <Text style={[styles.text, styles.caption]}>{title}</Text>
        <PercentsText driver={driver} maxPercents={maxPercents} />
      </View>
      <View testID="result_bar" style={{ width, height, borderRadius: cornerRadius, backgroundColor, overflow: 'hidden' }}>
        <View testID="result_fill_clip" style={{ width: fullFill, height, borderRadius: cornerRadius, overflow: 'hidden' }}>
          <Animated.View
            testID="result_fill"
            style={{
              width: fullFill,
              height,
              borderRadius: cornerRadius,
              backgroundColor: progressColor,
              transform: [{ translateX }],
            }}
          />
        </View>
      </View>
    </View>
  );
}

/** The tile of an area that measured nothing: a neutral dash and the words, no bar to fill. */
export function NotMeasuredItemWidget({ title, words, height = 12.0 }: { title: string; words: string; height?: number }) {
  return (
    <View style={styles.tile} testID="result_not_measured">
      <View style={styles.captionRow}>
        <Text style={[styles.text, styles.caption]}>{title}</Text>
        <Text style={[styles.text, styles.neutral]}>–</Text>
      </View>
      {/* In the bar's place, so that the tile keeps the height of the others. */}
      <View style={{ minHeight: height, justifyContent: 'center' }}>
        <Text style={styles.words}>{words}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { paddingVertical: 8 },
  captionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  caption: { flex: 1 },
  text: { fontSize: 15, color: textColor },
  neutral: { color: CustomColors.neutralText, fontWeight: 'bold' },
  words: { fontSize: 12, lineHeight: 12, color: CustomColors.neutralText },
});
