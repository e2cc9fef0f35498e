/*
 * Fills the screen with the audit app bar and a white card that explains in translated text why
 * there is nothing to show, with one button as the way out. It holds no state and does no
 * navigation: a press runs the action its owner passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTranslations, useTranslations } from '../localization/app_translations';
import { AuditAppBar } from './audit_app_bar';
import { WaitingButton } from './waiting_button';
import { headingProps } from './heading';

/**
 * Exported so that other modules can paint the same background; changing it also repaints this
 * notice through styles.screen.
 */
export const screenBackgroundColor = '#EEEFF1';

/** Shown when the audit page was opened without a successful audit. */
export function AuditMissingNotice({ onBackPressed }: { onBackPressed: () => void }) {
  const context = useTranslations();
  return (
    <View style={styles.screen}>
      <AuditAppBar />
      <View style={styles.notice}>
        <Text style={styles.noticeTitle} {...headingProps(1)}>
          {AppTranslations.translate(context, 'audit_missing_title')}
        </Text>
        <Text style={styles.noticeText}>{AppTranslations.translate(context, 'audit_missing_text')}</Text>
        <WaitingButton text={AppTranslations.translate(context, 'back_to_home')} isWaiting={false} onPressed={onBackPressed} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackgroundColor },
  notice: { margin: 16, padding: 24, backgroundColor: '#FFFFFF', borderRadius: 6, boxShadow: '0px 1px 1px 0px #7F9393' },
  noticeTitle: { fontSize: 20, fontWeight: 'bold', color: '#353535' },
  noticeText: { fontSize: 16, color: '#767676', marginTop: 12, marginBottom: 24 },
});
