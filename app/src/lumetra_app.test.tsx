import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { application } from './application';
import { AppTranslations, useTranslations } from './localization/app_translations';
import { localeOf } from './localization/locale';
import * as translationAssets from './localization/translation_assets';
import { LumetraApp, pageTitle, resolveDeviceLocale } from './lumetra_app';
import { auditRoute, homeRoute } from './navigation';

// A stand-in home screen with state of its own, to see whether a language switch keeps it.
function MockCounterScreen() {
  const context = useTranslations();
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${AppTranslations.translate(context, 'new_check')} ${count}`}</Text>
      <Text testID="shown_language">{context?.locale.languageCode}</Text>
    </Pressable>
  );
}

jest.mock('./screens/home/home_screen', () => ({ HomeScreen: () => <MockCounterScreen /> }));

describe('device language', () => {
  test.each([
    { name: 'French device falls back to English', device: ['fr'], expected: 'en' },
    { name: 'German device gets German', device: ['de'], expected: 'de' },
    { name: 'first supported preference wins', device: ['fr', 'de', 'en'], expected: 'de' },
    { name: 'no device languages at all', device: [], expected: 'en' },
  ])('$name', ({ device, expected }) => {
    expect(resolveDeviceLocale(device).languageCode).toBe(expected);
  });
});

describe('root', () => {
  test('a language switch re-renders the open screen in place, keeping its state', async () => {
    render(<LumetraApp />);
    expect(await screen.findByText('New check 0')).toBeTruthy();

    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('New check 2')).toBeTruthy();

    await act(async () => application.onLocaleChanged?.(localeOf('de')));
    expect(await screen.findByText('Neue Prüfung 2')).toBeTruthy();

    await act(async () => application.onLocaleChanged?.(localeOf('en')));
    expect(await screen.findByText('New check 2')).toBeTruthy();
  });

  test('the last requested language wins when switches overlap', async () => {
    render(<LumetraApp />);
    await screen.findByText('New check 0');
    // German is requested first and arrives last.
    const read = jest.requireActual<typeof translationAssets>('./localization/translation_assets').readTranslationAsset;
    let germanArrives: () => void = () => undefined;
    const spy = jest.spyOn(translationAssets, 'readTranslationAsset').mockImplementation(async (code) => {
      if (code === 'de') await new Promise<void>((resolve) => (germanArrives = resolve));
      return read(code);
    });
    await act(async () => {
      application.onLocaleChanged?.(localeOf('de'));
      application.onLocaleChanged?.(localeOf('en'));
    });
    expect(await screen.findByText('New check 0')).toBeTruthy();
    await act(async () => germanArrives());
    // A re-render reads the table again: it must still be the English one.
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('New check 1')).toBeTruthy();
    expect(screen.getByTestId('shown_language')).toHaveTextContent('en');
    spy.mockRestore();
  });
});

describe('the browser page title', () => {
  test.each([
    { name: 'before any table, the app name', language: undefined, route: { name: homeRoute }, title: 'Lumetra App' },
    {
      name: 'the home screen in English',
      language: 'en',
      route: { name: homeRoute },
      title: 'Lumetra App: check your search engine ranking',
    },
    {
      name: 'the home screen in German',
      language: 'de',
      route: { name: homeRoute },
      title: 'Lumetra App: Prüfen Sie Ihr Suchmaschinen-Ranking',
    },
    {
      name: 'an audit names its address',
      language: 'en',
      route: { name: auditRoute, params: { url: 'example.com' } },
      title: 'SEO audit of example.com – Lumetra App',
    },
    {
      name: 'an audit in German',
      language: 'de',
      route: { name: auditRoute, params: { url: 'example.com' } },
      title: 'SEO-Analyse von example.com – Lumetra App',
    },
    { name: 'the notice without an audit', language: 'en', route: { name: auditRoute }, title: 'Lumetra App' },
  ] as const)('$name', async ({ language, route, title }) => {
    const translations = language === undefined ? undefined : await AppTranslations.load(localeOf(language));
    expect(pageTitle(translations, route)).toBe(title);
  });
});
