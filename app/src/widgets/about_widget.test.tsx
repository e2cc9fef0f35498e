/*
 * Renders AboutWidget and presses its links, with mocks standing for the analytics service and
 * Linking.openURL. The cases check what a press sets off and in which order, which links remain
 * when addresses are missing, and the heading's case. Each test starts with the addresses set in
 * the environment and the recorded openURL calls cleared, and the environment is put back
 * afterwards.
 */
import { Linking } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MakerLinks } from '../consts/environment_consts';
import { AppTranslations } from '../localization/app_translations';
import { Analytics } from '../platform/analytics';
import { renderWithTranslations } from '../test_fixtures/translations';
import { AboutWidget } from './about_widget';

/**
 * Copied while the module loads, before beforeEach writes to process.env.
 */
const savedEnv = { ...process.env };

beforeEach(async () => {
  process.env.EXPO_PUBLIC_TWITTER_URL = 'mobile.twitter.example/lumetra';
  process.env.EXPO_PUBLIC_FACEBOOK_URL = 'facebook.example/lumetra';
  process.env.EXPO_PUBLIC_LINKEDIN_URL = 'linkedin.example/company/lumetra';
  process.env.EXPO_PUBLIC_MAKER_WEB_HOST = 'https://maker.example';
  await AppTranslations.saveCurrentLanguage('en');
  jest.mocked(Linking.openURL).mockClear();
});

afterEach(() => {
  // A fresh copy is assigned each time; with savedEnv itself in place, the next beforeEach would
  // write its addresses into the saved values.
  process.env = { ...savedEnv };
});

/**
 * Both mocks push into one array, because separate call lists could not show whether the event or
 * the link came first.
 */
function recordingAnalytics() {
  const order: string[] = [];
  const analytics: Analytics = {
    logEvent: jest.fn(async (name: string) => {
      order.push(`event:${name}`);
    }),
  };
  jest.mocked(Linking.openURL).mockImplementation(async (url: string) => {
    order.push(`open:${url}`);
  });
  return { analytics, order };
}

describe('AboutWidget buttons', () => {
  test.each([
    { name: 'Twitter', label: 'Lumetra on Twitter', event: 'TwitterClick', url: 'https://mobile.twitter.example/lumetra' },
    { name: 'Facebook', label: 'Lumetra on Facebook', event: 'FacebookClick', url: 'https://facebook.example/lumetra' },
    { name: 'LinkedIn', label: 'Lumetra on LinkedIn', event: 'LinkedinClick', url: 'https://linkedin.example/company/lumetra' },
    {
      name: 'the web site',
      label: 'Sign up for free',
      event: 'DesktopWebsiteClick',
      url: 'https://maker.example/en/?utm_source=lumetraapp&utm_campaign=ios&utm_medium=resultscreen',
    },
  ])('$name: one event, then its link', async ({ label, event, url }) => {
    const { analytics, order } = recordingAnalytics();
    await renderWithTranslations(<AboutWidget analytics={analytics} />);
    fireEvent.press(screen.getByLabelText(label));
    // The press handler starts promises it does not wait for, so the test waits for the opening
    // before it looks at the counts and the order.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(1));
    expect(analytics.logEvent).toHaveBeenCalledTimes(1);
    expect(order).toEqual([`event:${event}`, `open:${url}`]);
  });

  test('a failing analytics service does not keep the link from opening', async () => {
    const analytics: Analytics = { logEvent: jest.fn(() => Promise.reject(new Error('offline'))) };
    await renderWithTranslations(<AboutWidget analytics={analytics} />);
    fireEvent.press(screen.getByLabelText('Lumetra on Facebook'));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://facebook.example/lumetra'));
  });
});

test('the heading reads in upper case whatever the case of its translation', async () => {
  const { analytics } = recordingAnalytics();
  await renderWithTranslations(<AboutWidget analytics={analytics} />);
  const heading = screen.getByRole('header').props.children as string;
  expect(heading).toBe(heading.toUpperCase());
  expect(heading).toBe('ABOUT LUMETRA');
});

describe('AboutWidget links', () => {
  // Puts the real getters back. Otherwise the profiles emptied for "no profile set" would still be
  // empty in "no maker host", which expects all three.
  afterEach(() => jest.restoreAllMocks());

  const signUp = 'Sign up for free';
  test.each([
    { name: 'all three set', unset: [], shown: [signUp, 'Lumetra on Twitter', 'Lumetra on Facebook', 'Lumetra on LinkedIn'] },
    { name: 'Twitter empty', unset: ['twitter'], shown: [signUp, 'Lumetra on Facebook', 'Lumetra on LinkedIn'] },
    { name: 'no profile set', unset: ['twitter', 'facebook', 'linkedin'], shown: [signUp] },
    { name: 'no maker host', unset: ['webHost'], shown: ['Lumetra on Twitter', 'Lumetra on Facebook', 'Lumetra on LinkedIn'] },
    { name: 'nothing set', unset: ['webHost', 'twitter', 'facebook', 'linkedin'], shown: [] },
  ] as const)('$name: a link only where there is an address', async ({ unset, shown }) => {
    for (const network of unset) jest.spyOn(MakerLinks, network, 'get').mockReturnValue('');
    const { analytics } = recordingAnalytics();
    await renderWithTranslations(<AboutWidget analytics={analytics} />);
    // The query answers an empty list where a getBy query would throw, which "nothing set" relies
    // on. The comparison also fixes the order: sign-up first, then the profiles from left to
    // right.
    expect(screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(shown);
  });
});
