/*
 * Shows pairs of texts as a table inside an expandable card. The titles arrive as translation keys
 * and are translated on render, while the pair values are shown as they are. The card's open state
 * belongs to the expansion tile, which stores it under a key made from the title key.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTranslations, useTranslations, type TranslationKey } from '../localization/app_translations';
import { PairItem } from '../model/pair_item';
import { cardShadow } from './card_shadow';
import { CustomExpansionTile } from './custom_expansion_tile';
import { wrapAnywhere } from './text_wrap';

const textColor = '#767676';

export interface FactorPairsListWidgetProps {
  titleKey: TranslationKey;
  leftTitleKey: TranslationKey;
  rightTitleKey: TranslationKey;
  /**
   * Shown in the given order, without sorting or removing duplicates; an empty list leaves only
   * the column titles in the body.
   */
  values: readonly PairItem[];
}

/** A closed card that opens to a two-column table. */
export function FactorPairsListWidget({ titleKey, leftTitleKey, rightTitleKey, values }: FactorPairsListWidgetProps) {
  const translations = useTranslations();
  const title = AppTranslations.translate(translations, titleKey);

  const _getTitle = (key: TranslationKey) => <Text style={styles.columnTitle}>{AppTranslations.translate(translations, key)}</Text>;

  // Uses the same row and half styles as the value rows, which keeps the titles lined up with
  // their columns.
  const _getTitleKeywords = () => (
    <View style={styles.row}>
      <View style={styles.half}>{_getTitle(leftTitleKey)}</View>
      <View style={styles.half}>{_getTitle(rightTitleKey)}</View>
    </View>
  );

  const _getValuesWidget = (leftValue: string, rightValue: string) => (
    <View style={styles.row} testID="pair_row">
      <Text style={[styles.half, styles.value, wrapAnywhere]}>{leftValue}</Text>
      <Text style={[styles.half, styles.value, wrapAnywhere]}>{rightValue}</Text>
    </View>
  );

  // Each separator comes before its row, so the first one divides the column titles from the
  // values and none follows the last row: 3 pairs give 3 separators. Keys are indexes because two
  // pairs may be equal.
  const _getKeywordsWidget = () => (
    <View style={styles.body}>
      {_getTitleKeywords()}
      {values.map((item, index) => (
        <Fragment key={index}>
          <View style={styles.separator} testID="pair_separator" />
          {_getValuesWidget(item.first, item.second)}
        </Fragment>
      ))}
    </View>
  );

  // The storage key uses the untranslated title key, so a change of language keeps the open state.
  // Two lists with the same title key under one page storage would share it.
  return (
    <View style={[styles.card, cardShadow]}>
      <CustomExpansionTile
        title={<Text style={styles.title}>{title}</Text>}
        pageStorageKey={`pairs:${titleKey}`}
        headingLevel={3}
        accessibilityLabel={title}
      >
        {_getKeywordsWidget()}
      </CustomExpansionTile>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 6, marginVertical: 4, overflow: 'hidden' },
  title: { fontSize: 18, fontWeight: 'bold', color: textColor },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { flexDirection: 'row', paddingVertical: 6 },
  half: { flex: 1, paddingRight: 8 },
  columnTitle: { fontSize: 16, fontWeight: 'bold', color: textColor },
  value: { color: textColor, fontSize: 14 },
  separator: { height: 1, backgroundColor: '#E5E5E5' },
});
