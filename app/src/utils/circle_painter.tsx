import { memo } from 'react';

import { CustomColors } from './custom_colors';
import { Svg, Circle, Path } from '../widgets/vector_shapes';

/** 100 points make one full turn. */
export const sweepPerPoint = 0.0628319;
/** Twelve o'clock. */
export const startAngle = -1.5708;
/** To the centre line of both strokes. */
export const ringRadius = 55.0;
export const ringStrokeWidth = 3.0;
export const arcStrokeWidth = 9.0;

const fullTurn = 2 * Math.PI;
// Room for the wider stroke on every side of the circle.
export const painterSize = Math.ceil(2 * ringRadius + arcStrokeWidth);
const centre = painterSize / 2;

function pointAt(angle: number): string {
  return `${(centre + ringRadius * Math.cos(angle)).toFixed(3)} ${(centre + ringRadius * Math.sin(angle)).toFixed(3)}`;
}

export type ArcShape = { kind: 'none' } | { kind: 'full' } | { kind: 'arc'; path: string };

/** The arc for a shown value, clockwise from twelve o'clock (counter-clockwise when negative). */
export function arcShape(shownValue: number): ArcShape {
  const sweep = shownValue * sweepPerPoint;
  if (sweep === 0 || Number.isNaN(sweep)) return { kind: 'none' };
  // An SVG arc cannot close on itself; a sweep of a whole turn or more is the full circle.
  if (Math.abs(sweep) >= fullTurn) return { kind: 'full' };
  const end = startAngle + sweep;
  const largeArc = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  return {
    kind: 'arc',
    path: `M ${pointAt(startAngle)} A ${ringRadius} ${ringRadius} 0 ${largeArc} ${clockwise} ${pointAt(end)}`,
  };
}

export interface CircleProgressPainterProps {
  /** The value the header shows now, 0 to 100. */
  shownValue: number;
  /** The final score; it alone chooses the arc colour. */
  score: number;
}

/** The score ring: a thin white circle and over it the arc of the shown value. */
function CircleProgressPainterView({ shownValue, score }: CircleProgressPainterProps) {
  const arc = arcShape(shownValue);
  const color = CustomColors.getColorProgress(score);
  return (
    <Svg width={painterSize} height={painterSize} testID="circle_progress_painter">
      <Circle testID="circle_ring" cx={centre} cy={centre} r={ringRadius} stroke="#FFFFFF" strokeWidth={ringStrokeWidth} fill="none" />
      {arc.kind === 'full' && (
        <Circle
          testID="circle_progress_arc"
          cx={centre}
          cy={centre}
          r={ringRadius}
          stroke={color}
          strokeWidth={arcStrokeWidth}
          fill="none"
        />
      )}
      {arc.kind === 'arc' && (
        <Path testID="circle_progress_arc" d={arc.path} stroke={color} strokeWidth={arcStrokeWidth} strokeLinecap="butt" fill="none" />
      )}
    </Svg>
  );
}

/** Redraws only when the shown value (or the colour's score) differs from the last drawing. */
export function shouldRepaint(previous: CircleProgressPainterProps, next: CircleProgressPainterProps): boolean {
  return previous.shownValue !== next.shownValue || previous.score !== next.score;
}

export const CircleProgressPainter = memo(CircleProgressPainterView, (previous, next) => !shouldRepaint(previous, next));
