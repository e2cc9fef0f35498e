/*
 * Checks `linkProps` against a mocked `Linking`: a press runs the caller's step, asks whether the
 * address can be opened, then opens it, and a failure ends as a logged message. `onPress` returns
 * before that chain settles, so each case queues its mock answers, presses, awaits `flush` and
 * only then asserts.
 */
import { Linking } from 'react-native';

import { linkProps } from './links';

let log: jest.SpyInstance;

beforeEach(() => {
  // A queued answer left by a case that never opened must not reach the next case.
  jest.mocked(Linking.canOpenURL).mockReset();
  jest.mocked(Linking.openURL).mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The immediate fires after the pending promise callbacks, so the check, the opening and the catch
 * have all run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test('a press runs what comes before opening, then opens the address in the browser', async () => {
  const order: string[] = [];
  jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(true);
  jest.mocked(Linking.openURL).mockImplementationOnce(async (url: string) => {
    order.push(`open:${url}`);
  });
  const props = linkProps('https://maker.example/en/', () => order.push('before'));
  props.onPress();
  await flush();
  expect(order).toEqual(['before', 'open:https://maker.example/en/']);
});

test.each([
  { name: 'no app can open it', canOpen: false, opening: async () => undefined, logged: 'Could not launch https://maker.example/en/' },
  {
    name: 'the opening fails',
    canOpen: true,
    // A function, so that the rejected promise first exists when `openURL` is called and something
    // handles it.
    opening: () => Promise.reject(new Error('no browser')),
    logged: 'no browser',
  },
])('a link that cannot be opened is logged, not thrown: $name', async ({ canOpen, opening, logged }) => {
  jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(canOpen);
  jest.mocked(Linking.openURL).mockImplementationOnce(opening);
  linkProps('https://maker.example/en/').onPress();
  await flush();
  expect(log).toHaveBeenCalledWith(logged);
});
