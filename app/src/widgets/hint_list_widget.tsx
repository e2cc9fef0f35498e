import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTranslations, useTranslations } from '../localization/app_translations';
import { Hint } from '../model/hint';
import { cardShadow } from './card_shadow';
import { headingProps } from './heading';
import { HintItemWidget } from './hint_item_widget';

/** Highest priority first; equal priorities keep their given order. */
export function sortHintsForDisplay(hints: readonly Hint[]): Hint[] {
  return hints
    .map((hint, index) => ({ hint, index }))
    .sort((a, b) => b.hint.priority - a.hint.priority || a.index - b.index)
    .map(({ hint }) => hint);
}

/** The audit's hints as a task list, most important first. */
export function HintListWidget({ hints }: { hints: readonly Hint[] }) {
  const translations = useTranslations();
  // Built once: a later change of the list is not shown, and the ticks stay with their rows.
  // Sorted as a copy, since the audit is shared read-only by the whole screen.
  const [_hints] = useState(() => {
    const sorted = sortHintsForDisplay(hints);
    return sorted.map((hint, index) => <HintItemWidget key={index} hint={hint} hasDivider={index < sorted.length - 1} />);
  });

  return (
    <View>
      <Text style={styles.headerText} {...headingProps(2)}>
        {AppTranslations.translate(translations, 'task_list')}
      </Text>
      <View style={[styles.card, cardShadow]}>{_hints}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  headerText: { fontSize: 20, fontWeight: 'bold', color: '#6E6E6E', marginTop: 32, marginBottom: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 4, marginVertical: 4, alignItems: 'stretch', overflow: 'hidden' },
});
