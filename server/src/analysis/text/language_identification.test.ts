/*
 * Tests how the languages of a text or a page are found, from the sampling of the text to the
 * final decision. The first groups feed stored passages to the sampler and the identifier
 * directly; the later ones build whole pages and go through pageLanguage, mixing articles with
 * addresses, names, menus and newsletter lines that must not add a language. The last groups call
 * the two decision rules with bare numbers, so their limits are checked without any text or model.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { confirmsDeclared, hasPassageIn, identificationSample, identifyLanguage, isMain, minimumWords } from './language_identification.js';
import { languageArticles, languagePassages } from './language_passages.js';
import { buildPageModel } from '../html/page_model.js';
import { pageLanguage } from './text_statistics.js';
import { countWords } from './words.js';

/**
 * The space at the end keeps words apart when passages are repeated or joined. An unknown language
 * yields just that space and no error, so a mistyped code shows up only as a failing expectation.
 */
function passage(language: string): string {
  return `${languagePassages.find((entry) => entry.language === language)?.text ?? ''} `;
}

describe('identifyLanguage', () => {
  for (const { language, text } of languagePassages) {
    test(`a passage in ${language}`, () => {
      // The word count handed over is never below minimumWords, even where countWords finds fewer
      // words in a passage.
      const identified = identifyLanguage([text], Math.max(minimumWords, countWords(text)));
      assert.equal(identified.language, language);
    });
  }

  // The expected lists are in alphabetical order because the result is sorted before it is
  // compared. In the last row the space's offset picks its replacement, no-break at odd places and
  // thin at even ones, so no ordinary space is left to split words on.
  const cases = [
    { name: 'navigation words alone', text: 'Home About Contact Imprint', expected: [] },
    { name: 'fewer words than prose has', text: passage('fr').split(' ').slice(0, 8).join(' '), expected: [] },
    { name: 'one foreign sentence is no passage', text: `${passage('fr').repeat(6)}\nOur bakery opens at seven.`, expected: ['fr'] },
    {
      name: 'words between no-break and thin spaces',
      text: passage('en').replaceAll(' ', (_, at: number) => (at % 2 ? '\u00a0' : '\u2009')),
      expected: ['en'],
    },
  ];
  for (const { name, text, expected } of cases) {
    // The sample is drawn without a title, while the word count is that of the whole text and not
    // of the sample.
    test(name, () =>
      assert.deepEqual([...identifyLanguage(identificationSample(undefined, text), countWords(text)).languages].sort(), expected),
    );
  }
});

// Both languages get two passages, so either may come out as the main one; what must hold is that
// each has a passage of its own.
test('a text with long passages in two languages has a passage in each', () => {
  const text = `${passage('de')}${passage('de')}\n${passage('en')}${passage('en')}`;
  const identified = identifyLanguage(identificationSample(undefined, text), countWords(text));
  assert.ok(identified.language === 'de' || identified.language === 'en', identified.language);
  assert.ok(hasPassageIn(identified, 'de') && hasPassageIn(identified, 'en'));
});

describe('identificationSample', () => {
  test('reads the title and windows spread over the first 100 KB of the text', () => {
    // The German part comes first and is long, so a sampler that read just the beginning would
    // never see the French word looked for below.
    const text = `${passage('de').repeat(200)}\n${passage('fr').repeat(400)}`;
    const sample = identificationSample('Bäckerei', text);
    assert.ok(sample[0].startsWith('Bäckerei\n'));
    // The limit is on all pieces together, title included, and shows that the windows are a small
    // selection and not the text itself.
    assert.ok(sample.join('').length < 10_000, `sample of ${sample.join('').length}`);
    // The French half starts within the first 100 KB, so a window reaches it.
    assert.ok(text.indexOf('Notre') < 100_000 && sample.some((piece) => piece.includes('Notre')));
  });

  // The sampler accepts the page's text either as a list of parts or as one string. Both forms
  // must give identical pieces, or a page's language could depend on how its markup divides the
  // text.
  test("reads a page's text from its pieces as from the whole", () => {
    // Pieces of every size, windows that start and end inside them, texts shorter than a window.
    for (const repeats of [1, 3, 40, 400]) {
      // Each list item holds a link and a bold word, which gives many short runs of text after one
      // paragraph that grows with the repeats.
      const body = `<p>${passage('de').repeat(repeats)}</p><ul>${'<li><a href="/x">Ein Link</a> und <b>mehr</b> Text</li>'.repeat(repeats)}</ul>`;
      const page = buildPageModel(`<title>T</title>${body}`);
      assert.deepEqual(identificationSample('T', page.visibleTextParts), identificationSample('T', page.visibleText), `${repeats}`);
    }
  });
});

