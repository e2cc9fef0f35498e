/*
 * Tests Utils together with the helpers for addresses, error texts, links and the audit counter.
 * The platform, connectivity and link services are replaced by mocks, so each test states what the
 * device answers and checks the result, the calls made or the line logged. Storage and the console
 * spy are shared by all tests; the hooks below empty the one and renew the other, so that no test
 * depends on the one before it. Where a rule has a limit, the tables hold a value on each side of
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { Linking, StatusBar } from 'react-native';

import en from '../../assets/locale/localization_en.json';
import { AppTranslations } from '../localization/app_translations';
import { localeOf } from '../localization/locale';
import { ErrorObject } from '../model/response/error_object';
import { Analytics } from '../platform/analytics';
import * as DevicePlatform from '../platform/device_platform';
import { replaceRussianSymbols, replaceUmlauts } from './address_validation';
import { auditCounter } from './audit_counter';
import { makerSiteAddress } from './maker_site';
import { Utils } from './utils';

/**
 * Replaces the function on the module object, so makerSiteAddress, which imports devicePlatform by
 * name, sees the chosen platform as well. campaignOf stays real.
 */
const onPlatform = (platform: DevicePlatform.DevicePlatform) => jest.spyOn(DevicePlatform, 'devicePlatform').mockReturnValue(platform);

/**
 * Kept at file level because several tests assert on the logged lines; beforeEach assigns a new
 * spy.
 */
let log: jest.SpyInstance;

beforeEach(async () => {
  // Forgets the calls of earlier tests. Without it, the checks that openURL was not called could
  // fail on a call from another test.
  jest.clearAllMocks();
  // Keeps the output quiet while still recording each line for the assertions.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The counter and the stored language both live here, and the counter test expects to start from
  // an empty store.
  await AsyncStorage.clear();
});

afterEach(() => {
  // Also puts back devicePlatform and the replaced status bar height, not just console.log.
  jest.restoreAllMocks();
});

describe('Utils.isValidUrl', () => {
  // This is 18 characters, which leaves 2083 - 18 = 2065 letters for the longest path that still
  // passes.
  const httpPrefixAndPath = 'http://example.de/'.length;
  const longest = 2083;

  // Many rows come in pairs around a limit: port 65535 passes and 65536 fails, two hyphens in a
  // row pass and three fail, 2083 characters pass and 2084 fail. Others show that position
  // matters: a space is accepted in the path but not in the host, and an umlaut is accepted before
  // the last label but not in it.
  test.each([
    ['an empty text', '', false],
    ['spaces only', '   ', false],
    ['a bare domain of two labels', 'example.de', true],
    ['https, www, path, query and fragment', 'https://www.example.de/shop/item.html?id=5&x=y#reviews', true],
    ['an address that already has http://', 'http://example.com', true],
    ['a one-letter first label', 'a.de', true],
    ['a space inside the path', 'example.de/my page', true],
    ['a space inside the host', 'exam ple.de', false],
    ['a tab inside the query', 'example.de/?q=a\tb', false],
    ['a tab inside the fragment', 'example.de/#a\tb', false],
    ['a capital letter in a label before the last', 'Example.de', true],
    ['a top-level domain in capitals', 'example.DE', true],
    ['the scheme in capitals', 'HTTP://example.de', true],
    ['the ftp scheme', 'ftp://example.de', false],
    ['a single label', 'example', false],
    ['a one-letter last label', 'example.d', false],
    ['two dots in a row', 'example..de', false],
    ['a trailing dot', 'example.de.', false],
    ['a leading dot', '.example.de', false],
    ['a well-formed domain with an unlisted top-level domain', 'printer.local', false],
    ['a dotted IPv4 address', '192.168.0.1', false],
    ['an IPv4 address with a group above 255', '256.1.1.1', false],
    ['localhost', 'localhost', false],
    ['localhost with a port', 'localhost:8080', false],
    ['a port of 8080', 'example.de:8080', true],
    ['a port of 65535 and a path', 'example.de:65535/index.html', true],
    ['a port of 0', 'example.de:0', false],
    ['a port above 65535', 'example.de:65536', false],
    ['a colon without a port', 'example.de:', false],
    ['a port that is not a number', 'example.de:80a', false],
    ['a label with an underscore', 'my_site.de', false],
    ['a label beginning with a hyphen', '-site.de', false],
    ['a label ending with a hyphen', 'site-.de', false],
    ['a label with three hyphens in a row', 'a---b.de', false],
    ['a label with two hyphens in a row', 'xn--bcher-kva.de', true],
    ['a Cyrillic host ending in рф', 'пример.рф', true],
    ['a Cyrillic host in capitals ending in РФ', 'ПРИМЕР.РФ', true],
    ['a Cyrillic host with ё', 'ёлка.рф', true],
    ['a Cyrillic host ending in another Cyrillic top-level domain', 'пример.онлайн', false],
    ['a last label in its ASCII-compatible form', 'example.xn--p1ai', false],
    ['umlauts in the labels before the last', 'www.müller-bäcker.de', true],
    ['an ö and a capital Ü', 'schön-Übung.de', true],
    ['an accented letter other than an umlaut', 'café.de', false],
    ['an umlaut in the top-level domain', 'example.dä', false],
    ['user name, password and at sign in front', 'user:secret@example.de', true],
    ['an empty user name before the colon', ':secret@example.de', false],
    ['a left square bracket in the host, refused by the URI parser', 'a[b.example.de', false],
    ['exactly 2083 characters after http:// is added', `example.de/${'a'.repeat(longest - httpPrefixAndPath)}`, true],
    ['2084 characters after http:// is added', `example.de/${'a'.repeat(longest - httpPrefixAndPath + 1)}`, false],
    // 2082 characters as typed; the space counts three once it is %20.
    ['over 2083 characters only once a space is %20', `example.de/${'a'.repeat(2062)} b`, false],
  ])('%s', (_name, text, valid) => {
    // toBe asks for a real boolean, so returning a merely truthy value would fail.
    expect(Utils.isValidUrl(text)).toBe(valid);
  });

  // isValidUrl returns just a boolean, so the log line is where the rewritten address can be seen.
  // Each Cyrillic letter becomes one x: "пример.рф" turns into six, a dot and two.
  test.each([
    ['umlauts become plain vowels', 'www.müller-bäcker.de/ä', 'URL to check: http://www.muller-backer.de/a'],
    ['Cyrillic letters become x and spaces %20', 'пример.рф/a b', 'URL to check: http://xxxxxx.xx/a%20b'],
  ])('logs the check string: %s', (_name, text, line) => {
    Utils.isValidUrl(text);
    expect(log).toHaveBeenCalledWith(line);
  });
});

