// The check flow's transitions, fed the events in the order the clock would bring them: the press
// at 0 ms, the bar's end at 3000 ms, and the answer whenever the row says.
import { AuditResponse } from '../../model/response/audit_response';
import { ErrorCodes } from '../../model/response/error_object';
import { fullAuditDocument } from '../../test_fixtures/audit_document';
import { CheckEffect, CheckEvent, CheckState, idleState, nextCheckStep } from './home_check_flow';

/**
 * One shared instance, because describeEffect compares an opened audit with it by identity; a
 * second AuditResponse built from the same document would be named as another answer.
 */
const success = AuditResponse.fromJson(fullAuditDocument());
const offline = AuditResponse.withError(ErrorCodes.offline);
const unknownFailure = AuditResponse.withError(ErrorCodes.unknown, '');
/**
 * Only a label and a sort key: nextCheckStep receives no time, so 2999 and 3000 differ solely in
 * which event is fed first.
 */
const barEnd = 3000;

beforeEach(() => {
  // The address check logs each address it builds; these tests look at states and effects.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

type Answer = 'success' | 'offline' | 'unknown';
const answers: Record<Answer, AuditResponse> = { success, offline, unknown: unknownFailure };

/** The effects, in a form a table can hold: an audit opened is named by when. */
function describeEffect(effect: CheckEffect): string {
  // The time is added by run, so the text here holds only what the effect carries, such as
  // "request example.com" with the address after trimming.
  switch (effect.type) {
    case 'analytics':
      return `event ${effect.name}`;
    case 'request':
      return `request ${effect.url}`;
    case 'hideKeyboard':
      return 'hide keyboard';
    case 'openAudit':
      return effect.response === success ? 'open audit' : 'open audit of another answer';
  }
}

/** Runs timed events from idle and records each effect with the time it happened. */
function run(timeline: readonly (readonly [number, CheckEvent])[]) {
  // Each step's state is handed to the next event, as the screen would do it, so a row tests the
  // whole path and not single transitions. The timeline is readonly and sort works in place, hence
  // the copy. The sort is stable: events with the same time keep the order in which the row lists
  // them.
  let state: CheckState = idleState;
  const effects: string[] = [];
  for (const [at, event] of [...timeline].sort((a, b) => a[0] - b[0])) {
    const step = nextCheckStep(state, event);
    state = step.state;
    // An effect gets the time of the event that returned it. An answer held since 1000 ms
    // therefore shows up as "3000 ms: open audit", under the bar's end that released it.
    effects.push(...step.effects.map((effect) => `${at} ms: ${describeEffect(effect)}`));
  }
  return { state, effects };
}

/**
 * The default text has a space on each side, so every expected "request example.com" also checks
 * the trimming. The const assertion keeps the type field a literal, which the CheckEvent union
 * needs.
 */
const press = (enteredText = ' example.com ') => ({ type: 'press', enteredText }) as const;
const answer = (kind: Answer) => ({ type: 'answer', response: answers[kind] }) as const;
const progressEnded = { type: 'progressEnded' } as const;

describe('a valid check, by when its answer comes', () => {
  // An error removes the bar, so a bar's end after an error never comes.
  test.each([
    {
      name: 'a success after 1 s opens the audit when the bar ends',
      timeline: [
        [1000, answer('success')],
        [barEnd, progressEnded],
      ] as const,
      after: ['1000 ms: event Success', '3000 ms: open audit'],
      error: undefined,
    },
    {
      name: 'a success after 10 s opens the audit when it comes',
      timeline: [
        [barEnd, progressEnded],
        [10000, answer('success')],
      ] as const,
      after: ['10000 ms: event Success', '10000 ms: open audit'],
      error: undefined,
    },
    {
      name: 'a success in the bar’s last moment still waits for the bar',
      timeline: [
        [barEnd - 1, answer('success')],
        [barEnd, progressEnded],
      ] as const,
      after: ['2999 ms: event Success', '3000 ms: open audit'],
      error: undefined,
    },
    {
      name: 'no connection after 1 s shows at once',
      timeline: [[1000, answer('offline')]] as const,
      after: ['1000 ms: event Failure'],
      error: ErrorCodes.offline,
    },
    {
      name: 'an unknown failure after 10 s is reported as unknown',
      timeline: [
        [barEnd, progressEnded],
        [10000, answer('unknown')],
      ] as const,
      after: ['10000 ms: event FailureUnknown'],
      error: ErrorCodes.unknown,
    },
  ])('$name', ({ timeline, after, error }) => {
    // The press is put in front here, so the rows list only what follows it, and its three effects
    // are expected once for all of them.
    const { state, effects } = run([[0, press()], ...timeline]);
    // The order within the list counts. For the answer at 1000 ms the bar still runs, so only the
    // Success event comes out and the response is held; the bar's end then opens the audit. For
    // the answer at 10000 ms the bar's end has merely cleared its flag, so the event and the
    // opening come together.
    expect(effects).toEqual(['0 ms: event LumetraPerform', '0 ms: request example.com', '0 ms: hide keyboard', ...after]);
    // Idle or error, holding no answer for a later bar's end.
    expect([state.isRequestRunning, state.isProgressRunning, state.auditResponse, state.error?.code]).toEqual([
      false,
      false,
      undefined,
      error,
    ]);
  });
});

// The rows reach the three states of a running check; idle and error are the end states of the
// table above.
describe('the five states', () => {
  test.each([
    { name: 'analysing: both flags, no answer', timeline: [[0, press()]] as const, request: true, progress: true, held: false },
    {
      name: 'waiting for the answer: the bar has ended',
      timeline: [
        [0, press()],
        [barEnd, progressEnded],
      ] as const,
      request: true,
      progress: false,
      held: false,
    },
    {
      name: 'answer ready: the bar still runs and holds the answer',
      timeline: [
        [0, press()],
        [1000, answer('success')],
      ] as const,
      request: false,
      progress: true,
      held: true,
    },
  ])('$name', ({ timeline, request, progress, held }) => {
    const { state } = run(timeline);
    // toEqual treats a key set to undefined like a missing one, so the error entry is there for
    // the reader only. A response held too early would still fail the rows where held is false.
    expect(state).toEqual({
      isRequestRunning: request,
      isProgressRunning: progress,
      ...(held ? { error: undefined, auditResponse: success } : {}),
    });
  });
});

describe('a press', () => {
  test.each([
    { name: 'of no address shows the invalid-address error and asks nothing', text: '   ' },
    { name: 'of a word without a domain is refused the same way', text: 'garden' },
  ])('$name', ({ text }) => {
    // Three spaces trim to an empty string, and "garden" stays as it is; both fail
    // Utils.isValidUrl. The keyboard is then the only effect: no LumetraPerform event and no
    // request.
    const { state, effects } = run([[0, press(text)]]);
    expect(effects).toEqual(['0 ms: hide keyboard']);
    expect(state.error?.code).toBe(ErrorCodes.invalidUrl);
    expect(state.isRequestRunning || state.isProgressRunning).toBe(false);
  });

  test.each([
    { name: 'while analysing', timeline: [[0, press()]] as const },
    {
      name: 'while waiting for the answer',
      timeline: [
        [0, press()],
        [barEnd, progressEnded],
      ] as const,
    },
    {
      name: 'while the answer is ready',
      timeline: [
        [0, press()],
        [1000, answer('success')],
      ] as const,
    },
  ])('$name is ignored, the state object kept so nothing renders', ({ timeline }) => {
    const { state } = run(timeline);
    // The second address is a valid one, so it is the running check that turns the press away and
    // not the validation.
    const step = nextCheckStep(state, press('other.example'));
    // toBe compares identity: a copy with equal fields would pass toEqual, yet it would make the
    // screen render again.
    expect(step.state).toBe(state);
    expect(step.effects).toEqual([]);
  });

  // One call must return both flags set and no error left over. Had the old error been carried
  // along, toEqual would fail on the extra key.
  test('in the error state starts over: the error goes in the same step that starts the bar', () => {
    const { state } = run([[0, press('garden')]]);
    expect(nextCheckStep(state, press()).state).toEqual({ isRequestRunning: true, isProgressRunning: true });
  });
});
