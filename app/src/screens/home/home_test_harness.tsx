// The home screen as the app shows it: inside a translation scope with a loaded table, and on a
// real navigation stack whose audit page is a small stand-in that shows what it was given.
import { Profiler, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import { application } from '../../application';
import { AppTranslations, AppTranslationsScope } from '../../localization/app_translations';
import { localeOf } from '../../localization/locale';
import { AuditResponse } from '../../model/response/audit_response';
import { auditRoute, homeRoute, RootStackParamList } from '../../navigation';
import { Analytics } from '../../platform/analytics';
import { HomeScreen } from './home_screen';
import { AuditClient } from './home_screen_body';

/** Records the names of the events sent through it. */
export class RecordingAnalytics implements Analytics {
  readonly events: string[] = [];

  async logEvent(name: string): Promise<void> {
    this.events.push(name);
  }
}

interface PendingCheck {
  url: string;
  answer: (response: AuditResponse) => void;
}

/** An audit client whose answers the test gives, when it chooses. */
export class AnsweringClient implements AuditClient {
  readonly checks: PendingCheck[] = [];

  checkUrl(url: string): Promise<AuditResponse> {
    return new Promise((resolve) => this.checks.push({ url, answer: resolve }));
  }

  get requestedUrls(): string[] {
    return this.checks.map((check) => check.url);
  }

  /** Answers the latest check. */
  answer(response: AuditResponse): void {
    const check = this.checks[this.checks.length - 1];
    if (!check) throw new Error('no check to answer');
    check.answer(response);
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function AuditStandIn({ route, navigation }: NativeStackScreenProps<RootStackParamList, typeof auditRoute>) {
  const audit = route.params?.auditData as AuditResponse | undefined;
  return (
    <View>
      <Text testID="audit-page">{`Audit of ${audit?.analysedurl ?? 'nothing'}`}</Text>
      <Text testID="audit-analytics">{route.params?.analytics ? 'with analytics' : 'without analytics'}</Text>
      <Text testID="audit-address">{route.params?.url ?? ''}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
    </View>
  );
}

/** How many times React committed a render of the home screen. */
export class CommitCounter {
  count = 0;
}

interface HarnessProps {
  initial: AppTranslations;
  analytics: Analytics;
  api?: AuditClient;
  commits: CommitCounter;
  linkedUrl?: string;
}

function Harness({ initial, analytics, api, commits, linkedUrl }: HarnessProps) {
  const [translations, setTranslations] = useState(initial);
  // The root's part in a language change: load the new table and show every screen with it.
  // The home screen asks for it only after reading the store, by when this effect has run.
  useEffect(() => {
    application.onLocaleChanged = (locale) => {
      AppTranslations.load(locale).then(setTranslations, () => undefined);
    };
    return () => {
      application.onLocaleChanged = undefined;
    };
  }, []);
  return (
    <AppTranslationsScope.Provider value={translations}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={homeRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={homeRoute}>
            {() => (
              <Profiler id="home" onRender={() => commits.count++}>
                <HomeScreen analytics={analytics} api={api} linkedUrl={linkedUrl} />
              </Profiler>
            )}
          </Stack.Screen>
          <Stack.Screen name={auditRoute} component={AuditStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTranslationsScope.Provider>
  );
}

export async function renderHome({
  api,
  language = 'en',
  linkedUrl,
}: { api?: AuditClient; language?: 'en' | 'de'; linkedUrl?: string } = {}) {
  const analytics = new RecordingAnalytics();
  const initial = await AppTranslations.load(localeOf(language));
  const commits = new CommitCounter();
  const result = render(<Harness initial={initial} analytics={analytics} api={api} commits={commits} linkedUrl={linkedUrl} />);
  return { ...result, analytics, commits };
}
