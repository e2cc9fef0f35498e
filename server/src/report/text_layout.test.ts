/*
 * Checks line breaking and piece cutting with a made-up measure in place of real font widths, so
 * the expected lines can be worked out by counting characters. Tables of cases feed loops that
 * register one test per row, and most results are reduced to plain strings before they are
 * compared. Where segments sit, how wide they are and how much text gets measured is checked
 * separately, since the strings do not show it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { breakLines, cutPieces, type StyledPiece, type TextLine, type TextStyle } from './text_layout.js';

/**
 * Neighbouring text of equal style is merged into one segment by `breakLines`, so a second style
 * is needed to see where segments begin and end.
 */
const plain: TextStyle = { bold: false, italic: false };
const bold: TextStyle = { bold: true, italic: false };
// Every character one unit wide, bold ones two: widths are easy to read off.
const measure = (text: string, style: TextStyle) => [...text].length * (style.bold ? 2 : 1);
/**
 * Joins the segments of a line, which hides style boundaries; a line without segments, as a blank
 * line gives, becomes an empty string.
 */
const texts = (lines: TextLine[]) => lines.map((line) => line.map((segment) => segment.text).join(''));

/**
 * Widths are in units of `measure`. In the bold space case "ab" takes 2, the bold space 2 and "cd"
 * 4, which makes 8 and wraps at 7; with a plain space it would be 7 and fit. In the glued word
 * case "ab" and "cd" take 2 + 4 = 6, so after "xx" and a space they reach 9 and move to the next
 * line together.
 */
const cases: { name: string; pieces: StyledPiece[]; width: number; lines: string[] }[] = [
  { name: 'short text stays on one line', pieces: [{ text: 'one two', style: plain }], width: 20, lines: ['one two'] },
  {
    name: 'words wrap at spaces, the space is not carried over',
    pieces: [{ text: 'aaa bbb ccc', style: plain }],
    width: 7,
    lines: ['aaa bbb', 'ccc'],
  },
  { name: 'a word that fits exactly stays', pieces: [{ text: 'abcde fg', style: plain }], width: 5, lines: ['abcde', 'fg'] },
  { name: 'the space between words takes room on the line', pieces: [{ text: 'aaa bbb', style: plain }], width: 6, lines: ['aaa', 'bbb'] },
  {
    name: 'a bold space is as wide as bold text',
    pieces: [
      { text: 'ab', style: plain },
      { text: ' cd', style: bold },
    ],
    width: 7,
    lines: ['ab', 'cd'],
  },
  {
    name: 'a word longer than the line is cut between characters',
    pieces: [{ text: 'https://example.com/x', style: plain }],
    width: 8,
    lines: ['https://', 'example.', 'com/x'],
  },
  { name: 'line breaks are kept, also blank lines', pieces: [{ text: 'a\n\nb', style: plain }], width: 10, lines: ['a', '', 'b'] },
  {
    name: 'styled pieces of one word stay together',
    pieces: [
      { text: 'xx ab', style: plain },
      { text: 'cd', style: bold },
    ],
    width: 7,
    lines: ['xx', 'abcd'],
  },
  {
    name: 'a break opportunity allows a break without a space',
    pieces: [{ text: 'Meta\u200Bdescription', style: plain }],
    width: 8,
    lines: ['Meta', 'descript', 'ion'],
  },
  {
    name: 'a break opportunity draws nothing when the word fits',
    pieces: [{ text: 'ab\u200Bcd', style: plain }],
    width: 10,
    lines: ['abcd'],
  },
  { name: 'empty text gives one empty line', pieces: [{ text: '', style: plain }], width: 10, lines: [''] },
];

for (const { name, pieces, width, lines } of cases) {
  test(`breakLines: ${name}`, () => {
    const result = breakLines(pieces, width, measure);
    assert.deepEqual(texts(result), lines);
    for (const line of result) {
      // The right edge comes from the recorded positions, so wrong `x` or `width` values fail here
      // even when the text is right. Starting from 0 lets blank lines pass.
      const end = line.reduce((x, segment) => Math.max(x, segment.x + segment.width), 0);
      assert.ok(end <= width, `line "${line.map((s) => s.text).join('')}" is ${end} wide, more than ${width}`);
    }
  });
}

