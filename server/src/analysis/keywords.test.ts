/*
 * Checks the keyword ranking in three ways: against a slow model, against known pages and against
 * small texts. Random pages go through buildPageModel and keywordProminence, and the result must
 * equal that of plainRanking, which counts with plain string maps and sorts everything. Both sides
 * read the weights from keywordWeights, so changing a weight there moves them together, while the
 * list length of 25 and the minimum phrase weight of 2 are written out again here. The fixture
 * pages and token cases then pin down which words come out.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { keywordFixtures } from './keyword_fixtures.js';
import { keywordProminence, keywordWeights } from './keywords.js';
import { buildPageModel } from './page_model.js';
import { isKeywordCandidate } from './text_statistics.js';
import { forEachWord } from './words.js';

/** The ranking by its definition: every term counted with strings, all of them sorted. */
function plainRanking(title: string, headings: [number, string][], description: string, visibleText: string) {
  // Two passes: the word counts must be complete before phrases are formed, since repeatedOnly
  // asks how often both words occur in the whole text.
  const count = (text: string, weight: number, terms: Map<string, number>, repeatedOnly: boolean) => {
    const words: (string | undefined)[] = [];
    const counts = new Map<string, number>();
    forEachWord(text.toLowerCase(), (word, joined) => {
      // An undefined entry is a gap that no phrase may span: in "rose 2024 garden" the number is
      // no candidate, so "rose garden" is not counted.
      if (!isKeywordCandidate(word)) return void words.push(undefined);
      // A word not joined to the one before it gets a gap in front, so it can begin a phrase but
      // not end one.
      if (!joined) words.push(undefined);
      words.push(word);
      counts.set(word, (counts.get(word) ?? 0) + 1);
    });
    const phrases = new Map<string, number>();
    for (let i = 1; i < words.length; i++) {
      const [first, second] = [words[i - 1], words[i]];
      if (first === undefined || second === undefined) continue;
      if (repeatedOnly && ((counts.get(first) ?? 0) < 2 || (counts.get(second) ?? 0) < 2)) continue;
      phrases.set(`${first} ${second}`, (phrases.get(`${first} ${second}`) ?? 0) + 1);
    }
    for (const [word, n] of counts) terms.set(word, (terms.get(word) ?? 0) + n * weight);
    // In running text a phrase must itself occur twice; in a title, heading or description once is
    // enough to add its weight.
    for (const [phrase, n] of phrases) if (!repeatedOnly || n >= 2) terms.set(phrase, (terms.get(phrase) ?? 0) + n * weight);
  };
  const body = new Map<string, number>();
  count(visibleText, 1, body, true);
  const extra = new Map<string, number>();
  count(title, keywordWeights.title, extra, false);
  for (const [level, text] of headings) {
    const weight = level === 1 ? keywordWeights.h1 : level <= 3 ? keywordWeights.subheading : keywordWeights.minorHeading;
    // Headings are already part of visibleText and counted there at weight 1, so only the rest is
    // added: an h1 word gets 3 - 1 = 2 here and 3 in total.
    count(text, weight - keywordWeights.body, extra, false);
  }
  if (description) count(description, keywordWeights.description, extra, false);
  const all = new Map(body);
  for (const [term, weight] of extra) all.set(term, (all.get(term) ?? 0) + weight);
  // The weight test applies to phrases alone, recognised by their space: one seen once in an h4
  // has 0.5 and drops out, while a single word of that weight stays. Equal weights fall back to
  // code unit order, which must match ranksBefore or ties would differ.
  const ranked = [...all]
    .filter(([term, weight]) => !term.includes(' ') || weight >= 2)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const top = ranked.slice(0, 25);
  const best = top[0]?.[1] ?? 0;
  // Scores are percentages of the heaviest term, at least 1: with a best weight of 300, a weight
  // of 1 rounds to 0 and is raised to 1. No terms give an empty list.
  return best <= 0 ? [] : top.map(([keyword, weight]) => ({ keyword, score: Math.max(1, Math.round((weight / best) * 100)) }));
}

describe('keywordProminence', () => {
  // Some dozens of words, more than make the list, few enough that words and phrases repeat and tie.
  const vocabulary =
    'rose roses garden pond fish path soil water the of and Garden Rosen und Teich 2024 x herb seed bed tree leaf root moss fern stone wall gate lawn hedge pear plum sage mint thyme'.split(
      ' ',
    );
  const common = fc.constantFrom(...vocabulary.slice(0, 8));
  // The first eight words are drawn at 2 in 5 on top of their share of the whole list, so more
  // than half of all words come from them and pairs repeat often enough to count as phrases.
  const word = fc.oneof({ arbitrary: common, weight: 2 }, { arbitrary: fc.constantFrom(...vocabulary), weight: 3 });
  const sentence = fc.array(word, { minLength: 1, maxLength: 12 }).map((words) => words.join(' '));
  const page = fc.record({
    title: sentence,
    description: fc.oneof(fc.constant(''), sentence),
    sections: fc.array(fc.tuple(fc.integer({ min: 1, max: 6 }), sentence, fc.array(sentence, { maxLength: 8 })), { maxLength: 16 }),
  });

  test('ranks as counting every term would, pruning phrases included', () => {
    fc.assert(
      fc.property(page, ({ title, description, sections }) => {
        // Text goes into the markup unescaped, which works because the vocabulary has no quotes,
        // ampersands or angle brackets; a new word must keep to that.
        const body = sections
          .map(([level, heading, paragraphs]) => `<h${level}>${heading}</h${level}>${paragraphs.map((text) => `<p>${text}</p>`).join('')}`)
          .join('');
        const html = `<html><head><title>${title}</title><meta name="description" content="${description}"></head><body>${body}</body></html>`;
        const model = buildPageModel(html);
        // Title, headings and visible text come from the parsed model, so a difference points to
        // the ranking and not to the parsing. The description is passed as generated.
        const expected = plainRanking(
          model.titles[0] ?? '',
          model.headings.map((heading) => [heading.level, heading.text]),
          description,
          model.visibleText,
        );
        // Strict comparison of the whole list: keywords, order and rounded scores must all agree.
        assert.deepEqual(keywordProminence(model), expected);
      }),
      { numRuns: 300 },
    );
  });
});

