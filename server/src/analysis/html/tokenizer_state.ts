// htmlparser2's Tokenizer picks the start tags that open raw text from their first letters, so
// <tmp> reads as <xmp> and <xitle> as <title>; it also knows none of <noscript>, <iframe> or
// <plaintext>. The tree decides instead, through the two private fields below; and it scans
// forward with indexOf, through three more. They are the only ones it touches: htmlparser2 is
// pinned to one exact version, and tokenizer_state.test.ts fails if an upgrade renames or
// repurposes them.

import { Tokenizer } from 'htmlparser2';

interface BufferFields {
  /** The chunk being read. */
  buffer: string;
  /** The position being read, counted from the start of the first chunk. */
  index: number;
  /** The position of the chunk's first character. */
  offset: number;
}

/**
 * The tokenizer's scan to the next `code` (the "<" that ends text, a closing quote, the ">" of a
 * comment, the first character of a raw text's end), as its own loop does it: true with `index`
 * on the match, else false with `index` on the chunk's last character. indexOf runs as native code
 * and takes about 30 % off the tree on text-heavy pages.
 */
function fastForwardTo(this: BufferFields, code: number): boolean {
  const found = this.buffer.indexOf(String.fromCharCode(code), this.index + 1 - this.offset);
  if (found >= 0) {
    this.index = found + this.offset;
    return true;
  }
  this.index = this.buffer.length + this.offset - 1;
  return false;
}

/** htmlparser2's Tokenizer, scanning forward with indexOf. */
export class ForwardScanningTokenizer extends Tokenizer {}
Object.defineProperty(ForwardScanningTokenizer.prototype, 'fastForwardTo', { value: fastForwardTo, writable: true });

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
