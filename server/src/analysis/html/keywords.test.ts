/*
 * Checks the keyword ranking by sending HTML through buildPageModel and the resulting model
 * through keywordProminence, then looking at the ordered list of keywords and scores. Generated
 * pages are compared with a slow, direct count that uses the same imported weights, word splitter
 * and candidate test, so that comparison is about counting, pruning and order. Fixed pages then
 * pin down what the comparison takes for granted: which words count, how they are split, and where
 * a phrase ends. The tests share only constant data and can run in any order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { keywordFixtures } from './keyword_fixtures.js';
import { keywordProminence, keywordWeights } from './keywords.js';
import { buildPageModel } from './page_model.js';
import { stopWordsOf } from '../text/stop_words.js';
import { isKeywordCandidate } from '../text/text_statistics.js';
import { blockBreak, forEachWord } from '../text/words.js';

/** The ranking by its definition: every term counted with strings, all of them sorted. */
function plainRanking(title: string, headings: [number, string][], description: string, visibleText: string) {
  // Adds the terms of one text to `terms`, each occurrence worth `weight`. Single words always
  // count; with `repeatedOnly`, used for the visible text, a phrase has to occur at least twice in
  // that text.
  const count = (text: string, weight: number, terms: Map<string, number>, repeatedOnly: boolean) => {
    // The words in reading order, with undefined wherever a phrase may not pass.
    const words: (string | undefined)[] = [];
    const counts = new Map<string, number>();
    forEachWord(text.toLowerCase(), (word, joined) => {
      // A rejected word leaves a gap instead of vanishing, so "fresh", a rejected word and "bread"
      // do not become the phrase "fresh bread".
      if (!isKeywordCandidate(word)) return void words.push(undefined);
      // A word not joined to the one before it gets a gap in front, which keeps phrases inside
      // their block.
      if (!joined) words.push(undefined);
      words.push(word);
      counts.set(word, (counts.get(word) ?? 0) + 1);
    });
    const phrases = new Map<string, number>();
    // Pairs overlap: a, b, c without gaps gives "a b" and "b c".
    for (let i = 1; i < words.length; i++) {
      const [first, second] = [words[i - 1], words[i]];
      if (first === undefined || second === undefined) continue;
      // A phrase seen twice has both its words seen twice, so this drops nothing that the test for
      // two occurrences below would keep.
      if (repeatedOnly && ((counts.get(first) ?? 0) < 2 || (counts.get(second) ?? 0) < 2)) continue;
      phrases.set(`${first} ${second}`, (phrases.get(`${first} ${second}`) ?? 0) + 1);
    }
    for (const [word, n] of counts) terms.set(word, (terms.get(word) ?? 0) + n * weight);
    for (const [phrase, n] of phrases) if (!repeatedOnly || n >= 2) terms.set(phrase, (terms.get(phrase) ?? 0) + n * weight);
  };
  const body = new Map<string, number>();
  // The visible text includes the headings, so their words are already counted here once.
  count(visibleText, 1, body, true);
  const extra = new Map<string, number>();
  count(title, keywordWeights.title, extra, false);
  for (const [level, text] of headings) {
    // Level 1 has its own weight, levels 2 and 3 share one, and levels 4 to 6 share another.
    const weight = level === 1 ? keywordWeights.h1 : level <= 3 ? keywordWeights.subheading : keywordWeights.minorHeading;
    // The body weight is taken off because the visible text has counted these words already. A
    // phrase that occurs once, in a heading, was not counted there and gets just this remainder.
    count(text, weight - keywordWeights.body, extra, false);
  }
  // The description, like the title, is no part of the visible text, so it is added at its full
  // weight.
  if (description) count(description, keywordWeights.description, extra, false);
  const all = new Map(body);
  for (const [term, weight] of extra) all.set(term, (all.get(term) ?? 0) + weight);
  // A space marks a phrase, and a phrase needs a total weight of at least 2 to stay. Equal weights
  // are ordered by plain string comparison, which does not depend on the locale, so the result is
  // the same on every machine.
  const ranked = [...all]
    .filter(([term, weight]) => !term.includes(' ') || weight >= 2)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const top = ranked.slice(0, 25);
  const best = top[0]?.[1] ?? 0;
  // Scores are relative to the heaviest term, which gets 100. With a best weight of 8, a weight of
  // 3 is 37.5 percent and becomes 38; a share that rounds to 0 is raised to 1. Without terms
  // `best` is 0 and the list is empty, which also avoids dividing by zero.
  return best <= 0 ? [] : top.map(([keyword, weight]) => ({ keyword, score: Math.max(1, Math.round((weight / best) * 100)) }));
}

