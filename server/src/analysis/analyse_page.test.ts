/*
 * Runs the page analysis on built snapshots and checks the document that comes back: its shape,
 * escaping, scores and caps, hints, tables, keywords and size. Most tests follow one path: HTML
 * goes through `snapshotFor` into `analysePage`, and the assertions read the returned document.
 * `assertDocumentShape` is the common check, run for the fixtures, for randomly generated pages
 * and for oversized ones, so a rule added there applies to all three. The fixtures are shared
 * between tests and must stay unmodified; the test that alters a snapshot builds its own. Several
 * blocks are tables of rows with a loop that registers one test per row.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import type { PageSnapshot } from '../document/page_snapshot.js';
import { analysePage, documentJsonText } from './analyse_page.js';
import { factorNamesByGroup, groupNames, type AuditDocument, type DocumentFactor, type GroupName } from '../document/audit_document.js';
import { factorRegistry } from './factors/registry.js';
import { notIndexableScoreCap } from './factors/scoring.js';
import { englishProse, germanProse, pageWith, snapshotFor } from './test_fixtures.js';

const context = { thumbnailUrl: 'https://lumetra.example/thumbnails/abc.png' };
/**
 * Holds enough metadata for the page to score above the cap in the noindex test, which would prove
 * nothing with a poor page. The `og:title` value is also looked up in the meta tags table.
 */
const goodHead =
  '<meta name="description" content="Red roses from our own garden, delivered within two days across the country.">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="canonical" href="https://www.example.com/">' +
  '<meta property="og:title" content="Roses"><link rel="icon" href="/icon.png">';
/**
 * The two headings are compared exactly in the tables test, so adding or rewording one here
 * changes that expectation. The noindex variant is made by replacing the literal `</head>`, which
 * must therefore occur in the markup `pageWith` returns.
 */
const goodPage = pageWith(
  `<h1>Red roses</h1><h2>Our garden</h2><p>${englishProse(350)}</p><a href="/ponds">Garden ponds</a><img src="r.jpg" alt="A red rose">`,
  goodHead,
);

/**
 * Each entry is tested in both languages, and the markup test walks over all of them in English.
 * Later tests also pick entries by their key, so renaming one means changing those lookups. The
 * redirect entry has different requested and final addresses and a tab in its robots.txt, which
 * lets the tables test see which address is reported and whether the text is kept as it was.
 */
const fixtures: Record<string, PageSnapshot> = {
  'a good page': snapshotFor(goodPage, {
    headers: [
      ['content-type', 'text/html; charset=utf-8'],
      ['x-frame-options', 'DENY'],
    ],
  }),
  'a German page': snapshotFor(
    pageWith(`<h1>Rosen</h1><p>${germanProse(300)}</p><a href="/mehr">weiterlesen</a>`).replace('lang="en"', 'lang="de"'),
  ),
  'an empty page': snapshotFor(''),
  'a single-page-app shell': snapshotFor(
    '<!doctype html><html><head><title>App</title></head><body><div id="root"></div><script src="/main.js"></script></body></html>',
  ),
  'a noindex page': snapshotFor(pageWith(`<p>${englishProse(300)}</p>`, '<meta name="robots" content="noindex">')),
  'a plain http page with redirects': snapshotFor(pageWith('<p>x</p>'), {
    requestedUrl: 'http://example.com/',
    finalUrl: 'http://www.example.com/',
    redirects: [{ status: 302, from: 'http://example.com/', to: 'http://www.example.com/' }],
    robotsTxt: { url: 'http://www.example.com/robots.txt', status: 200, body: 'User-agent: *\n\tDisallow: /private' },
  }),
};

