/*
 * Runs the audit screen inside the whole app and checks what a user would cause there: scroll
 * jumps, page changes, log lines, the stored check counter, review requests and opened addresses.
 * A test first opens the audit through the real navigation, and tests that expect a jump then feed
 * the list made-up sizes, because the test renderer computes none. Presses follow, and fake time
 * must be moved on before the results are read. Spies on scrolling, measuring and logging are
 * shared by the tests, so their recorded state is reset around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking, Platform, ScrollView, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Drawer } from 'react-native-drawer-layout';

import { Environment, EnvironmentConsts } from '../../consts/environment_consts';
import { LumetraApp } from '../../lumetra_app';
import { AuditResponse } from '../../model/response/audit_response';
import { auditRoute, homeRoute, navigationRef } from '../../navigation';
import { createAnalyticsHandle } from '../../platform/analytics';
import { fullAuditDocument, JsonDocument, withOverrides } from '../../test_fixtures/audit_document';
import { sectionIdOfDrawerPosition } from './audit_screen';

// Only the phone's review module is replaced; the app's wrapper and the library around it run.
jest.mock('expo-store-review/build/ExpoStoreReview', () => ({
  __esModule: true,
  default: { isAvailableAsync: jest.fn(), requestReview: jest.fn() },
}));
/**
 * The same object the app's wrapper reaches through the library, so changing an answer here
 * changes what the app is told.
 */
const mockNativeReview: { isAvailableAsync: jest.Mock; requestReview: jest.Mock } = jest.requireMock(
  'expo-store-review/build/ExpoStoreReview',
).default;

/**
 * Without a replacement implementation the spy only records, and the real method still runs. It is
 * installed once for the whole file, so its calls have to be forgotten before each test.
 */
const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (options: object) => void }, 'scrollTo');
let log: jest.SpyInstance;

beforeAll(() => EnvironmentConsts.setEnvironment(Environment.PROD));

// Stored values must be in place before the app is rendered. A test that needs another counter
// overwrites it before calling openAudit.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The tests find buttons and notices by their English texts, so the language is pinned instead
  // of being left to the environment.
  await AsyncStorage.setItem('language_code', 'en');
  // Past the review prompt unless a test sets the counter itself.
  await AsyncStorage.setItem('lumetra_number', '10');
  // The reset also drops an answer set by an earlier test, such as the "not available" one of the
  // store page tests, before the default is given again.
  mockNativeReview.isAvailableAsync.mockReset().mockResolvedValue(true);
  mockNativeReview.requestReview.mockReset().mockResolvedValue(undefined);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  scrollTo.mockClear();
  // Keeps the app's log lines out of the test output and records them, since some tests read the
  // chosen section and the counter from there.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

/**
 * Keeps just the first argument of each console.log call, as text.
 */
const logLines = () => log.mock.calls.map((call) => String(call[0]));

/** Lets pending promises and timers settle, the way a running app would between events. */
async function settle(ms = 50) {
  // With the default 50 ms, time moves in five steps of 10 ms. Promises get their turn after each
  // step, so a timer that one of them starts can still fire in a later step; a single jump of 50
  // ms would pass it by.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms / 5);
    });
  }
}

/** Opens the audit screen over the home screen; `null` opens it without an audit. */
async function openAudit(document: JsonDocument | null = fullAuditDocument()) {
  // The app has to be rendered and settled first, because navigationRef can navigate only once its
  // container is mounted. The home screen then lies below the audit in the stack.
  render(<LumetraApp />);
  await settle();
  const auditData = document === null ? undefined : AuditResponse.fromJson(document);
  await act(async () => {
    navigationRef.navigate(auditRoute, { auditData, analytics: createAnalyticsHandle() });
  });
  // The list mounts four entries at first and three more per step; settling lets the remaining
  // ones follow, so that later anchors exist when a test asks for them.
  await settle();
}

// Tops of the anchored entries in the scrolled content, as measuring them would report them.
const initialTops: Record<string, number> = {
  'audit-entry-header': 0,
  'audit-entry-group-0-meta': 1200,
  'audit-entry-group-1-pagequality': 2400,
  'audit-entry-group-2-structure': 3300,
  'audit-entry-group-3-links': 3800,
  'audit-entry-group-4-server': 4200,
  'audit-entry-group-5-extern': 4800,
  'audit-entry-group-miscellaneous': 5300,
};
/**
 * With a viewport of 700 the furthest scroll offset is 5800 - 700 = 5100. The "miscellaneous"
 * heading at 5300 can therefore never reach the top.
 */
