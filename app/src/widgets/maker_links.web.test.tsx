/*
 * Checks that three widgets draw their link to the maker as a real anchor with the right text,
 * address and opening behaviour, in English and German. Each case sets the host in the
 * environment, loads the translations, renders into a shared page helper and reads the anchors
 * back from the DOM. A last test clicks the sign-up link and looks at the analytics event and the
 * browser's default action. The environment, the event list and the console mock are set up again
 * around each test.
 */
import { act, type ReactElement } from 'react';

import { Environment, EnvironmentConsts } from '../consts/environment_consts';
import { AppTranslations } from '../localization/app_translations';
import { localeOf } from '../localization/locale';
import { Analytics } from '../platform/analytics';
import { domPageForEachTest } from '../test_fixtures/dom_page';
import { inTranslations, type TestLanguage } from '../test_fixtures/translations';
import { AboutWidget } from './about_widget';
import { NavDrawer } from './navigation_drawer';
import { WebLinkBottom } from './web_link_bottom';

// react-native-web renders the links into jsdom: what a browser gets is what is checked.

const savedHost = process.env.EXPO_PUBLIC_MAKER_WEB_HOST;
const page = domPageForEachTest();
let events: string[];

/**
 * Stands in for the real analytics and records names only. The push happens as soon as logEvent is
 * called, before its promise settles.
 */
const analytics: Analytics = {
  logEvent: async (name: string) => {
    events.push(name);
  },
};

beforeEach(() => {
  EnvironmentConsts.setEnvironment(Environment.PROD);
  // A fresh list for each test, so an event from one cannot count in another; the analytics object
  // reads the variable at call time and sees the new list.
  events = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  process.env.EXPO_PUBLIC_MAKER_WEB_HOST = savedHost;
  jest.restoreAllMocks();
});

/**
 * The translations must be loaded before rendering, because the expected texts depend on the
 * language.
 */
async function show(ui: ReactElement, language: TestLanguage) {
  const translations = await AppTranslations.load(localeOf(language));
  await page.render(inTranslations(translations, ui));
}

/** Every anchor on the page: its text, its address and how it opens. */
const anchors = () =>
  Array.from(page.host.querySelectorAll('a')).map((anchor) => ({
    text: anchor.textContent,
    href: anchor.getAttribute('href'),
    target: anchor.getAttribute('target'),
    rel: anchor.getAttribute('rel'),
  }));

/**
 * Merged into the expected anchor of every control, so all three must open alike.
 */
const opening = { target: '_blank', rel: 'noopener' };

/**
 * Each ui is a function, so its element is created inside the test, after the host is set. The
 * expected addresses differ by the language in the path and by the utm_medium that names the
 * screen.
 */
const controls = [
  {
    name: 'the footer',
    ui: () => <WebLinkBottom labelColor="#FFFFFF" />,
    en: { text: 'Brought to you by www.maker.example', href: 'https://www.maker.example/en/?utm_source=lumetraapp&utm_medium=homescreen' },
    de: { text: 'Ein Angebot von www.maker.example', href: 'https://www.maker.example/de/?utm_source=lumetraapp&utm_medium=homescreen' },
  },
  {
    name: 'the sign-up button',
    ui: () => <AboutWidget analytics={analytics} />,
    en: { text: 'Sign up for free', href: 'https://www.maker.example/en/?utm_source=lumetraapp&utm_medium=resultscreen' },
    de: { text: 'Kostenlos registrieren', href: 'https://www.maker.example/de/?utm_source=lumetraapp&utm_medium=resultscreen' },
  },
  {
    name: 'the web app entry of the drawer',
    ui: () => <NavDrawer onPressed={() => undefined} />,
    en: { text: 'Visit the Lumetra web app', href: 'https://www.maker.example/en/?utm_source=lumetraapp&utm_medium=navigation' },
    de: { text: 'Lumetra-Web-App besuchen', href: 'https://www.maker.example/de/?utm_source=lumetraapp&utm_medium=navigation' },
  },
];

describe.each(controls)('$name', ({ ui, en, de }) => {
  test.each([
    { language: 'en' as const, expected: en },
    { language: 'de' as const, expected: de },
  ])('is an anchor to the maker in its language ($language) that opens a new tab', async ({ language, expected }) => {
    process.env.EXPO_PUBLIC_MAKER_WEB_HOST = 'www.maker.example';
    await show(ui(), language);
    // Comparing the whole list also proves that the control draws exactly one anchor.
    expect(anchors()).toEqual([{ ...expected, ...opening }]);
  });

  test('is not there without a maker host', async () => {
    process.env.EXPO_PUBLIC_MAKER_WEB_HOST = '';
    await show(ui(), 'en');
    expect(anchors()).toEqual([]);
  });
});

test('the sign-up link sends its event when clicked, and the browser follows the address', async () => {
  process.env.EXPO_PUBLIC_MAKER_WEB_HOST = 'www.maker.example';
  await show(<AboutWidget analytics={analytics} />, 'en');
  const anchor = page.host.querySelector('a')!;
  // Stays undefined if the click never reaches the listener, which fails the final check as well.
  let followed: boolean | undefined;
  anchor.addEventListener('click', (event) => {
    followed = !event.defaultPrevented;
    // Cancels the default action once it has been noted, so the test does not go on to follow the
    // link.
    event.preventDefault();
  });
  // The async act lets React finish the updates and promises set off by the click before anything
  // is checked.
  await act(async () => anchor.click());
  // Exact equality means one click sends one event, not merely that the event is among those sent.
  expect(events).toEqual(['DesktopWebsiteClick']);
  expect(followed).toBe(true);
});
