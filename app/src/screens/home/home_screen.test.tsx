// The check flow with the answers' timing in the test's hand: fake timers drive the bar, and the
// audit client answers when told. Everything else is the real screen on a real navigation stack.
import { Dimensions, Keyboard, KeyboardEvent, StyleSheet, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuditResponse } from '../../model/response/audit_response';
import { ErrorCodes } from '../../model/response/error_object';
import { fullAuditDocument } from '../../test_fixtures/audit_document';
import { AnsweringClient, renderHome } from './home_test_harness';

/**
 * A function rather than a shared constant, so each call builds its own response from the fixture
 * document.
 */
const successfulAudit = () => AuditResponse.fromJson(fullAuditDocument());
/**
 * The address named on the opened audit page. It differs from the `example.com` that the tests
 * type, so finding it shows that the page displays the answer and not the field's text.
 */
const analysedUrl = 'https://www.example-garden.de/';

const texts = {
  check: 'Check now',
  invalidUrl: 'Please enter a valid web address, for example example.com.',
  noInternet: 'No internet connection. Please check your connection and try again.',
  unknown: 'Something went wrong. Please try again later.',
  field: 'Website address',
};

/**
 * Awaiting an empty async `act` lets promises that are already settled run their callbacks and
 * renders the resulting state. The fake clock does not move, so the bar stays where it is.
 */
async function flushAnswers(): Promise<void> {
  await act(async () => undefined);
}

/**
 * Moves the fake clock inside an async `act`, so that both the timer callbacks and the promise
 * callbacks they lead to are rendered before the next assertion. Calls add up: 1000 and then 1900
 * stand at 2900 ms.
 */
async function advance(milliseconds: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(milliseconds);
  });
}

/**
 * Gives each test its own client, which answers only when `api.answer` is called, together with
 * what the harness returns, such as the recorded analytics and the commit counter.
 */
async function startHome() {
  const api = new AnsweringClient();
  const home = await renderHome({ api });
  // The stored language is read and applied on creation.
  await flushAnswers();
  return { api, ...home };
}

/**
 * Replaces the field's whole text. The field is looked up by its English label, so this helper
 * works only while the screen is in English.
 */
function typeUrl(text: string): void {
  fireEvent.changeText(screen.getByLabelText(texts.field), text);
}

/**
 * `getByRole` throws when no button has this name, so a press that finds no button fails the test
 * instead of passing unnoticed.
 */
function pressCheck(): void {
  fireEvent.press(screen.getByRole('button', { name: texts.check }));
}

/**
 * The event carries an empty text, yet the tests expect the typed address to be requested. The
 * check therefore has to take its text from the field's holder and not from the event.
 */
function pressSendKey(): void {
  fireEvent(screen.getByLabelText(texts.field), 'submitEditing', { nativeEvent: { text: '' } });
}

/**
 * Gives undefined when there is no bar, so `toBeUndefined()` on this label also asserts that the
 * bar is gone.
 */
const progressLabel = () => screen.queryByRole('progressbar')?.props.children as string | undefined;
/**
 * A `query` lookup returns null where a `get` lookup would throw, which lets the tests assert that
 * the audit has not opened yet.
 */
const auditPage = () => screen.queryByTestId('audit-page');
const isWaitingLook = () => screen.queryByTestId('waiting-spinner') !== null;

// The fake timers must be in place before the screen renders, or the bar would run on the real
// clock. Clearing the storage keeps a language stored by one test from being applied in the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

// Restoring the mocks also removes the spies on `Keyboard` and on the `View` prototype, which
// would otherwise reach into the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Each side loses 52 + 32 = 84, and both sides together 168; a window 400 wide would leave a bar
// of 232.
test('the bar spans the screen less 168: the column is inset 52 on each side and the bar 32 more', async () => {
  await startHome();
  typeUrl('example.com');
  pressCheck();
  await advance(100);
  expect(StyleSheet.flatten(screen.getByTestId('progress_track').props.style).width).toBe(Dimensions.get('window').width - 168);
});

