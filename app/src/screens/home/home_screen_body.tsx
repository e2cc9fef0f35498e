import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Easing, Keyboard, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { LumetraApi } from '../../api/lumetra_api';
import { application } from '../../application';
import { AppTranslations, useTranslations, type TranslationKey } from '../../localization/app_translations';
import { localeOf } from '../../localization/locale';
import { AuditResponse } from '../../model/response/audit_response';
import { ErrorCodes, ErrorObject } from '../../model/response/error_object';
import { auditRoute, RootStackParamList } from '../../navigation';
import { Analytics, createAnalyticsHandle } from '../../platform/analytics';
import { currentScreenMetrics } from '../../platform/screen_metrics';
import { Utils } from '../../utils/utils';
import { EditTextField, TextHolder } from '../../widgets/edit_text_field';
import { FakeAnalysingProgressWidget } from '../../widgets/fake_analysing_progress_widget';
import { HomeErrorWidget } from '../../widgets/home_error_widget';
import { KeyboardAvoider } from '../../widgets/keyboard_avoider';
import { LanguageWidget } from '../../widgets/language_widget';
import { getLogo } from '../../widgets/logo';
import { usePhoneWidth } from '../../widgets/phone_frame';
import { ShadowWidget } from '../../widgets/shadow_widget';
import { WaitingButton } from '../../widgets/waiting_button';
import { WebLinkBottom } from '../../widgets/web_link_bottom';

/** What the screen needs of the audit service client. */
export type AuditClient = Pick<LumetraApi, 'checkUrl'>;

export interface HomeBodyWidgetProps {
  analytics: Analytics;
  /** The audit client; a fresh `LumetraApi` unless one is given. */
  api?: AuditClient;
  /** An address from a link (web): put in the field and checked once, as if typed there. */
  linkedUrl?: string;
}

/**
 * The check flow's state. The two flags and the error make the five states: idle, error,
 * analysing, waiting for the answer, answer ready.
 */
interface CheckState {
  readonly isRequestRunning: boolean;
  readonly isProgressRunning: boolean;
  readonly error?: ErrorObject;
  /** A successful answer that came before the bar ended. */
  readonly auditResponse?: AuditResponse;
}

const idleState: CheckState = { isRequestRunning: false, isProgressRunning: false };

export const fakeProgressMilliseconds = 3000;
const contentInset = 52;
const barInset = 32;
// Ease-out: the cubic curve through (0, 0), (0.58, 1).
const keyboardCurve = Easing.bezier(0, 0, 0.58, 1);

