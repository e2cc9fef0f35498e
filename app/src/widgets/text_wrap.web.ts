import type { TextStyle } from 'react-native';

/**
 * For long values (addresses, tokens) that must never run past their box. Browsers break a
 * word only where CSS allows it; `anywhere` also lets a flex item shrink below its longest word.
 */
export const wrapAnywhere = { overflowWrap: 'anywhere', minWidth: 0 } as TextStyle;
