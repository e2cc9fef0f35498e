import AsyncStorage from '@react-native-async-storage/async-storage';
import { reportLabelKeys } from 'lumetra-contract';

import en from '../../assets/locale/localization_en.json';
import de from '../../assets/locale/localization_de.json';
import { AppTranslations, resetLoadedTranslationsForTests, type TranslationKey } from './app_translations';
import { AppTranslationsDelegate } from './app_translations_delegate';
import { localeOf } from './locale';

// Every key the screens look up; both tables must provide them all.
const requiredKeys = [
  'lumetra',
  'check_your_search',
  'enter_your_website',
  'perform_lumetra',
  'sign_up_free',
  'analysing_website',
  'brought_to_you_by',
  'error_no_internet',
  'invalid_url',
  'error_unknown',
  'lumetra_for',
  'my_website_received_rating',
  // The labels the PDF report reads from these files too.
  ...reportLabelKeys,
  'error',
  'no_internet_connection',
  'download_failed',
  'alert_dialog_please_wait',
  'alert_dialog_title',
  'alert_dialog_content',
  'alert_dialog_no_thanks',
  'alert_dialog_rate_now',
  'new_check',
  'overview',
  'meta',
  'quality',
  'structure',
  'visit_korvanti_web_app',
  'about_korvanti',
  'try_korvanti_web',
];

beforeEach(async () => {
  resetLoadedTranslationsForTests();
  await AsyncStorage.clear();
});

describe('translation files', () => {
  test('both languages have exactly the same keys', () => {
    expect(Object.keys(de).sort()).toEqual(Object.keys(en).sort());
  });

  test.each([
    ['en', en],
    ['de', de],
  ])('%s has every key the app uses, each a non-empty text', (_code, table) => {
    for (const key of requiredKeys) {
      expect(typeof (table as Record<string, unknown>)[key]).toBe('string');
      expect(((table as Record<string, string>)[key] ?? '').trim()).not.toBe('');
    }
  });

  test('the rating text holds the three placeholders in both languages', () => {
    for (const table of [en, de]) {
      for (const placeholder of ['<p0>', '<p1>', '<p2>']) {
        expect(table.my_website_received_rating).toContain(placeholder);
      }
    }
  });

  test('German texts carry real umlauts, not substitutes', () => {
    expect(de.heading_structure).toBe('Überschriftenstruktur');
    expect(Object.values(de).join(' ')).not.toMatch(/\b(ue|oe|ae)berschrift/i);
  });
});

describe('lookup', () => {
  test('before the first load and during a reload every lookup is empty', async () => {
    const english = await AppTranslations.load(localeOf('en'));
    expect(english.text('lumetra')).toBe('Lumetra');

    resetLoadedTranslationsForTests();
    expect(AppTranslations.translate(english, 'lumetra')).toBe('');

    const loading = AppTranslations.load(localeOf('de'));
    expect(english.text('perform_lumetra')).toBe('');
    await loading;
    expect(english.text('perform_lumetra')).toBe(de.perform_lumetra);
  });

  test('a missing key shows itself followed by " not found"', async () => {
    const translations = await AppTranslations.load(localeOf('en'));
    // A key that left the English table while a caller still asks for it.
    expect(AppTranslations.translate(translations, 'no_such_key' as TranslationKey)).toBe('no_such_key not found');
  });

  test('every object sees the table loaded last', async () => {
    const english = await AppTranslations.load(localeOf('en'));
    await AppTranslations.load(localeOf('de'));
    expect(english.text('task_list')).toBe('Aufgabenliste');
  });

  test('a language without a table fails to load', async () => {
    await expect(AppTranslations.load(localeOf('fr'))).rejects.toThrow(/localization_fr\.json/);
  });
});

describe('placeholders', () => {
  test.each([
    {
      name: 'fills placeholders 0, 1 and 2 in the rating text',
      key: 'my_website_received_rating' as const,
      params: ['example.com', '87', 'Android'],
      expected: 'My website example.com received a Lumetra rating of 87%. Checked with the Lumetra App for Android.',
    },
    {
      name: 'a key without placeholders is unchanged',
      key: 'lumetra' as const,
      params: ['x'],
      expected: 'Lumetra',
    },
  ])('$name', async ({ key, params, expected }) => {
    const translations = await AppTranslations.load(localeOf('en'));
    expect(AppTranslations.translateWithParams(translations, key, params)).toBe(expected);
  });

  // A table of our own holds texts the real files have no reason to contain.
  test.each([
    { name: 'a repeated placeholder is filled everywhere', text: '<p1> and <p1> of <p0>', params: ['a', 'b'], expected: 'b and b of a' },
    { name: 'a parameter holding a later placeholder is filled too', text: '<p0>!', params: ['<p1>', 'x'], expected: 'x!' },
    { name: 'placeholders without a parameter stay', text: '<p0> <p2>', params: ['a'], expected: 'a <p2>' },
    { name: 'placeholder 1 is not confused with 10', text: '<p10>|<p1>', params: ['a', 'b'], expected: '<p10>|b' },
  ])('$name', async ({ text, params, expected }) => {
    const translations = await AppTranslations.load(localeOf('en'));
    const spy = jest.spyOn(translations, 'text').mockReturnValue(text);
    expect(AppTranslations.translateWithParams(translations, 'lumetra', params)).toBe(expected);
    spy.mockRestore();
  });
});

describe('stored language', () => {
  test('defaults to "en" and writes nothing on a read', async () => {
    expect(await AppTranslations.getCurrentLanguage()).toBe('en');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('saving stores the code under "language_code"', async () => {
    expect(await AppTranslations.saveCurrentLanguage('de')).toBe(true);
    expect(await AsyncStorage.getItem('language_code')).toBe('de');
    expect(await AppTranslations.getCurrentLanguage()).toBe('de');
  });
});

describe('delegate', () => {
  test.each([
    ['en', true],
    ['de', true],
    ['DE', true],
    ['de-AT', true],
    ['fr', false],
    ['', false],
  ])('locale %p supported: %p', (code, supported) => {
    expect(new AppTranslationsDelegate().isSupported(localeOf(code))).toBe(supported);
  });

  test('loads its forced locale instead of the one the toolkit passes', async () => {
    const translations = await new AppTranslationsDelegate(localeOf('de')).load(localeOf('en'));
    expect(translations.locale.languageCode).toBe('de');
    expect(translations.text('overview')).toBe('Übersicht');
  });

  test('always asks for a reload', () => {
    const delegate = new AppTranslationsDelegate();
    expect(delegate.shouldReload(delegate)).toBe(true);
  });
});