describe('pageLanguage', () => {
  // The title is German whatever the body is, so the tests below also show what a title in another
  // language does to the result.
  const page = (body: string) => pageLanguage(buildPageModel(`<html><head><title>Bäckerei</title></head><body>${body}</body></html>`));
  test('a page whose second half is in another language has a passage in it', () => {
    const identified = page(`<p>${passage('de').repeat(40)}</p><p>${passage('en').repeat(40)}</p>`);
    assert.ok(identified.languages.includes('de') || identified.languages.includes('en'));
    assert.ok(hasPassageIn(identified, 'en') && hasPassageIn(identified, 'de'));
  });
  // The German title added by the helper must not count as a German passage beside sixty French
  // ones.
  test('a page in one language has no passage in another', () => {
    assert.equal(hasPassageIn(page(`<p>${passage('fr').repeat(60)}</p>`), 'de'), false);
  });
});

/**
 * One entry per line of the stored article, so rows can put other lines between the paragraphs. A
 * language without an article gives an empty list, and the page built from it has no article text.
 */
const paragraphs = (language: string) => languageArticles.find((entry) => entry.language === language)?.text.split('\n') ?? [];
const article = (language: string) =>
  paragraphs(language)
    .map((paragraph) => `<p>${paragraph}</p>`)
    .join('');
/**
 * The menu is in English, and the pages that use it also carry an English article, so it never
 * decides alone whether "en" is expected.
 */
const navigation =
  '<nav><a href="/">Home</a> <a href="/news">News</a> <a href="/sport">Sport</a> <a href="/weather">Weather</a> <a href="/contact">Contact us</a></nav>';
/**
 * Takes the HTML as it stands, so each row sets its own title or leaves it out.
 */
const identify = (html: string) => pageLanguage(buildPageModel(html));

