// The app's vector drawings on a phone; the browser build draws the same elements as plain SVG.
export { default as Svg, Circle, Defs, Line, Path, Polyline, RadialGradient, Rect, Stop } from 'react-native-svg';