describe('keywords of pages in other languages', () => {
  // The top five of each fixture, all content words: none is a function word of its language.
  const expected: Record<string, string[]> = {
    fr: ['vélos', 'atelier', 'réparation', 'croix-rousse', 'lyon'],
    es: ['aceite', 'oliva', 'extra', 'jaén', 'virgen'],
    pt: ['surf', 'aulas', 'escola', 'ericeira', 'ondas'],
    cs: ['pivo', 'pivovar', 'hané', 'lípy', 'pivovaru'],
    it: ['fresca', 'pasta', 'pasta fresca', 'mano', 'pastificio'],
    pl: ['tatrach', 'szlaki', 'górskie', 'przewodnik', 'szlaki górskie'],
    ja: ['wi-fi', 'カフェ', 'コーヒー', '完備', '駅前'],
    zh: ['茶', '茶叶', '龙井', '龙井 茶', '杭州'],
  };
  // A fixture needs its entry in the table above: without one, expected[language] is undefined and
  // the comparison fails. The order of the five words counts too.
  for (const { language, html } of keywordFixtures) {
    test(`the top five of a page in ${language} are its topic`, () => {
      assert.deepEqual(
        keywordProminence(buildPageModel(html))
          .slice(0, 5)
          .map((entry) => entry.keyword),
        expected[language],
      );
    });
  }
});

describe('keyword tokens', () => {
  const keywordsOf = (text: string) =>
    keywordProminence(buildPageModel(`<html><body><p>${text}</p></body></html>`)).map((entry) => entry.keyword);
  // Entries are compared whole, so "wi-fi" in the list does not break a lacks of "wi".
  const cases: { name: string; text: string; has: string[]; lacks: string[] }[] = [
    {
      name: 'hyphenated names stay one word',
      text: 'Wi-Fi and e-mail during COVID-19. '.repeat(3),
      has: ['wi-fi', 'e-mail', 'covid-19'],
      lacks: ['wi', 'fi', 'mail', 'covid'],
    },
    {
      name: 'both apostrophes are one letter',
      text: "it’s raining, it's raining; don’t wait. ".repeat(3),
      has: ['raining', 'wait'],
      lacks: ['it’s', "it's", 'don’t'],
    },
    {
      name: 'a possessive counts as its word',
      text: "apple’s orchard, apple's juice, an apple. ".repeat(2),
      has: ['apple'],
      lacks: ["apple's", 'apple’s'],
    },
    {
      name: 'numbers alone are no keywords',
      text: 'roses 2024 2020-2024 1’000 roses 2024 2020-2024 1’000',
      has: ['roses'],
      lacks: ['2024', '2020-2024', "1'000"],
    },
    {
      name: 'a hyphen ends a word before another script',
      text: 'Wi-Fiがあります。Wi-Fiが無料です。',
      has: ['wi-fi'],
      lacks: ['wi-fiが', 'fi'],
    },
    {
      name: 'Thai is split into words and its function words left out',
      text: 'ร้านกาแฟของเราเปิดทุกวันตั้งแต่เจ็ดโมงเช้า เราคั่วกาแฟเองทุกเช้าและชงกาแฟทีละแก้ว ลูกค้าสามารถนั่งทำงานในร้านกาแฟของเราได้ตลอดวัน และมีขนมปังสดจากเตาอบของเราด้วย',
      has: ['กาแฟ', 'ร้าน', 'ขนมปัง'],
      lacks: ['ของ', 'และ', 'เรา'],
    },
  ];
  for (const { name, text, has, lacks } of cases) {
    test(name, () => {
      const found = keywordsOf(text);
      for (const word of has) assert.ok(found.includes(word), `${word} missing in ${found.join(', ')}`);
      for (const word of lacks) assert.ok(!found.includes(word), `${word} in ${found.join(', ')}`);
    });
  }
  // The straight and the curly apostrophe both lead to "apple". The first entry of a list that is
  // not empty scores 100, being measured against itself.
  test('a possessive adds its count to the word', () => {
    const [top] = keywordProminence(buildPageModel("<html><body><p>apple's pie, apple’s tree, apple and pear</p></body></html>"));
    assert.deepEqual(top, { keyword: 'apple', score: 100 });
  });
});