describe('the languages a page is found to be in', () => {
  // The rows fall into three kinds: one real article among foreign lines, names or addresses,
  // which must give that one language; two full articles, which must give both; and texts that
  // must give none. Languages are listed alphabetically, whatever their order on the page, as the
  // test sorts what it finds.
  const rows = [
    {
      name: 'an English article with a line of addresses after each paragraph',
      html: `<title>Library reopens</title>${paragraphs('en')
        .map((paragraph) => `<p>https://www.townlibrary.example/tlhIngan/Qapla/wa-cha-vagh/reading-room</p><p>${paragraph}</p>`)
        .join('')}`,
      languages: ['en'],
    },
    {
      name: 'an English article citing a source address in every paragraph',
      html: `<title>Library reopens</title>${paragraphs('en')
        .map(
          (paragraph) => `<p>${paragraph}</p><p>Source: www.bibliotheca-publica.example/nossa-biblioteca/reabertura-da-sala-de-leitura</p>`,
        )
        .join('')}`,
      languages: ['en'],
    },
    {
      name: 'an English article under a headline of names',
      html: `<title>BBC News - Kremlin critic Alexei Navalny</title>${navigation}${article('en')}`,
      languages: ['en'],
    },
    {
      name: 'a short English page with a list of Portuguese names',
      html: `<title>Our team</title><p>Meet the people who bake for you. They start work at four. Say hello when you visit.</p><ul>${[
        'Maria da Conceição Magalhães Gonçalves',
        'Sebastião Araújo',
        'Inês Conceição Magalhães',
        'João Gonçalves',
        'Rui Sá',
        'Conceição Araújo Magalhães',
      ]
        .map((name) => `<li>${name}</li>`)
        .join('')}</ul>`,
      languages: ['en'],
    },
    {
      name: 'a French article between English share and newsletter lines',
      html: `<title>Le marché du samedi</title><p>Cookies help us deliver our services. By using our services you agree to our use of cookies.</p>${paragraphs(
        'fr',
      )
        .map((paragraph) => `<p>${paragraph}</p><p>Sign up for our newsletter to receive the best stories every week</p>`)
        .join('')}`,
      languages: ['fr'],
    },
    {
      name: 'a Spanish article with an English newsletter line after each paragraph',
      html: `<title>El carril</title>${paragraphs('es')
        .map((paragraph) => `<p>${paragraph}</p><p>Subscribe to our newsletter and get the latest news</p>`)
        .join('')}`,
      languages: ['es'],
    },
    { name: 'a French article', html: `<title>Le marché</title>${article('fr')}`, languages: ['fr'] },
    { name: 'a Spanish article', html: `<title>El carril</title>${article('es')}`, languages: ['es'] },
    {
      name: 'English and German articles',
      html: `<title>Wanderweg</title>${navigation}${article('en')}${article('de')}`,
      languages: ['de', 'en'],
    },
    {
      name: 'French and English articles',
      html: `<title>Market</title>${navigation}${article('fr')}${article('en')}`,
      languages: ['en', 'fr'],
    },
    { name: 'three words', html: '<p>Bonjour tout le monde</p>', languages: [] },
    {
      name: 'text read as Klingon, a constructed language',
      html: `<title>tlhIngan Hol</title><p>${"nuqneH. tlhIngan maH. Heghlu'meH QaQ jajvam. qaStaHvIS wa' ram loS SaD Hugh SIjlaH qetbogh loD. Qapla'. ".repeat(4)}</p>`,
      languages: [],
    },
    {
      name: 'text read as Berber, a code without a name in English or German',
      html: `<p>${'Tameṭṭut-nni teǧǧa-d tabburt yeldin, syen tekcem ɣer wexxam. Azekka ad nruḥ ɣer tala ad d-nagem aman. Ur ttuɣ ara awal i d-yenna baba. '.repeat(3)}</p>`,
      languages: [],
    },
  ];
  // The list is copied before sorting, so the identified result itself is not reordered.
  for (const row of rows) test(row.name, () => assert.deepEqual([...identify(row.html).languages].sort(), row.languages));

  // Twelve paragraphs cycle through four lines, so each language comes three times and never twice
  // in a row. One language or none is accepted, since the test is about a second one appearing.
  test('short fragments in four languages give no second language', () => {
    const lines = ['Open every day', 'Jeden Tag geöffnet', 'Ouvert tous les jours', 'Abierto todos los días'];
    const html = `<title>Opening hours</title>${Array.from({ length: 12 }, (_, index) => `<p>${lines[index % 4]}</p>`).join('')}`;
    assert.ok(identify(html).languages.length <= 1, identify(html).languages.join());
  });
});

test('sentences naming a person the model reads as Portuguese are no passage in Portuguese', () => {
  // The name comes four times in three sentences, so it weighs heavily in this short stretch,
  // while all the words around it are English.
  const news =
    '<p>Alexei Navalny said on Monday that he would return to Moscow next week. The Kremlin critic Alexei Navalny was taken to a prison camp east of the capital. Navalny’s team said that Navalny had not been allowed to see his lawyers for a month.</p>';
  // Only the Portuguese passage is ruled out here; which languages the page is found to be in is
  // left to the table above.
  assert.equal(hasPassageIn(identify(`<title>Opposition</title>${navigation}${news}${article('en')}`), 'pt'), false);
});

describe('a main language needs half the score and more than the next, or twice the next', () => {
  // Values are given largest first, and the names l0, l1 and so on are mere labels. Against a next
  // share of 0.3, 0.49 fails both ways: it is under half and under 0.6. With 0.4 the limit is
  // exact: a next share of 0.2 passes, while 0.2001 would need 0.4002.
  const shares = (...values: number[]) => values.map((share, index) => ({ language: `l${index}`, share }));
  const rows = [
    { name: 'half, ahead of the next', shares: shares(0.5, 0.3), main: true },
    { name: 'just under half, under twice the next', shares: shares(0.49, 0.3), main: false },
    { name: 'just over half', shares: shares(0.51, 0.3), main: true },
    { name: 'half, level with the next', shares: shares(0.5, 0.5), main: false },
    { name: 'twice the next', shares: shares(0.4, 0.2, 0.2), main: true },
    { name: 'just under twice the next', shares: shares(0.4, 0.2001), main: false },
    { name: 'just over twice the next', shares: shares(0.4, 0.1999), main: true },
    { name: 'a single language, however low', shares: shares(0.3), main: true },
    { name: 'no language', shares: [], main: false },
  ];
  for (const row of rows) test(row.name, () => assert.equal(isMain(row.shares), row.main));
});

describe('stop words confirm a declared English or German window', () => {
  // The counts are given directly, so no text is split into words. Of 20 words, 6 English stop
  // words (0.30) are enough and 5 (0.25) are not; 14 words are too few even with 10 hits. The
  // other language may reach a third of the declared one's count, as 4 beside 12, but not 5. A
  // declared language other than these two is never confirmed, however many hits there are.
  const rows = [
    { name: 'English at the share, declared English', counts: { words: 20, english: 6, german: 2 }, declared: 'en', confirms: true },
    { name: 'English just under the share', counts: { words: 20, english: 5, german: 0 }, declared: 'en', confirms: false },
    { name: 'too few words', counts: { words: 14, english: 10, german: 0 }, declared: 'en', confirms: false },
    { name: 'German a third of English', counts: { words: 30, english: 12, german: 4 }, declared: 'en', confirms: true },
    { name: 'German over a third of English', counts: { words: 30, english: 12, german: 5 }, declared: 'en', confirms: false },
    { name: 'German, declared German', counts: { words: 40, english: 3, german: 16 }, declared: 'de', confirms: true },
    { name: 'English, declared German', counts: { words: 40, english: 16, german: 1 }, declared: 'de', confirms: false },
    { name: 'German, declared English', counts: { words: 40, english: 1, german: 16 }, declared: 'en', confirms: false },
    { name: 'declared French: no stop list', counts: { words: 40, english: 16, german: 0 }, declared: 'fr', confirms: false },
    { name: 'nothing declared', counts: { words: 40, english: 16, german: 0 }, declared: undefined, confirms: false },
  ];
  for (const row of rows) test(row.name, () => assert.equal(confirmsDeclared(row.counts, row.declared), row.confirms));
});