describe('text helpers', () => {
  // Ё and ё have rows of their own because Unicode places them outside the run from А to я, so a
  // plain range would miss them. The whole alphabet gives 66 because it has 33 letters in two
  // cases, and each letter becomes exactly one x.
  test.each([
    ['a six-letter Russian word', 'привет', 'xxxxxx'],
    ['capital Ё and small ё', 'Ёлка ёж', 'xxxx xx'],
    ['the whole alphabet in both cases', 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя', 'x'.repeat(66)],
    ['Latin letters and digits stay', 'Москва2024 Moscow', 'xxxxxx2024 Moscow'],
    ['Cyrillic letters outside the Russian alphabet stay', 'Ґанок і Ђ', 'Ґxxxx і Ђ'],
  ])('replaceRussianSymbols: %s', (_name, text, replaced) => {
    expect(replaceRussianSymbols(text)).toBe(replaced);
  });

  // A capital umlaut also loses its case, "Übung" becoming "ubung", while other capitals stay as
  // they are, as in "Mull". The ß is not an umlaut and remains.
  test.each([
    ['Übung', 'ubung'],
    ['Ärger', 'arger'],
    ['Öl und Müll', 'ol und Mull'],
    ['Straße', 'Straße'],
    ['äÄöÖüÜ', 'aaoouu'],
  ])('replaceUmlauts: %s', (text, replaced) => {
    expect(replaceUmlauts(text)).toBe(replaced);
  });

  // The tag is matched literally and in every place it occurs. Other tags and other spellings of
  // it are left in the text.
  test.each([
    ['one <wbr> between two words', 'Meta<wbr>description', 'Metadescription'],
    ['two <wbr> and other text', 'Alternate<wbr>link <b>hrefs</b><wbr>!', 'Alternatelink <b>hrefs</b>!'],
    ['no <wbr>', 'Title <br> tag', 'Title <br> tag'],
    ['another spelling of the tag', 'Title<WBR>tag<wbr/>', 'Title<WBR>tag<wbr/>'],
  ])('resolveHtmlTags: %s', (_name, text, resolved) => {
    expect(Utils.resolveHtmlTags(text)).toBe(resolved);
  });

  describe('getErrorMessage', () => {
    let context: AppTranslations;
    beforeAll(async () => {
      // Loaded once for the whole group, since the tests just read from it.
      context = await AppTranslations.load(localeOf('en'));
    });

    // The expected texts are taken from the English catalogue, so rewording an entry there does
    // not break these rows. Code 1 is the one that shows the error's own message; codes 0, 2 and 3
    // ignore it.
    test.each([
      ['0 offline', new ErrorObject(0, ''), en.error_no_internet],
      ['1 with the service text', new ErrorObject(1, 'HTTP error code: 500'), 'HTTP error code: 500'],
      ['2 whatever its message', new ErrorObject(2, 'ignored'), en.invalid_url],
      ['2 without a message', new ErrorObject(2), en.invalid_url],
      ['3 unknown', new ErrorObject(3, 'Error: boom'), en.error_unknown],
      ['-1 success', new ErrorObject(-1, ''), ''],
      ['an unlisted code', new ErrorObject(7, 'x'), ''],
    ])('code %s', (_name, error, text) => {
      // Success and unlisted codes fall through to the default branch and give an empty text.
      expect(Utils.getErrorMessage(context, error)).toBe(text);
    });
  });
});

describe('Utils.isOnline', () => {
  // The result follows isConnected and not the type: "unknown" is online with true and offline
  // with false. A null, meaning not known yet, counts as offline.
  test.each([
    ['airplane mode', 'none', false, false],
    ['cellular', 'cellular', true, true],
    ['Wi-Fi', 'wifi', true, true],
    ['Wi-Fi without internet access', 'wifi', true, true],
    ['ethernet', 'ethernet', true, true],
    ['VPN', 'vpn', true, true],
    ['bluetooth', 'bluetooth', true, true],
    ['WiMAX', 'wimax', true, true],
    ['other', 'other', true, true],
    ['a browser that reports itself connected', 'unknown', true, true],
    ['a browser that reports itself offline', 'unknown', false, false],
    ['a platform that does not know yet', 'unknown', null, false],
  ])('%s', async (_name, type, isConnected, online) => {
    // isInternetReachable is false in every row, so the online rows also prove that it is not
    // consulted. jest.mocked changes just the type; fetch has to be a mock function already.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type, isConnected, isInternetReachable: false } as never);
    await expect(Utils.isOnline()).resolves.toBe(online);
  });

  test('passes a failure of the connectivity service on', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no connectivity module'));
    // The failure is not turned into "offline", so a caller has to handle a rejection as well as
    // the two answers.
    await expect(Utils.isOnline()).rejects.toThrow('no connectivity module');
  });
});

