/*
 * Checks the byte counts and cuts of document_bound.js. Sizes are compared with what
 * JSON.stringify and UTF-8 really produce, less the two quotes, so the arithmetic is tested
 * against an encoder and not against a copied table. One list of texts serves both the counting
 * tests and the prefix tests. The cuts and the budget sharing use rows with hand-worked results,
 * and each row also checks that its limit is kept.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { jsonTextBytes, prefixWithinBytes, sharedBudget, shortened, shortenedHtml } from './document_bound.js';

// The reference is the service's own encoder: JSON.stringify, then UTF-8.
const sentBytes = (text: string) => Buffer.byteLength(JSON.stringify(text)) - 2;

const texts = [
  { name: 'plain ASCII', text: 'User-agent: *' },
  { name: 'quotes and backslashes', text: 'say "\\no\\"' },
  { name: 'control characters, short and long escapes', text: 'a\tb\nc\u0001d\u001fe\bf' },
  { name: 'umlauts and CJK', text: 'größe 字体' },
  { name: 'a pair of surrogates', text: 'rose 🌹!' },
  { name: 'a lone high surrogate', text: 'a\ud83cb' },
  { name: 'a lone low surrogate', text: 'a\udf39b' },
];

describe('bytes of a text as the document sends it', () => {
  for (const row of texts) {
    test(row.name, () => assert.equal(jsonTextBytes(row.text), sentBytes(row.text)));
  }
});

describe('the longest start of a text within a number of bytes', () => {
  for (const row of texts) {
    test(`${row.name}: every start it keeps fits, one character more would not`, () => {
      const found = [];
      // Zero and the full size are both included, so the empty start and the uncut text are
      // covered too.
      for (let bytes = 0; bytes <= sentBytes(row.text); bytes++) {
        const kept = prefixWithinBytes(row.text, bytes);
        const start = row.text.slice(0, kept);
        const longer = row.text.slice(0, kept + (/[\ud800-\udbff]/.test(row.text[kept] ?? '') ? 2 : 1));
        found.push(sentBytes(start) <= bytes && (kept === row.text.length || sentBytes(longer) > bytes));
      }
      assert.ok(found.every(Boolean));
    });
  }

  test('a pair of surrogates is never cut in half', () => {
    // "a" and "b" use 2 bytes and the rose needs 4 more, 6 in all, so the cut falls before it.
    assert.equal(prefixWithinBytes('ab🌹', 4), 2);
  });
});

describe('a message cut short', () => {
  // Closing tags count towards the limit, so a cut may need a second pass. For the limit 17 the
  // first try keeps 16 characters and comes to 21 with "…" and "</b>"; the 4 too many move the cut
  // to 12, which gives exactly 17.
  const rows = [
    { name: 'a short message stays as it is', html: 'Fine <b>text</b>.', limit: 40, expected: 'Fine <b>text</b>.' },
    { name: 'text is cut and marked', html: 'abcdefghij', limit: 5, expected: 'abcd…' },
    { name: 'an element left open is closed again', html: 'Found: <b>abcdefghij</b>', limit: 17, expected: 'Found: <b>ab…</b>' },
    {
      name: 'a cut inside a tag goes before the tag',
      html: 'Found: <a href="https://example.com/">x</a>',
      limit: 20,
      expected: 'Found: …',
    },
    { name: 'a cut inside a character reference goes before it', html: 'a &amp; b &amp; c', limit: 13, expected: 'a &amp; b …' },
    {
      name: 'in a list the mark is an item of its own',
      html: 'Images:<ul><li>a.png</li><li>b.png</li><li>c.png</li></ul>',
      limit: 40,
      expected: 'Images:<ul><li>a.png</li><li>…</li></ul>',
    },
    { name: 'no half of a pair of surrogates is kept', html: 'ab🌹cd', limit: 4, expected: 'ab…' },
  ];
  for (const row of rows) {
    test(row.name, () => {
      const cut = shortenedHtml(row.html, row.limit);
      assert.deepEqual({ cut, fits: cut.length <= row.limit }, { cut: row.expected, fits: true });
    });
  }

  // In the last text, four units would end on the first half of the pair, so three are kept and
  // the result is shorter than its limit.
  test('plain text is cut and marked without markup', () => {
    assert.deepEqual([shortened('abcdef', 6), shortened('abcdefg', 6), shortened('abc🌹d', 5)], ['abcdef', 'abcde…', 'abc…']);
  });
});

describe('a budget shared among parts', () => {
  // Shares are dealt from the smallest part up. With 310 for 10, 500 and 900, the first even share
  // is 103, of which 10 is used; the remaining 300 splits into 150 and 150.
  const rows = [
    { name: 'parts that fit keep all they have', sizes: [10, 20, 30], budget: 100, expected: [10, 20, 30] },
    { name: 'the small parts keep theirs, the large ones share the rest', sizes: [10, 500, 900], budget: 310, expected: [10, 150, 150] },
    { name: 'a large part gets what the others leave', sizes: [5, 5, 1_000], budget: 100, expected: [5, 5, 90] },
    { name: 'no room leaves every part empty', sizes: [5, 5], budget: 0, expected: [0, 0] },
  ];
  for (const row of rows) {
    test(row.name, () => {
      const shares = sharedBudget(row.sizes, row.budget);
      assert.deepEqual(
        { shares, within: shares.reduce((sum, share) => sum + share, 0) <= row.budget },
        { shares: row.expected, within: true },
      );
    });
  }
});
