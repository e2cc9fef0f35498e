import { StyleSheet, Text, View } from 'react-native';

import { AppTranslations, useTranslations } from '../localization/app_translations';

/**
 * Sets both the number of squares drawn and the maximum spoken in the label, which keeps the two
 * in step.
 */
export const importanceSquareCount = 3;
const filledColor = '#E16257';
const emptyColor = '#D7D8D9';

/** The weight of a factor as three squares, as many of them red as the importance. */
export function ImportanceWidget({ importance }: { importance: number }) {
  const translations = useTranslations();
  const spokenWord = AppTranslations.translate(translations, 'importance');
  const word = spokenWord.toUpperCase();

  const _getIndicators = () =>
    Array.from({ length: importanceSquareCount }, (_, index) => (
      <View
        key={index}
        testID={index < importance ? 'importance_square_filled' : 'importance_square_empty'}
        style={[styles.square, { backgroundColor: index < importance ? filledColor : emptyColor }]}
      />
    ));

  return (
    <View
      style={styles.row}
      accessible
      // Squares say nothing to a screen reader: the row is one picture named by its value.
      accessibilityRole="image"
      accessibilityLabel={AppTranslations.translateWithParams(translations, 'accessibility_importance_value', [
        spokenWord,
        String(importance),
        String(importanceSquareCount),
      ])}
    >
      <Text style={styles.word}>{word}</Text>
      {_getIndicators()}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  word: { fontSize: 15, fontWeight: 'bold', color: '#767676', marginRight: 8 },
  square: { width: 14, height: 14, marginRight: 4 },
});