// The space waits until the next word is known to fit, then joins the line in its own style. So
// "ab" grows to "ab " with width 3, bold "cd" starts at 3 and takes 4, and the last plain space
// opens a new segment at 7, to which "e" is added.
test('breakLines places segments one after the other with their own widths and styles', () => {
  const [line] = breakLines(
    [
      { text: 'ab ', style: plain },
      { text: 'cd', style: bold },
      { text: ' e', style: plain },
    ],
    40,
    measure,
  );
  assert.deepEqual(
    line.map(({ text, x, width, style }) => [text, x, width, style.bold]),
    [
      ['ab ', 0, 3, false],
      ['cd', 3, 4, true],
      [' e', 7, 2, false],
    ],
  );
});

// Breaking stops one line past the limit: what follows is never measured.
const limitedCases: { name: string; text: string; lines: string[] }[] = [
  { name: 'a word of a million characters', text: 'x'.repeat(1_000_000), lines: ['xxxx', 'xxxx', 'xxxx'] },
  { name: 'a million short words', text: 'ab '.repeat(1_000_000), lines: ['ab', 'ab', 'ab'] },
  { name: 'a million line breaks', text: '\n'.repeat(1_000_000), lines: ['', '', ''] },
];
for (const row of limitedCases) {
  test(`breakLines with a limit of 2 lines: ${row.name}`, () => {
    let measured = 0;
    // Adds up characters rather than calls, so measuring one huge string counts as much as
    // measuring many small ones.
    const counting = (text: string, style: TextStyle) => {
      measured += text.length;
      return measure(text, style);
    };
    // `breakLines` measures a word whole before it splits it, so the limit on lines alone would
    // not spare the long word. It is cut to 12 characters first, enough for three lines of 4.
    const words = row.text.startsWith('x') ? cutPieces([{ text: row.text, style: plain }], 12).pieces : [{ text: row.text, style: plain }];
    const lines = breakLines(words, 4, counting, 2);
    // Three lines come back for a limit of 2, the extra one telling the caller that the text ran
    // over. The long word costs 24 characters of measuring, 12 as a whole and 12 one by one; line
    // breaks cost none.
    assert.deepEqual({ lines: texts(lines), measuredFew: measured < 100 }, { lines: row.lines, measuredFew: true });
  });
}

/**
 * The limit counts UTF-16 units across the pieces together. With a limit of 3, "ab" leaves room
 * for 1, so "cdef" is cut to "c" and "g" is dropped. The rose takes two units, so a limit of 2
 * would split it, and the result is one unit shorter than allowed.
 */
const cutCases: { name: string; pieces: StyledPiece[]; limit: number; texts: string[]; cut: boolean }[] = [
  {
    name: 'pieces within the limit stay whole',
    pieces: [
      { text: 'ab', style: plain },
      { text: 'cd', style: bold },
    ],
    limit: 4,
    texts: ['ab', 'cd'],
    cut: false,
  },
  {
    name: 'the piece at the limit is cut, later ones left out',
    pieces: [
      { text: 'ab', style: plain },
      { text: 'cdef', style: bold },
      { text: 'g', style: plain },
    ],
    limit: 3,
    texts: ['ab', 'c'],
    cut: true,
  },
  { name: 'no half of a pair of surrogates is kept', pieces: [{ text: 'a🌹b', style: plain }], limit: 2, texts: ['a'], cut: true },
];
for (const row of cutCases) {
  test(`cutPieces: ${row.name}`, () => {
    const result = cutPieces(row.pieces, row.limit);
    assert.deepEqual({ texts: result.pieces.map((piece) => piece.text), cut: result.cut }, { texts: row.texts, cut: row.cut });
  });
}
