/*
 * Checks the score ring's geometry, strokes and repaint rule. The geometry is read from the path
 * string that `arcShape` returns, with the end point taken as an offset from the centre. Only the
 * stroke test renders the component; the repaint rule is tested as a plain function.
 */
import { render, screen } from '@testing-library/react-native';

import { arcShape, CircleProgressPainter, painterSize, shouldRepaint } from './circle_painter';

const centre = painterSize / 2;

// The end point of the arc path, in the painter's coordinates relative to the ring's centre.
function arcEnd(shownValue: number): { x: number; y: number } {
  const shape = arcShape(shownValue);
  if (shape.kind !== 'arc') throw new Error(`no open arc for ${shownValue}`);
  // The path closes with the arc's end point, so its last two tokens are x and y. SVG's y grows
  // downwards, which makes six o'clock positive.
  const numbers = shape.path.trim().split(/\s+/).slice(-2).map(Number);
  return { x: numbers[0] - centre, y: numbers[1] - centre };
}

describe('score ring geometry', () => {
  test("every arc starts at twelve o'clock on the 55 radius", () => {
    const shape = arcShape(10);
    expect(shape.kind === 'arc' && shape.path.startsWith(`M ${centre.toFixed(3)} ${(centre - 55).toFixed(3)} A 55 55`)).toBe(true);
  });

  test.each([
    { name: "a quarter ends at three o'clock", value: 25, x: 55, y: 0 },
    { name: "a half ends at six o'clock", value: 50, x: 0, y: 55 },
    { name: "three quarters end at nine o'clock", value: 75, x: -55, y: 0 },
  ])('clockwise: $name', ({ value, x, y }) => {
    const end = arcEnd(value);
    // One decimal leaves room for the rounded angle constants: for 25 the end angle is -1.5708 +
    // 1.5707975, a hair off zero.
    expect(end.x).toBeCloseTo(x, 1);
    expect(end.y).toBeCloseTo(y, 1);
  });

  test('more than half a turn takes the long way round', () => {
    const shape = arcShape(75);
    expect(shape.kind === 'arc' && / A 55 55 0 1 1 /.test(shape.path)).toBe(true);
  });

  test.each([
    { value: 0, kind: 'none' },
    { value: 100, kind: 'full' },
  ])('a shown value of $value draws $kind', ({ value, kind }) => {
    // 100 gives a sweep of 6.28319, just over a full turn of 2π, so it counts as the closed
    // circle.
    expect(arcShape(value).kind).toBe(kind);
  });

  test('the white ring is 3 wide and the arc 9 wide with plain ends', () => {
    render(<CircleProgressPainter shownValue={30} score={50} />);
    const arc = screen.getByTestId('circle_progress_arc');
    expect(arc.props.strokeWidth).toBe(9);
    // The component passes `butt`; react-native-svg gives the host element its numeric code, 0.
    expect(arc.props.strokeLinecap).toBe(0);
    expect(screen.getByTestId('circle_ring').props.strokeWidth).toBe(3);
  });

  test('repaints when the shown value or the score changes, not otherwise', () => {
    expect(shouldRepaint({ shownValue: 10, score: 50 }, { shownValue: 10, score: 50 })).toBe(false);
    expect(shouldRepaint({ shownValue: 10, score: 50 }, { shownValue: 11, score: 50 })).toBe(true);
    expect(shouldRepaint({ shownValue: 10, score: 50 }, { shownValue: 10, score: 90 })).toBe(true);
  });
});