const contentHeight = 5800;
const viewportHeight = 700;

/**
 * Read anew at each measurement, so a test can swap the table in the middle and the next jump sees
 * the new positions. layOut puts the initial one back.
 */
let anchorTops: Record<string, number> = initialTops;

// The test renderer lays nothing out: a view's measurement answers from the table above.
type MeasuredView = { props: { testID?: string } };
const measureLayout = jest.spyOn(
  View.prototype as unknown as { measureLayout: (relative: unknown, onSuccess: (...box: number[]) => void) => void },
  'measureLayout',
);

/**
 * Call after openAudit, as the list must be mounted, and before any press that should jump.
 */
function layOut() {
  anchorTops = initialTops;
  // A plain function, not an arrow, because `this` has to be the view being measured: its testID
  // picks the top. For a view that is not in the table the success callback is never called.
  measureLayout.mockImplementation(function (this: MeasuredView, _relative, onSuccess) {
    const top = anchorTops[this.props.testID ?? ''];
    if (top !== undefined) onSuccess(0, top, 390, 100);
  });
  const list = screen.getByTestId('audit-list');
  // These two events are how the body learns the viewport and content heights, from which the end
  // of the scroll range follows.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewportHeight } } });
  fireEvent(list, 'contentSizeChange', 390, contentHeight);
}

/**
 * Goes through the menu button as a user does. Position 0 starts a new check, 1 to 8 ask for a
 * section, and 9 is the web app entry.
 */
async function chooseDrawerEntry(position: number) {
  fireEvent.press(screen.getByTestId('audit-menu-button'));
  fireEvent.press(screen.getByTestId(`drawer-item-${position}`));
  await settle();
}

const stackRoutes = () => navigationRef.getRootState()?.routes ?? [];
const jumps = () => scrollTo.mock.calls.map(([options]) => options);
/**
 * The state the screen asks of the drawer, not how far its animation has got.
 */
const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;

describe('drawer positions', () => {
  // The section is one less than the position. Section 0 is the header, so position 4 asks for
  // section 3, which is the group with index 2, "structure", at 3300.
  test.each([
    { position: 1, section: 0, top: 0 },
    { position: 2, section: 1, top: 1200 },
    { position: 3, section: 2, top: 2400 },
    { position: 4, section: 3, top: 3300 },
    { position: 5, section: 4, top: 3800 },
    { position: 6, section: 5, top: 4200 },
    { position: 7, section: 6, top: 4800 },
    // What follows the heading is shorter than the screen: the list stops at its end.
    { position: 8, section: 7, top: 5100 },
  ])('position $position asks for section $section and jumps at once', async ({ position, section, top }) => {
    await openAudit();
    layOut();
    await chooseDrawerEntry(position);
    expect(logLines()).toContain(`GROUP_ID:${section}`);
    // Comparing the whole array also proves that there was exactly one jump, with no second
    // correcting scroll.
    expect(jumps()).toEqual([{ x: 0, y: top, animated: false }]);
    expect(drawerOpen()).toBe(false);
  });

  test.each([
    { name: 'no entry below 0', position: -1, id: -1 },
    { name: 'the web app entry', position: 9, id: -1 },
    { name: 'no entry above 9', position: 10, id: -1 },
    { name: 'the first section entry', position: 1, id: 0 },
    { name: 'the last section entry', position: 8, id: 7 },
  ])('section id of $name', ({ position, id }) => {
    expect(sectionIdOfDrawerPosition(position)).toBe(id);
  });

  test('a heading that moved since the last layout pass is jumped to where it is now', async () => {
    await openAudit();
    layOut();
    await chooseDrawerEntry(5);
    // A card above opened: everything below moved down by 675 without a layout event.
    const moved = Object.fromEntries(Object.entries(initialTops).map(([id, top]) => [id, top >= 2400 ? top + 675 : top]));
    // The entry at 3800 is now at 3800 + 675 = 4475. The new end of the range is 6475 - 700 =
    // 5775, so the second jump is not cut short.
    anchorTops = moved;
    fireEvent(screen.getByTestId('audit-list'), 'contentSizeChange', 390, contentHeight + 675);
    await chooseDrawerEntry(5);
    expect(jumps()).toEqual([
      { x: 0, y: 3800, animated: false },
      { x: 0, y: 4475, animated: false },
    ]);
  });

  // The section id stays 1 both times. The second jump depends on the request count, which grows
  // with each choice and makes the body's effect run again.
  test('the same entry twice jumps twice, after the user scrolled away', async () => {
    await openAudit();
    layOut();
    await chooseDrawerEntry(2);
    await chooseDrawerEntry(2);
    expect(jumps()).toEqual([
      { x: 0, y: 1200, animated: false },
      { x: 0, y: 1200, animated: false },
    ]);
    expect(logLines().filter((line) => line === 'GROUP_ID:1')).toHaveLength(2);
  });

  test('the web app entry opens the maker page and leaves the list where it is', async () => {
    process.env.EXPO_PUBLIC_MAKER_WEB_HOST = 'https://maker.example';
    await openAudit();
    layOut();
    await chooseDrawerEntry(9);
    expect(Linking.openURL).toHaveBeenCalledWith('https://maker.example/en/?utm_source=lumetraapp&utm_campaign=ios&utm_medium=navigation');
    // Position 9 maps to -1, which the body takes as "no section", so the list is not scrolled.
    expect(logLines()).toContain('GROUP_ID:-1');
    expect(jumps()).toEqual([]);
    expect(drawerOpen()).toBe(false);
  });

  // Without factors no group headings are drawn, so section 2 has nothing to jump to, while
  // "miscellaneous" does not depend on them.
  test('in an audit without factors a group entry does nothing, "miscellaneous" still jumps', async () => {
    await openAudit(withOverrides({ factors: undefined }));
    layOut();
    await chooseDrawerEntry(3);
    expect(jumps()).toEqual([]);
    await chooseDrawerEntry(8);
    expect(jumps()).toEqual([{ x: 0, y: 5100, animated: false }]);
  });
});

