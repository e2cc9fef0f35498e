import { StyleSheet, Text, View } from 'react-native';

import { AppTranslations, useTranslations, type TranslationKey } from '../localization/app_translations';
import { Factor, notMeasuredLevel } from '../model/factor';
import { CustomColors } from '../utils/custom_colors';
import { Utils } from '../utils/utils';
import { cardShadow } from './card_shadow';
import { CustomExpansionTile } from './custom_expansion_tile';
import { FactorMessageWidget } from './factor_message_widget';
import { ImportanceWidget } from './importance_widget';
import { StatusSymbol, StatusSymbolKind } from './status_symbol';

const textColor = '#767676';

interface LevelLook {
  kind: StatusSymbolKind;
  color: string;
  /** Translation key of the level's name for screen readers. */
  labelKey: TranslationKey;
}

/** The symbol and colour of a factor's worst finding; unknown levels look like level 0. */
export function levelLook(level: number): LevelLook {
  if (level === notMeasuredLevel) return { kind: 'dash', color: CustomColors.neutral, labelKey: 'not_measured' };
  if (level === 1) return { kind: 'exclamation', color: CustomColors.yellow, labelKey: 'factor_level_problem' };
  if (level === 2) return { kind: 'exclamation', color: CustomColors.red, labelKey: 'factor_level_serious' };
  return { kind: 'check', color: CustomColors.green, labelKey: 'factor_level_ok' };
}

export interface FactorItemWidgetProps {
  factor: Factor;
  /** Where the screen keeps the card's open flag; by default the factor's name. */
  pageStorageKey?: string;
}

/** One checked factor: a card that opens to its findings and its importance. */
export function FactorItemWidget({ factor, pageStorageKey }: FactorItemWidgetProps) {
  const translations = useTranslations();
  const look = levelLook(factor.level);
  const name = Utils.resolveHtmlTags(factor.factorname);

  const _getIcon = () => <StatusSymbol kind={look.kind} color={look.color} />;

  const _getName = () => (
    <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
      {name}
    </Text>
  );

  const _getMessagesWidgets = () => factor.messages.map((message, index) => <FactorMessageWidget key={index} message={message} />);

  return (
    <View style={[styles.card, cardShadow]}>
      {/* The level colour runs along the left edge: 2 % of the card's width. */}
      <View testID="factor_level_strip" style={[styles.strip, { backgroundColor: look.color }]} />
      <CustomExpansionTile
        title={
          <View style={styles.header}>
            {_getIcon()}
            {_getName()}
          </View>
        }
        iconColor={textColor}
        initiallyExpanded={factor.level === 2}
        pageStorageKey={pageStorageKey ?? `factor:${factor.factorname}`}
        accessibilityLabel={`${name}, ${AppTranslations.translate(translations, look.labelKey)}`}
      >
        <View style={styles.body}>
          {_getMessagesWidgets()}
          {/* A weight that counted nowhere is not shown as one. */}
          {factor.level !== notMeasuredLevel && <ImportanceWidget importance={factor.importance} />}
        </View>
      </CustomExpansionTile>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 6, marginVertical: 4, overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: '2%' },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginLeft: 16, fontSize: 18, fontWeight: 'bold', color: textColor, textAlign: 'justify' },
  // Under the name: the row's inset, the symbol and the gap before the name.
  body: { paddingLeft: 56, paddingRight: 16, paddingBottom: 8 },
});