describe('when the audit screen opens', () => {
  test('an answer after 1 s opens the audit only when the bar ends, 3 s after the press', async () => {
    const { api, analytics } = await startHome();
    typeUrl('example.com');
    pressCheck();

    await advance(1000);
    await act(async () => api.answer(successfulAudit()));
    // 'Success' is recorded when the answer arrives, about two seconds before the audit opens,
    // because the flow sends the event at once and only keeps the response until the bar ends.
    expect(analytics.events).toEqual(['LumetraPerform', 'Success']);
    expect(auditPage()).toBeNull();
    expect(progressLabel()).toMatch(/\(\d+%\)$/);
    expect(isWaitingLook()).toBe(true);

    // 1000 + 1900 = 2900 ms is just short of the bar's 3 s; the next 150 ms bring the clock to
    // 3050 and past its end.
    await advance(1900);
    expect(auditPage()).toBeNull();
    await advance(150);
    expect(auditPage()).toHaveTextContent(`Audit of ${analysedUrl}`);
    expect(screen.getByTestId('audit-analytics')).toHaveTextContent('with analytics');
  });

  test('an answer after 10 s opens the audit at once, the bar standing at 100 % from 3 s on', async () => {
    const { api, analytics } = await startHome();
    typeUrl('example.com');
    pressCheck();

    // The bar has ended but the request has not, so `progressEnded` clears only
    // `isProgressRunning`. The request flag alone keeps the waiting look on the screen.
    await advance(3050);
    expect(progressLabel()).toBe('Analysing website (100%)');
    expect(isWaitingLook()).toBe(true);
    // 3050 + 6950 makes the 10 s of the test's name.
    await advance(6950);
    expect(progressLabel()).toBe('Analysing website (100%)');
    expect(auditPage()).toBeNull();

    // No time is advanced after this answer: with the bar already ended, the same step that takes
    // the answer also opens the audit.
    await act(async () => api.answer(successfulAudit()));
    expect(auditPage()).toHaveTextContent(`Audit of ${analysedUrl}`);
    expect(analytics.events).toEqual(['LumetraPerform', 'Success']);
  });

  test('an error after 1 s shows at once and removes the bar', async () => {
    const { api, analytics } = await startHome();
    typeUrl('example.com');
    pressCheck();

    await advance(1000);
    await act(async () => api.answer(AuditResponse.withError(ErrorCodes.offline, '')));
    expect(screen.getByRole('alert')).toHaveTextContent(texts.noInternet);
    expect(progressLabel()).toBeUndefined();
    expect(isWaitingLook()).toBe(false);

    // Runs well past the moment when the removed bar would have ended, to show that no late end of
    // it opens an audit or sends another event.
    await advance(5000);
    expect(auditPage()).toBeNull();
    expect(analytics.events).toEqual(['LumetraPerform', 'Failure']);
  });

  test('coming back from the audit shows the idle screen with the address still in the field', async () => {
    const { api } = await startHome();
    typeUrl('example.com/garden');
    pressCheck();
    await act(async () => api.answer(successfulAudit()));
    await advance(3100);
    expect(auditPage()).not.toBeNull();

    // Opening the audit had already put the flow back to idle, so the return needs no reset of its
    // own. The address survives because the text holder belongs to the home screen, which stays
    // mounted below the audit.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(auditPage()).toBeNull();
    expect(screen.getByLabelText(texts.field).props.defaultValue).toBe('example.com/garden');
    expect(isWaitingLook()).toBe(false);
    expect(progressLabel()).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('an address from a link', () => {
  // The linked address is checked in the screen's creation effect, so the request has already been
  // made when this returns. No press is needed, and the 3 s count from here.
  async function startLinked(linkedUrl: string) {
    const api = new AnsweringClient();
    const home = await renderHome({ api, linkedUrl });
    await flushAnswers();
    return { api, ...home };
  }

  test('is put in the field and checked as if typed: the bar runs 3 s, then the audit opens', async () => {
    const { api, analytics } = await startLinked('www.example.com');
    expect(screen.getByLabelText(texts.field).props.defaultValue).toBe('www.example.com');
    expect(api.requestedUrls).toEqual(['www.example.com']);
    expect(progressLabel()).toMatch(/\(\d+%\)$/);
    // The answer comes at 0 ms, so it waits in the flow's state for the whole run of the bar:
    // still closed at 2900 ms, open at 3050.
    await act(async () => api.answer(successfulAudit()));
    await advance(2900);
    expect(auditPage()).toBeNull();
    await advance(150);
    expect(auditPage()).toHaveTextContent(`Audit of ${analysedUrl}`);
    // The audit page also receives the address as it was checked, apart from the analysed address
    // that the response carries.
    expect(screen.getByTestId('audit-address')).toHaveTextContent('www.example.com');
    expect(analytics.events).toEqual(['LumetraPerform', 'Success']);
  });

  test('that is no address shows the error a typed one would, and asks nothing', async () => {
    const { api } = await startLinked('not an address');
    expect(screen.getByText(texts.invalidUrl)).toBeOnTheScreen();
    expect(api.requestedUrls).toEqual([]);
  });
});

describe('an address that is refused', () => {
  // The flow trims before it validates, so the spaces-only row ends as an empty address. The rows
  // mix the button and the send key because both must lead to the same refusal.
  test.each([
    { name: 'an empty field, by the button', text: '', submit: pressCheck },
    { name: 'an empty field, by the send key', text: '', submit: pressSendKey },
    { name: 'spaces only', text: '   ', submit: pressCheck },
    { name: 'a single label', text: 'garden', submit: pressSendKey },
    { name: 'an unlisted top-level domain', text: 'garden.local', submit: pressCheck },
  ])('$name shows the invalid-address text, sends nothing and closes the keyboard', async ({ text, submit }) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { api, analytics } = await startHome();
    typeUrl(text);
    submit();

    expect(screen.getByRole('alert')).toHaveTextContent(texts.invalidUrl);
    expect(api.requestedUrls).toEqual([]);
    // 'LumetraPerform' belongs to a check that really starts, so a refused address leaves the list
    // empty.
    expect(analytics.events).toEqual([]);
    expect(dismiss).toHaveBeenCalled();
    expect(progressLabel()).toBeUndefined();
    // The text stays for the user to correct.
    expect(screen.getByLabelText(texts.field).props.defaultValue).toBe(text);
  });

  test('a valid press in the error state clears the error in the same render that starts the bar', async () => {
    const { api, commits } = await startHome();
    typeUrl('garden');
    pressCheck();
    expect(screen.getByRole('alert')).toHaveTextContent(texts.invalidUrl);

    typeUrl('garden.de');
    // Taken after the typing, so that commits caused by `typeUrl` are not counted with those of
    // the press.
    const before = commits.count;
    pressCheck();
    // Two commits here would mean that the error was cleared and the bar started in separate state
    // changes, with a frame between them showing neither or both.
    expect(commits.count - before).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(progressLabel()).toBe('Analysing website (0%)');
    expect(api.requestedUrls).toEqual(['garden.de']);
  });
});

describe('the request', () => {
  test.each([
    { name: 'a bare domain goes without a scheme', typed: 'example.com', sent: 'example.com' },
    { name: 'spaces around the address are trimmed', typed: '  example.com  ', sent: 'example.com' },
    {
      name: 'the text is sent as typed, not as validation rewrote it',
      typed: ' https://Garden.example.de/rose beds?x=1 ',
      sent: 'https://Garden.example.de/rose beds?x=1',
    },
  ])('$name', async ({ typed, sent }) => {
    // Only the ends are trimmed: in the last row the capital G and the space inside `rose beds`
    // must reach the client unchanged.
    const { api, analytics } = await startHome();
    typeUrl(typed);
    pressSendKey();
    expect(api.requestedUrls).toEqual([sent]);
    expect(analytics.events).toEqual(['LumetraPerform']);
  });
});

describe('while a check runs', () => {
  // `reach` brings a started check into one of the three running states: at 1000 ms both flags are
  // set, at 3100 ms only the request's, and after an early answer only the bar's.
  test.each([
    { name: 'analysing', reach: async () => advance(1000) },
    { name: 'waiting for the answer', reach: async () => advance(3100) },
    {
      name: 'answer ready',
      reach: async (api: AnsweringClient) => {
        await advance(1000);
        await act(async () => api.answer(successfulAudit()));
      },
    },
  ])('in the state "$name", the button and the send key do nothing', async ({ reach }) => {
    const { api, analytics } = await startHome();
    typeUrl('example.com');
    pressCheck();
    await reach(api);
    // A copy, because the recorded list may grow in place; comparing it with itself would pass
    // even if the presses below sent events.
    const events = [...analytics.events];

    // The waiting look has no press action; a press on its box reaches nobody.
    fireEvent.press(screen.getByLabelText('Checking the website, please wait'));
    // An invalid text makes the ignored press visible: if the flow handled it, the invalid-address
    // alert would appear and the running check would be dropped.
    typeUrl('not valid');
    pressSendKey();

    expect(api.requestedUrls).toEqual(['example.com']);
    expect(analytics.events).toEqual(events);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(isWaitingLook()).toBe(true);
  });

  test('the language switch is disabled and changes nothing', async () => {
    const { api } = await startHome();
    typeUrl('example.com');
    pressCheck();
    const languageSwitch = screen.getByLabelText('EN DE, switch the language between English and German');
    expect(languageSwitch).toBeDisabled();

    fireEvent.press(languageSwitch);
    await flushAnswers();
    // The storage was emptied before the test, so null proves that the disabled switch wrote
    // nothing.
    expect(await AsyncStorage.getItem('language_code')).toBeNull();
    expect(screen.getByText('EN')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Analysing website (0%)')).toBeOnTheScreen();

    // A failed answer clears both flags at once, so the switch is enabled again without waiting
    // for the bar to end.
    await act(async () => api.answer(AuditResponse.withError(ErrorCodes.unknown, '')));
    expect(screen.getByLabelText('EN DE, switch the language between English and German')).toBeEnabled();
  });
});

describe('the language', () => {
  test('each enabled tap switches to the other language and stores it', async () => {
    await startHome();
    fireEvent.press(screen.getByLabelText('EN DE, switch the language between English and German'));
    await flushAnswers();
    expect(screen.getByRole('button', { name: 'Jetzt prüfen' })).toBeOnTheScreen();
    expect(screen.getByText('DE')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('EN')).toHaveStyle({ color: '#BEE0F6' });
    expect(await AsyncStorage.getItem('language_code')).toBe('de');

    // The switch's own label is translated too, so after the first tap it can be found only by its
    // German text.
    fireEvent.press(screen.getByLabelText('EN DE, Sprache zwischen Englisch und Deutsch wechseln'));
    await flushAnswers();
    expect(screen.getByRole('button', { name: texts.check })).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('language_code')).toBe('en');
  });

  test('the stored language is applied when the screen is created', async () => {
    // Must come before `startHome`, since the screen reads the stored language once, in its
    // creation effect.
    await AsyncStorage.setItem('language_code', 'de');
    await startHome();
    await flushAnswers();
    expect(screen.getByRole('button', { name: 'Jetzt prüfen' })).toBeOnTheScreen();
    expect(screen.getByText('DE')).toHaveStyle({ color: '#FFFFFF' });
  });
});

// An empty message falls back to the translated text for the code, while the service error shows
// the message it came with. Only the unknown code is reported as 'FailureUnknown'.
describe('the outcome of a failed check', () => {
  test.each([
    { name: 'no connection', code: ErrorCodes.offline, message: '', shown: texts.noInternet, event: 'Failure' },
    {
      name: 'a service error with its own text',
      code: ErrorCodes.serviceError,
      message: 'HTTP error code: 503',
      shown: 'HTTP error code: 503',
      event: 'Failure',
    },
    { name: 'an unknown failure', code: ErrorCodes.unknown, message: '', shown: texts.unknown, event: 'FailureUnknown' },
  ])('$name shows its text and sends "$event" once', async ({ code, message, shown, event }) => {
    const { api, analytics } = await startHome();
    typeUrl('example.com');
    pressCheck();
    await act(async () => api.answer(AuditResponse.withError(code, message)));
    // Passes the 3 s of the bar, so a second event or a vanished alert at its end would be
    // noticed.
    await advance(4000);

    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(analytics.events).toEqual(['LumetraPerform', event]);
    expect(screen.getByRole('button', { name: texts.check })).toBeOnTheScreen();
  });

  test('the next valid press starts over', async () => {
    const { api, analytics } = await startHome();
    typeUrl('example.com');
    pressCheck();
    await act(async () => api.answer(AuditResponse.withError(ErrorCodes.unknown, '')));

    // The address is still in the field, so nothing is typed again. The first bar went with the
    // error; this press starts a new one, and the 3100 ms below cover its full run.
    pressCheck();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => api.answer(successfulAudit()));
    await advance(3100);
    expect(auditPage()).not.toBeNull();
    expect(analytics.events).toEqual(['LumetraPerform', 'FailureUnknown', 'LumetraPerform', 'Success']);
  });
});

describe('the room made for the keyboard', () => {
  // A keyboard 300 high comes up over the home screen, which fills the window.
  async function showKeyboard() {
    const windowHeight = Dimensions.get('window').height;
    // Holds the latest listener for each event name, so the test can raise a keyboard event by
    // hand.
    const listeners = new Map<string, (event?: KeyboardEvent) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (event?: KeyboardEvent) => void);
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    // The test renderer lays nothing out; the mocked view answers the measurement.
    const mockedView = View as unknown as { prototype: { measureInWindow: (done: (...box: number[]) => void) => void } };
    // The view's bottom edge lies at the window's height and the keyboard's top 300 above it, so
    // the two overlap by 300. Both spies must be set before the screen renders, or the listener
    // would not land in the map.
    jest.spyOn(mockedView.prototype, 'measureInWindow').mockImplementation((done) => done(0, 0, 400, windowHeight));
    await startHome();
    act(() =>
      listeners.get('keyboardDidShow')?.({
        endCoordinates: { height: 300, screenY: windowHeight - 300, screenX: 0, width: 400 },
      } as KeyboardEvent),
    );
  }

  // The waits add up over the calls: 48, then 88, then 112 ms after the keyboard came up.
  const spaceAfter = async (milliseconds: number) => {
    await advance(milliseconds);
    return StyleSheet.flatten(screen.getByTestId('keyboard_space').props.style).height as number;
  };

  test('grows over 100 ms, fast at first and slowing to its end', async () => {
    await showKeyboard();
    // Ease-out: past half of the height at half of the time, where an even pace would be at half.
    expect(await spaceAfter(48)).toBeGreaterThan(180);
    // At 88 ms the growth must still be under way; at 112 ms, past the 100 ms duration, it must
    // stand at exactly 300.
    expect(await spaceAfter(40)).toBeLessThan(300);
    expect(await spaceAfter(24)).toBe(300);
  });
});