describe('opening links', () => {
  beforeEach(() => {
    // By default any address can be opened. Tests that need a refusal override a single call with
    // mockResolvedValueOnce.
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
  });

  test.each([
    ['an address without a scheme gets https://', 'www.example.de/a', 'https://www.example.de/a'],
    ['an https address is unchanged', 'https://example.de', 'https://example.de'],
    ['an http address is unchanged', 'http://example.de', 'http://example.de'],
  ])('launchURL: %s', async (_name, address, opened) => {
    await Utils.launchURL(address);
    expect(Linking.canOpenURL).toHaveBeenCalledWith(opened);
    expect(Linking.openURL).toHaveBeenCalledWith(opened);
  });

  test('launchURL fails with "Could not launch" when no app can open the address', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await expect(Utils.launchURL('example.de')).rejects.toThrow('Could not launch https://example.de');
    // The check comes before the opening, so a refusal must leave openURL untouched.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  describe("the maker's site address", () => {
    const savedHost = process.env.EXPO_PUBLIC_MAKER_WEB_HOST;
    afterEach(() => {
      process.env.EXPO_PUBLIC_MAKER_WEB_HOST = savedHost;
    });

    // makerSiteAddress compares the host with an empty string and appends the path, nothing more.
    // The rows with blanks and with a trailing slash therefore rely on MakerLinks.webHost having
    // trimmed both already.
    test.each<{
      name: string;
      host: string | undefined;
      language: string;
      platform: DevicePlatform.DevicePlatform;
      medium: string;
      address: string | undefined;
    }>([
      {
        name: 'German on Android from the drawer',
        host: 'www.maker.example',
        language: 'de',
        platform: 'android',
        medium: 'navigation',
        address: 'https://www.maker.example/de/?utm_source=lumetraapp&utm_campaign=android&utm_medium=navigation',
      },
      {
        name: 'English on iOS from the home screen',
        host: 'www.maker.example',
        language: 'en',
        platform: 'ios',
        medium: 'homescreen',
        address: 'https://www.maker.example/en/?utm_source=lumetraapp&utm_campaign=ios&utm_medium=homescreen',
      },
      {
        name: 'English on the web, without a campaign',
        host: 'www.maker.example',
        language: 'en',
        platform: 'other',
        medium: 'resultscreen',
        address: 'https://www.maker.example/en/?utm_source=lumetraapp&utm_medium=resultscreen',
      },
      {
        name: 'an http host with a trailing slash keeps its scheme, not the slash',
        host: 'http://maker.example/',
        language: 'en',
        platform: 'other',
        medium: 'homescreen',
        address: 'http://maker.example/en/?utm_source=lumetraapp&utm_medium=homescreen',
      },
      { name: 'no host set: no address', host: undefined, language: 'en', platform: 'ios', medium: 'homescreen', address: undefined },
      { name: 'an empty host: no address', host: '', language: 'de', platform: 'android', medium: 'navigation', address: undefined },
      { name: 'a host of blanks: no address', host: '  ', language: 'en', platform: 'other', medium: 'resultscreen', address: undefined },
    ])('$name', ({ host, language, platform, medium, address }) => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset host has to be deleted.
      if (host === undefined) delete process.env.EXPO_PUBLIC_MAKER_WEB_HOST;
      else process.env.EXPO_PUBLIC_MAKER_WEB_HOST = host;
      // The platform decides the campaign: "android" and "ios" are passed on as utm_campaign,
      // while "other" has none and the parameter is left out.
      onPlatform(platform);
      // The host is set after the modules were loaded, so webHost has to read the variable on
      // access and not once at import.
      expect(makerSiteAddress(language, medium)).toBe(address);
    });

    // A row without "opened" expects that no link is opened at all.
    test.each<{
      name: string;
      host: string;
      stored: string | null;
      platform: DevicePlatform.DevicePlatform;
      medium: string;
      opened?: string;
    }>([
      {
        name: 'openKorvantiPage opens the site in the stored German, tagged on Android',
        host: 'www.maker.example',
        stored: 'de',
        platform: 'android',
        medium: 'navigation',
        opened: 'https://www.maker.example/de/?utm_source=lumetraapp&utm_campaign=android&utm_medium=navigation',
      },
      {
        name: 'openKorvantiPage opens it in English when no language is stored',
        host: 'www.maker.example',
        stored: null,
        platform: 'ios',
        medium: 'homescreen',
        opened: 'https://www.maker.example/en/?utm_source=lumetraapp&utm_campaign=ios&utm_medium=homescreen',
      },
      { name: "openKorvantiPage opens nothing without a maker's site", host: '', stored: 'de', platform: 'android', medium: 'navigation' },
    ])('$name', async ({ host, stored, platform, medium, opened }) => {
      process.env.EXPO_PUBLIC_MAKER_WEB_HOST = host;
      // Has to happen before the page is opened, because the language is looked up at that moment.
      // With null the key stays absent, and English is expected.
      if (stored !== null) await AsyncStorage.setItem('language_code', stored);
      onPlatform(platform);
      await Utils.openKorvantiPage(medium);
      // A build without a maker's site makes this a silent no-op, not an error.
      if (opened === undefined) expect(Linking.openURL).not.toHaveBeenCalled();
      else expect(Linking.openURL).toHaveBeenCalledWith(opened);
    });

    test('openKorvantiPage logs a browser that cannot open the site instead of failing', async () => {
      process.env.EXPO_PUBLIC_MAKER_WEB_HOST = 'www.maker.example';
      jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // launchURL rejects in the same situation; here the failure ends in the log, so a caller
      // need not catch anything.
      await expect(Utils.openKorvantiPage('homescreen')).resolves.toBeUndefined();
      // Matches up to the path, because the tracking parameters follow it in the message.
      expect(log).toHaveBeenCalledWith(expect.stringContaining('Could not launch https://www.maker.example/en/'));
      log.mockRestore();
    });
  });
});