/** The document's shape at run time: what the app's reader requires of a reply. */
function assertDocumentShape(document: AuditDocument): void {
  // NaN, infinities and fractions fail this as well as strings: 87 passes, 87.5 and '87' do not.
  const isInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);
  assert.ok(isInteger(document.score) && document.score >= 0 && document.score <= 100, 'overall score');
  assert.equal(typeof document.analysedurl, 'string');
  assert.equal(typeof document.thumbnailurl, 'string');
  assert.equal(typeof document.robots, 'string');
  for (const group of groupNames) {
    const result = document.groupresults[group];
    assert.ok(isInteger(result.score) && isInteger(result.points) && isInteger(result.maxpoints), `groupresults.${group}`);
    // The groups have different factor ids and so different types. The cast gives them one common
    // shape, borrowed from a single factor, so that one loop can check them all.
    const factors = document.factors[group] as Record<string, AuditDocument['factors']['meta']['title_content']>;
    // Comparing the key lists as arrays catches a missing factor, an extra one and a changed order
    // alike. JSON keeps this order, so it is part of what a reader of the document receives.
    assert.deepEqual(Object.keys(factors), [...factorNamesByGroup[group]], `factor order of ${group}`);
    for (const [id, factor] of Object.entries(factors)) {
      // The impact is an integer written as text, with an optional minus sign: '80' and '-5' pass,
      // while '80.5', '+5' and an empty string fail.
      assert.match(factor.impact, /^-?\d+$/, `${id}.impact`);
      assert.equal(typeof factor.factorname, 'string');
      assert.ok(factor.factorname.length > 0, `${id}.factorname`);
      // A missing score is allowed: a factor that threw or could not be measured has none, which
      // differs from a score of 0.
      if (factor.score !== undefined) assert.ok(isInteger(factor.score) && factor.score >= 0 && factor.score <= 100, `${id}.score`);
      for (const message of factor.messages) {
        assert.equal(typeof message.text, 'string');
        // The lowest value, -1, is the priority carried by notes about factors that threw or were
        // not measured.
        assert.ok(isInteger(message.priority) && message.priority >= -1 && message.priority <= 4, `${id} message priority`);
      }
    }
  }
  // Hint priorities get no upper limit here, unlike message priorities: they are worth points, up
  // to a factor's weight, and not a step on the scale from -1 to 4.
  for (const hint of document.hints) assert.ok(typeof hint.text === 'string' && isInteger(hint.priority));
  for (const keyword of document.keywords) assert.ok(typeof keyword.keyword === 'string' && isInteger(keyword.score));
  for (const heading of document.headingstructure) assert.ok(isInteger(heading.headinglevel) && typeof heading.content === 'string');
  for (const tag of document.metatags) assert.ok(typeof tag.name === 'string' && typeof tag.value === 'string');
  for (const tag of document.httptags) assert.ok(typeof tag.type === 'string' && typeof tag.value === 'string');
  // Fails only by throwing, as stringifying does on a circular reference or a BigInt. The parsed
  // copy is not compared with the document.
  JSON.parse(JSON.stringify(document));
}

/**
 * A factor that throws ends up as a note in the document, so a normal return from `analysePage`
 * does not show that all checks ran; the note's wording does. The pattern covers both languages
 * and has to follow any change of that wording, or the test using it would pass without finding
 * anything. It has no global flag, so repeated `test` calls keep no position between messages.
 */
const failedText = /could not be completed|konnte für diese Seite nicht/;

describe('the document contract', () => {
  for (const [name, snapshot] of Object.entries(fixtures)) {
    for (const language of ['en', 'de'] as const) {
      test(`${name} (${language}) has the document's shape and no failed check`, () => {
        const document = analysePage(snapshot, language, context);
        assertDocumentShape(document);
        // Collecting the ids, instead of asserting inside the loop, makes a failure list all the
        // affected factors at once.
        const failed = groupNames.flatMap((group) =>
          Object.entries(document.factors[group] as Record<string, { messages: { text: string }[] }>)
            .filter(([, factor]) => factor.messages.some((message) => failedText.test(message.text)))
            .map(([id]) => id),
        );
        assert.deepEqual(failed, []);
      });
    }
  }

  test('only the markup the app renders appears in messages', () => {
    for (const snapshot of Object.values(fixtures)) {
      const document = analysePage(snapshot, 'en', context);
      for (const group of groupNames) {
        for (const factor of Object.values(document.factors[group]) as { messages: { text: string }[] }[]) {
          for (const { text } of factor.messages) {
            // Matches opening and closing tags and lower-cases their names, so `<BR>` counts as
            // `br` and `</b>` as `b`. Escaped markup such as `&lt;script&gt;` has no literal angle
            // bracket and is not matched, so page text quoted in a message passes while an
            // unescaped tag outside the list fails.
            const tags = [...text.matchAll(/<\/?([a-z0-9]+)[^>]*>/gi)].map((match) => match[1].toLowerCase());
            for (const tag of tags) assert.ok(['b', 'i', 'a', 'br', 'p', 'ul', 'li'].includes(tag), `<${tag}> in ${text}`);
          }
        }
      }
    }
  });
});

