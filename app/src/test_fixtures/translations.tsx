// Renders components inside the app's translation scope, with a real language table loaded.
import { ReactElement } from 'react';
import { render } from '@testing-library/react-native';

import { AppTranslations, AppTranslationsScope } from '../localization/app_translations';
import { localeOf } from '../localization/locale';

export type TestLanguage = 'en' | 'de';

export function loadTestTranslations(language: TestLanguage = 'en'): Promise<AppTranslations> {
  return AppTranslations.load(localeOf(language));
}

export function inTranslations(translations: AppTranslations, ui: ReactElement): ReactElement {
  return <AppTranslationsScope.Provider value={translations}>{ui}</AppTranslationsScope.Provider>;
}

/**
 * Async because the language table must be loaded before the first render; callers have to await
 * it before they query the screen.
 */
export async function renderWithTranslations(ui: ReactElement, language: TestLanguage = 'en') {
  const translations = await loadTestTranslations(language);
  const result = render(inTranslations(translations, ui));
  // The spread also carries the library's own `rerender`, which would replace the whole tree,
  // provider included. `rerenderInScope` wraps the next tree again with the `translations` already
  // loaded, so the provider's value stays the same object.
  return {
    ...result,
    /** Renders another tree in the same language. */
    rerenderInScope: (next: ReactElement) => result.rerender(inTranslations(translations, next)),
  };
}