/** The home screen's content: the URL field, the check button and the whole check flow. */
export function HomeBodyWidget({ analytics, api, linkedUrl }: HomeBodyWidgetProps) {
  const context = useTranslations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const screenWidth = usePhoneWidth();
  const [textHolder] = useState(() => new TextHolder(linkedUrl));
  const [apiClient] = useState<AuditClient>(() => api ?? new LumetraApi());
  const [checkState, setCheckState] = useState<CheckState>(idleState);
  // Answers and the bar's end arrive later; they must see the state as it is then, not as it
  // was when their callback was made.
  const latest = useRef(checkState);
  const mounted = useRef(false);
  // The address of the running check as typed, for the audit page's address (web).
  const checkedUrl = useRef('');

  /** One state change, followed by one render. */
  function _update(next: CheckState): void {
    latest.current = next;
    setCheckState(next);
  }

  function _isChecking(state: CheckState): boolean {
    return state.isRequestRunning || state.isProgressRunning;
  }

  function _getEnteredUrl(): string {
    return textHolder.text.trim();
  }

  function _onCheckButtonClick(): void {
    // The send key stays active while a check runs; a second check then would leave the first
    // bar's end unreported, so it is ignored as the button ignores its presses.
    if (_isChecking(latest.current)) return;
    if (Utils.isValidUrl(_getEnteredUrl())) _performCheck();
    else _setError(new ErrorObject(ErrorCodes.invalidUrl));
    _hideKeyboard();
  }

  function _performCheck(): void {
    _update({ isRequestRunning: true, isProgressRunning: true });
    _sendAnalyticsEvent('LumetraPerform');
    checkedUrl.current = _getEnteredUrl();
    apiClient
      .checkUrl(checkedUrl.current)
      // The client delivers every outcome as an answer; a broken promise is one more failure.
      .catch(() => AuditResponse.withError(ErrorCodes.unknown, ''))
      .then(_onAnswer);
  }

  function _onAnswer(response: AuditResponse): void {
    if (!mounted.current) return;
    if (response.isSuccess()) {
      _sendAnalyticsEvent('Success');
      if (latest.current.isProgressRunning) {
        _update({ isRequestRunning: false, isProgressRunning: true, error: undefined, auditResponse: response });
      } else {
        _setError(undefined);
        _openAuditScreen(response);
      }
      return;
    }
    _sendAnalyticsErrorAuditData(response);
    _setError(response.error);
  }

  function _setError(error: ErrorObject | undefined): void {
    _update({ isRequestRunning: false, isProgressRunning: false, error });
  }

  function _resetToDefaultState(): void {
    _update(idleState);
  }

  function _onFakeAnalysingProgressCompleted(): void {
    const state = latest.current;
    if (state.isRequestRunning) {
      _update({ ...state, isProgressRunning: false });
      return;
    }
    const response = state.auditResponse;
    _resetToDefaultState();
    if (response) _openAuditScreen(response);
  }

  function _openAuditScreen(response: AuditResponse): void {
    navigation.push(auditRoute, { auditData: response, analytics: createAnalyticsHandle(), url: checkedUrl.current });
  }

  function _sendAnalyticsErrorAuditData(response: AuditResponse): void {
    _sendAnalyticsEvent(response.error?.code === ErrorCodes.unknown ? 'FailureUnknown' : 'Failure');
  }

  function _sendAnalyticsEvent(name: string): void {
    Utils.sendAnalyticsEvent(analytics, name).catch((error: unknown) =>
      console.log(`Analytics event '${name}' failed: ${String(error)}`),
    );
  }

  function _hideKeyboard(): void {
    // Taking the focus from the field closes the on-screen keyboard.
    Keyboard.dismiss();
  }

  function _setLanguageIfNeed(): void {
    AppTranslations.getCurrentLanguage().then(
      (code) => {
        if (mounted.current) application.onLocaleChanged?.(localeOf(code));
      },
      (error: unknown) => console.log(`Could not read the language: ${String(error)}`),
    );
  }

  // A linked address is checked once, when the screen is created, as a press would check it.
  const _checkLinkedUrl = useEffectEvent(() => {
    if (linkedUrl !== undefined) _onCheckButtonClick();
  });

  useEffect(() => {
    mounted.current = true;
    _setLanguageIfNeed();
    _checkLinkedUrl();
    return () => {
      mounted.current = false;
    };
    // Only on creation.
  }, []);

  const translate = (key: TranslationKey) => AppTranslations.translate(context, key);
  const checking = _isChecking(checkState);

  function _getTitle() {
    return (
      <Text style={styles.title} accessibilityRole="header">
        {translate('lumetra')}
      </Text>
    );
  }

  function _getSubtitle() {
    return <Text style={styles.subtitle}>{translate('check_your_search')}</Text>;
  }

  function _getProgressBarWidth(): number {
    return Math.max(0, screenWidth - 2 * (contentInset + barInset));
  }

  function _getAnalysingProgressWidget() {
    return (
      <View style={styles.progress}>
        <FakeAnalysingProgressWidget
          barWidth={_getProgressBarWidth()}
          barHeight={14}
          cornerRadius={4}
          trackColor="#FFFFFF"
          fillColor="#5DC288"
          animationDurationMilliseconds={fakeProgressMilliseconds}
          onCompleted={_onFakeAnalysingProgressCompleted}
        />
      </View>
    );
  }

  function _getErrorWidget(error: ErrorObject) {
    return (
      <View style={styles.error}>
        <HomeErrorWidget message={Utils.getErrorMessage(context, error)} color="#E16357" cornerRadius={4} />
      </View>
    );
  }

  function _getMainContent() {
    return (
      <View style={styles.content}>
        <LanguageWidget enabled={!checking} />
        <View style={styles.logo}>{getLogo(translate('accessibility_logo'))}</View>
        {_getTitle()}
        {_getSubtitle()}
        <View style={styles.field}>
          <EditTextField
            hint={translate('enter_your_website')}
            textHolder={textHolder}
            onPressed={_onCheckButtonClick}
            accessibilityLabel={translate('accessibility_website_address')}
          />
        </View>
        <View style={styles.button}>
          <WaitingButton
            text={translate('perform_lumetra')}
            isWaiting={checking}
            onPressed={_onCheckButtonClick}
            waitingAccessibilityLabel={translate('accessibility_checking')}
          />
        </View>
        {checking && _getAnalysingProgressWidget()}
        {checkState.error && _getErrorWidget(checkState.error)}
        <View style={styles.spacer} />
        <WebLinkBottom labelColor="#84C9F3" />
      </View>
    );
  }

  const bottomInset = Utils.isIPhoneXFamily(currentScreenMetrics()) ? 16 : 0;
  return (
    <View style={[styles.body, { paddingTop: Utils.getTopPadding(context), paddingBottom: bottomInset }]}>
      <View style={styles.stack}>
        <ShadowWidget />
        <KeyboardAvoider duration={100} curve={keyboardCurve} autoScroll focusPadding={12}>
          {_getMainContent()}
        </KeyboardAvoider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  stack: { flex: 1 },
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