describe('analysePage', () => {
  test('escapes markup injected through the title', () => {
    // Inside a title the HTML parser treats tags as plain text up to `</title>`, so the whole
    // string becomes the page title. The title message quotes it, which is where it must come out
    // escaped.
    const snapshot = snapshotFor('<html><head><title></b><script>alert(1)</script><img src=x onerror=alert(1)></title></head></html>');
    const document = analysePage(snapshot, 'en', context);
    const texts = document.factors.meta.title_content.messages.map((message) => message.text).join('\n');
    assert.match(texts, /&lt;script&gt;alert\(1\)&lt;\/script&gt;&lt;img src=x onerror=alert\(1\)&gt;/);
    assert.doesNotMatch(texts, /<script|<img|<\/b><script/);
  });

  test('escapes image sources and heading texts placed in messages', () => {
    // The heading is written with entities, which the parser decodes, so its text really contains
    // `<img …>` and has to be escaped again for the message. The image address holds a raw `<i>`,
    // which is legal within a quoted attribute.
    const snapshot = snapshotFor(pageWith('<h1>&lt;img src=x onerror=alert(1)&gt;</h1><img src="x.png?<i>">'));
    const document = analysePage(snapshot, 'en', context);
    const alt = document.factors.pagequality.img_alt.messages.map((message) => message.text).join('');
    assert.match(alt, /x\.png\?&lt;i&gt;/);
    const h1 = document.factors.structure.h1.messages.map((message) => message.text).join('');
    assert.match(h1, /&lt;img src=x onerror=alert\(1\)&gt;/);
    assert.doesNotMatch(h1, /<img/);
  });

  test('a factor that throws becomes a note and stays out of the scores', () => {
    const snapshot = snapshotFor(goodPage);
    // Replaces the property with a getter that throws as soon as a factor reads it. The snapshot
    // is built for this test alone, because the altered property would break any other test
    // sharing it.
    Object.defineProperty(snapshot, 'timings', {
      get() {
        throw new Error('broken timings');
      },
    });
    const failures: [string, unknown][] = [];
    const document = analysePage(snapshot, 'en', { ...context, onFactorError: (id, error) => failures.push([id, error]) });
    // The exact list shows two things: the error reached the callback together with the factor's
    // id, and no other factor failed because of the broken property.
    assert.deepEqual(
      failures.map(([id, error]) => [id, (error as Error).message]),
      [['performance', 'broken timings']],
    );
    const performance = document.factors.server.performance;
    assert.equal(performance.score, undefined);
    assert.equal(performance.messages.length, 1);
    assert.equal(performance.messages[0].priority, -1);
    // The impact stays at its usual value although the factor has no score. Only its points leave
    // the group's total, which the next check shows is still above zero thanks to the other server
    // factors.
    assert.equal(performance.impact, '80');
    assert.ok(document.groupresults.server.maxpoints! > 0, 'the other server factors still count');
    assert.equal(document.factors.meta.title_content.score, 100);
  });

  test('caps a noindex page and says why in the first task and the indexability message', () => {
    const indexable = analysePage(snapshotFor(goodPage), 'en', context);
    const noindex = analysePage(snapshotFor(goodPage.replace('</head>', '<meta name="robots" content="noindex"></head>')), 'en', context);
    // The same page without the robots tag must score above the cap; otherwise a low score for the
    // noindex page would not show that the cap did anything.
    assert.ok(indexable.score > notIndexableScoreCap);
    assert.ok(noindex.score <= notIndexableScoreCap);
    // The percentage is written out here while the comparisons above use the imported constant, so
    // changing the cap also means changing this sentence.
    const sentence =
      'The overall score is capped at 20 % because search engines may not index this page: the robots meta tag says noindex.';
    // Hints are stored in ascending priority, so the most important task is the last one in the
    // document and not element 0. The copy keeps the sort from reordering the document itself.
    const first = [...noindex.hints].sort((a, b) => b.priority - a.priority)[0];
    assert.equal(first.text, sentence);
    assert.equal(noindex.factors.meta.crawlable.messages[0].text, `<b>${sentence}</b>`);
  });

  test('text that ends the head is quoted in the task', () => {
    const html = `<!DOCTYPE html><html lang="en"><head><title>Red roses for the garden</title>Welcome to our shop<link rel="canonical" href="https://www.example.com/"></head><body><p>${englishProse(300)}</p></body></html>`;
    const texts = analysePage(snapshotFor(html), 'en', context).hints.map((hint) => hint.text);
    const task =
      'The head ends early at the text “Welcome to our shop” on line 1: the canonical after it is in the body, where search engines ignore it. Move that text into the body.';
    assert.ok(texts.includes(task), texts.join('\n'));
  });

  test('metadata after an early end of the head is one task, not one per factor', () => {
    const head =
      '<title>Red roses for your garden</title>\n<iframe src="https://ads.example/frame"></iframe>\n' +
      '<meta name="description" content="Red roses from our own garden, delivered within two days across the country.">' +
      '<link rel="canonical" href="https://www.example.com/">' +
      ['en', 'de', 'x-default'].map((code) => `<link rel="alternate" hreflang="${code}" href="https://www.example.com/${code}/">`).join('');
    const html = `<!DOCTYPE html>\n<html lang="en"><head>${head}</head><body><p>${englishProse(300)}</p></body></html>`;
    for (const [language, task] of [
      [
        'en',
        'The head ends early at <iframe> on line 3: the description, canonical and 3 hreflang links after it are in the body, where search engines ignore them. Move that element into the body.',
      ],
      [
        'de',
        'Der Head endet zu früh bei <iframe> in Zeile 3: Beschreibung, Canonical-Link und 3 hreflang-Links danach stehen im Body, wo Suchmaschinen Metadaten ignorieren. Verschieben Sie dieses Element in den Body.',
      ],
    ] as const) {
      const document = analysePage(snapshotFor(html), language, context);
      const texts = document.hints.map((hint) => hint.text);
      assert.ok(texts.includes(task), texts.join('\n'));
      for (const factor of ['description', 'canonical', 'alternatelinkhrefs'] as const) {
        // Builds the text each factor would contribute for a score of 0 and requires that it is
        // absent. The three factors share one cause, so the reader gets the combined task in place
        // of three that all follow from the iframe.
        const own = factorRegistry.find((candidate) => candidate.id === factor)!.task({ score: 0, findings: [] }, language);
        assert.ok(!texts.includes(own!), `${factor} adds its own task`);
      }
    }
  });

  test('an unmeasured group has maxpoints 0 and unmeasured factors carry no score', () => {
    const document = analysePage(snapshotFor(goodPage), 'en', context);
    // Without blocklist data in the snapshot the group has nothing to count. A maxpoints of 0
    // tells this apart from a group that was measured and earned nothing, since the score is 0 in
    // both cases.
    assert.deepEqual(document.groupresults.extern, { score: 0, points: 0, maxpoints: 0 });
    assert.equal(document.factors.extern.urlbacklinks.score, undefined);
    assert.equal(document.factors.extern.urlbacklinks.messages[0].priority, -1);
  });

  test('a measured extern group counts', () => {
    // An empty list means the lookup was made and found no hits, which differs from having no
    // list. It earns the full 80 of 80 points, hence the score of 100.
    const document = analysePage(snapshotFor(goodPage, { blocklistHits: [] }), 'en', context);
    assert.deepEqual(document.groupresults.extern, { score: 100, points: 80, maxpoints: 80 });
  });

  test('hints: one per factor that falls short, worth the points it would gain', () => {
    const document = analysePage(fixtures['an empty page'], 'de', context);
    // Factors without a score are left out, because nothing is known to be wrong with them, and a
    // score of 100 has nothing to gain. Each of the others must account for exactly one hint on
    // this page, so the two counts have to match.
    const shortfalls = factorRegistry.filter((factor) => {
      const score = (document.factors[factor.group] as Record<string, { score?: number }>)[factor.id].score;
      return score !== undefined && score < 100;
    });
    assert.equal(document.hints.length, shortfalls.length);
    const mobile = factorRegistry.find((factor) => factor.id === 'mobile')!;
    // An empty page has no viewport tag, so this factor scores 0 and its hint is worth the
    // factor's full weight.
    assert.ok(
      document.hints.some((hint) => hint.priority === mobile.weight && hint.text === mobile.task({ score: 0, findings: [] }, 'de')),
    );
    const priorities = document.hints.map((hint) => hint.priority);
    assert.deepEqual(
      priorities,
      [...priorities].sort((a, b) => a - b),
    );
  });

  test('the tables: headings, meta tags, headers, robots.txt, addresses', () => {
    const document = analysePage(fixtures['a plain http page with redirects'], 'en', context);
    assert.equal(document.analysedurl, 'http://www.example.com/');
    assert.equal(document.thumbnailurl, context.thumbnailUrl);
    assert.equal(document.robots, 'User-agent: *\n\tDisallow: /private');
    assert.deepEqual(document.metatags, [{ name: 'charset', value: 'utf-8' }]);
    assert.deepEqual(document.httptags, [{ type: 'content-type', value: 'text/html; charset=utf-8' }]);
    const good = analysePage(fixtures['a good page'], 'en', context);
    assert.deepEqual(good.headingstructure, [
      { headinglevel: 1, content: 'Red roses' },
      { headinglevel: 2, content: 'Our garden' },
    ]);
    assert.ok(good.metatags.some((tag) => tag.name === 'og:title' && tag.value === 'Roses'));
  });

  describe('the meta tags table', () => {
    // A tag gets one row for each distinct name it carries, whichever attribute the name comes
    // from, and the rows share its content. So `name` and `itemprop` both saying `description`
    // give one row, with `og:description` as a second. An empty name gives no row, and
    // `http-equiv` keeps its capitals.
    const rows = [
      {
        name: 'a meta with a name and an Open Graph property shows both',
        head: '<meta name="contenttitle" property="og:title" content="Roses">',
        expected: [
          { name: 'contenttitle', value: 'Roses' },
          { name: 'og:title', value: 'Roses' },
        ],
      },
      {
        name: 'a name repeated as a microdata property is shown once',
        head: '<meta name="description" property="og:description" itemprop="description" content="Red roses">',
        expected: [
          { name: 'description', value: 'Red roses' },
          { name: 'og:description', value: 'Red roses' },
        ],
      },
      {
        name: 'a pragma directive',
        head: '<meta http-equiv="X-UA-Compatible" content="IE=edge">',
        expected: [{ name: 'X-UA-Compatible', value: 'IE=edge' }],
      },
      {
        name: 'an empty name beside a property',
        head: '<meta name="" property="og:type" content="website">',
        expected: [{ name: 'og:type', value: 'website' }],
      },
    ];
    for (const row of rows) {
      test(row.name, () => {
        // Uses a bare document and not `pageWith`, whose charset tag would add a row of its own to
        // the exact comparison.
        const document = analysePage(snapshotFor(`<html><head>${row.head}</head><body></body></html>`), 'en', context);
        assert.deepEqual(document.metatags, row.expected);
      });
    }
  });

  test('robots is empty when robots.txt did not answer 2xx', () => {
    // The body is an error page and not crawling rules, so it must not be shown as the site's
    // robots.txt.
    const snapshot = snapshotFor('', {
      robotsTxt: { url: 'https://www.example.com/robots.txt', status: 404, body: '<html>Not found</html>' },
    });
    assert.equal(analysePage(snapshot, 'en', context).robots, '');
  });

  test('factor names are localised', () => {
    const english = analysePage(snapshotFor(''), 'en', context);
    const german = analysePage(snapshotFor(''), 'de', context);
    assert.equal(english.factors.meta.title_content.factorname, 'Page title');
    assert.equal(german.factors.meta.title_content.factorname, 'Seitentitel');
    assert.notEqual(english.factors.meta.crawlable.messages[0].text, german.factors.meta.crawlable.messages[0].text);
  });
});

