/*
 * Checks how text is cut into words and how its characters are counted. `words` collects what
 * `forEachWord` visits, while `streamed` drives a `WordStream` piece by piece and also checks the
 * source range and key that come with a word. The property tests compare two ways of feeding the
 * same text, so they show consistency; the fixed examples pin the actual words. Exact splits of
 * Han text also rest on the dictionary behind Intl.Segmenter.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { blockBreak, characterCount, countWords, forEachWord, WordStream, wordKey } from './words.js';

/**
 * The first flag is false for any text, because a stream starts with its gap at `separated`.
 */
function words(text: string): [string, boolean][] {
  const found: [string, boolean][] = [];
  forEachWord(text, (word, joined) => found.push([word, joined]));
  return found;
}

describe('forEachWord', () => {
  test('splits spaced scripts and marks words joined only by spaces', () => {
    assert.deepEqual(words("Don't stop, Grüße aus Köln"), [
      ["Don't", false],
      ['stop', true],
      ['Grüße', false],
      ['aus', true],
      ['Köln', true],
    ]);
  });

  // Where the cuts fall is the dictionary's choice, so only the number of words and their lossless
  // concatenation are checked.
  test('segments scripts without spaces with Intl.Segmenter', () => {
    const found = words('東京都に住んでいます').map(([word]) => word);
    assert.ok(found.length > 1, `one run became ${found.length} words`);
    assert.equal(found.join(''), '東京都に住んでいます');
  });

  // The run has 10,000 units, which `segmentRun` feeds to the segmenter in 20 pieces of 500.
  test('splits a long spaceless run in pieces without losing text', () => {
    const run = '漢字'.repeat(5_000);
    const found = words(`start ${run}`);
    assert.equal(found[0][0], 'start');
    assert.equal(
      found
        .slice(1)
        .map(([word]) => word)
        .join(''),
      run,
    );
    // The first word of the run takes its flag from the space after `start`; `segmentRun` marks
    // each later one as joined, also across piece borders.
    assert.ok(found.slice(1).every(([, joined]) => joined));
  });

  // White space only turns `adjacent` into `spaces`. Once a comma or block break has set
  // `separated`, a following space cannot undo it, so `and` after a break and a space stays false.
  const joins: { name: string; text: string; expected: [string, boolean][] }[] = [
    {
      name: 'a line break and indentation between words are a space',
      text: 'fresh\n    tomatoes\r\nand',
      expected: [
        ['fresh', false],
        ['tomatoes', true],
        ['and', true],
      ],
    },
    {
      name: 'a no-break space and a tab are spaces',
      text: 'fresh\u00a0tomatoes\tand',
      expected: [
        ['fresh', false],
        ['tomatoes', true],
        ['and', true],
      ],
    },
    {
      name: 'a block break separates',
      text: `fresh${blockBreak}tomatoes \n${blockBreak} and`,
      expected: [
        ['fresh', false],
        ['tomatoes', false],
        ['and', false],
      ],
    },
    {
      name: 'punctuation separates',
      text: 'fresh, tomatoes',
      expected: [
        ['fresh', false],
        ['tomatoes', false],
      ],
    },
  ];
  for (const { name, text, expected } of joins) test(name, () => assert.deepEqual(words(text), expected));

  // In 问梁振英时 the function character 时 ends a row of four lone characters, one above
  // `longestUnknownWord`, so they come out singly; in 梁振英的政策 the row ends after three and is
  // merged.
  const names: { name: string; text: string; expected: string[] }[] = [
    { name: 'a name the dictionary lacks is one word', text: '梁振英今天宣布', expected: ['梁振英', '今天', '宣布'] },
    { name: 'a function character is no part of a name', text: '梁振英的政策', expected: ['梁振英', '的', '政策'] },
    { name: 'a row of more than three single characters stays split', text: '问梁振英时', expected: ['问', '梁', '振', '英', '时'] },
    { name: 'a single character beside a word stays a word', text: '龙井茶', expected: ['龙井', '茶'] },
  ];
  for (const { name, text, expected } of names)
    test(name, () =>
      assert.deepEqual(
        words(text).map(([word]) => word),
        expected,
      ),
    );

  test('counts words of spaced text', () => {
    assert.equal(countWords('one two, three – four.'), 4);
  });
});

