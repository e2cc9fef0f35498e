import { application } from '../application';
import { AppTranslations } from './app_translations';
import { Locale } from './locale';

export class AppTranslationsDelegate {
  constructor(readonly newLocale?: Locale) {}

  isSupported(locale: Locale): boolean {
    return application.supportedLanguagesCodes.includes(canonicalLanguage(locale.languageCode));
  }

  load(locale: Locale): Promise<AppTranslations> {
    return AppTranslations.load(this.newLocale ?? locale);
  }

  shouldReload(_old: AppTranslationsDelegate): boolean {
    return true;
  }
}

function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}