describe('result tiles', () => {
  // Tiles hand their click straight to the body's scroll state, without the screen's section
  // request, so this path needs its own checks beside the drawer's.
  test.each([
    { tile: /^Meta information \d+%$/, top: 1200 },
    { tile: /^Page quality \d+%$/, top: 2400 },
    { tile: /^Page structure \d+%$/, top: 3300 },
    { tile: /^Links \d+%$/, top: 3800 },
    { tile: /^Server \d+%$/, top: 4200 },
    { tile: /^External \d+%$/, top: 4800 },
  ])('the tile $tile brings its group heading to the top', async ({ tile, top }) => {
    await openAudit();
    layOut();
    fireEvent.press(screen.getByLabelText(tile));
    await settle();
    expect(jumps()).toEqual([{ x: 0, y: top, animated: false }]);
  });

  test('the same tile twice jumps twice', async () => {
    await openAudit();
    layOut();
    fireEvent.press(screen.getByLabelText(/^Page quality /));
    await settle();
    fireEvent.press(screen.getByLabelText(/^Page quality /));
    await settle();
    expect(jumps()).toHaveLength(2);
  });
});

describe('starting a new check', () => {
  test.each([
    { name: 'the floating button', press: () => fireEvent.press(screen.getByTestId('audit-new-check-button')) },
    {
      name: 'the first drawer entry',
      press: () => {
        fireEvent.press(screen.getByTestId('audit-menu-button'));
        fireEvent.press(screen.getByTestId('drawer-item-0'));
      },
    },
  ])('$name leaves one fresh home screen as the only page', async ({ press }) => {
    await openAudit();
    // Taken before the press. A different key afterwards shows that the home screen was created
    // anew; going back to the old one would keep its key.
    const oldHomeKey = stackRoutes()[0]?.key;
    expect(stackRoutes().map((route) => route.name)).toEqual([homeRoute, auditRoute]);
    press();
    await settle();
    const routes = stackRoutes();
    expect(routes.map((route) => route.name)).toEqual([homeRoute]);
    expect(routes[0]?.key).not.toBe(oldHomeKey);
    // Position 0 returns before the section is logged, so the line must not appear for either way.
    expect(logLines().some((line) => line.startsWith('GROUP_ID:'))).toBe(false);
  });
});

