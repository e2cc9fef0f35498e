import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '../utils/custom_colors';
import { nativeAnimationDriver } from './animation_driver';
import { Svg, Circle } from './vector_shapes';

export const buttonColor = CustomColors.action;
export const buttonPressedColor = CustomColors.actionPressed;
export const waitingColor = '#A4A4A4';
export const spinnerColor = '#696969';

export interface WaitingButtonProps {
  text: string;
  isWaiting: boolean;
  onPressed: () => void;
  /** The label size; 19 unless a caller needs another. */
  textSize?: number;
  /** Read out while waiting, in place of the label. */
  waitingAccessibilityLabel?: string;
}

export function WaitingButton({ text, isWaiting, onPressed, textSize = 19, waitingAccessibilityLabel }: WaitingButtonProps) {
  const label = <Text style={buttonLabelStyle(textSize)}>{text}</Text>;
  if (isWaiting) {
    // No press action at all in this look, so a press cannot reach the owner.
    return (
      <View
        style={[styles.box, styles.waiting]}
        accessible
        accessibilityRole="button"
        accessibilityLabel={waitingAccessibilityLabel ?? text}
        accessibilityState={{ disabled: true, busy: true }}
        // The web build reads states only from the aria props.
        aria-disabled
        aria-busy
      >
        <Spinner />
        {label}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onPressed()}
      style={({ pressed }) => buttonBoxStyle(pressed)}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      {label}
    </Pressable>
  );
}

/** The button's box in its normal look, for a link drawn as this button too. */
export function buttonBoxStyle(pressed: boolean) {
  return [styles.box, { backgroundColor: pressed ? buttonPressedColor : buttonColor }];
}

/** The label's style in `textSize`. */
export function buttonLabelStyle(textSize: number) {
  return [styles.label, { fontSize: textSize }];
}

const spinnerSize = 24;
const spinnerLineWidth = 2;
/**
 * A stroke is centred on its path, so the radius gives up half the line width: (24 - 2) / 2 = 11,
 * and the outer edge at 12 just fits the box.
 */
const spinnerRadius = (spinnerSize - spinnerLineWidth) / 2;
/**
 * About 69.1 for a radius of 11. The dash takes 0.75 of it, about 51.8, and the gap after it is a
 * full circumference, so no second dash starts in the open quarter.
 */
const spinnerCircumference = 2 * Math.PI * spinnerRadius;

/** An indeterminate circular indicator: a three-quarter ring turning once a second. */
function Spinner() {
  // Kept in state so that rerenders go on turning the same value instead of starting over at 0.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativeAnimationDriver,
      }),
    );
    spin.start();
    // The loop has no end of its own; it must be stopped when the spinner unmounts.
    return () => spin.stop();
  }, [turn]);
  // 0 and 360 degrees look the same, so with linear easing the restart of the loop shows no jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="waiting-spinner" style={[styles.spinner, { transform: [{ rotate }] }]}>
      <Svg width={spinnerSize} height={spinnerSize}>
        <Circle
          cx={spinnerSize / 2}
          cy={spinnerSize / 2}
          r={spinnerRadius}
          stroke={spinnerColor}
          strokeWidth={spinnerLineWidth}
          strokeLinecap="round"
          strokeDasharray={`${spinnerCircumference * 0.75} ${spinnerCircumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waiting: {
    backgroundColor: waitingColor,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  label: { color: '#FFFFFF', fontWeight: '700' },
  spinner: { width: spinnerSize, height: spinnerSize },
});