describe('keywords', () => {
  test('ranks by prominence without stop words, top at 100, at most 25', () => {
    // The phrase is placed in the heading and the description, and the replacement below puts it
    // in the template's text too, so it should outrank ordinary prose. The forty made-up terms,
    // `term0x` to `term39x`, supply more candidates than the limit of 25, so the length check has
    // something to cut.
    const html = pageWith(
      `<h1>Garden ponds</h1><p>${englishProse(300)} ${Array.from({ length: 40 }, (_, i) => `term${i}x`).join(' ')}</p>`,
      '<meta name="description" content="Garden ponds and roses">',
    ).replace('Fixture page for tests', 'Garden ponds for everyone');
    const { keywords } = analysePage(snapshotFor(html), 'en', context);
    assert.ok(keywords.length <= 25);
    assert.equal(keywords[0].score, 100);
    // Several winners are accepted, because the single words and the phrase occur together; the
    // test fixes the subject at the top, not the tie-break between its forms.
    assert.ok(['garden', 'ponds', 'garden ponds', 'pond'].includes(keywords[0].keyword), keywords[0].keyword);
    assert.ok(
      keywords.some((keyword) => keyword.keyword === 'garden ponds'),
      'two-word phrase',
    );
    for (const stop of ['the', 'of', 'and', 'to', 'a', 'for']) assert.ok(!keywords.some((keyword) => keyword.keyword === stop), stop);
    const scores = keywords.map((keyword) => keyword.score);
    assert.deepEqual(
      scores,
      [...scores].sort((a, b) => b - a),
    );
  });

  test('words split by inline markup count whole, lower-cased as the whole text is', () => {
    // The bold tag splits a word in the middle without separating it, so its two text nodes must
    // be joined before words are counted. The last expectation adds that two-word phrases are
    // built from the joined words.
    const html = pageWith(`<p>${'Gar<b>den</b> ΟΔΟΣ &amp; '.repeat(30)}</p>`);
    const found = analysePage(snapshotFor(html), 'en', context).keywords.map((keyword) => keyword.keyword);
    assert.ok(found.includes('garden'), found.join());
    // Σ ends a word as ς: the text is lower-cased as a whole, not letter by letter.
    assert.ok(found.includes('οδος') && !found.includes('οδοσ'), found.join());
    assert.ok(found.includes('garden οδος'), found.join());
  });

  test('German stop words are left out', () => {
    const { keywords } = analysePage(fixtures['a German page'], 'de', context);
    for (const stop of ['der', 'und', 'des', 'zu', 'mit', 'einem']) assert.ok(!keywords.some((keyword) => keyword.keyword === stop), stop);
    assert.ok(keywords.some((keyword) => keyword.keyword === 'rosen'));
  });
});

