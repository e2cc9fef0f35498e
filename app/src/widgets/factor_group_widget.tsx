/*
 * Draws a group's heading row: the translated name on the left and, if there is a score, a badge
 * on the right. The group key picks the name through a fixed table, while score and measured
 * together choose between no badge, a dash with words, and a coloured percentage.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTranslations, useTranslations, type TranslationKey } from '../localization/app_translations';
import { CustomColors } from '../utils/custom_colors';
import { headingProps } from './heading';

/**
 * A new group needs its key here, or its heading falls back to the fixed text below.
 */
const groupNameKeys: Readonly<Record<string, TranslationKey>> = {
  meta: 'meta_information',
  pagequality: 'page_quality',
  structure: 'page_structure',
  links: 'links',
  server: 'server',
  extern: 'external_factors',
  miscellaneous: 'miscellaneous',
};

export interface FactorGroupWidgetProps {
  /** The group key, or "miscellaneous". */
  groupName: string;
  /** The group's score in per cent; the heading has no badge without one. */
  score?: number;
  /** False for a group that measured nothing: its badge says so instead of a score. */
  measured?: boolean;
}

/** The heading of a factor group with its score badge. */
export function FactorGroupWidget({ groupName, score, measured = true }: FactorGroupWidgetProps) {
  const translations = useTranslations();

  const _getTranslatedGroupName = (): string => {
    // The own-property check keeps names such as "constructor" from finding a member inherited
    // from Object and passing it on as a translation key.
    const key = Object.prototype.hasOwnProperty.call(groupNameKeys, groupName) ? groupNameKeys[groupName] : undefined;
    return key === undefined ? 'UnknownGroupName' : AppTranslations.translate(translations, key);
  };

  const _getScoreIcon = () => {
    // Tested before measured, so a group without a score has no badge even when measured is false.
    // The test is for undefined, so a score of 0 still goes on and shows "0%".
    if (score === undefined) return null;
    // The wrapper is one accessible element labelled with the words, so a screen reader doesn't
    // read the dash as a separate item.
    if (!measured) {
      const words = AppTranslations.translate(translations, 'not_measured');
      return (
        <View style={styles.notMeasured} accessible accessibilityLabel={words}>
          <Text style={styles.notMeasuredWords}>{words}</Text>
          <View testID="group_score_badge" style={[styles.badge, { backgroundColor: CustomColors.neutral }]}>
            <Text style={styles.badgeText}>–</Text>
          </View>
        </View>
      );
    }
    // The score is printed as given, without rounding: 87 becomes "87%", and 87.5 would become
    // "87.5%".
    return (
      <View testID="group_score_badge" style={[styles.badge, { backgroundColor: CustomColors.getColorProgress(score) }]}>
        <Text style={styles.badgeText}>{`${score}%`}</Text>
      </View>
    );
  };

  return (
    <View style={styles.row}>
      <Text style={styles.name} {...headingProps(2)}>
        {_getTranslatedGroupName()}
      </Text>
      {_getScoreIcon()}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 32, marginBottom: 8 },
  name: { flex: 1, fontSize: 20, fontWeight: 'bold', color: '#767676' },
  badge: { width: 48, borderRadius: 14, paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: CustomColors.badgeText, fontSize: 14, fontWeight: 'bold' },
  notMeasured: { flexDirection: 'row', alignItems: 'center' },
  notMeasuredWords: { color: CustomColors.neutralText, fontSize: 14, marginRight: 8 },
});
