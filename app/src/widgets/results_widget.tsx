import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTranslations, useTranslations } from '../localization/app_translations';
import { GroupResults } from '../model/group_result';
import { ItemPair } from '../model/pair_item';
import { cardShadow } from './card_shadow';
import { usePhoneWidth } from './phone_frame';
import { ResultItemWidget } from './result_item_widget';
import { pressedStyle, rippleConfig } from './touch_feedback';

/** The six tiles, in their fixed order, with the section each one leads to. */
export function resultItems(results: GroupResults): ItemPair[] {
  return [
    new ItemPair('meta_information', results.meta.score, 1),
    new ItemPair('page_quality', results.pagequality.score, 2),
    new ItemPair('page_structure', results.structure.score, 3),
    new ItemPair('links', results.links.score, 4),
    new ItemPair('server', results.server.score, 5),
    new ItemPair('external', results.extern.score, 6),
  ];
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
        return (
          <Pressable
            key={item.titleKey}
            onPress={() => _onItemClick(item.sectionId)}
            android_ripple={rippleConfig}
            style={({ pressed }) => pressedStyle(pressed)}
            accessibilityRole="button"
            accessibilityLabel={`${title}, ${item.score}%`}
          >
            <ResultItemWidget title={title} maxPercents={item.score} width={_getItemWidth()} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 8, marginTop: 16 },
});
