export interface Locale {
  languageCode: string;
  countryCode: string;
}

export function localeOf(languageCode: string, countryCode = ''): Locale {
  return { languageCode, countryCode };
}
