/*
 * Draws a round button pinned to the bottom right of its parent and hands each tap to the caller's
 * callback. The button holds no state; its icon is a vector path, so the translated label is what
 * names it for a screen reader.
 */
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTranslations, useTranslations } from '../localization/app_translations';
import { CustomColors } from '../utils/custom_colors';
import { Svg, Path } from './vector_shapes';

export const newCheckButtonColor = CustomColors.action;

/** The round button floating over the audit's bottom right corner that starts a new check. */
export function NewCheckButton({ onPressed }: { onPressed: () => void }) {
  const context = useTranslations();
  // Lifts the button clear of the system area at the bottom: an inset of 34 gives a bottom offset
  // of 50.
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      onPress={onPressed}
      style={({ pressed }) => [styles.fab, { bottom: 16 + insets.bottom }, pressed && styles.fabPressed]}
      accessibilityRole="button"
      accessibilityLabel={AppTranslations.translate(context, 'new_check')}
      testID="audit-new-check-button"
    >
      <PlusSymbol />
    </Pressable>
  );
}

function PlusSymbol() {
  // One outline traces both bars, each 2 wide and running from 5 to 19, so the plus is centred on
  // 12 in the 24 box.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="#FFFFFF" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: newCheckButtonColor,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14)',
    elevation: 6,
  },
  fabPressed: { backgroundColor: '#219351' },
});
