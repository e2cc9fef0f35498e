import { Pressable, StyleSheet, View } from 'react-native';

import { Svg, Polyline } from './vector_shapes';

export interface CheckBoxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  activeColor: string;
  /** Left to the row around it when the whole row is the control. */
  accessible?: boolean;
}

/** A two-state check box: an empty square, or a filled one with a white tick. */
export function CheckBox({ value, onValueChange, activeColor, accessible = true }: CheckBoxProps) {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      hitSlop={12}
      accessible={accessible}
      // The web build ignores `accessible`: without a role and focus the box is not a second control there.
      accessibilityRole={accessible ? 'checkbox' : undefined}
      accessibilityState={{ checked: value }}
      // The web build reads states only from the aria props.
      aria-checked={accessible ? value : undefined}
      focusable={accessible}
      // A press handler makes it a tab stop on the web whatever `focusable` says; the row is the stop.
      tabIndex={accessible ? undefined : -1}
      style={styles.target}
      testID="check_box"
    >
      <View style={[styles.box, value ? { backgroundColor: activeColor, borderColor: activeColor } : styles.unticked]}>
        {value && (
          <Svg width={14} height={14} viewBox="0 0 14 14">
            <Polyline points="2.5,7.2 5.6,10.2 11.5,3.8" stroke="#FFFFFF" strokeWidth={2} fill="none" />
          </Svg>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { padding: 4 },
  box: { width: 18, height: 18, borderRadius: 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  unticked: { borderColor: '#757575', backgroundColor: 'transparent' },
});
