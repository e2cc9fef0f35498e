/*
 * Drives the progress bar with fake time and reads its label to follow the percentage. The tests
 * cover the cut-off of fractions, the language, and when the completion action runs, including
 * after rebuilds and removal. Time is moved in act, so each label is read after the frames before
 * it have been rendered.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithTranslations } from '../test_fixtures/translations';
import { FakeAnalysingProgressWidget, FakeAnalysingProgressWidgetProps } from './fake_analysing_progress_widget';

/**
 * A complete set of props with a run of 3000 ms; a test overrides just what it is about.
 */
const barProps = (overrides: Partial<FakeAnalysingProgressWidgetProps> = {}): FakeAnalysingProgressWidgetProps => ({
  barWidth: 222,
  barHeight: 14,
  cornerRadius: 4,
  trackColor: '#FFFFFF',
  fillColor: '#5DC288',
  animationDurationMilliseconds: 3000,
  ...overrides,
});

const label = () => screen.getByRole('progressbar').props.children as string;

/**
 * The asynchronous form of act also lets pending promise work finish before the label is read.
 */
async function advance(milliseconds: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(milliseconds);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the label shows whole percentages, rising linearly, and ends at (100%)', async () => {
  await renderWithTranslations(<FakeAnalysingProgressWidget {...barProps({ animationDurationMilliseconds: 1000 })} />);
  expect(label()).toBe('Analysing website (0%)');
  await advance(500);
  // The last frame may fall just before 500 ms, so 49 is as valid as 50.
  expect(label()).toMatch(/^Analysing website \((49|50)%\)$/);
  // 99.9 % is still shown as 99.
  await advance(490);
  expect(label()).toBe('Analysing website (99%)');
  await advance(100);
  expect(label()).toBe('Analysing website (100%)');
});

test('a share not yet whole is cut off, never rounded up', async () => {
  // 3 s: one frame (1/60 s) in is 0.56 %, two frames 1.1 %, three 1.7 %.
  await renderWithTranslations(<FakeAnalysingProgressWidget {...barProps({ animationDurationMilliseconds: 3000 })} />);
  const labels = [];
  for (let frame = 0; frame < 3; frame++) {
    await advance(1000 / 60);
    labels.push(label());
  }
  // Rounding to the nearest number would give 1, 1 and 2 here, so these three frames tell cutting
  // off from rounding.
  expect(labels).toEqual(['Analysing website (0%)', 'Analysing website (1%)', 'Analysing website (1%)']);
});

test('the label follows the language of the scope', async () => {
  await renderWithTranslations(<FakeAnalysingProgressWidget {...barProps()} />, 'de');
  expect(label()).toBe('Website wird analysiert (0%)');
});

test('onCompleted runs once, when the duration is over, and never again after rebuilds', async () => {
  const onCompleted = jest.fn();
  const { rerenderInScope } = await renderWithTranslations(<FakeAnalysingProgressWidget {...barProps({ onCompleted })} />);
  // The two steps stop on either side of the 3000 ms end, at 2900 and at 3100.
  await advance(2900);
  expect(onCompleted).not.toHaveBeenCalled();
  await advance(200);
  expect(onCompleted).toHaveBeenCalledTimes(1);

  // A new width forces a rebuild after the end; a bar that started again would finish within the
  // next 5000 ms and call the action twice.
  rerenderInScope(<FakeAnalysingProgressWidget {...barProps({ onCompleted, barWidth: 300 })} />);
  await advance(5000);
  expect(onCompleted).toHaveBeenCalledTimes(1);
  expect(label()).toBe('Analysing website (100%)');
});

test('a rebuild while running neither restarts the bar nor changes its duration, and the latest action is run', async () => {
  const first = jest.fn();
  const latest = jest.fn();
  const { rerenderInScope } = await renderWithTranslations(<FakeAnalysingProgressWidget {...barProps({ onCompleted: first })} />);
  await advance(1500);
  // The rebuild comes half way, at 1500 ms, and changes both the action and the duration.
  rerenderInScope(<FakeAnalysingProgressWidget {...barProps({ onCompleted: latest, animationDurationMilliseconds: 10000 })} />);
  expect(label()).toMatch(/\((49|50)%\)$/);
  // This reaches 3100 ms in total, past the first duration but far short of 10000, so the call
  // shows that the first duration still holds.
  await advance(1600);
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
});

test('a bar removed before its end never runs onCompleted', async () => {
  const onCompleted = jest.fn();
  const { unmount } = await renderWithTranslations(<FakeAnalysingProgressWidget {...barProps({ onCompleted })} />);
  await advance(1000);
  // Removal at 1000 ms leaves the run unfinished; the 5000 ms that follow would expose a timer
  // that was still alive.
  unmount();
  await advance(5000);
  expect(onCompleted).not.toHaveBeenCalled();
});

test('without onCompleted the bar finishes silently', async () => {
  await renderWithTranslations(<FakeAnalysingProgressWidget {...barProps()} />);
  await advance(3100);
  expect(label()).toBe('Analysing website (100%)');
});
