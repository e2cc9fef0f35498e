import { languages } from 'lumetra-contract';

import { Locale, localeOf } from './localization/locale';

export type LocaleChangedCallback = (locale: Locale) => void;

export class Application {
  private static _application: Application | undefined;

  readonly supportedLanguagesCodes: readonly string[] = languages;
  onLocaleChanged: LocaleChangedCallback | undefined;

  // Asking for Application() always yields the one instance.
  constructor() {
    if (Application._application) return Application._application;
    Application._application = this;
  }

  supportedLocales(): Locale[] {
    return this.supportedLanguagesCodes.map((code) => localeOf(code, ''));
  }
}

export const application = new Application();
