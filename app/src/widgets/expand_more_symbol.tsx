import { Svg, Polyline } from './vector_shapes';

/** A chevron pointing down, the usual "more below" mark of an expandable row. */
export function ExpandMoreSymbol({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Polyline points="6.5,9.5 12,15 17.5,9.5" stroke={color} strokeWidth={2.2} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}
