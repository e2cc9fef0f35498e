/*
 * Shows the two language codes and switches the app between them. On mount it reads the current
 * language and highlights its code; until then, or if the read fails, English is highlighted. A
 * tap tells the application about the new locale, starts saving the choice and moves the
 * highlight, without waiting for the save.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { application } from '../application';
import { AppTranslations, useTranslations } from '../localization/app_translations';
import { localeOf } from '../localization/locale';
import { CustomColors } from '../utils/custom_colors';

export const selectedLanguageColor = '#FFFFFF';
/**
 * Also colours the divider, so the line matches the code that is not selected.
 */
export const otherLanguageColor = CustomColors.homeSecondaryText;

export interface LanguageWidgetProps {
  enabled: boolean;
}

/** The EN | DE switch; any tap switches to the other language. */
export function LanguageWidget({ enabled }: LanguageWidgetProps) {
  const context = useTranslations();
  const [languageCode, setLanguageCode] = useState('en');

  // Runs once per mount, so a language changed elsewhere later does not move the highlight.
  useEffect(() => {
    // The read can finish after the widget is gone; the cleanup clears this flag so that a late
    // answer sets no state.
    let mounted = true;
    AppTranslations.getCurrentLanguage().then(
      (code) => {
        if (mounted) setLanguageCode(code);
      },
      (error) => console.log(`Could not read the language: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, []);

  const _onChangeLanguage = () => {
    if (!enabled) return;
    // A stored code other than en, not just de, leads back to en.
    const newCode = languageCode === 'en' ? 'de' : 'en';
    // Does nothing when no handler is registered; saving and the highlight go ahead regardless.
    application.onLocaleChanged?.(localeOf(newCode));
    // Nobody waits for the store; a failed write only loses the choice at the next start.
    void AppTranslations.saveCurrentLanguage(newCode);
    setLanguageCode(newCode);
  };

  // A code that is neither en nor de leaves both items in the unselected colour.
  const colorOf = (code: string) => (code === languageCode ? selectedLanguageColor : otherLanguageColor);
  return (
    <View style={styles.line}>
      <Pressable
        onPress={_onChangeLanguage}
        disabled={!enabled}
        style={styles.switch}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={AppTranslations.translate(context, 'accessibility_language_switch')}
        accessibilityValue={{ text: languageCode.toUpperCase() }}
        accessibilityState={{ disabled: !enabled }}
      >
        {getLanguageItem('en', colorOf('en'))}
        {getVerticalLine()}
        {getLanguageItem('de', colorOf('de'))}
      </Pressable>
    </View>
  );
}

export function getLanguageItem(code: string, color: string) {
  return (
    <Text key={code} style={[styles.code, { color }]}>
      {code.toUpperCase()}
    </Text>
  );
}

export function getVerticalLine() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  switch: { flexDirection: 'row', alignItems: 'center' },
  code: { fontSize: 17, paddingHorizontal: 10 },
  divider: { width: 1, height: 23, backgroundColor: otherLanguageColor },
});