describe('check counter and review prompt', () => {
  // Replaces Platform.OS and returns the function that puts it back. Callers run that in
  // `finally`, so that a failed expectation does not leave the wrong platform to later tests.
  const withPlatform = (os: 'ios' | 'android') => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
    return () => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => original });
  };

  // `before` is the stored count; opening the audit adds one. With 2 or 4 stored the audit is the
  // third or fifth, on either side of the fourth, which prompts.
  test.each([
    { name: 'third audit on Android', os: 'android' as const, before: 2 },
    { name: 'fifth audit on Android', os: 'android' as const, before: 4 },
    { name: 'third audit on iOS', os: 'ios' as const, before: 2 },
    { name: 'fifth audit on iOS', os: 'ios' as const, before: 4 },
  ])('$name asks nothing', async ({ os, before }) => {
    const restore = withPlatform(os);
    try {
      await AsyncStorage.setItem('lumetra_number', String(before));
      await openAudit();
      expect(logLines()).toContain(`IncreasedLumetraNumber: ${before + 1}`);
      expect(await AsyncStorage.getItem('lumetra_number')).toBe(String(before + 1));
      expect(screen.queryByText('Enjoying Lumetra?')).toBeNull();
      expect(mockNativeReview.requestReview).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });

  // On iOS the app shows no dialog of its own first, so the one request must come without any
  // press.
  test('the fourth audit on iOS asks the platform prompt directly', async () => {
    const restore = withPlatform('ios');
    try {
      await AsyncStorage.setItem('lumetra_number', '3');
      await openAudit();
      expect(logLines()).toContain('IncreasedLumetraNumber: 4');
      expect(mockNativeReview.requestReview).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Enjoying Lumetra?')).toBeNull();
    } finally {
      restore();
    }
  });

  test.each([
    { name: '"rate now" asks the platform prompt', button: 'RATE NOW', requests: 1 },
    { name: '"no, thanks" only closes', button: 'NO, THANKS', requests: 0 },
  ])('the fourth audit on Android shows the dialog; $name', async ({ button, requests }) => {
    const restore = withPlatform('android');
    try {
      await AsyncStorage.setItem('lumetra_number', '3');
      await openAudit();
      expect(screen.getByText('Enjoying Lumetra?')).toBeTruthy();
      expect(screen.getByText(/please take a moment to rate it/)).toBeTruthy();
      // The dialog alone must not trigger the platform prompt; that waits for the button.
      expect(mockNativeReview.requestReview).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await settle();
      expect(screen.queryByText('Enjoying Lumetra?')).toBeNull();
      expect(mockNativeReview.requestReview).toHaveBeenCalledTimes(requests);
    } finally {
      restore();
    }
  });

  test('a tap outside the dialog closes it like "no, thanks"', async () => {
    const restore = withPlatform('android');
    try {
      await AsyncStorage.setItem('lumetra_number', '3');
      await openAudit();
      // Screen readers skip the dimmed area around a modal card; a finger can still tap it.
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
      await settle();
      expect(screen.queryByText('Enjoying Lumetra?')).toBeNull();
      expect(mockNativeReview.requestReview).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });

  test.each([
    { name: 'opens the configured store page', storePage: 'play.example/store/lumetra', opened: ['https://play.example/store/lumetra'] },
    { name: 'just closes without a store page', storePage: '', opened: [] },
  ])('"rate now" without a platform prompt $name', async ({ storePage, opened }) => {
    const restore = withPlatform('android');
    process.env.EXPO_PUBLIC_STORE_PAGE_URL = storePage;
    // Overrides the default from beforeEach, so "rate now" has no platform prompt to use and must
    // take the other way.
    mockNativeReview.isAvailableAsync.mockResolvedValue(false);
    try {
      await AsyncStorage.setItem('lumetra_number', '3');
      await openAudit();
      fireEvent.press(screen.getByRole('button', { name: 'RATE NOW' }));
      await settle();
      expect(screen.queryByText('Enjoying Lumetra?')).toBeNull();
      expect(mockNativeReview.requestReview).not.toHaveBeenCalled();
      expect(jest.mocked(Linking.openURL).mock.calls.map(([url]) => url)).toEqual(opened);
    } finally {
      restore();
      delete process.env.EXPO_PUBLIC_STORE_PAGE_URL;
    }
  });
});

describe('without an audit', () => {
  // The two cases fail different checks of the screen: the first passes no AuditResponse at all,
  // the second passes one whose hasContent() is false.
  test.each([
    { name: 'no audit at all', document: null },
    { name: 'a failed check', document: { error: 'The service is down' } },
  ])('$name shows the notice, counts nothing, and leads back home', async ({ document }) => {
    // One more counted audit would make it the fourth. That the value stays 3 shows that the
    // counter belongs to the screen with an audit and not to the notice.
    await AsyncStorage.setItem('lumetra_number', '3');
    await openAudit(document);
    expect(screen.getByText('No audit to show')).toBeTruthy();
    expect(await AsyncStorage.getItem('lumetra_number')).toBe('3');
    fireEvent.press(screen.getByRole('button', { name: 'Back to the home screen' }));
    await settle();
    expect(stackRoutes().map((route) => route.name)).toEqual([homeRoute]);
  });
});
