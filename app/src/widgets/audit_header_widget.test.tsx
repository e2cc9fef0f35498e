/*
 * Renders the header under fake timers and checks what a user sees, hears and triggers. One group
 * steps the clock through the two-second count-up and reads the percent text and the arc. The
 * other presses the share and PDF buttons and follows the results through a recording analytics
 * object and spies on the sharing calls. The helpers at the top build the element with defaults,
 * so each test states just the props it cares about.
 */
import { Platform, processColor, Share } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Analytics } from '../platform/analytics';
import * as sharing from '../platform/share';
import { CustomColors } from '../utils/custom_colors';
import { renderWithTranslations, TestLanguage } from '../test_fixtures/translations';
import { AuditHeader } from './audit_header_widget';

const address = 'https://www.example-garden.de/';

/**
 * The returned `events` is the same array that `logEvent` pushes to, so a test can read it at any
 * later moment. The push happens during the call itself, before the promise is awaited, which lets
 * a test compare its order with the share call.
 */
function recordingAnalytics(): Analytics & { events: string[] } {
  const events: string[] = [];
  return { events, logEvent: async (name) => void events.push(name) };
}

/**
 * Overrides are spread last and so win over the defaults. A test that wants to read events must
 * pass its own recorder, because the default one is created here and never handed back.
 */
function header(score: number, overrides: Partial<Parameters<typeof AuditHeader>[0]> = {}) {
  return (
    <AuditHeader
      score={score}
      urlPhoto="https://thumbs.example.de/t.png"
      urlWebsite={address}
      onDownloadPDFClick={() => undefined}
      analytics={recordingAnalytics()}
      {...overrides}
    />
  );
}

const percents = () => screen.getByTestId('score_percents');
/**
 * A query that returns null instead of throwing, because a score of 0 draws no arc at all.
 */
const arc = () => screen.queryByTestId('circle_progress_arc');
// The drawing receives colours in the platform's processed form.
const arcColor = () => arc()?.props.stroke?.payload;

/**
 * `ms` counts from the start of the run, not from the previous step: going from 1880 to 1950 moves
 * the clock by 70. The points of a timeline must therefore be in rising order.
 */
function advanceTo(elapsed: { current: number }, ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms - elapsed.current);
  });
  elapsed.current = ms;
}

// The fake clock has to be in place before rendering, or the animation would start on real timers
// that the tests cannot move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AuditHeader count-up', () => {
  // Shown text at points of the two seconds; the exact score comes once the count is within 2.
  test.each([
    {
      name: 'score 0 stays 0',
      score: 0,
      timeline: [
        [20, '0%'],
        [1000, '0%'],
        [2100, '0%'],
      ],
    },
    {
      name: 'score 1 is exact from the first tick',
      score: 1,
      timeline: [
        [20, '1%'],
        [2100, '1%'],
      ],
    },
    {
      name: 'score 2 is exact once the driver moved',
      score: 2,
      timeline: [
        [60, '2%'],
        [2100, '2%'],
      ],
    },
    {
      name: 'score 50 climbs, then jumps after 1.92 s',
      score: 50,
      timeline: [
        [1000, /^2[45]%$/],
        [1880, /^4[67]%$/],
        [1950, '50%'],
        [2500, '50%'],
      ],
    },
    {
      name: 'score 100 shows 100 after 1.96 s',
      score: 100,
      timeline: [
        [1000, /^(49|50|51)%$/],
        [1940, /^9[67]%$/],
        [1980, '100%'],
        [2500, '100%'],
      ],
    },
  ])('$name', async ({ score, timeline }) => {
    // The count is linear over 2000 ms, so for score 50 it stands at 25 after 1000 ms and at 47
    // after 1880 ms. The patterns also accept the number just below, as the last frame may lie a
    // little before the checked time. The jump comes at 48, that is 48 / 50 × 2000 = 1920 ms.
    await renderWithTranslations(header(score));
    expect(percents()).toHaveTextContent('0%');
    const elapsed = { current: 0 };
    // The rows mix strings and patterns, so the cast restores the pair type that destructuring
    // needs.
    for (const [ms, expected] of timeline as [number, string | RegExp][]) {
      advanceTo(elapsed, ms);
      expect(percents()).toHaveTextContent(expected);
    }
  });

  test('score 0 draws no arc, score 100 a full circle, in the colour of the final score', async () => {
    const first = await renderWithTranslations(header(0));
    act(() => jest.advanceTimersByTime(2100));
    expect(arc()).toBeNull();
    first.unmount();

    await renderWithTranslations(header(100));
    act(() => jest.advanceTimersByTime(2100));
    expect(arc()?.props.r).toBe(55);
    expect(arcColor()).toBe(processColor(CustomColors.green));
  });

  test('the arc takes its colour from the final score while it still counts', async () => {
    await renderWithTranslations(header(81));
    // After 300 of 2000 ms the count to 81 is near 12, so a colour taken from the running count
    // would be judged on a very different number.
    act(() => jest.advanceTimersByTime(300));
    expect(percents().props.children).not.toBe('81%');
    expect(arcColor()).toBe(processColor(CustomColors.green));
  });

  test('a rebuild with a new score neither restarts the count nor changes its target', async () => {
    const { rerenderInScope } = await renderWithTranslations(header(60));
    act(() => jest.advanceTimersByTime(2100));
    rerenderInScope(header(10));
    // A restarted count would be close to 0 after these 100 ms, and a changed target would show
    // 10%.
    act(() => jest.advanceTimersByTime(100));
    expect(percents()).toHaveTextContent('60%');
    // The colour follows the new input.
    expect(arcColor()).toBe(processColor(CustomColors.red));
  });
});

