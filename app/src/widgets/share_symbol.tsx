/*
 * Draws a share mark in fixed 24 by 24 coordinates, which the viewBox scales to the requested
 * size. The dots come after the lines and so cover their ends.
 */
import { Svg, Circle, Line } from './vector_shapes';

/** Three joined dots, the usual share mark. */
export function ShareSymbol({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={6} y1={12} x2={18} y2={5.5} stroke={color} strokeWidth={1.8} />
      <Line x1={6} y1={12} x2={18} y2={18.5} stroke={color} strokeWidth={1.8} />
      <Circle cx={18} cy={5.5} r={3} fill={color} />
      <Circle cx={6} cy={12} r={3} fill={color} />
      <Circle cx={18} cy={18.5} r={3} fill={color} />
    </Svg>
  );
}
