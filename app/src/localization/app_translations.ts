import { createContext, useContext } from 'react';

import type english from '../../assets/locale/localization_en.json';
import { Preferences, PreferenceKeys } from '../platform/preferences';
import { Locale } from './locale';
import { readTranslationAsset } from './translation_assets';

// One table for the whole process: every AppTranslations reads the language loaded last.
let _localisedValues: Record<string, unknown> | undefined;
// Loads can overlap (two quick language switches): only the one requested last sets the table.
let _loadsRequested = 0;

/** A key of the English table, the source every other table follows: a wrong key does not compile. */
export type TranslationKey = keyof typeof english;

/** What a screen position sees of the localisation scope. */
export type TranslationsContext = AppTranslations | undefined;

export const AppTranslationsScope = createContext<TranslationsContext>(undefined);

export class AppTranslations {
  constructor(readonly locale: Locale) {}

  static async load(locale: Locale): Promise<AppTranslations> {
    const translations = new AppTranslations(locale);
    const request = ++_loadsRequested;
    _localisedValues = undefined;
    const table = await readTranslationAsset(locale.languageCode);
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new Error(`translation table for ${locale.languageCode} is not an object`);
    }
    if (request === _loadsRequested) _localisedValues = table as Record<string, unknown>;
    return translations;
  }

  static of(context: TranslationsContext): AppTranslations | undefined {
    return context;
  }

  text(key: TranslationKey): string {
    if (_localisedValues === undefined) return '';
    const value = _localisedValues[key];
    return typeof value === 'string' ? value : `${key} not found`;
  }

  static translate(context: TranslationsContext, key: TranslationKey): string {
    const translations = AppTranslations.of(context);
    // Before the first table arrives there is nothing to show yet.
    return translations ? translations.text(key) : '';
  }

  static translateWithParams(context: TranslationsContext, key: TranslationKey, params: readonly string[]): string {
    let text = AppTranslations.translate(context, key);
    params.forEach((param, index) => {
      text = text.split(`<p${index}>`).join(param);
    });
    return text;
  }

  static async getCurrentLanguage(): Promise<string> {
    return (await Preferences.getString(PreferenceKeys.languageCode)) ?? 'en';
  }

  static saveCurrentLanguage(code: string): Promise<boolean> {
    return Preferences.setString(PreferenceKeys.languageCode, code);
  }
}

/** The translations of the enclosing scope; components re-render when the language changes. */
export function useTranslations(): TranslationsContext {
  return useContext(AppTranslationsScope);
}

/** The language a scope shows: English until its table is loaded. */
export function displayLanguage(context: TranslationsContext): string {
  return context?.locale.languageCode ?? 'en';
}

/** Test seam: forget the loaded table. */
export function resetLoadedTranslationsForTests(): void {
  _localisedValues = undefined;
}
