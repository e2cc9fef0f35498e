import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { CircleProgressPainter, painterSize } from '../utils/circle_painter';

export const countUpDuration = 2000;

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The percentage under the ring for a shown value. */
export function percentsProgressText(shownValue: number): string {
  return `${roundHalfAwayFromZero(shownValue)}%`;
}

export interface ScoreCircleWidgetProps {
  /** The overall score the ring counts up to. */
  score: number;
  /** What a screen reader says for the ring. */
  accessibilityLabel: string;
}

/**
 * The ring and percentage that count up from 0 to the score in two seconds. Once the count is
 * within 2 points of the score it stops and shows the exact score. Only this part redraws per
 * frame.
 */
export const ScoreCircleWidget = memo(function ScoreCircleWidget({ score: currentScore, accessibilityLabel }: ScoreCircleWidgetProps) {
  // The target is the score at creation; later inputs change only the colour.
  const [target] = useState(currentScore);
  const [shownValue, setShownValue] = useState(0.0);
  const [driver] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const id = driver.addListener(({ value }) => {
      const mapped = value * target;
      if (mapped > target - 2.0) {
        driver.stopAnimation();
        setShownValue(target);
      } else {
        setShownValue(mapped);
      }
    });
    driver.stopAnimation((reached) => {
      Animated.timing(driver, {
        toValue: 1,
        duration: countUpDuration * (1 - reached),
        easing: Easing.linear,
        // The value feeds a text and a drawing, which the native driver cannot animate.
        useNativeDriver: false,
      }).start();
    });
    return () => {
      driver.removeListener(id);
      driver.stopAnimation();
    };
  }, [driver, target]);

  return (
    <View style={styles.circle} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      <View style={styles.painter}>
        <CircleProgressPainter shownValue={shownValue} score={currentScore} />
      </View>
      <Text style={styles.percents} testID="score_percents">
        {percentsProgressText(shownValue)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  circle: { width: painterSize, height: painterSize, alignItems: 'center', justifyContent: 'center' },
  painter: { position: 'absolute', left: 0, top: 0 },
  percents: { color: '#FFFFFF', fontSize: 40, fontWeight: '700' },
});
