/*
 * Renders each sample drawing twice, with the app's browser shapes and with the drawing library,
 * and requires equal markup. Each draw function receives its set of shapes as a parameter, so both
 * runs build the same tree. The result is mounted in a detached element and flattened to a string
 * in which attribute order no longer matters.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import * as drawingLibrary from 'react-native-svg';

import * as vectorShapes from './vector_shapes.web';

// The drawing library's own browser build is the reference: the app's drawings must reach the
// page as the same SVG markup, test ids included, when React DOM draws them directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Shapes = typeof vectorShapes;
/**
 * The library's default export is its root element, so it is added under the name Svg that the
 * drawings ask for. The cast turns off type checking between the two sets.
 */
const reference = { ...drawingLibrary, Svg: drawingLibrary.default } as unknown as Shapes;

/**
 * A shape or attribute is compared only when a drawing here uses it, so a newly supported one
 * needs an entry of its own.
 */
const drawings: { name: string; draw: (shapes: Shapes) => ReactNode }[] = [
  {
    name: 'a symbol with test ids on the drawing and a shape, lines and a polyline',
    draw: ({ Svg, Circle, Line, Polyline }) => (
      <Svg width={24} height={24} viewBox="0 0 24 24" testID="status_symbol_check">
        <Circle cx={12} cy={12} r={10} fill="#5DC288" testID="status_symbol_circle" />
        <Line x1={7.5} y1={12} x2={16.5} y2={12} stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
        <Polyline points="7.2,12.4 10.5,15.6 16.8,9" stroke="#FFFFFF" strokeWidth={2.2} fill="none" strokeLinejoin="round" />
      </Svg>
    ),
  },
  {
    name: 'a dashed spinner ring and an arc path',
    draw: ({ Svg, Circle, Path }) => (
      <Svg width={36} height={36}>
        <Circle cx={18} cy={18} r={16} stroke="#03A9F4" strokeWidth={4} strokeLinecap="butt" fill="none" strokeDasharray="75.4 100.5" />
        <Path testID="circle_progress_arc" d="M 59.500 4.500 A 55 55 0 1 1 11.303 85.990" stroke="#E16257" strokeWidth={9} fill="none" />
      </Svg>
    ),
  },
  {
    name: 'a rounded rectangle',
    draw: ({ Svg, Rect }) => (
      <Svg width={28} height={28} viewBox="0 0 24 24">
        <Rect x={11} y={6} width={2} height={8} rx={1} fill="#E16257" />
      </Svg>
    ),
  },
  {
    name: 'a radial gradient with stops filling a circle',
    draw: ({ Svg, Defs, RadialGradient, Stop, Circle }) => (
      <Svg width={510} height={510}>
        <Defs>
          <RadialGradient id="glow" cx={255} cy={255} r={255} gradientUnits="userSpaceOnUse">
            <Stop offset={0} stopColor="#FFFFFF" stopOpacity={0.95} />
            <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={255} cy={255} r={255} fill="url(#glow)" />
      </Svg>
    ),
  },
];

/** The drawn elements with their attributes in name order (their order in the markup does not count). */
function outline(element: Element): string {
  // With sorting, r="3" cx="6" and cx="6" r="3" give the same string. Only child elements are
  // walked, so text nodes are not compared.
  const attributes = Array.from(element.attributes)
    .map((attribute) => `${attribute.name}="${attribute.value}"`)
    .sort();
  const children = Array.from(element.children).map(outline).join('');
  return `<${[element.tagName, ...attributes].join(' ')}>${children}</${element.tagName}>`;
}

async function drawn(drawing: ReactNode): Promise<string> {
  const host = document.createElement('div');
  const root = createRoot(host);
  // Waiting for act makes sure the drawing is in the host before it is read. The markup is taken
  // before unmounting, which empties the host.
  await act(async () => root.render(drawing));
  const markup = Array.from(host.children).map(outline).join('');
  await act(async () => root.unmount());
  return markup;
}

test.each(drawings)('$name', async ({ draw }) => {
  const markup = await drawn(draw(vectorShapes));
  // Two empty results would also be equal, so the app's own markup must first prove to start with
  // an svg element that has attributes.
  expect(markup).toMatch(/^<svg /);
  expect(markup).toBe(await drawn(draw(reference)));
});
