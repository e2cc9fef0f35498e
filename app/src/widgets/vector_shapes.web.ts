import { createElement, type SVGProps } from 'react';

// A browser draws SVG itself: React DOM renders these elements and their camelCase attributes
// directly, so the web build needs no drawing library. Only what the app's drawings use is here.
type ShapeProps<Element extends SVGElement> = Omit<SVGProps<Element>, 'ref'> & { testID?: string };

function shape<Element extends SVGElement>(tag: string) {
  return function Shape({ testID, ...attributes }: ShapeProps<Element>) {
    // The test id reaches the page as react-native-web names it for every other element.
    const props: Record<string, unknown> = testID === undefined ? attributes : { ...attributes, 'data-testid': testID };
    return createElement(tag, props);
  };
}

export const Svg = shape<SVGSVGElement>('svg');
export const Circle = shape<SVGCircleElement>('circle');
export const Defs = shape<SVGDefsElement>('defs');
export const Line = shape<SVGLineElement>('line');
export const Path = shape<SVGPathElement>('path');
export const Polyline = shape<SVGPolylineElement>('polyline');
export const RadialGradient = shape<SVGRadialGradientElement>('radialGradient');
export const Rect = shape<SVGRectElement>('rect');
export const Stop = shape<SVGStopElement>('stop');