describe('Utils.sendAnalyticsEvent', () => {
  test('hands the event over, then logs it and delivers true', async () => {
    const analytics: Analytics = { logEvent: jest.fn(async () => undefined) };
    // The result tells whether the service accepted the event; by the line logged below, true does
    // not mean that anything left the device.
    await expect(Utils.sendAnalyticsEvent(analytics, 'ShareResult')).resolves.toBe(true);
    expect(analytics.logEvent).toHaveBeenCalledWith('ShareResult');
    expect(log).toHaveBeenCalledWith("Analytics event 'ShareResult' written to the debug log only; nothing was sent");
  });

  test('logs a failing service and delivers false, never failing the caller', async () => {
    const analytics: Analytics = { logEvent: jest.fn(async () => Promise.reject(new Error('quota'))) };
    // The rejection becomes false, so a failing service cannot break the action that reported the
    // event.
    await expect(Utils.sendAnalyticsEvent(analytics, 'Success')).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith("Analytics event 'Success' failed: Error: quota");
    // The success line may be written only once the service has accepted the event. Logged any
    // earlier, it would appear here next to the failure.
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('debug log only'));
  });
});

describe('the check counter', () => {
  test('is 0 before the first audit and counts each audit screen', async () => {
    // Nothing is stored yet, and a missing count reads as 0, not as null.
    await expect(auditCounter.read()).resolves.toBe(0);
    const values = [];
    // Awaited one at a time, so each increase starts from a count that is already stored.
    for (let audit = 0; audit < 4; audit++) values.push(await Utils.increaseLumetraNumber());
    expect(values).toEqual([1, 2, 3, 4]);
    // The count is kept as text under this key. Under another key, a count stored earlier would no
    // longer be found and counting would start again from 0.
    expect(await AsyncStorage.getItem('lumetra_number')).toBe('4');
    await expect(auditCounter.read()).resolves.toBe(4);
  });

  // Otherwise a store that cannot write would read 3 and answer 4, and prompt for a review on every audit.
  test('a failed write is passed on instead of a count that was never stored', async () => {
    // Written before the failure is set up, so this write succeeds and the next one, made by the
    // increase, is the one that is rejected.
    await auditCounter.write(3);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(Utils.increaseLumetraNumber()).rejects.toThrow('could not be stored');
    // The stored count is still 3, so the failed audit leaves no trace and a later increase gives
    // 4, not 5.
    await expect(auditCounter.read()).resolves.toBe(3);
  });

  test('a written count is stored and reported as taken', async () => {
    // The returned true is how a caller learns that the count was stored; the increase then
    // continues from it, 41 + 1 = 42.
    await expect(auditCounter.write(41)).resolves.toBe(true);
    await expect(Utils.increaseLumetraNumber()).resolves.toBe(42);
  });
});

