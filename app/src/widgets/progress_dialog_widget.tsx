/*
 * Shows a narrow dialog card with a turning ring beside a message that the caller has already
 * translated. The row is one accessible element, announced as a busy progress bar under that
 * message. The ring's rotation starts when it mounts and stops when it unmounts, so the caller
 * controls it simply by showing or removing the dialog.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { nativeAnimationDriver } from './animation_driver';
import { AlertDialogCard } from './modal_dialog';
import { Svg, Circle } from './vector_shapes';

export const progressSpinnerColor = '#03A9F4';

export interface ProgressDialogWidgetProps {
  /** Already translated wait message. */
  text: string;
}

/** A spinner beside a wait message; it has no button, only its caller closes it. */
export function ProgressDialogWidget({ text }: ProgressDialogWidgetProps) {
  return (
    <AlertDialogCard narrow>
      <View style={styles.row} accessible accessibilityRole="progressbar" accessibilityLabel={text} accessibilityState={{ busy: true }}>
        <ProgressSpinner />
        <Text style={styles.text}>{text}</Text>
      </View>
    </AlertDialogCard>
  );
}

const spinnerSize = 36;
const strokeWidth = 4;
/**
 * A stroke straddles its path, so the radius is 16 and the outer edge reaches 16 + 2 = 18, exactly
 * half the box; a larger radius would be clipped.
 */
const radius = (spinnerSize - strokeWidth) / 2;
/**
 * About 100.5, of which the dash takes about 75.4; the gap that follows is a full circumference,
 * so no second dash starts.
 */
const circumference = 2 * Math.PI * radius;

/** An indeterminate ring: three quarters of a circle turning once a second. */
function ProgressSpinner() {
  // Created lazily and kept in state, so a rerender with a new text does not restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: nativeAnimationDriver }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  // Both ends of the range look the same, which hides the jump back to 0 when the loop repeats.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: spinnerSize, height: spinnerSize, transform: [{ rotate }] }}>
      <Svg width={spinnerSize} height={spinnerSize}>
        <Circle
          cx={spinnerSize / 2}
          cy={spinnerSize / 2}
          r={radius}
          stroke={progressSpinnerColor}
          strokeWidth={strokeWidth}
          strokeLinecap="butt"
          fill="none"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 16, marginLeft: 24 },
});
