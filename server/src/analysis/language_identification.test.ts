/*
 * Tests language identification from single passages up to whole parsed pages. Text is cut into
 * windows by identificationSample, identifyLanguage judges the sample as a whole, and hasPassageIn
 * judges each window of that same sample on its own. The longer texts are built by repeating the
 * short passages, so their length decides which window sees which language.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hasPassageIn, identificationSample, identifyLanguage, minimumWords } from './language_identification.js';
import { languagePassages } from './language_passages.js';
import { buildPageModel } from './page_model.js';
import { pageLanguage } from './text_statistics.js';
import { countWords } from './words.js';

function passage(language: string): string {
  // The trailing space keeps repeated passages apart as sentences and words. An unknown code gives
  // a lone space instead of an error.
  return `${languagePassages.find((entry) => entry.language === language)?.text ?? ''} `;
}

describe('identifyLanguage', () => {
  for (const { language, text } of languagePassages) {
    test(`a passage in ${language}`, () => {
      // The word count is raised to the minimum so that a passage with few counted words is still
      // identified and not returned as undetermined.
      const identified = identifyLanguage([text], Math.max(minimumWords, countWords(text)));
      assert.equal(identified.language, language);
    });
  }

  // The first two stay under 15 words and give no language. In the third, the English sentence
  // lies in the last window only, where longer French sentences are picked before it.
  const cases = [
    { name: 'navigation words alone', text: 'Home About Contact Imprint', expected: [] },
    { name: 'fewer words than prose has', text: passage('fr').split(' ').slice(0, 8).join(' '), expected: [] },
    { name: 'one foreign sentence is no passage', text: `${passage('fr').repeat(6)}\nOur bakery opens at seven.`, expected: ['fr'] },
  ];
  for (const { name, text, expected } of cases) {
    // Sorted because languages puts the main one first, an order that depends on the scores.
    test(name, () =>
      assert.deepEqual([...identifyLanguage(identificationSample(undefined, text), countWords(text)).languages].sort(), expected),
    );
  }
});

// Either language may come out as the main one; what matters is that each fills a window of its
// own.
test('a text with long passages in two languages has a passage in each', () => {
  const text = `${passage('de')}${passage('de')}\n${passage('en')}${passage('en')}`;
  const identified = identifyLanguage(identificationSample(undefined, text), countWords(text));
  assert.ok(identified.language === 'de' || identified.language === 'en', identified.language);
  assert.ok(hasPassageIn(identified, 'de') && hasPassageIn(identified, 'en'));
});

describe('identificationSample', () => {
  test('reads the title and windows spread over the first 100 KB of the text', () => {
    // The windows start near 0, 32,666, 65,332 and 97,998. The German part ends before the third,
    // so the last two read French.
    const text = `${passage('de').repeat(200)}\n${passage('fr').repeat(400)}`;
    const sample = identificationSample('Bäckerei', text);
    assert.ok(sample[0].startsWith('Bäckerei\n'));
    assert.ok(sample.join('').length < 10_000, `sample of ${sample.join('').length}`);
    // The French half starts within the first 100 KB, so a window reaches it.
    assert.ok(text.indexOf('Notre') < 100_000 && sample.some((piece) => piece.includes('Notre')));
  });

  test("reads a page's text from its pieces as from the whole", () => {
    // Pieces of every size, windows that start and end inside them, texts shorter than a window.
    for (const repeats of [1, 3, 40, 400]) {
      // The links and bold words break the text into many small parts, so slices have to be put
      // together across their borders.
      const body = `<p>${passage('de').repeat(repeats)}</p><ul>${'<li><a href="/x">Ein Link</a> und <b>mehr</b> Text</li>'.repeat(repeats)}</ul>`;
      const page = buildPageModel(`<title>T</title>${body}`);
      assert.deepEqual(identificationSample('T', page.visibleTextParts), identificationSample('T', page.visibleText), `${repeats}`);
    }
  });
});

describe('pageLanguage', () => {
  const page = (body: string) => pageLanguage(buildPageModel(`<html><head><title>Bäckerei</title></head><body>${body}</body></html>`));
  test('a page whose second half is in another language has a passage in it', () => {
    const identified = page(`<p>${passage('de').repeat(40)}</p><p>${passage('en').repeat(40)}</p>`);
    assert.ok(identified.languages.includes('de') || identified.languages.includes('en'));
    assert.ok(hasPassageIn(identified, 'en') && hasPassageIn(identified, 'de'));
  });
  test('a page in one language has no passage in another', () => {
    assert.equal(hasPassageIn(page(`<p>${passage('fr').repeat(60)}</p>`), 'de'), false);
  });
});
