/*
 * Checks the maker footer from the outside: which address a press opens, how the link reads aloud,
 * when the footer is absent, and how a host name is cut out of an address. The tests share the
 * host variable in process.env and the Linking mocks, so beforeEach sets both up anew and a test
 * that needs another host changes it before rendering.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTranslations } from '../test_fixtures/translations';
import { makerHostName, WebLinkBottom } from './web_link_bottom';

const savedHost = process.env.EXPO_PUBLIC_MAKER_WEB_HOST;

beforeEach(() => {
  process.env.EXPO_PUBLIC_MAKER_WEB_HOST = 'https://maker.example';
  jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
  // Drops calls recorded by an earlier case; the check for exactly one call depends on it.
  jest.mocked(Linking.openURL).mockClear();
});

afterEach(() => {
  process.env.EXPO_PUBLIC_MAKER_WEB_HOST = savedHost;
});

// The page's language is the one shown, which the app loads from the stored choice.
test.each([
  { name: 'English shown opens the English page', language: 'en' as const, path: '/en/' },
  { name: 'German shown opens the German page', language: 'de' as const, path: '/de/' },
])('$name, tagged with the medium "homescreen"', async ({ language, path }) => {
  await renderWithTranslations(<WebLinkBottom linkText="lumetra.example" labelColor="#84C9F3" />, language);
  // The async act lets promise callbacks started by the press run before the calls are counted.
  await act(async () => {
    fireEvent.press(screen.getByRole('link'));
  });
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
  const opened = jest.mocked(Linking.openURL).mock.calls[0][0];
  expect(opened).toContain(`https://maker.example${path}?utm_source=lumetraapp`);
  expect(opened.endsWith('&utm_medium=homescreen')).toBe(true);
});

test('the label and the link text read as two words', async () => {
  await renderWithTranslations(<WebLinkBottom linkText="lumetra.example" labelColor="#84C9F3" />);
  expect(screen.getByRole('link', { name: 'Brought to you by lumetra.example' })).toBeOnTheScreen();
});

test.each([
  { name: 'unset', host: undefined },
  { name: 'empty', host: '' },
])('a build whose maker host is $name shows no footer', async ({ host }) => {
  if (host === undefined) delete process.env.EXPO_PUBLIC_MAKER_WEB_HOST;
  else process.env.EXPO_PUBLIC_MAKER_WEB_HOST = host;
  // Without linkText the default makerHostName() is evaluated first, before the component returns
  // null.
  await renderWithTranslations(<WebLinkBottom labelColor="#84C9F3" />);
  expect(screen.queryByRole('link')).toBeNull();
  expect(screen.queryByText(/Brought to you by/)).toBeNull();
});

test.each([
  { address: 'https://www.lumetra.example', host: 'www.lumetra.example' },
  { address: 'http://localhost:8080', host: 'localhost:8080' },
  { address: 'lumetra.example/start', host: 'lumetra.example' },
])('the link text of $address is $host', ({ address, host }) => {
  // A port survives because the host ends only at a slash, question mark or hash.
  expect(makerHostName(address)).toBe(host);
});
