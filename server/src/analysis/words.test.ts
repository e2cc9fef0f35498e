/*
 * Checks word splitting, character counting and language guessing from words.js against fixed
 * inputs. The words helper turns forEachWord's callbacks into a list of pairs, so a test can
 * compare both the words and their joined flags.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { characterCount, countWords, forEachWord, guessLanguage } from './words.js';

function words(text: string): [string, boolean][] {
  const found: [string, boolean][] = [];
  forEachWord(text, (word, joined) => found.push([word, joined]));
  return found;
}

describe('forEachWord', () => {
  test('splits spaced scripts and marks words joined only by spaces', () => {
    // The first word has nothing before it and the comma breaks the run, so "Don't" and "Grüße"
    // are not joined.
    assert.deepEqual(words("Don't stop, Grüße aus Köln"), [
      ["Don't", false],
      ['stop', true],
      ['Grüße', false],
      ['aus', true],
      ['Köln', true],
    ]);
  });

  test('segments scripts without spaces with Intl.Segmenter', () => {
    const found = words('東京都に住んでいます').map(([word]) => word);
    // Exact boundaries depend on the runtime's segmentation data, so only a real split without
    // lost characters is required.
    assert.ok(found.length > 1, `one run became ${found.length} words`);
    assert.equal(found.join(''), '東京都に住んでいます');
  });

  test('splits a long spaceless run in pieces without losing text', () => {
    const run = '漢字'.repeat(5_000);
    const found = words(`start ${run}`);
    assert.equal(found[0][0], 'start');
    assert.equal(found.slice(1).map(([word]) => word).join(''), run);
    // The first piece follows a space and the others follow directly, so all count as joined.
    assert.ok(found.slice(1).every(([, joined]) => joined));
  });

  test('counts words of spaced text', () => {
    assert.equal(countWords('one two, three – four.'), 4);
  });
});

describe('characterCount', () => {
  // Spaces count too: the first text has 18 letters and 4 spaces, giving 22.
  const cases: [string, string, number][] = [
    ['umlauts count once each, not as two bytes', 'Äpfel und Öl für Grüße', 22],
    ['combining marks join their letter', 'Cafe\u0301', 4],
    ['an emoji family is one character', '👨‍👩‍👧', 1],
  ];
  for (const [name, text, expected] of cases) test(name, () => assert.equal(characterCount(text), expected));
});

describe('guessLanguage', () => {
  // Each row gives English hits, then German hits; a lead of 10 to 9 is too narrow to decide.
  const cases: [string, number, number, string | undefined][] = [
    ['clear English', 20, 2, 'en'],
    ['clear German', 1, 15, 'de'],
    ['too few markers', 3, 2, undefined],
    ['mixed', 10, 9, undefined],
  ];
  for (const [name, english, german, expected] of cases) test(name, () => assert.equal(guessLanguage(english, german), expected));
});