describe('AuditHeader actions', () => {
  // `Platform.OS` is shared by the whole module registry, so every test in this group puts it
  // back; otherwise the last platform set would leak into the next test.
  const originalOs = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOs;
    jest.restoreAllMocks();
  });

  test.each([
    {
      platform: 'android',
      language: 'en',
      expected: `My website ${address} received a Lumetra rating of 73%. Checked with the Lumetra App for Android.`,
    },
    {
      platform: 'ios',
      language: 'en',
      expected: `My website ${address} received a Lumetra rating of 73%. Checked with the Lumetra App for iOS.`,
    },
    {
      platform: 'android',
      language: 'de',
      expected: `Meine Website ${address} hat eine Lumetra-Bewertung von 73% erhalten. Geprüft mit der Lumetra App für Android.`,
    },
    {
      platform: 'web',
      language: 'en',
      expected: `My website ${address} received a Lumetra rating of 73%. Checked with the Lumetra web app.`,
    },
    {
      platform: 'web',
      language: 'de',
      expected: `Meine Website ${address} hat eine Lumetra-Bewertung von 73% erhalten. Geprüft mit der Lumetra Web-App.`,
    },
  ] as const)(
    'share on $platform in $language sends the event, then the text with no subject',
    async ({ platform, language, expected }) => {
      // The header builds its share text while rendering, so the platform must be set before the
      // render, not just before the press.
      Platform.OS = platform;
      const analytics = recordingAnalytics();
      // The event must be out before the share sheet takes over the screen.
      let eventsBeforeShare: string[] | undefined;
      const share = jest.spyOn(Share, 'share').mockImplementation(async () => {
        // A copy is taken because the recorder's array keeps growing; a reference would also show
        // events logged after the share began.
        eventsBeforeShare = [...analytics.events];
        return { action: Share.sharedAction };
      });
      await renderWithTranslations(header(73, { analytics }), language as TestLanguage);

      fireEvent.press(screen.getByTestId('share_button'));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      // The exact argument matters here: a subject or title passed along with the message would
      // fail the check.
      expect(share).toHaveBeenCalledWith({ message: expected });
      expect(eventsBeforeShare).toEqual(['ShareResult']);
    },
  );

  test.each([
    { outcome: 'copied', notice: 'The result text has been copied to the clipboard.' },
    { outcome: 'failed', notice: 'The result could not be shared.' },
  ] as const)('a share that ends $outcome says so briefly', async ({ outcome, notice }) => {
    jest.spyOn(sharing, 'shareText').mockResolvedValue(outcome);
    await renderWithTranslations(header(73));
    fireEvent.press(screen.getByTestId('share_button'));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // Just past the 3000 ms for which a notice stays up.
    act(() => jest.advanceTimersByTime(3100));
    expect(screen.queryByText(notice)).toBeNull();
  });

  test('a share handed on or cancelled shows no notice', async () => {
    jest.spyOn(sharing, 'shareText').mockResolvedValue('cancelled');
    await renderWithTranslations(header(73));
    fireEvent.press(screen.getByTestId('share_button'));
    // The outcome is handled in a promise callback. Flushing it first keeps the next check from
    // passing merely because nothing has run yet.
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the PDF button only calls its action', async () => {
    const onDownloadPDFClick = jest.fn();
    const share = jest.spyOn(Share, 'share');
    const analytics = recordingAnalytics();
    await renderWithTranslations(header(73, { onDownloadPDFClick, analytics }));

    fireEvent.press(screen.getByRole('button', { name: 'Download the report as PDF' }));
    expect(onDownloadPDFClick).toHaveBeenCalledTimes(1);
    expect(share).not.toHaveBeenCalled();
    expect(analytics.events).toEqual([]);
  });

  test('shows the label and the address, and the thumbnail keeps its indicator if the image fails', async () => {
    await renderWithTranslations(header(73));
    expect(screen.getByText('Lumetra for')).toBeOnTheScreen();
    expect(screen.getByText(address)).toBeOnTheScreen();
    // The failed load must leave the image element and its address in place, with the grey ring
    // still drawn behind it.
    fireEvent(screen.getByTestId('thumbnail_image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId('thumbnail_progress')).toBeOnTheScreen();
    expect(screen.getByTestId('thumbnail_image').props.source).toEqual({ uri: 'https://thumbs.example.de/t.png' });
  });

  test.each([
    { language: 'en', ring: 'Overall score: 73%', share: 'Share the result' },
    { language: 'de', ring: 'Gesamtbewertung: 73 %', share: 'Ergebnis teilen' },
  ] as const)('screen readers hear the score and the actions in $language', async ({ language, ring, share }) => {
    await renderWithTranslations(header(73), language);
    // The ring's name is built from the final score, so it does not follow the running count.
    expect(screen.getByRole('image', { name: ring })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: share })).toBeOnTheScreen();
  });
});
