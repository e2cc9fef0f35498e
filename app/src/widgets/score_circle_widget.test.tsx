/*
 * Pins how a shown value becomes the percentage text. Halves move away from zero, so 49.5 reads
 * 50% and -2.5 gives -3, where plain Math.round would give -2.
 */
import { percentsProgressText, roundHalfAwayFromZero } from './score_circle_widget';

describe('percentage under the ring', () => {
  test.each([
    { shown: 49.5, text: '50%' },
    { shown: 49.4, text: '49%' },
    { shown: 0.5, text: '1%' },
    { shown: 0, text: '0%' },
    { shown: 100, text: '100%' },
  ])('a shown value of $shown reads $text', ({ shown, text }) => {
    expect(percentsProgressText(shown)).toBe(text);
  });

  test('halves round away from zero on both sides', () => {
    expect([roundHalfAwayFromZero(2.5), roundHalfAwayFromZero(-2.5), roundHalfAwayFromZero(-2.4)]).toEqual([3, -3, -2]);
  });
});
