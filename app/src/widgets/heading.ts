/** Page title, group title, table title. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * The props of a heading of the given level: react-native-web renders h1 to h3 from aria-level,
 * the phones' screen readers announce a header.
 */
export function headingProps(level: HeadingLevel) {
  return { accessibilityRole: 'header', 'aria-level': level } as const;
}
