// htmlparser2's Tokenizer picks the start tags that open raw text from their first letters, so
// <tmp> reads as <xmp> and <xitle> as <title>; it also knows none of <noscript>, <iframe> or
// <plaintext>. The tree decides instead, through the two private fields below. They are the only
// ones it touches: htmlparser2 is pinned to one exact version, and tokenizer_state.test.ts fails
// if an upgrade renames or repurposes them.

import type { Tokenizer } from 'htmlparser2';

interface RawTextFields {
  /** Whether the start tag being read opens raw text. */
  isSpecial: boolean;
  /** The characters that end that raw text, matched against lower-cased input. */
  currentSequence: Uint8Array | undefined;
}

/** The characters that end the raw text of the element `name` (lower case): "</" and its name. */
export function rawTextEnd(name: string): Uint8Array {
  return new Uint8Array([0x3c, 0x2f, ...Array.from(name, (character) => character.charCodeAt(0))]);
}

/**
 * Raw text nothing ends (WHATWG HTML, "PLAINTEXT state"): "<" followed by a code the tokenizer
 * never compares equal, since it sets bit 0x20 of every character before comparing.
 */
export const endlessRawText: Uint8Array = new Uint8Array([0x3c, 0]);

/**
 * Decides, from the name of the start tag the tokenizer has just read, what follows that tag:
 * raw text up to `end`, or markup when `end` is undefined.
 */
export function setRawTextAfterTag(tokenizer: Tokenizer, end: Uint8Array | undefined): void {
  const fields = tokenizer as unknown as RawTextFields;
  if (end === undefined) {
    if (fields.isSpecial) fields.isSpecial = false;
    return;
  }
  fields.isSpecial = true;
  fields.currentSequence = end;
}
