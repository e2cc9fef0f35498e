// The page's visible text as the parse reports it: kept in the pieces it came in, with the breaks
// between blocks, and counted into words and terms on the way.

import type { TextSource } from './language_identification.js';
import { statisticsOf, TermCounter, Vocabulary, type TextStatistics } from './text_statistics.js';
import { blockBreak, UnitCopy } from './words.js';

// The page's characters, copied once per parse for the word scan; parses never overlap.
const pageCopy = new UnitCopy();
const blockBreakUnits = new Uint16Array([blockBreak.charCodeAt(0)]);

export function nonSpaceLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 32) count++;
  return count;
}

export function collapseWhiteSpace(text: string): string {
  // Most texts need no change; finding that out is much cheaper than a replace.
  let clean = text.length === 0 || (text.charCodeAt(0) > 32 && text.charCodeAt(text.length - 1) > 32);
  for (let i = 1; clean && i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 32 || (code === 32 && text.charCodeAt(i - 1) === 32) || code === 160) clean = false;
  }
  return clean ? text : text.replace(/\s+/g, ' ').trim();
}

/** A text kept as the pieces it was read in; a slice joins only the pieces it covers. */
function chunkedText(chunks: readonly string[]): TextSource {
  const starts = new Array<number>(chunks.length);
  let length = 0;
  for (let i = 0; i < chunks.length; i++) {
    starts[i] = length;
    length += chunks[i].length;
  }
  return {
    length,
    slice(start, end) {
      let low = 0;
      let high = chunks.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (starts[middle] <= start) low = middle;
        else high = middle - 1;
      }
      let text = '';
      for (let i = low; i < chunks.length && starts[i] < end; i++) text += chunks[i].slice(Math.max(0, start - starts[i]), end - starts[i]);
      return text;
    },
  };
}

export class VisibleText {
  private readonly chunks: string[] = [];
  private joined: string | undefined;
  private parts: TextSource | undefined;
  private readonly counter: TermCounter;
  private readonly words: TermCounter['stream'];
  private readonly units: Uint16Array;
  private lastWasBreak = true;
  // Indices in `chunks` of the line breaks between blocks, which the visible text shows as "\n"
  // like a line break in the source, where only these end a phrase.
  private readonly blockBreakChunks: number[] = [];
  // Indices in `chunks` of preformatted texts with line breaks, each of which ends a phrase too.
  private readonly preformattedChunks: number[] = [];
  /** Depth of open pre and listing elements, whose line breaks a browser shows (WHATWG HTML). */
  preformattedDepth = 0;
  /** Words of each p element, counted as runs between white space. */
  readonly paragraphWords: number[] = [];
  // Word count of the stream where the open p element began, -1 outside one.
  private paragraphStart = -1;

  /** `html` is the text the tree's offsets refer to. */
  constructor(private readonly html: string) {
    this.counter = new TermCounter(new Vocabulary(), undefined, html.length);
    this.words = this.counter.stream;
    this.units = pageCopy.of(html);
  }

  /** The text joined; only if someone asks for it. */
  get text(): string {
    this.joined ??= this.chunks.join('');
    return this.joined;
  }

  /** The pieces of the text, read without joining the whole. */
  get textParts(): TextSource {
    this.parts ??= this.joined ?? chunkedText(this.chunks);
    return this.parts;
  }

  /** A boundary between blocks, written once however many blocks meet there. */
  blockBoundary(): void {
    if (this.lastWasBreak) return;
    this.blockBreakChunks.push(this.chunks.length);
    this.chunks.push('\n');
    this.words.write(blockBreakUnits, 0, 1, blockBreak);
    this.lastWasBreak = true;
  }

  /** Rendered text; `start` is where it stands in the page, or -1 for a decoded reference. */
  write(text: string, start: number, end: number): void {
    const { chunks, words } = this;
    chunks.push(text);
    // Raw text is read where it stands in the page's copy; decoded character references come
    // as strings of their own.
    if (this.preformattedDepth > 0 && text.includes('\n')) {
      this.preformattedChunks.push(chunks.length - 1);
      this.writePreformatted(text, start);
    } else if (start >= 0) words.write(this.units, start, end, this.html);
    else words.writeText(text);
    this.lastWasBreak = false;
  }

  startParagraph(): void {
    this.endParagraph();
    this.paragraphStart = this.words.spaceSeparated;
  }

  endParagraph(): void {
    if (this.paragraphStart < 0) return;
    this.paragraphWords.push(this.words.spaceSeparated - this.paragraphStart);
    this.paragraphStart = -1;
  }

  /** Ends the scan; the page's copy is free for the next parse from here on. */
  end(): TextStatistics {
    this.endParagraph();
    this.words.end();
    pageCopy.release();
    return statisticsOf(this.counter, () => {
      const parts = this.chunks.slice();
      for (const index of this.blockBreakChunks) parts[index] = blockBreak;
      for (const index of this.preformattedChunks) parts[index] = parts[index].replaceAll('\n', blockBreak);
      return parts.join('');
    });
  }

  // A line break shown as one ends a phrase, as <br> does.
  private writePreformatted(text: string, start: number): void {
    const { words } = this;
    let from = 0;
    for (let newline = text.indexOf('\n'); from <= text.length; newline = text.indexOf('\n', from)) {
      const to = newline < 0 ? text.length : newline;
      if (start >= 0) words.write(this.units, start + from, start + to, this.html);
      else words.writeText(text.slice(from, to));
      if (newline < 0) break;
      words.write(blockBreakUnits, 0, 1, blockBreak);
      from = newline + 1;
    }
  }
}

/** The tokens of a rel attribute, lower case (RFC 8288 relation types are case-insensitive). */
export function relTokens(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .toLowerCase()
    .split(/\s+/)
    .filter((token) => token.length > 0);
}
