import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Hint } from '../model/hint';
import { CheckBox } from './check_box';
import { pressedStyle, rippleConfig } from './touch_feedback';
import { wrapAnywhere } from './text_wrap';

const textColor = '#6E6E6E';
const dividerColor = '#EEEFF1';
const tickedColor = '#559AC8';

export interface HintItemWidgetProps {
  hint: Hint;
  /** Whether a separator line follows the row. */
  hasDivider: boolean;
}

/** One task that the user can tick off; the tick lives only as long as this row. */
export function HintItemWidget({ hint, hasDivider }: HintItemWidgetProps) {
  const [ticked, setTicked] = useState(false);

  const _onListCheckedChanged = (value: boolean) => setTicked(value);

  const _getDivider = () => (hasDivider ? <View style={styles.divider} testID="hint_divider" /> : null);

  return (
    <View>
      <Pressable
        onPress={() => _onListCheckedChanged(!ticked)}
        android_ripple={rippleConfig}
        style={({ pressed }) => [styles.row, pressedStyle(pressed)]}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked }}
        // The web build reads states only from the aria props.
        aria-checked={ticked}
        accessibilityLabel={hint.text}
        testID="hint_row"
      >
        {/* The row is the control for screen readers; the box inside is not announced twice. */}
        <CheckBox value={ticked} onValueChange={_onListCheckedChanged} activeColor={tickedColor} accessible={false} />
        <Text style={[styles.text, wrapAnywhere]}>{hint.text}</Text>
      </Pressable>
      {_getDivider()}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 8 },
  text: { flex: 1, marginLeft: 8, fontSize: 14, color: textColor },
  divider: { height: 1, backgroundColor: dividerColor },
});
