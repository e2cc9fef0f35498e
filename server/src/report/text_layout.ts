// Line breaking for styled text. Done here rather than by pdfkit so that a block's height is
// known before it is drawn (cards are never split) and mixed styles wrap as one paragraph.
import { breakOpportunity } from './html_text.js';

export interface TextStyle {
  bold: boolean;
  italic: boolean;
  mono?: boolean;
  href?: string;
}

export interface StyledPiece {
  text: string;
  style: TextStyle;
}

export interface LineSegment {
  text: string;
  /** From the line's start. */
  x: number;
  width: number;
  style: TextStyle;
}

export type TextLine = LineSegment[];

export type Measure = (text: string, style: TextStyle) => number;

type Word = StyledPiece[];
type Token = { kind: 'word'; pieces: Word } | { kind: 'space'; style: TextStyle; visible: boolean } | { kind: 'break' };

function sameStyle(a: TextStyle, b: TextStyle): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.mono === b.mono && a.href === b.href;
}

function tokenize(pieces: readonly StyledPiece[]): Token[] {
  const tokens: Token[] = [];
  let word: Word | undefined;
  const endWord = (): void => {
    if (word) tokens.push({ kind: 'word', pieces: word });
    word = undefined;
  };
  for (const piece of pieces) {
    for (const part of piece.text.split(/(\n| +|\u200B)/)) {
      if (part === '') continue;
      if (part === '\n') {
        endWord();
        tokens.push({ kind: 'break' });
      } else if (part === breakOpportunity || part.startsWith(' ')) {
        endWord();
        tokens.push({ kind: 'space', style: piece.style, visible: part !== breakOpportunity });
      } else {
        // Pieces of one word in different styles stay glued together.
        word ??= [];
        word.push({ text: part, style: piece.style });
      }
    }
  }
  endWord();
  return tokens;
}

/**
 * The pieces cut to `maxCharacters` in all, and whether anything was cut. A page can put megabytes
 * in one word; what a report has room for is a few lines, so only that much is ever laid out.
 */
export function cutPieces(pieces: readonly StyledPiece[], maxCharacters: number): { pieces: StyledPiece[]; cut: boolean } {
  const kept: StyledPiece[] = [];
  let left = maxCharacters;
  for (const piece of pieces) {
    if (piece.text.length <= left) {
      kept.push(piece);
      left -= piece.text.length;
      continue;
    }
    let end = Math.max(0, left);
    // No half of a surrogate pair at the cut.
    if (end > 0 && /[\ud800-\udbff]/.test(piece.text[end - 1])) end -= 1;
    if (end > 0) kept.push({ text: piece.text.slice(0, end), style: piece.style });
    return { pieces: kept, cut: true };
  }
  return { pieces: kept, cut: false };
}

/**
 * The pieces broken into lines of `width`. With `maxLines`, breaking stops after one line more
 * than that, so a caller can tell that the text ran over without laying out the rest.
 */
export function breakLines(pieces: readonly StyledPiece[], width: number, measure: Measure, maxLines = Infinity): TextLine[] {
  const lines: TextLine[] = [];
  let line: TextLine = [];
  let x = 0;
  let pendingSpace: { style: TextStyle; visible: boolean } | undefined;

  const add = (text: string, style: TextStyle, textWidth: number): void => {
    const last = line[line.length - 1];
    if (last && sameStyle(last.style, style)) {
      last.text += text;
      last.width += textWidth;
    } else {
      line.push({ text, x, width: textWidth, style });
    }
    x += textWidth;
  };
  const newLine = (): void => {
    lines.push(line);
    line = [];
    x = 0;
    pendingSpace = undefined;
  };

  for (const token of tokenize(pieces)) {
    if (lines.length > maxLines) break;
    if (token.kind === 'break') {
      newLine();
      continue;
    }
    if (token.kind === 'space') {
      // A visible space wins over a break opportunity next to it.
      if (!pendingSpace?.visible) pendingSpace = { style: token.style, visible: token.visible };
      continue;
    }
    const wordWidth = token.pieces.reduce((sum, piece) => sum + measure(piece.text, piece.style), 0);
    const space = line.length > 0 && pendingSpace ? pendingSpace : undefined;
    const spaceWidth = space?.visible ? measure(' ', space.style) : 0;
    if (line.length > 0 && x + spaceWidth + wordWidth > width) newLine();
    else if (space?.visible) add(' ', space.style, spaceWidth);
    pendingSpace = undefined;
    if (x + wordWidth <= width) {
      for (const piece of token.pieces) add(piece.text, piece.style, measure(piece.text, piece.style));
      continue;
    }
    // Wider than a whole line (a long address): break between characters.
    for (const piece of token.pieces) {
      for (const char of piece.text) {
        if (lines.length > maxLines) break;
        const charWidth = measure(char, piece.style);
        if (line.length > 0 && x + charWidth > width) newLine();
        add(char, piece.style, charWidth);
      }
    }
  }
  if (lines.length <= maxLines && (line.length > 0 || lines.length === 0)) lines.push(line);
  return lines;
}