describe('analysePage never throws', () => {
  // Mixes arbitrary strings with fragments that upset a parser when joined at random: tags closed
  // without being opened, an attribute left open, a comment that swallows what follows, and
  // addresses or language codes that do not parse.
  const htmlPiece = fc.oneof(
    fc.string(),
    fc.constantFrom(
      '<title>',
      '</title>',
      '<h1>',
      '</h2>',
      '<a href="',
      '">',
      '</a>',
      '<meta name="robots" content="noindex">',
      '<link rel="canonical" href="::">',
      '<html lang="x_y">',
      '<!DOCTYPE html>',
      '<script>',
      '</script>',
      '<svg><title>',
      '<img alt>',
      '<p>',
      '<b>',
      '<base href="javascript:">',
      '<frameset>',
      '<link rel="alternate" hreflang="" href="">',
      '<meta http-equiv="refresh" content="x;url=">',
      '&amp;',
      '&#0;',
      '<!--',
      ']]>',
    ),
  );
  const randomHtml = fc.array(htmlPiece, { maxLength: 40 }).map((pieces) => pieces.join(''));
  // The third choice is any string at all, including an empty one, so the analysis also meets page
  // addresses that the URL parser rejects.
  const randomUrl = fc.oneof(fc.constant('https://www.example.com/'), fc.webUrl(), fc.string());

  // Looks for each group and factor by name first, so a missing one is reported as such before the
  // shape check would stumble over it.
  const check = (document: AuditDocument) => {
    for (const group of groupNames) {
      assert.ok(document.groupresults[group]);
      for (const id of factorNamesByGroup[group]) assert.ok((document.factors[group] as Record<string, unknown>)[id], `${group}.${id}`);
    }
    assertDocumentShape(document);
  };

  test('for random HTML', () => {
    fc.assert(
      fc.property(randomHtml, fc.constantFrom('en' as const, 'de' as const), (html, language) => {
        // An exception from the analysis fails the property just as a failed assertion does, and
        // fast-check then reduces the input to a smaller one that still fails.
        check(analysePage(snapshotFor(html), language, context));
      }),
      { numRuns: 150 },
    );
  });

  test('for random bytes read as text, with odd addresses and headers', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 600 }),
        randomUrl,
        fc.array(
          fc.tuple(fc.constantFrom('x-robots-tag', 'link', 'content-type', 'strict-transport-security', 'content-encoding'), fc.string()),
          { maxLength: 4 },
        ),
        (bytes, url, headers) => {
          // Latin-1 turns each byte into the character with the same number, so all 256 values
          // reach the parser. Decoding as UTF-8 would replace invalid sequences and make the
          // inputs more alike.
          const html = Buffer.from(bytes).toString('latin1');
          check(analysePage(snapshotFor(html, { finalUrl: url, requestedUrl: url, headers }), 'en', context));
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('the document stays bounded whatever the page holds', () => {
  const headings = pageWith('<h2>Section</h2>'.repeat(2_000));
  // All 600 tags have the same name and content and still count one by one. The charset tag from
  // `pageWith` is one more, hence the 601 in the expected German note.
  const metas = pageWith('', '<meta name="m" content="x">'.repeat(600));
  const cases = [
    {
      name: '2,000 headings: the first 500, and the heading check says so',
      snapshot: snapshotFor(headings),
      language: 'en' as const,
      rows: (document: AuditDocument) => document.headingstructure.length,
      expected: 500,
      message: (document: AuditDocument) => document.factors.structure.headlinestructure.messages,
      text: 'The table lists the first 500 of 2,000 headings.',
    },
    {
      name: '600 meta tags, in German: the first 500, and the meta tag check says so',
      snapshot: snapshotFor(metas),
      language: 'de' as const,
      rows: (document: AuditDocument) => document.metatags.length,
      expected: 500,
      message: (document: AuditDocument) => document.factors.meta.metatags.messages,
      text: 'Die Tabelle führt die ersten 500 von 601 Meta-Tags auf.',
    },
  ];
  for (const { name, snapshot, language, rows, expected, message, text } of cases) {
    test(name, () => {
      const document = analysePage(snapshot, language, context);
      assert.deepEqual(
        { rows: rows(document), said: message(document).some((each) => each.text === text) },
        { rows: expected, said: true },
      );
    });
  }

  const headers = (count: number): [string, string][] => Array.from({ length: count }, (_, index) => [`x-header-${index}`, 'v']);
  // These rows sit close to the limits: 500 headings fit and must bring no note, while 501 lose
  // one and must bring it. A row without `note` expects that no such note appears anywhere.
  const edges: { name: string; snapshot: PageSnapshot; rows: (document: AuditDocument) => number; expected: number; note?: string }[] = [
    {
      name: 'exactly 500 headings: all of them, and no note',
      snapshot: snapshotFor(pageWith('<h2>Section</h2>'.repeat(500))),
      rows: (document) => document.headingstructure.length,
      expected: 500,
    },
    {
      name: '501 headings: the first 500, and the note',
      snapshot: snapshotFor(pageWith('<h2>Section</h2>'.repeat(501))),
      rows: (document) => document.headingstructure.length,
      expected: 500,
      note: 'The table lists the first 500 of 501 headings.',
    },
    {
      name: '250 response headers: the first 200',
      snapshot: snapshotFor(pageWith('<p>x</p>'), { headers: headers(250) }),
      rows: (document) => document.httptags.length,
      expected: 200,
      note: 'The table lists the first 200 of 250 HTTP headers.',
    },
  ];
  for (const row of edges) {
    test(row.name, () => {
      const document = analysePage(row.snapshot, 'en', context);
      // Searches the messages of all factors in all groups, so a note that appears twice, or one
      // about a table that was not cut, fails the comparison too.
      const notes = Object.values(document.factors)
        .flatMap((group) => Object.values(group as Record<string, DocumentFactor>))
        .flatMap((factor) => factor.messages.map((message) => message.text))
        .filter((text) => text.startsWith('The table lists the first'));
      assert.deepEqual({ rows: row.rows(document), notes }, { rows: row.expected, notes: row.note === undefined ? [] : [row.note] });
    });
  }

  // The JSON the thread sends is the one the bound measured only while the document is unchanged
  // since: a note added after the measure must be in it.
  for (const row of edges) {
    test(`${row.name}: the JSON sent is the document's`, () => {
      const document = analysePage(row.snapshot, 'en', context);
      // Compares the two as strings, so the key order and the escaping have to agree as well as
      // the values.
      assert.equal(documentJsonText(document), JSON.stringify(document));
    });
  }

  test('a meta value of 100,000 characters is cut to 2,000', () => {
    const document = analysePage(snapshotFor(pageWith('', `<meta name="description" content="${'x'.repeat(100_000)}">`)), 'en', context);
    const description = document.metatags.find((row) => row.name === 'description');
    // Counts code points, not UTF-16 units. A missing row counts as 0 and fails, so the test
    // cannot pass by the tag being dropped.
    assert.equal(Array.from(description?.value ?? '').length, 2_000);
  });
});

describe('every document stays under 1 MB and says what it left out', () => {
  // Measures UTF-8 bytes of the JSON, not characters: a quote becomes two bytes once escaped, and
  // the ellipsis that marks a cut takes three.
  const documentBytes = (document: AuditDocument) => Buffer.byteLength(JSON.stringify(document));
  // At 1.9 million one-byte characters, a single uncut copy already exceeds the 1,000,000 bytes
  // allowed, wherever in the document it appears.
  const word = 'x'.repeat(1_900_000);
  const messagesOf = (document: AuditDocument, group: GroupName, id: string) =>
    (document.factors[group] as Record<string, DocumentFactor>)[id].messages.map((message) => message.text);
  const says = (document: AuditDocument, group: GroupName, id: string, pattern: RegExp) =>
    messagesOf(document, group, id).some((text) => pattern.test(text));
  // Needs both halves: the ellipsis shows the long word was shortened and not dropped, and the
  // length limit, which includes the ellipsis, holds for the whole list.
  const keywordCut = (document: AuditDocument) =>
    document.keywords.some(({ keyword }) => keyword.endsWith('…')) && document.keywords.every(({ keyword }) => keyword.length <= 100);
  const robotsBody = (body: string) => ({
    robotsTxt: { url: 'https://www.example.com/robots.txt', status: 200, body },
    robotsAccess: 'rules' as const,
  });
  // `snapshot` is a function so that a page of a megabyte or more is built and parsed only when
  // its own test runs, not for all rows while the tests are being registered.
  const rows: { name: string; snapshot: () => PageSnapshot; language?: 'en' | 'de'; said: (document: AuditDocument) => boolean }[] = [
    { name: 'a 1.9 MB word in the text is a keyword cut short', snapshot: () => snapshotFor(pageWith(`<p>${word}</p>`)), said: keywordCut },
    {
      name: 'a 1.9 MB word in the title',
      snapshot: () => snapshotFor(`<html lang="en"><head><title>${word}</title></head><body><p>Hello</p></body></html>`),
      said: keywordCut,
    },
    { name: 'a 1.9 MB word in a heading', snapshot: () => snapshotFor(pageWith(`<h1>${word}</h1>`)), said: keywordCut },
    { name: 'a 1.9 MB word in a link text', snapshot: () => snapshotFor(pageWith(`<a href="/a">${word}</a>`)), said: keywordCut },
    {
      name: 'a 1.9 MB word in the description',
      snapshot: () => snapshotFor(pageWith('<p>Hello</p>', `<meta name="description" content="${word}">`)),
      said: keywordCut,
    },
    {
      name: 'a 1.9 MB schema.org type in JSON-LD',
      snapshot: () => snapshotFor(pageWith('<p>Hello</p>', `<script type="application/ld+json">{"@type":"${word}"}</script>`)),
      said: (document) => says(document, 'meta', 'metatags', /Structured data \(schema\.org\) found: x+…/),
    },
    {
      name: 'a 400,000-character type of ampersands, each escaped in the message',
      snapshot: () =>
        snapshotFor(pageWith('<p>Hello</p>', `<script type="application/ld+json">{"@type":"${'&'.repeat(400_000)}"}</script>`)),
      // Each ampersand takes five characters once escaped, so 400,000 of them would make
      // 2,000,000. The pattern accepts only whole `&amp;` entities before the ellipsis, so a cut
      // through the middle of one fails.
      said: (document) => says(document, 'meta', 'metatags', /found: (&amp;)+…/),
    },
    {
      name: 'a 1.9 MB microdata type',
      snapshot: () => snapshotFor(pageWith(`<div itemscope itemtype="https://schema.org/${word}"><p>Hello</p></div>`)),
      said: (document) => says(document, 'meta', 'metatags', /found: x+…/),
    },
    {
      name: '3,000 schema.org types: the first 15 are named, the rest counted',
      snapshot: () =>
        snapshotFor(
          pageWith(
            '<p>Hello</p>',
            `<script type="application/ld+json">[${Array.from({ length: 3_000 }, (_, index) => `{"@type":"Type${index}${'y'.repeat(600)}"}`).join(',')}]</script>`,
          ),
        ),
      // Numbering starts at 0, so the fifteenth and last type named is `Type14`, and 3,000 - 15
      // leaves 2,985. The ellipsis after the run of y shows that a long name is shortened as well.
      said: (document) => says(document, 'meta', 'metatags', /Type14y+… and 2,985 more types\./),
    },
    {
      name: 'in German, the rest of the types is counted in German',
      snapshot: () =>
        snapshotFor(
          pageWith(
            '<p>Hallo</p>',
            `<script type="application/ld+json">[${Array.from({ length: 20 }, (_, index) => `{"@type":"Typ${index}"}`).join(',')}]</script>`,
          ),
        ),
      language: 'de',
      said: (document) => says(document, 'meta', 'metatags', /Typ14 und 5 weitere Typen\./),
    },
    {
      name: 'a 1.9 MB charset is quoted cut short',
      snapshot: () =>
        snapshotFor(`<!DOCTYPE html><html lang="en"><head><meta charset="${word}"><title>Hello</title></head><body></body></html>`),
      said: (document) => messagesOf(document, 'meta', 'encodingmeta').some((text) => text.length <= 10_000 && text.includes('x…')),
    },
    {
      name: '500 headings of 2,000 quotes each: only the headings that fit, and the heading check says so',
      // The count is exactly at the limit of 500 rows, so only the size can force a cut: 500 times
      // 2,000 quotes are 1,000,000 characters, and about 2 MB once each is escaped in the JSON.
      snapshot: () => snapshotFor(pageWith(`<h2>${'"'.repeat(2_000)}</h2>`.repeat(500))),
      // The note is checked against the number of rows actually left, so it must be written, or
      // corrected, after the cut for size.
      said: (document) =>
        document.headingstructure.length < 500 &&
        says(document, 'structure', 'headlinestructure', new RegExp(`lists the first ${document.headingstructure.length} of 500 headings`)),
    },
    {
      name: '500 KB of quotes in robots.txt: its first lines, and the robots.txt check says so',
      // The first line has 14 characters with its break, and each rule has 11 + 99 + 1 = 111, so
      // 5,000 rules give 555,014, the total in the note. The 100 headings of quotes take up about
      // 400 KB of the same document, leaving less room for robots.txt.
      snapshot: () =>
        snapshotFor(
          pageWith(`<h2>${'"'.repeat(2_000)}</h2>`.repeat(100)),
          robotsBody(`User-agent: *\n${`Disallow: /${'"'.repeat(99)}\n`.repeat(5_000)}`),
        ),
      said: (document) =>
        document.robots.startsWith('User-agent: *\nDisallow: /"') &&
        document.robots.endsWith('"') &&
        says(document, 'meta', 'crawlable', /robots\.txt shown here is cut after [\d,]+ of its 555,014 characters/),
    },
    {
      name: 'in German, the cut robots.txt is said in German',
      snapshot: () =>
        snapshotFor(pageWith('<p>Hallo</p>'), robotsBody(`User-agent: *\n${`Disallow: /${'"'.repeat(99)}\n`.repeat(10_000)}`)),
      language: 'de',
      // Twice as many rules give 10,000 × 111 + 14 = 1,110,014 characters, written with dots as
      // German groups thousands.
      said: (document) => says(document, 'meta', 'crawlable', /robots\.txt ist nach [\d.]+ ihrer 1\.110\.014 Zeichen abgeschnitten/),
    },
    {
      name: '100,000 distinct words',
      // Base 36 keeps the words short and distinct, from `w0` to `w255r`, so there are 100,000
      // separate candidates for at most 25 places.
      snapshot: () => snapshotFor(pageWith(`<p>${Array.from({ length: 100_000 }, (_, index) => `w${index.toString(36)}`).join(' ')}</p>`)),
      said: (document) => document.keywords.length <= 25,
    },
    {
      name: '10,000 list items of links and images',
      snapshot: () =>
        snapshotFor(
          pageWith(
            `<ul>${Array.from({ length: 10_000 }, (_, index) => `<li><a href="https://site${index}.example/${'p'.repeat(150)}">link ${index}</a><img src="/i${index}.png"></li>`).join('')}</ul>`,
          ),
        ),
      said: (document) => document.factors.links.link_external.messages.length > 0,
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      const document = analysePage(row.snapshot(), row.language ?? 'en', context);
      assertDocumentShape(document);
      // Compares two booleans and not the document, so a failure says which half broke without
      // printing up to a megabyte. The shape check before it makes sure that a shortened document
      // is still a complete one.
      assert.deepEqual({ withinBound: documentBytes(document) <= 1_000_000, said: row.said(document) }, { withinBound: true, said: true });
    });
  }
});
