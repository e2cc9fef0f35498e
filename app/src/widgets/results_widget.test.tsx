/*
 * Tests the score tile alone and then the widget that lays out six of them from a parsed audit
 * document. Fake timers drive the fill, so a test moves to a chosen moment and compares the number
 * with the part of the bar that is visible. The widget tests fix the window width, build their
 * results through the real response parser and look at labels, reported section IDs and groups
 * that were not measured.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { GroupResults } from '../model/group_result';
import { AuditResponse } from '../model/response/audit_response';
import { fullAuditDocument, withGroupScores, withUnmeasuredGroup } from '../test_fixtures/audit_document';
import { renderWithTranslations } from '../test_fixtures/translations';
import { ResultItemWidget } from './result_item_widget';
import { ResultsWidget } from './results_widget';

// The fill runs on the native driver on phones, which the test renderer has not; here it runs
// in JavaScript, as it does in a browser.
jest.mock('./animation_driver', () => ({ nativeAnimationDriver: false }));

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The width of 400 is what the expected bar width of 336 is derived from: 400 less 64.
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

function groupResults(document = fullAuditDocument()): GroupResults {
  // Goes through the parser rather than building results by hand, so the tiles get data of the
  // shape the app gets.
  return AuditResponse.fromJson(document).groupResults!;
}

/**
 * Flattening is needed because a style may be a nested array, in which a single property cannot be
 * read directly.
 */
const styleOf = (testId: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testId)[index].props.style);
// The visible fill: its clip's width less what is still slid out to the left.
const visibleFill = (index = 0) => {
  // The shift runs from minus the full width to 0. For a score of 73 on a 336 bar the width is
  // 245.28; halfway the shift is -122.64, which leaves 122.64 visible.
  const width = styleOf('result_fill', index).width as number;
  const [{ translateX }] = styleOf('result_fill', index).transform as [{ translateX: number }];
  return width + translateX;
};

// Must be in place before a tile renders, because the fill starts in an effect on mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ResultItemWidget', () => {
  test('a score of 73 counts through cut-down whole numbers and ends at exactly 73 after 2 s', () => {
    render(<ResultItemWidget title="Links" width={336} maxPercents={73} />);
    const seen: number[] = [];
    // 200 steps of 10 ms cover the default duration of 2000 ms.
    for (let step = 0; step < 200; step++) {
      act(() => jest.advanceTimersByTime(10));
      const shown = Number(screen.getByText(/%$/).props.children.replace('%', ''));
      seen.push(shown);
      // The number belongs to the same moment as the fill, with its fraction dropped.
      const progress = visibleFill() / (336 * 0.73);
      // Progress is recovered by a division and may land a hair below a whole number; without the
      // tiny allowance, floor would then give one less than the tile shows.
      expect(shown).toBe(Math.floor(73 * progress + 1e-9));
    }
    // The count may stand still between two samples but must not go back.
    expect(seen.every((value, index) => index === 0 || value >= seen[index - 1])).toBe(true);
    // The halfway value: 73 * 0.5 is 36.5, cut to 36.
    expect(seen).toContain(36);
    // Leaves room for a last frame that falls just after the 2000 ms mark.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('73%')).toBeOnTheScreen();
    expect(visibleFill()).toBeCloseTo(336 * 0.73, 5);
  });

  test.each([
    { score: 0, fill: 0, text: '0%' },
    { score: 100, fill: 336, text: '100%' },
    { score: 50, fill: 168, text: '50%' },
  ])('a score of $score ends with a fill of $fill on a 336 bar', ({ score, fill, text }) => {
    render(<ResultItemWidget width={336} maxPercents={score} />);
    // Linear: a quarter of the time fills a quarter, which no curve symmetric about the middle does.
    act(() => jest.advanceTimersByTime(500));
    // 500 of 2000 ms: a score of 100 shows 84 of 336, a score of 50 shows 42.
    expect(visibleFill()).toBeCloseTo(fill / 4, 5);
    act(() => jest.advanceTimersByTime(500));
    expect(visibleFill()).toBeCloseTo(fill / 2, 5);
    // 2100 ms in total, a little past the end, so the final state is in place.
    act(() => jest.advanceTimersByTime(1100));
    expect(visibleFill()).toBeCloseTo(fill, 5);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The track keeps its full width whatever the score; just the fill inside it depends on that.
    expect(styleOf('result_bar').width).toBe(336);
  });

  test('tells once that the fill has completed', () => {
    const onCompleted = jest.fn();
    render(<ResultItemWidget width={100} maxPercents={40} animationDuration={500} onCompleted={onCompleted} />);
    // 50 ms short of the duration set above, so a callback fired early would be caught.
    act(() => jest.advanceTimersByTime(450));
    expect(onCompleted).not.toHaveBeenCalled();
    // Runs on well past the end, so a fill that repeated would call back a second time.
    act(() => jest.advanceTimersByTime(1000));
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });
});

