import { Component, ReactNode } from 'react';
import { DefaultTheme, NavigationContainer, Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { application } from './application';
import { AppTranslations, AppTranslationsScope } from './localization/app_translations';
import { AppTranslationsDelegate } from './localization/app_translations_delegate';
import { Locale, localeOf } from './localization/locale';
import { auditRoute, homeRoute, navigationRef, RootStackParamList } from './navigation';
import { linking } from './navigation_linking';
import { createAnalyticsHandle } from './platform/analytics';
import { describePage } from './platform/web_page';
import { deviceLanguageCodes } from './platform/device_locale';
import { AuditScreen } from './screens/audit/audit_screen_loader';
import { HomeScreen } from './screens/home/home_screen';
import { createStackNavigator } from './stack_navigator';
import { PhoneFrame } from './widgets/phone_frame';

export const appTitle = 'Lumetra App';

/** The browser page's title for the screen shown: the checked address on an audit. */
export function pageTitle(translations: AppTranslations | undefined, route: { name: string; params?: object } | undefined): string {
  if (!translations) return appTitle;
  if (route?.name === auditRoute) {
    const url = (route.params as RootStackParamList[typeof auditRoute])?.url;
    return url ? AppTranslations.translateWithParams(translations, 'web_title_audit', [url]) : appTitle;
  }
  return translations.text('web_title_home');
}
export const primaryColor = '#559AC8';

export const lumetraTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor },
};

/** The device language when the app offers it, else the first supported one. */
export function resolveDeviceLocale(deviceCodes: readonly string[] = deviceLanguageCodes()): Locale {
  const supported = application.supportedLocales();
  const delegate = new AppTranslationsDelegate();
  const match = deviceCodes.map((code) => localeOf(code)).find((locale) => delegate.isSupported(locale));
  return match ? localeOf(match.languageCode.toLowerCase()) : supported[0];
}

const Stack = createStackNavigator<RootStackParamList>();

export interface LumetraAppState {
  delegate: AppTranslationsDelegate;
  translations: AppTranslations | undefined;
}

export class LumetraApp extends Component<object, LumetraAppState> {
  private readonly homeAnalytics = createAnalyticsHandle();
  private readonly deviceLocale = resolveDeviceLocale();
  private mounted = false;

  state: LumetraAppState = { delegate: new AppTranslationsDelegate(), translations: undefined };

  constructor(props: object) {
    super(props);
    application.onLocaleChanged = (locale) => this.onLocaleChange(locale);
  }

  componentDidMount(): void {
    this.mounted = true;
    this.loadTranslations(this.state.delegate);
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  onLocaleChange(locale: Locale): void {
    const delegate = new AppTranslationsDelegate(locale);
    this.setState({ delegate }, () => {
      if (delegate.shouldReload(this.state.delegate)) this.loadTranslations(delegate);
    });
  }

  private loadTranslations(delegate: AppTranslationsDelegate): void {
    delegate.load(this.deviceLocale).then(
      (translations) => {
        // An older load finishing late must not replace the newer language.
        if (!this.mounted || this.state.delegate !== delegate) return;
        this.setState({ translations });
        describePage(translations.locale.languageCode, translations.text('web_description'));
      },
      (error) => console.log(`Could not load translations: ${String(error)}`),
    );
  }

  render(): ReactNode {
    return (
      <AppTranslationsScope.Provider value={this.state.translations}>
        <SafeAreaProvider>
          <PhoneFrame>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              theme={lumetraTheme}
              documentTitle={{ formatter: (_options, route) => pageTitle(this.state.translations, route) }}
            >
              <StatusBar style="light" />
              <Stack.Navigator initialRouteName={homeRoute} screenOptions={{ headerShown: false }}>
                <Stack.Screen name={homeRoute}>
                  {({ route }) => <HomeScreen analytics={this.homeAnalytics} linkedUrl={route.params?.url} />}
                </Stack.Screen>
                <Stack.Screen name={auditRoute}>
                  {({ route }) => (
                    <AuditScreen analytics={route.params?.analytics ?? createAnalyticsHandle()} auditData={route.params?.auditData} />
                  )}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </PhoneFrame>
        </SafeAreaProvider>
      </AppTranslationsScope.Provider>
    );
  }
}
