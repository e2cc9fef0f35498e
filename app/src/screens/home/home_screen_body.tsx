/*
 * Renders the home screen's content and joins the address field, the check flow and the
 * navigation. A press, or a linked address on creation, hands the field's text to the flow, whose
 * state comes back to the panel as `checking` and `error`. The panel reports the bar's end to the
 * flow, which opens the audit through the callback given here. On creation the stored language is
 * also read and applied.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { LumetraApi } from '../../api/lumetra_api';
import { application } from '../../application';
import { AppTranslations } from '../../localization/app_translations';
import { localeOf } from '../../localization/locale';
import { auditRoute, RootStackParamList } from '../../navigation';
import { Analytics, createAnalyticsHandle } from '../../platform/analytics';
import { currentScreenMetrics } from '../../platform/screen_metrics';
import { Utils } from '../../utils/utils';
import { TextHolder } from '../../widgets/edit_text_field';
import { HomeCheckPanel } from '../../widgets/home_check_panel';
import { KeyboardAvoider } from '../../widgets/keyboard_avoider';
import { ShadowWidget } from '../../widgets/shadow_widget';
import { preloadAuditScreen } from '../audit/audit_screen_loader';
import { isChecking } from './home_check_flow';
import { AuditClient, useCheckFlow } from './use_check_flow';

export type { AuditClient } from './use_check_flow';

export interface HomeBodyWidgetProps {
  analytics: Analytics;
  /** The audit client; a fresh `LumetraApi` unless one is given. */
  api?: AuditClient;
  /** An address from a link (web): put in the field and checked once, as if typed there. */
  linkedUrl?: string;
}

// Ease-out: the cubic curve through (0, 0), (0.58, 1).
const keyboardCurve = Easing.bezier(0, 0, 0.58, 1);

/** The home screen's content; the check flow itself is `nextCheckStep`, run by `useCheckFlow`. */
export function HomeBodyWidget({ analytics, api, linkedUrl }: HomeBodyWidgetProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Created once, so a later change of `linkedUrl` does not overwrite what the user has typed.
  const [textHolder] = useState(() => new TextHolder(linkedUrl));
  // Kept for the life of the component: a render builds no new client, and a later `api` prop is
  // not taken up.
  const [apiClient] = useState<AuditClient>(() => api ?? new LumetraApi());
  const mounted = useRef(false);
  const flow = useCheckFlow({
    analytics,
    api: apiClient,
    openAudit: (response, url) => navigation.push(auditRoute, { auditData: response, analytics: createAnalyticsHandle(), url }),
  });
  const _onCheckButtonClick = () => {
    // Comes before the address is validated, so loading the audit screen overlaps with the check;
    // a refused address starts it as well.
    preloadAuditScreen();
    flow.press(textHolder.text);
  };

  function _setLanguageIfNeed(): void {
    AppTranslations.getCurrentLanguage().then(
      (code) => {
        // The read may finish after the screen has gone, and the locale must not be changed on its
        // behalf then.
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
    // Set inside the effect, not as the ref's initial value, so that a remount after the cleanup
    // makes it true again.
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
    <View style={[styles.body, { paddingTop: Utils.getTopPadding(), paddingBottom: bottomInset }]} role="main">
      <View style={styles.stack}>
        <ShadowWidget />
        <KeyboardAvoider duration={100} curve={keyboardCurve} autoScroll focusPadding={12}>
          <HomeCheckPanel
            textHolder={textHolder}
            checking={isChecking(flow.state)}
            error={flow.state.error}
            onCheckPressed={_onCheckButtonClick}
            onProgressCompleted={flow.progressEnded}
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
