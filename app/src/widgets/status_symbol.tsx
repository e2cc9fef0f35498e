/*
 * Draws a white mark on a circle of the caller's colour, in 24 by 24 coordinates scaled to the
 * requested size. The kind picks the mark and also ends the drawing's test id, so 'dash' gives
 * status_symbol_dash.
 */
import { Svg, Circle, Line, Polyline } from './vector_shapes';

/**
 * The drawing tests for 'dash' and 'check' and gives anything else the exclamation mark, so a new
 * kind needs its own branch.
 */
export type StatusSymbolKind = 'check' | 'exclamation' | 'dash';

/** A check mark, an exclamation mark or a dash in a filled circle. */
export function StatusSymbol({ kind, color, size = 24 }: { kind: StatusSymbolKind; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`status_symbol_${kind}`}>
      <Circle cx={12} cy={12} r={10} fill={color} testID="status_symbol_circle" />
      {kind === 'dash' ? (
        <Line x1={7.5} y1={12} x2={16.5} y2={12} stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
      ) : kind === 'check' ? (
        <Polyline
          points="7.2,12.4 10.5,15.6 16.8,9"
          stroke="#FFFFFF"
          strokeWidth={2.2}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <>
          <Line x1={12} y1={6.8} x2={12} y2={13.2} stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
          <Circle cx={12} cy={17} r={1.4} fill="#FFFFFF" />
        </>
      )}
    </Svg>
  );
}
