/*
 * Lays out the start screen of a website check as one column driven by the caller's props, with no
 * state of its own. The checking flag and the optional error decide which blocks are mounted,
 * while the typed text lives in the caller's text holder. Presses and the end of the progress
 * animation go back up through the two callbacks, so starting a check and reacting to the bar's
 * end are left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTranslations, useTranslations } from '../localization/app_translations';
import { ErrorObject } from '../model/response/error_object';
import { CustomColors } from '../utils/custom_colors';
import { Utils } from '../utils/utils';
import { EditTextField, TextHolder } from './edit_text_field';
import { FakeAnalysingProgressWidget } from './fake_analysing_progress_widget';
import { headingProps } from './heading';
import { HomeErrorWidget } from './home_error_widget';
import { LanguageWidget } from './language_widget';
import { getLogo } from './logo';
import { usePhoneWidth } from './phone_frame';
import { WaitingButton } from './waiting_button';
import { WebLinkBottom } from './web_link_bottom';

/**
 * Passed to the bar as its animation length, so the bar runs for this fixed time whatever the
 * check itself is doing.
 */
export const fakeProgressMilliseconds = 3000;
/**
 * Side padding of the column, used again to work out the bar's width; both places must share the
 * number or the bar no longer fits its margins.
 */
const contentInset = 52;
/**
 * Extra margin on each side of the bar, inside the padding: a screen width of 400 gives 400 - 2 *
 * (52 + 32) = 232, and widths of 168 or less end at 0.
 */
const barInset = 32;

export interface HomeCheckPanelProps {
  textHolder: TextHolder;
  /** A check runs: the button waits, the bar shows, the language switch is off. */
  checking: boolean;
  /**
   * Independent of checking: when both are set, the bar and the error show one above the other.
   */
  error?: ErrorObject;
  onCheckPressed: () => void;
  /**
   * Handed to the bar, which is mounted only while checking is true.
   */
  onProgressCompleted: () => void;
}

/** The home screen's content: logo, titles, the URL field, the check button, the bar and the error. */
export function HomeCheckPanel({ textHolder, checking, error, onCheckPressed, onProgressCompleted }: HomeCheckPanelProps) {
  const context = useTranslations();
  const screenWidth = usePhoneWidth();
  const translate = (key: Parameters<typeof AppTranslations.translate>[1]) => AppTranslations.translate(context, key);
  return (
    <View style={styles.content}>
      <LanguageWidget enabled={!checking} />
      <View style={styles.logo}>{getLogo(translate('accessibility_logo'))}</View>
      <Text style={styles.title} {...headingProps(1)}>
        {translate('lumetra')}
      </Text>
      <Text style={styles.subtitle}>{translate('check_your_search')}</Text>
      <View style={styles.field} testID="address_field_box">
        <EditTextField
          hint={translate('enter_your_website')}
          textHolder={textHolder}
          onPressed={onCheckPressed}
          accessibilityLabel={translate('accessibility_website_address')}
        />
      </View>
      <View style={styles.button}>
        <WaitingButton
          text={translate('perform_lumetra')}
          isWaiting={checking}
          onPressed={onCheckPressed}
          waitingAccessibilityLabel={translate('accessibility_checking')}
        />
      </View>
      {checking && (
        <View style={styles.progress}>
          <FakeAnalysingProgressWidget
            barWidth={Math.max(0, screenWidth - 2 * (contentInset + barInset))}
            barHeight={14}
            cornerRadius={4}
            trackColor="#FFFFFF"
            fillColor="#5DC288"
            animationDurationMilliseconds={fakeProgressMilliseconds}
            onCompleted={onProgressCompleted}
          />
        </View>
      )}
      {error && (
        <View style={styles.error}>
          <HomeErrorWidget message={Utils.getErrorMessage(context, error)} color={CustomColors.error} cornerRadius={4} />
        </View>
      )}
      <View style={styles.spacer} />
      <WebLinkBottom labelColor={CustomColors.homeSecondaryText} />
    </View>
  );
}

/**
 * Children are centred at their own width unless they stretch themselves, which is why the bar
 * gets a computed width. The spacer grows into the leftover height and so pushes the link to the
 * bottom.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: contentInset, alignItems: 'center' },
  logo: { marginTop: 8 },
  title: { marginTop: 12, color: '#FFFFFF', fontWeight: 'bold', fontSize: 30, textAlign: 'center' },
  subtitle: { marginTop: 6, color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
  field: {
    marginTop: 36,
    alignSelf: 'stretch',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
  },
  button: { marginTop: 16, alignSelf: 'stretch' },
  progress: { marginTop: 24 },
  error: { marginTop: 16, alignSelf: 'stretch' },
  spacer: { flexGrow: 1, minHeight: 32 },
});