describe('keywordProminence', () => {
  // Some dozens of words, more than make the list, few enough that words and phrases repeat and tie.
  const vocabulary =
    'rose roses garden pond fish path soil water the of and Garden Rosen und Teich 2024 x herb seed bed tree leaf root moss fern stone wall gate lawn hedge pear plum sage mint thyme'.split(
      ' ',
    );
  const common = fc.constantFrom(...vocabulary.slice(0, 8));
  // Two draws in five come from the first eight words and three in five from all 35, so a common
  // word turns up about four times as often as another.
  const word = fc.oneof({ arbitrary: common, weight: 2 }, { arbitrary: fc.constantFrom(...vocabulary), weight: 3 });
  // The vocabulary has no markup characters or quotes, so sentences can go into elements and
  // attributes unescaped.
  const sentence = fc.array(word, { minLength: 1, maxLength: 12 }).map((words) => words.join(' '));
  // An empty description and a page without sections are both possible, so the ranking is also
  // tried on a title alone.
  const page = fc.record({
    title: sentence,
    description: fc.oneof(fc.constant(''), sentence),
    sections: fc.array(fc.tuple(fc.integer({ min: 1, max: 6 }), sentence, fc.array(sentence, { maxLength: 8 })), { maxLength: 16 }),
  });

  test('ranks as counting every term would, pruning phrases included', () => {
    fc.assert(
      fc.property(page, ({ title, description, sections }) => {
        const body = sections
          .map(([level, heading, paragraphs]) => `<h${level}>${heading}</h${level}>${paragraphs.map((text) => `<p>${text}</p>`).join('')}`)
          .join('');
        const html = `<html><head><title>${title}</title><meta name="description" content="${description}"></head><body>${body}</body></html>`;
        const model = buildPageModel(html);
        // Every heading and paragraph is a block of its own, which no phrase leaves.
        const blocks = sections.flatMap(([, heading, paragraphs]) => [heading, ...paragraphs]);
        // Title and headings are read from the model, but description and visible text come from
        // the generated input, so the expected side does not rely on the model for its body text.
        const expected = plainRanking(
          model.titles[0] ?? '',
          model.headings.map((heading) => [heading.level, heading.text]),
          description,
          blocks.join(blockBreak),
        );
        // Compares order, keywords and scores together; on a mismatch fast-check shrinks the page
        // to a smaller one that still fails.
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
  for (const { language, html } of keywordFixtures) {
    test(`the top five of a page in ${language} are its topic`, () => {
      // Order counts but scores do not. In the Italian page "pasta" and "fresca" occur only side
      // by side, so both words and their phrase weigh the same and string order puts "fresca"
      // first, then "pasta", then "pasta fresca".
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
  // `has` and `lacks` are matched against whole entries, so "mail" is not found in "e-mail" or in
  // a phrase. Keep the texts short: in a long one a word could be absent merely because it ranks
  // below the 25th place. The space ending a repeated text keeps its copies apart.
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
  test('a possessive adds its count to the word', () => {
    // Two possessives, one with each apostrophe, and the bare word make three for "apple", against
    // one each for pie, tree and pear.
    const [top] = keywordProminence(buildPageModel("<html><body><p>apple's pie, apple’s tree, apple and pear</p></body></html>"));
    assert.deepEqual(top, { keyword: 'apple', score: 100 });
  });
});

describe('keywords are content words', () => {
  const keywordsOf = (html: string) => keywordProminence(buildPageModel(html)).map((entry) => entry.keyword);
  // Passed as the second argument, so the ranking has no detected language to go by and must use
  // the declared one.
  const undetermined = { language: undefined, confidence: 0, languages: [], sample: [] };
  // Too short for the language to be identified: the declaration names it.
  const declaredOnly = [
    {
      language: 'fr',
      html: '<html lang="fr"><head><title>Vélos de la gare</title></head><body><nav><a>Vélos de ville</a> <a>Vélos de course</a></nav><h1>Les vélos de la boutique et les pièces</h1></body></html>',
    },
    {
      language: 'es-ES',
      html: '<html lang="es-ES"><head><title>Aceite de la sierra</title></head><body><nav><a>Aceite de oliva</a> <a>Aceite en lata</a></nav><h1>El aceite de la almazara que se vende en la sierra</h1></body></html>',
    },
  ];
  for (const { language, html } of declaredOnly) {
    test(`a page declared ${language} whose language is not determined ranks none of its function words`, () => {
      // The stop word list is looked up by the bare language code: "es-ES" becomes "es".
      const stopWords = stopWordsOf(language.slice(0, 2));
      const keywords = keywordProminence(buildPageModel(html), undetermined).map((entry) => entry.keyword);
      // An empty ranking would pass the next check without testing anything.
      assert.ok(keywords.length > 0);
      // Phrases are split at the space so that a function word inside one is caught too; comparing
      // with an empty list shows the offending keywords on failure.
      assert.deepEqual(
        keywords.filter((keyword) => keyword.split(' ').some((word) => stopWords?.has(word))),
        [],
      );
    });
  }

  // The unwanted words are frequent on purpose. In the first case "every" occurs six times and
  // "bread" twice, so counting alone would put "every" in the lead.
  const cases: { name: string; html: string; leads: string; lacks: string[] }[] = [
    {
      name: 'a frequent determiner is no keyword',
      html: '<p>Fresh bread every morning. Every loaf and every roll is baked every day, and every cake every week.</p><p>Our bread and cakes.</p>',
      leads: 'bread',
      lacks: ['every'],
    },
    {
      name: 'the verbs of calls to action are no keywords',
      html:
        '<h2>Visit us</h2><p>Sourdough from the harbour, sourdough every morning.</p>' +
        '<p><a href="/a">Read more</a> <a href="/b">Read more</a> <a href="/c">Click here</a> <a href="/d">Learn more</a></p>' +
        '<p><a href="/e">Visit our shop</a> <a href="/f">Visit our café</a> <a href="/g">View all</a> <a href="/h">See all</a></p>',
      leads: 'sourdough',
      lacks: ['visit', 'read', 'click', 'learn', 'view', 'see'],
    },
    {
      name: 'German calls to action are no keywords',
      html: '<h2>Besuchen Sie uns</h2><p>Sauerteigbrot vom Hafen, Sauerteigbrot jeden Morgen.</p><p><a>Hier klicken</a> <a>Weiterlesen</a> <a>Mehr lesen</a> <a>Weiterlesen</a> <a>Besuchen Sie unseren Laden</a></p>',
      leads: 'sauerteigbrot',
      lacks: ['besuchen', 'klicken', 'weiterlesen', 'lesen'],
    },
    {
      name: 'a Chinese name the segmenter does not know is one word, not its characters',
      html: '<p>行政长官梁振英今天宣布新的房屋政策。梁振英表示，政府会继续增加土地供应。记者会上，梁振英回答了问题。</p>',
      leads: '梁振英',
      lacks: ['梁', '振', '英'],
    },
  ];
  for (const { name, html, leads, lacks } of cases) {
    test(name, () => {
      const keywords = keywordsOf(`<html><body>${html}</body></html>`);
      assert.equal(keywords[0], leads, keywords.join(', '));
      for (const word of lacks) assert.ok(!keywords.includes(word), `${word} in ${keywords.join(', ')}`);
    });
  }
});

describe('keyword phrases and line breaks', () => {
  // Single words hold no space, hyphenated ones included, so this filter leaves the phrases.
  const phrasesOf = (body: string) =>
    keywordProminence(buildPageModel(`<html><body>${body}</body></html>`))
      .map((entry) => entry.keyword)
      .filter((keyword) => keyword.includes(' '));
  // Each body has "fresh" followed by "tomatoes" at least twice, because a phrase seen once in
  // running text is dropped and an empty result would then say nothing about the break. In the
  // first case "tomatoes today" and "tomatoes tomorrow" occur once each and so are not expected.
  const cases: { name: string; body: string; phrases: string[] }[] = [
    {
      name: 'a line break in the source is a space',
      body: '<p>Fresh\ntomatoes today.</p><p>Fresh\n      tomatoes tomorrow.</p>',
      phrases: ['fresh tomatoes'],
    },
    {
      name: 'a line break in inline markup is a space',
      body: '<p><b>Fresh</b>\n<i>tomatoes</i> today, <b>fresh</b>\r\n<i>tomatoes</i></p>',
      phrases: ['fresh tomatoes'],
    },
    { name: 'two paragraphs make no phrase', body: '<p>Fresh</p><p>tomatoes</p><p>Fresh</p><p>tomatoes</p>', phrases: [] },
    {
      name: 'two cells make no phrase',
      body: '<table><tr><td>Fresh</td><td>tomatoes</td></tr><tr><td>Fresh</td><td>tomatoes</td></tr></table>',
      phrases: [],
    },
    { name: 'a <br> ends a phrase', body: '<p>Fresh<br>tomatoes, fresh<br>\ntomatoes</p>', phrases: [] },
    { name: 'a line break in preformatted text ends a phrase', body: '<pre>Fresh\ntomatoes\nfresh\ntomatoes</pre>', phrases: [] },
    { name: 'spaces in preformatted text still join', body: '<pre>Fresh tomatoes\nfresh tomatoes</pre>', phrases: ['fresh tomatoes'] },
    // Greek capitals have the whole text lower-cased and counted again.
    {
      name: 'two paragraphs of a text lower-cased whole make no phrase',
      body: '<p>ΟΔΟΣ Fresh</p><p>tomatoes</p><p>Fresh</p><p>tomatoes</p>',
      phrases: [],
    },
    {
      name: 'a line break in a text lower-cased whole is a space',
      body: '<p>ΟΔΟΣ Fresh\ntomatoes, fresh\ntomatoes</p>',
      phrases: ['fresh tomatoes'],
    },
    {
      name: 'preformatted line breaks in a text lower-cased whole end a phrase',
      body: '<pre>ΟΔΟΣ Fresh\ntomatoes\nfresh\ntomatoes</pre>',
      phrases: [],
    },
    { name: 'two headings make no phrase', body: '<h2>Fresh</h2><h2>tomatoes</h2><h2>Fresh</h2><h2>tomatoes</h2>', phrases: [] },
  ];
  // The full list is compared, so an empty `phrases` means that no phrase of any words may appear.
  for (const { name, body, phrases } of cases) test(name, () => assert.deepEqual(phrasesOf(body), phrases));
});
