import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTranslations, useTranslations } from '../localization/app_translations';
import { GroupResults, Result } from '../model/group_result';
import { ItemPair } from '../model/pair_item';
import { cardShadow } from './card_shadow';
import { usePhoneWidth } from './phone_frame';
import { NotMeasuredItemWidget, ResultItemWidget } from './result_item_widget';
import { pressedStyle, rippleConfig } from './touch_feedback';

/**
 * Undefined stands for "not measured", so a measured score of 0 still gets the scored tile and
 * reads 0%.
 */
const shownScore = (result: Result) => (result.measured ? result.score : undefined);

/** The six tiles, in their fixed order, with the section each one leads to. */
export function resultItems(results: GroupResults): ItemPair[] {
  // The title key also serves as the React key of its tile, so it must stay unique within this
  // list.
  return [
    new ItemPair('meta_information', shownScore(results.meta), 1),
    new ItemPair('page_quality', shownScore(results.pagequality), 2),
    new ItemPair('page_structure', shownScore(results.structure), 3),
    new ItemPair('links', shownScore(results.links), 4),
    new ItemPair('server', shownScore(results.server), 5),
    new ItemPair('external', shownScore(results.extern), 6),
  ];
}

/**
 * A tile's name: what it shows, in the order shown, so that a user who says what they see can
 * reach it (WCAG 2.1, 2.5.3). An unmeasured tile shows a dash and the words.
 */
function tileName(title: string, score: number | undefined, notMeasured: string): string {
  return score === undefined ? `${title} – ${notMeasured}` : `${title} ${score}%`;
}

export interface ResultsWidgetProps {
  results: GroupResults;
  /** Called with the section id of the tapped tile. */
  onItemClick?: (sectionId: number) => void;
}

/** A card with one animated tile per result area. */
export function ResultsWidget({ results, onItemClick }: ResultsWidgetProps) {
  const translations = useTranslations();
  const phoneWidth = usePhoneWidth();
  const [items] = useState(() => resultItems(results));

  // 16 of list margin and 16 of card inset on each side.
  const _getItemWidth = () => phoneWidth - 64;

  const _onItemClick = (sectionId: number) => onItemClick?.(sectionId);

  return (
    <View style={[styles.card, cardShadow]}>
      {items.map((item) => {
        const title = AppTranslations.translate(translations, item.titleKey);
        const notMeasured = AppTranslations.translate(translations, 'not_measured');
        return (
          <Pressable
            key={item.titleKey}
            onPress={() => _onItemClick(item.sectionId)}
            android_ripple={rippleConfig}
            style={({ pressed }) => pressedStyle(pressed)}
            accessibilityRole="button"
            accessibilityLabel={tileName(title, item.score, notMeasured)}
          >
            {item.score === undefined ? (
              <NotMeasuredItemWidget title={title} words={notMeasured} />
            ) : (
              <ResultItemWidget title={title} maxPercents={item.score} width={_getItemWidth()} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 8, marginTop: 16 },
});
