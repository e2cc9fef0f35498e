import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Easing, Keyboard, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { LumetraApi } from '../../api/lumetra_api';
import { application } from '../../application';
import { AppTranslations } from '../../localization/app_translations';
import { localeOf } from '../../localization/locale';
import { AuditResponse } from '../../model/response/audit_response';
import { ErrorCodes } from '../../model/response/error_object';
import { auditRoute, RootStackParamList } from '../../navigation';
import { Analytics, createAnalyticsHandle } from '../../platform/analytics';
import { currentScreenMetrics } from '../../platform/screen_metrics';
import { Utils } from '../../utils/utils';
import { TextHolder } from '../../widgets/edit_text_field';
import { HomeCheckPanel } from '../../widgets/home_check_panel';
import { KeyboardAvoider } from '../../widgets/keyboard_avoider';
import { ShadowWidget } from '../../widgets/shadow_widget';
import { CheckEffect, CheckEvent, CheckState, idleState, isChecking, nextCheckStep } from './home_check_flow';

export { fakeProgressMilliseconds } from '../../widgets/home_check_panel';

/** What the screen needs of the audit service client. */
export type AuditClient = Pick<LumetraApi, 'checkUrl'>;

export interface HomeBodyWidgetProps {
  analytics: Analytics;
  /** The audit client; a fresh `LumetraApi` unless one is given. */
  api?: AuditClient;
  /** An address from a link (web): put in the field and checked once, as if typed there. */
  linkedUrl?: string;
}

// Ease-out: the cubic curve through (0, 0), (0.58, 1).
const keyboardCurve = Easing.bezier(0, 0, 0.58, 1);

/** The home screen's content; the check flow itself is `nextCheckStep`. */
export function HomeBodyWidget({ analytics, api, linkedUrl }: HomeBodyWidgetProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [textHolder] = useState(() => new TextHolder(linkedUrl));
  const [apiClient] = useState<AuditClient>(() => api ?? new LumetraApi());
  const [checkState, setCheckState] = useState<CheckState>(idleState);
  // Answers and the bar's end arrive later; they must see the state as it is then, not as it
  // was when their callback was made.
  const latest = useRef(checkState);
  const mounted = useRef(false);
  // The address of the running check as typed, for the audit page's address (web).
  const checkedUrl = useRef('');

  function _dispatch(event: CheckEvent): void {
    const step = nextCheckStep(latest.current, event);
    // One state change, one render; an event that changes nothing renders nothing.
    if (step.state !== latest.current) {
      latest.current = step.state;
      setCheckState(step.state);
    }
    step.effects.forEach(_run);
  }

  function _run(effect: CheckEffect): void {
    switch (effect.type) {
      case 'analytics':
        return _sendAnalyticsEvent(effect.name);
      case 'request':
        checkedUrl.current = effect.url;
        apiClient
          .checkUrl(effect.url)
          // The client delivers every outcome as an answer; a broken promise is one more failure.
          .catch(() => AuditResponse.withError(ErrorCodes.unknown, ''))
          .then((response) => {
            if (mounted.current) _dispatch({ type: 'answer', response });
          });
        return;
      case 'hideKeyboard':
        return _hideKeyboard();
      case 'openAudit':
        return _openAuditScreen(effect.response);
    }
  }

  const _onCheckButtonClick = () => _dispatch({ type: 'press', enteredText: textHolder.text });
  const _onFakeAnalysingProgressCompleted = () => _dispatch({ type: 'progressEnded' });

  function _openAuditScreen(response: AuditResponse): void {
    navigation.push(auditRoute, { auditData: response, analytics: createAnalyticsHandle(), url: checkedUrl.current });
  }

  function _sendAnalyticsEvent(name: string): void {
    // Never fails: a service that cannot take the event is logged there.
    void Utils.sendAnalyticsEvent(analytics, name);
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

  const bottomInset = Utils.isIPhoneXFamily(currentScreenMetrics()) ? 16 : 0;
  return (
    <View style={[styles.body, { paddingTop: Utils.getTopPadding(), paddingBottom: bottomInset }]}>
      <View style={styles.stack}>
        <ShadowWidget />
        <KeyboardAvoider duration={100} curve={keyboardCurve} autoScroll focusPadding={12}>
          <HomeCheckPanel
            textHolder={textHolder}
            checking={isChecking(checkState)}
            error={checkState.error}
            onCheckPressed={_onCheckButtonClick}
            onProgressCompleted={_onFakeAnalysingProgressCompleted}
          />
        </KeyboardAvoider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  stack: { flex: 1 },
});