describe('WordStream', () => {
  interface Seen {
    words: string[];
    runs: number;
  }
  // A `+` before a word stands for `joined`, so comparing the lists compares the flags too. Pieces
  // without an entry in `inPlace` go through `writeText`.
  function streamed(pieces: string[], lowerCase: boolean, inPlace: boolean[] = []): Seen {
    const words: string[] = [];
    const stream = new WordStream(
      {
        word: (units, start, end, source, keyLow, keyHigh, joined) => {
          const written = String.fromCharCode(...units.subarray(start, end));
          // `source` is undefined for a spaced word that was copied to `held` because it ran over
          // a piece border.
          if (source !== undefined) assert.equal(source.slice(start, end), written);
          const word = lowerCase ? written.toLowerCase() : written;
          // The key must be that of the word itself, wherever it came from; both apostrophes are one letter.
          const key = wordKey(word.replaceAll('’', "'"));
          // Without a key the low half is only leftover state, so both sides shrink to -1 before
          // they are compared.
          if (lowerCase) assert.deepEqual(keyHigh < 0 ? -1 : [keyLow, keyHigh], key[1] < 0 ? -1 : key, word);
          words.push(`${joined ? '+' : ''}${word}`);
        },
      },
      lowerCase,
    );
    // Some pieces read from a copy of the whole text, as the page's own text is, the others as strings.
    const whole = pieces.join('');
    const units = Uint16Array.from({ length: whole.length }, (_, i) => whole.charCodeAt(i));
    let offset = 0;
    pieces.forEach((piece, i) => {
      // Both routes are mixed because `write` may leave an unfinished word in `units`, whereas
      // `writeText` must first save one that lies in the copy it overwrites.
      if (inPlace[i]) stream.write(units, offset, offset + piece.length, whole);
      else stream.writeText(piece);
      // Advances for string pieces as well, since in-place ranges index the whole text.
      offset += piece.length;
    });
    // Hands over a word that reaches the end of the text, which would otherwise stay held.
    stream.end();
    return { words, runs: stream.spaceSeparated };
  }
  const piece = fc.constantFrom(
    'Garden',
    'pond',
    'a',
    'ÄÖÜß',
    "don't",
    "'",
    '’',
    ' ',
    '  ',
    '\n',
    '\t',
    '\u00a0',
    ',',
    '-',
    '1',
    '東京',
    'に',
    '😀',
    '𝐀',
    'e\u0301',
    'x'.repeat(12),
    "rock'n'roll",
  );
  // Pieces cut anywhere but inside a surrogate pair, as a parser reports text.
  const cutText = fc.array(piece, { maxLength: 30 }).chain((parts) => {
    const text = parts.join('');
    // Spreading goes by code point: 'a😀b' gives the cuts 1, 3 and 4, never 2.
    const safe = [...text].reduce<number[]>((cuts, character) => [...cuts, (cuts.at(-1) ?? 0) + character.length], []);
    // `subarray` keeps the order, so cuts 1 and 3 of 'a😀b' give 'a', '😀' and 'b'. Choosing 4 as
    // well adds an empty last piece.
    return fc.subarray(safe).map((cuts) => ({
      text,
      pieces: [0, ...cuts, text.length].slice(1).map((end, i, ends) => text.slice(i === 0 ? 0 : ends[i - 1], end)),
    }));
  });

  test('gives the words of a text written in pieces as of the whole text', () => {
    fc.assert(
      fc.property(cutText, fc.boolean(), fc.array(fc.boolean(), { maxLength: 40 }), ({ text, pieces }, lowerCase, inPlace) => {
        assert.deepEqual(streamed(pieces, lowerCase, inPlace), streamed([text], lowerCase));
      }),
      { numRuns: 300 },
    );
  });

  // In the second case `run` has no `+` despite the space: the apostrophe turned out to stand
  // between the words.
  test('an apostrophe at the end of a piece joins the word only when a letter follows', () => {
    assert.deepEqual(streamed(['don', "'", 't stop'], false).words, ["don't", '+stop']);
    assert.deepEqual(streamed(["dogs'", ' run'], false).words, ['dogs', 'run']);
    assert.deepEqual(streamed(["dogs'"], false).words, ['dogs']);
  });

  test('counts runs between white space, the words of a paragraph as a reader sees them', () => {
    assert.equal(streamed(['one two, – three', '\nfour'], false).runs, 5);
    assert.equal(streamed(['  ', 'gar', 'den  '], false).runs, 1);
  });

  // `piece` holds no İ, Σ or cased astral letter, so lowering unit by unit must agree with
  // `toLowerCase`.
  test('words of a lower-cased stream are those of the lower-cased text', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        assert.deepEqual(streamed([text], true).words, streamed([text.toLowerCase()], false).words);
      }),
      { numRuns: 200 },
    );
  });

  // The flag is set during the scan, so it can be read before `end`.
  test('asks for the whole text to be lower-cased where one letter alone would lower-case wrongly', () => {
    for (const text of ['ΟΔΟΣ', 'İstanbul', '𐐀']) {
      const stream = new WordStream({ word: () => undefined }, true);
      stream.writeText(text);
      assert.equal(stream.needsWholeLowerCase, true, text);
    }
  });
});

describe('characterCount', () => {
  // The dash in the last two cases keeps `simple` false; without it the text's length would be
  // returned before CR LF or the joiner is considered.
  const cases: [string, string, number][] = [
    ['umlauts count once each, not as two bytes', 'Äpfel und Öl für Grüße', 22],
    ['combining marks join their letter', 'Cafe\u0301', 4],
    ['an emoji family is one character', '👨‍👩‍👧', 1],
    ['dashes and quotes count once each', 'Tea – “hot” …', 13],
    ['CR LF is one character where the text is segmented', 'a\r\n–', 3],
    ['a zero-width joiner joins', 'a\u200d–', 2],
  ];
  for (const [name, text, expected] of cases) test(name, () => assert.equal(characterCount(text), expected));
});