describe('ResultsWidget', () => {
  test('six tiles in their order, each bar the layout width less 64, all in the same blue', async () => {
    // No timers are advanced in this test, so the names below must carry the final scores rather
    // than the number still counting up.
    await renderWithTranslations(<ResultsWidget results={groupResults()} />);
    const labels = screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel);
    expect(labels).toEqual(['Meta information 81%', 'Page quality 80%', 'Page structure 21%', 'Links 20%', 'Server 95%', 'External 0%']);
    screen.getAllByTestId('result_bar').forEach((bar) => expect(StyleSheet.flatten(bar.props.style).width).toBe(336));
    const fills = screen.getAllByTestId('result_fill').map((fill) => StyleSheet.flatten(fill.props.style).backgroundColor);
    // Comparing sets proves that the fills share one colour without depending on how many there
    // are.
    expect(new Set(fills)).toEqual(new Set(['#559AC8']));
  });

  test.each([
    { tile: 0, sectionId: 1 },
    { tile: 3, sectionId: 4 },
    { tile: 5, sectionId: 6 },
  ])('tapping tile $tile reports section $sectionId', async ({ tile, sectionId }) => {
    const onItemClick = jest.fn();
    await renderWithTranslations(<ResultsWidget results={groupResults()} onItemClick={onItemClick} />);
    // Section IDs start at 1 and tiles at 0, so tile 3 reports section 4; the cases take the first
    // tile, one in the middle and the last.
    fireEvent.press(screen.getAllByRole('button')[tile]);
    expect(onItemClick).toHaveBeenCalledWith(sectionId);
  });

  test('a tap without an action does nothing', async () => {
    await renderWithTranslations(<ResultsWidget results={groupResults()} />);
    expect(() => fireEvent.press(screen.getAllByRole('button')[1])).not.toThrow();
  });

  test.each([
    { language: 'en', label: 'External – not measured', words: 'not measured' },
    { language: 'de', label: 'Extern – nicht gemessen', words: 'nicht gemessen' },
  ] as const)('a group without points is not measured, not 0 %, in $language', async ({ language, label, words }) => {
    await renderWithTranslations(<ResultsWidget results={groupResults(withUnmeasuredGroup('extern'))} />, language);
    // Past the 2000 ms fill, so a percentage would have had time to appear if the tile counted one
    // up.
    act(() => jest.advanceTimersByTime(2100));
    expect(screen.getAllByRole('button')[5].props.accessibilityLabel).toBe(label);
    const tile = screen.getByTestId('result_not_measured');
    // A partial match, because the tile's text begins with the group's title, before the dash.
    expect(tile).toHaveTextContent(`–${words}`, { exact: false });
    expect(tile).not.toHaveTextContent(/%/);
    // Five bars for the five measured groups; none drawn for this one.
    expect(screen.getAllByTestId('result_bar')).toHaveLength(5);
  });

  test('a group whose score is 0 of some points is measured and shows 0 %', async () => {
    await renderWithTranslations(<ResultsWidget results={groupResults()} />);
    // The default document gives External a score of 0, so a check that took 0 for a missing score
    // would fail here.
    expect(screen.queryByTestId('result_not_measured')).toBeNull();
  });

  test('tiles read the German captions in German', async () => {
    await renderWithTranslations(<ResultsWidget results={groupResults(withGroupScores({ extern: 7 }))} />, 'de');
    expect(screen.getAllByRole('button')[5].props.accessibilityLabel).toBe('Extern 7%');
  });

  // A name holds what the tile shows, in the order shown (WCAG 2.1, 2.5.3), once it has counted up.
  test.each([
    { name: 'a measured tile in English', language: 'en', tile: 1, shown: ['Page quality', '80%'] },
    { name: 'a measured tile in German', language: 'de', tile: 1, shown: ['Seitenqualität', '80%'] },
    { name: 'an unmeasured tile in English', language: 'en', tile: 5, shown: ['External', '–', 'not measured'] },
    { name: 'an unmeasured tile in German', language: 'de', tile: 5, shown: ['Extern', '–', 'nicht gemessen'] },
  ] as const)('$name is named with its visible text first', async ({ language, tile, shown }) => {
    // Just the external group loses its points, so the same document serves tile 1 as the measured
    // case and tile 5 as the unmeasured one.
    await renderWithTranslations(<ResultsWidget results={groupResults(withUnmeasuredGroup('extern'))} />, language);
    // The visible number must have reached its end first: the name holds the final score, while
    // the text starts at 0%.
    act(() => jest.advanceTimersByTime(2100));
    const button = screen.getAllByRole('button')[tile];
    const visible = within(button)
      .getAllByText(/\S/)
      .map((text) => String(text.props.children));
    expect(visible).toEqual(shown);
    // The texts are joined with spaces, as in "External – not measured"; the name may go on after
    // them but must not begin with anything else.
    expect(button.props.accessibilityLabel.startsWith(visible.join(' '))).toBe(true);
  });
});
