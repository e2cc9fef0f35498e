/*
 * Renders the footer link inside the translations and checks which page a press opens, how the
 * link is named to a screen reader, and how an address is cut down to its host. The language kept
 * in AsyncStorage decides the opened page, so a case stores it before rendering.
 */
import { Linking } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTranslations } from '../test_fixtures/translations';
import { makerHostName, WebLinkBottom } from './web_link_bottom';

// Stored values and recorded calls outlive a single test. Without this reset, a stored `de` would
// leak into later tests and `toHaveBeenCalledTimes(1)` would count earlier presses.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(Linking.openURL).mockClear();
});

test.each([
  { name: 'no stored language opens the English page', stored: undefined, path: '/en/' },
  { name: 'German stored opens the German page', stored: 'de', path: '/de/' },
])('$name, tagged with the medium "homescreen"', async ({ stored, path }) => {
  if (stored) await AsyncStorage.setItem('language_code', stored);
  await renderWithTranslations(<WebLinkBottom linkText="lumetra.example" labelColor="#84C9F3" />);
  // The press handler discards its promise, so the async `act` gives the pending work a chance to
  // finish before the assertions.
  await act(async () => {
    fireEvent.press(screen.getByRole('link'));
  });
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
  const opened = jest.mocked(Linking.openURL).mock.calls[0][0];
  expect(opened).toContain(`${path}?utm_source=lumetraapp`);
  expect(opened.endsWith('&utm_medium=homescreen')).toBe(true);
});

test('the label and the link text read as two words', async () => {
  await renderWithTranslations(<WebLinkBottom linkText="lumetra.example" labelColor="#84C9F3" />);
  expect(screen.getByRole('link', { name: 'Brought to you by lumetra.example' })).toBeOnTheScreen();
});

test.each([
  { address: 'https://www.lumetra.example', host: 'www.lumetra.example' },
  { address: 'http://localhost:8080', host: 'localhost:8080' },
  { address: 'lumetra.example/start', host: 'lumetra.example' },
])('the link text of $address is $host', ({ address, host }) => {
  expect(makerHostName(address)).toBe(host);
});