describe('screen geometry', () => {
  // Android adds 8 to the height of its status bar. The other platforms give a fixed 24, although
  // the bar is set to 30 for them too.
  test.each<[DevicePlatform.DevicePlatform, number]>([
    ['android', 30 + 8],
    ['ios', 24],
    ['other', 24],
  ])('getTopPadding on %s', (platform, padding) => {
    onPlatform(platform);
    // currentHeight is a plain property and not a function, so it is replaced with replaceProperty
    // where spyOn would not do.
    jest.replaceProperty(StatusBar, 'currentHeight', 30);
    expect(Utils.getTopPadding()).toBe(padding);
  });

  // Platform and size must both fit: 375 by 812 counts on iOS but not on Android or in a browser.
  // The turned phone shows that width and height may be swapped, and 414 by 736 shows that a
  // matching short side is not enough.
  test.each<[string, DevicePlatform.DevicePlatform, number, number, boolean]>([
    ['an iPhone of 375 by 812', 'ios', 375, 812, true],
    ['an iPhone of 414 by 896', 'ios', 414, 896, true],
    ['an iPhone of 812 by 375, turned', 'ios', 812, 375, true],
    ['an iPhone of 414 by 736', 'ios', 414, 736, false],
    ['an Android phone of 375 by 812', 'android', 375, 812, false],
    ['a browser of 375 by 812', 'other', 375, 812, false],
  ])('isIPhoneXFamily on %s', (_name, platform, width, height, family) => {
    onPlatform(platform);
    expect(Utils.isIPhoneXFamily({ width, height })).toBe(family);
  });
});
