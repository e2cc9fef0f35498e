import type { TextStyle } from 'react-native';

/**
 * For long values (addresses, tokens) that must never run past their box. A phone's text
 * layout already breaks a word that does not fit on a line.
 */
export const wrapAnywhere: TextStyle = {};
