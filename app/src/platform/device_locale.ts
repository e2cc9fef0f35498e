import { getLocales } from 'expo-localization';

/** The device's preferred language codes, most preferred first. */
export function deviceLanguageCodes(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageCode)
      .filter((code): code is string => !!code);
  } catch {
    return [];
  }
}
