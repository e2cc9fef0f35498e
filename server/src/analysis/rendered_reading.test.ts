/*
 * Audits pairs of served HTML and render result with analysePage and checks the scores, messages,
 * hints and rendering member that come out. A test builds HTML with page, wraps the script's
 * outcome with rendered, passes both to audit and reads the document through factorOf, messagesOf
 * or scores. Many expectations are relative: the yardstick is a second audit of the same HTML
 * without a render, so a change in general scoring moves both sides. The shared pages are constant
 * strings, and documents built in a describe body are only read by its tests.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AuditDocument, DocumentFactor, FactorId, Language } from '../document/audit_document.js';
import type { PageRender, RenderFailureReason } from '../document/page_render.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import { analysePage, documentCellLimit } from './analyse_page.js';
import { factorRegistry } from './factors/registry.js';
import { notIndexableScoreCap } from './factors/scoring.js';
import { englishProse, snapshotFor } from './test_fixtures.js';

const context = { thumbnailUrl: 'https://lumetra.example/thumbnails/abc.png' };
/**
 * The helper page ends every body with this tag. The last group removes it by this exact string to
 * get a page without a script.
 */
const script = '<script src="/main.js"></script>';
const description = 'Red roses from our own garden, delivered within two days across the country.';

/**
 * Some tests delete the doctype or the charset meta with a string replace. If this markup is
 * reworded, those replaces match nothing and both sides of the comparison become the same page.
 */
function page(head: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${head}</head><body>${body}${script}</body></html>`;
}

/**
 * The canonical equals the URL that rendered reports. It is also the only place where that URL
 * occurs in this head, which the canonical conflict test relies on when it replaces the first
 * match.
 */
const goodHead = `<title>Red roses from our own garden</title><meta name="description" content="${description}"><link rel="canonical" href="https://www.example.com/">`;
/**
 * Each section adds one h2, one internal link and one image. With the h1 of goodBody that makes 7
 * headings, 6 links and 6 images, the numbers the messages below are matched against.
 */
const sections = Array.from(
  { length: 6 },
  (_, index) =>
    `<section><h2>Roses of kind ${index + 1}</h2><p>${englishProse(60)}</p><a href="/kind-${index + 1}">Roses of kind ${index + 1}</a><img src="/rose-${index + 1}.jpg" alt="A rose of kind ${index + 1}"></section>`,
).join('');
const goodBody = `<div id="root"><h1>Red roses</h1>${sections}</div>`;
/**
 * The served side of a page built by script: a title of its own, an empty root and no description,
 * canonical, heading, link or image.
 */
const appShell = page('<title>App</title>', '<div id="root"></div>');
const goodPage = page(goodHead, goodBody);

/**
 * The facts are spread last and so override the defaults. The default of 1,500 ms is what later
 * appears as "1.5 s" in a message and as 1500 in timems.
 */
function rendered(html: string, facts: Partial<Extract<PageRender, { status: 'rendered' }>> = {}): PageRender {
  return { status: 'rendered', html, url: 'https://www.example.com/', elapsedMs: 1_500, blockedResources: [], scriptErrors: [], ...facts };
}

/**
 * Without a render the key is left out of the overrides, not set to undefined. That call gives the
 * baseline of a page judged only as served.
 */
function audit(served: string, render: PageRender | undefined, language: Language = 'en', overrides: Partial<PageSnapshot> = {}) {
  return analysePage(snapshotFor(served, { ...overrides, ...(render ? { render } : {}) }), language, context);
}

/**
 * The registry tells which group of the document holds the factor. An id that is not registered
 * throws here, at the read of its group.
 */
function factorOf(document: AuditDocument, id: FactorId): DocumentFactor {
  const factor = factorRegistry.find((candidate) => candidate.id === id)!;
  return (document.factors[factor.group] as Record<string, DocumentFactor>)[id];
}

/**
 * No match gives an empty array, so a test that destructures the first message fails when it reads
 * its text. Patterns must not carry the g flag, because test would then resume from the previous
 * match position and skip messages.
 */
function messagesOf(document: AuditDocument, id: FactorId, pattern: RegExp) {
  return factorOf(document, id).messages.filter((message) => pattern.test(message.text));
}

/**
 * Leaves out messages, hints and the rendering member, so two documents that differ only in what
 * they say about the render still compare as equal.
 */
function scores(document: AuditDocument) {
  return {
    score: document.score,
    groupresults: document.groupresults,
    factors: factorRegistry.map((factor) => [factor.id, factorOf(document, factor.id).score]),
  };
}

describe('an app shell whose content only a script builds', () => {
  const document = audit(appShell, rendered(goodPage));
  // The yardstick: the HTML the script ends up with, served whole and audited without a render.
  const judgedServed = audit(goodPage, undefined);

  test('is judged on the rendered page: its checks score as the same page served whole', () => {
    // The text check is missing from this list because it does lose points for content that only a
    // script adds; the next test covers it.
    for (const id of ['title_content', 'description', 'canonical', 'h1', 'headlinestructure', 'img_alt', 'link_internal'] as const) {
      assert.equal(factorOf(document, id).score, factorOf(judgedServed, id).score, id);
    }
    // The total may fall up to 5 points below the yardstick, which leaves room for that loss, yet
    // must beat the shell judged without a render by more than 15.
    assert.ok(document.score >= judgedServed.score - 5, `${document.score} against ${judgedServed.score}`);
    assert.ok(document.score > audit(appShell, undefined).score + 15);
  });

  test('costs the text check a fifth at most, for text that crawlers without JavaScript never see', () => {
    // The shell holds none of the words or links, so this is the extreme case and the check loses
    // the whole fifth: 100 down to 80.
    assert.equal(factorOf(document, 'text').score, 80);
    const [message] = messagesOf(document, 'text', /appear only after JavaScript/);
    assert.match(
      message.text,
      /^100 % of the words and all 6 links appear only after JavaScript; crawlers that do not run scripts see an empty page/,
    );
    assert.equal(message.priority, 2);
    assert.ok(document.hints.some((hint) => /Render the page’s content on the server/.test(hint.text)));
  });

  // Each row names the factor whose messages must report the difference. Where a pattern names
  // both values, the served one stands in i and the rendered one in b. The heading row expects 7
  // against 0: one h1 and six h2, none of them in the shell.
  const differences: { name: string; factor: FactorId; pattern: RegExp }[] = [
    {
      name: 'the title, naming both',
      factor: 'title_content',
      pattern: /changes the title: .*<i>App<\/i>.*<b>Red roses from our own garden<\/b>/,
    },
    {
      name: 'the description',
      factor: 'description',
      pattern: /Only JavaScript adds the meta description <b>Red roses from our own garden/,
    },
    { name: 'the canonical', factor: 'canonical', pattern: /Only JavaScript adds the canonical URL <b>https:\/\/www\.example\.com\/<\/b>/ },
    { name: 'the h1', factor: 'h1', pattern: /Only JavaScript adds the h1 heading <b>Red roses<\/b>/ },
    { name: 'the headings', factor: 'headlinestructure', pattern: /7 headings, the HTML as served 0: 7 appear only after JavaScript/ },
    {
      name: 'the links',
      factor: 'link_internal',
      pattern: /6 internal links appear only after JavaScript: <ul><li>https:\/\/www\.example\.com\/kind-1<\/li>/,
    },
    { name: 'the images', factor: 'img_alt', pattern: /6 images appear only after JavaScript/ },
    { name: 'that it was rendered and differs', factor: 'crawlable', pattern: /\(1\.5 s\), and judged the page after JavaScript/ },
  ];
  for (const row of differences) {
    test(`says where it differs: ${row.name}`, () => {
      // Exactly one match is required, so a message given twice fails as well as a missing one.
      // The third argument prints all messages of the factor on failure.
      assert.equal(
        messagesOf(document, row.factor, row.pattern).length,
        1,
        factorOf(document, row.factor)
          .messages.map((m) => m.text)
          .join('\n'),
      );
    });
  }

  test('puts the raw and rendered values side by side in the rendering member', () => {
    const rendering = document.rendering!;
    assert.equal(rendering.status, 'rendered');
    assert.equal(rendering.timems, 1_500);
    // Rows are found by key because the key is the same in each language, while the label is
    // translated: words is labelled "Wörter" in the German document.
    const value = (key: string) => rendering.values.find((row) => row.key === key)!;
    assert.deepEqual(value('title'), {
      key: 'title',
      label: 'Title',
      served: 'App',
      rendered: 'Red roses from our own garden',
      differs: true,
    });
    // Counts are compared as strings, since a row holds text for both sides.
    assert.deepEqual([value('internallinks').served, value('internallinks').rendered], ['0', '6']);
    assert.equal(value('images').rendered, '6');
    assert.equal(value('canonical').rendered, 'https://www.example.com/');
    assert.equal(audit(appShell, rendered(goodPage), 'de').rendering!.values.find((row) => row.key === 'words')!.label, 'Wörter');
  });

  test('says it in German too', () => {
    const german = audit(appShell, rendered(goodPage), 'de');
    assert.match(messagesOf(german, 'text', /erscheinen erst nach JavaScript/)[0].text, /^100 % der Wörter und alle 6 Links erscheinen/);
    assert.equal(messagesOf(german, 'title_content', /JavaScript ändert den Titel/).length, 1);
  });
});

describe('robots and canonical directives a script changes', () => {
  const body = `<h1>Red roses</h1><p>${englishProse(350)}</p>`;
  const noindex = '<meta name="robots" content="noindex">';

  test('a noindex in the HTML as served stands when a script removes it', () => {
    // Only the served head carries the noindex. The render that lacks it must not lift the
    // verdict: the check scores 0 and the whole document stays at or below the cap.
    const document = audit(page(goodHead + noindex, body), rendered(page(goodHead, body)));
    assert.equal(factorOf(document, 'crawlable').score, 0);
    assert.ok(document.score <= notIndexableScoreCap);
    const [message] = messagesOf(document, 'crawlable', /Google does not render a page whose HTML says noindex/);
    assert.match(message.text, /<i>robots: noindex<\/i>/);
    assert.equal(message.priority, 3);
  });

  test('a noindex a script adds counts', () => {
    // The mirror case: the served page is indexable and the rendered one is not. Together with the
    // test above, this means a noindex on either side is enough.
    const document = audit(page(goodHead, body), rendered(page(goodHead + noindex, body)));
    assert.equal(factorOf(document, 'crawlable').score, 0);
    assert.ok(document.score <= notIndexableScoreCap);
    assert.equal(messagesOf(document, 'crawlable', /A script adds <b>noindex<\/b>: the HTML as served says <i>nothing<\/i>/).length, 1);
  });

  test('a canonical a script changes is a conflict naming both URLs, and costs the canonical check', () => {
    // Only the served canonical moves to /roses; the rendered head keeps the root URL. The
    // conflict lowers this check to 70 and asks for a task, but unlike noindex it does not bring
    // it to 0.
    const servedHead = goodHead.replace('https://www.example.com/', 'https://www.example.com/roses');
    const document = audit(page(servedHead, body), rendered(page(goodHead, body)));
    const [message] = messagesOf(document, 'canonical', /JavaScript changes the canonical URL/);
    assert.match(
      message.text,
      /<i>https:\/\/www\.example\.com\/roses<\/i>, the rendered page <b>https:\/\/www\.example\.com\/<\/b>.*two signals/,
    );
    assert.equal(message.priority, 2);
    assert.equal(factorOf(document, 'canonical').score, 70);
    assert.ok(
      document.hints.some((hint) => hint.text === 'Give the canonical URL one value, the same in the HTML as served and after JavaScript.'),
    );
  });
});

describe('factors whose meaning is the HTML as served', () => {
  const body = `<h1>Red roses</h1><p>${englishProse(350)}</p>`;
  const social =
    '<meta property="og:title" content="Roses"><meta property="og:image" content="https://www.example.com/r.jpg"><meta name="twitter:card" content="summary">';
  // In each row the rendered page has something that the served page lacks, so a factor that
  // wrongly read the rendered page would score differently.
  const rows: { name: string; served: string; rendered: string; factor: FactorId }[] = [
    {
      name: 'the doctype: a script cannot give the page one',
      served: page(goodHead, body).replace('<!DOCTYPE html>', ''),
      rendered: page(goodHead, body),
      factor: 'doctype',
    },
    {
      name: 'link previews: their crawlers run no script',
      served: page(goodHead, body),
      rendered: page(goodHead + social, body),
      factor: 'socialshare',
    },
    {
      name: 'the encoding declaration: read in the bytes as sent',
      served: page(goodHead, body).replace('<meta charset="utf-8">', ''),
      rendered: page(goodHead, body),
      factor: 'encodingmeta',
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      const document = audit(row.served, rendered(row.rendered));
      assert.equal(factorOf(document, row.factor).score, factorOf(audit(row.served, undefined), row.factor).score);
      // Guards the assertion above: if both pages scored the same by themselves, equality with the
      // served score would prove nothing about which one was read.
      assert.notEqual(factorOf(document, row.factor).score, factorOf(audit(row.rendered, undefined), row.factor).score);
    });
  }
});

describe('a render that failed', () => {
  // Failures that come from how long the page loads or how much it needs have priority 1; the
  // other reasons are neutral notes with priority 0.
  const reasons: { reason: RenderFailureReason; english: RegExp; german: RegExp; priority: number }[] = [
    {
      reason: 'timeout',
      english: /did not finish loading within the time a render may take/,
      german: /nicht in der Zeit fertig geladen/,
      priority: 1,
    },
    { reason: 'memory', english: /needs too much memory to render/, german: /zu viel Arbeitsspeicher/, priority: 1 },
    { reason: 'crashed', english: /browser crashed/, german: /Browser ist beim Rendern der Seite abgestürzt/, priority: 0 },
    {
      reason: 'too_many_bytes',
      english: /loads more data than a render may/,
      german: /lädt mehr Daten, als ein Rendern darf/,
      priority: 1,
    },
    { reason: 'queue_full', english: /The render queue is full/, german: /Warteschlange für das Rendern ist voll/, priority: 0 },
    { reason: 'unavailable', english: /No browser is available/, german: /kein Browser bereit/, priority: 0 },
    { reason: 'blocked', english: /could not be loaded in the browser/, german: /ließ sich im Browser nicht laden/, priority: 0 },
  ];
  for (const row of reasons) {
    test(`(${row.reason}) is judged on the HTML as served and says why`, () => {
      const render: PageRender = { status: 'failed', reason: row.reason, elapsedMs: 800, blockedResources: [], scriptErrors: [] };
      const english = audit(appShell, render);
      // A failed render must leave the total, the groups and each factor as they are when no
      // render was tried.
      assert.deepEqual(scores(english), scores(audit(appShell, undefined)));
      const [message] = messagesOf(english, 'crawlable', row.english);
      assert.match(message.text, /judged on its HTML as served/);
      assert.equal(message.priority, row.priority);
      const german = audit(appShell, render, 'de');
      assert.equal(messagesOf(german, 'crawlable', row.german).length, 1);
      // The member failure keeps the reason code in a German document too, while the member reason
      // holds the translated sentence checked below. Only three members are picked, as the object
      // holds more.
      assert.deepEqual(
        { status: german.rendering?.status, failure: german.rendering?.failure, timems: german.rendering?.timems },
        { status: 'failed', failure: row.reason, timems: 800 },
      );
      assert.match(german.rendering?.reason ?? '', row.german);
    });
  }
});

describe('a static page with an idle script', () => {
  const served = page(goodHead, goodBody);
  // The same string is passed for both sides, so the script changed nothing and a score that moves
  // can only come from the render being there.
  const document = audit(served, rendered(served));

  test('scores as it does without a render', () => {
    assert.deepEqual(scores(document), scores(audit(served, undefined)));
    assert.deepEqual(document.hints, audit(served, undefined).hints);
  });

  test('gets no rendering message above a neutral note', () => {
    const withoutRender = audit(served, undefined);
    for (const factor of factorRegistry) {
      // Messages are told apart by their text. Whatever is left after removing those of the
      // baseline was added by the render, and may have a priority of 0 at most.
      const before = new Set(factorOf(withoutRender, factor.id).messages.map((message) => message.text));
      const added = factorOf(document, factor.id).messages.filter((message) => !before.has(message.text));
      for (const message of added) assert.ok(message.priority <= 0, `${factor.id}: ${message.text}`);
    }
    assert.equal(messagesOf(document, 'crawlable', /the rendered page agrees with the HTML as served/)[0].priority, -1);
    assert.ok(document.rendering!.values.every((row) => !row.differs));
  });
});

describe('what the render itself reports', () => {
  const served = page(goodHead, goodBody);

  test('a script of the site that robots.txt blocks is named with what it cost, and costs the indexability check', () => {
    // The rendered HTML equals the served HTML, so the blocked script alone takes the check from
    // 100 to 90.
    const document = audit(
      served,
      rendered(served, { blockedResources: [{ url: 'https://www.example.com/app/main.js', type: 'script' }] }),
    );
    const [message] = messagesOf(document, 'crawlable', /robots\.txt keeps Google from loading 1 resource of this site/);
    assert.match(message.text, /script <i>https:\/\/www\.example\.com\/app\/main\.js<\/i>: its code did not run/);
    assert.equal(message.priority, 2);
    assert.equal(factorOf(document, 'crawlable').score, 90);
    assert.deepEqual(document.rendering!.blockedresources, [{ url: 'https://www.example.com/app/main.js', type: 'script' }]);
  });

  test('a resource of another site that its robots.txt blocks is a note', () => {
    // Another host than the page's own: the message drops to priority 0 and the check keeps its
    // 100 points.
    const document = audit(served, rendered(served, { blockedResources: [{ url: 'https://tracker.example.net/t.js', type: 'script' }] }));
    assert.equal(messagesOf(document, 'crawlable', /robots\.txt of other sites/)[0].priority, 0);
    assert.equal(factorOf(document, 'crawlable').score, 100);
  });

  test('uncaught script errors are listed with a task', () => {
    const document = audit(served, rendered(served, { scriptErrors: ['TypeError: app is undefined'] }));
    assert.match(messagesOf(document, 'crawlable', /uncaught error/)[0].text, /<li>TypeError: app is undefined<\/li>/);
    assert.deepEqual(document.rendering!.scripterrors, ['TypeError: app is undefined']);
    assert.ok(document.hints.some((hint) => hint.text === 'Fix the script errors the page throws while it loads.'));
  });

  test('the document stays bounded whatever the render holds', () => {
    // 100,000 characters of title, 100 blocked URLs and 50 errors of over 5,000 characters each:
    // more than 850,000 characters go in.
    const longTitle = 'Rose '.repeat(20_000);
    const many = rendered(page(`<title>${longTitle}</title>`, goodBody), {
      blockedResources: Array.from({ length: 100 }, (_, index) => ({
        url: `https://www.example.com/${'x'.repeat(5_000)}${index}.js`,
        type: 'script',
      })),
      scriptErrors: Array.from({ length: 50 }, (_, index) => `Error ${index}: ${'y'.repeat(5_000)}`),
    });
    const rendering = audit(served, many).rendering!;
    // Both lists are cut by count, 100 to 20 and 50 to 10; the loop below checks the length of
    // each text that remains.
    assert.equal(rendering.blockedresources.length, 20);
    assert.equal(rendering.scripterrors.length, 10);
    for (const text of [
      ...rendering.values.flatMap((row) => [row.served, row.rendered]),
      ...rendering.scripterrors,
      ...rendering.blockedresources.map((row) => row.url),
    ]) {
      assert.ok(text.length <= documentCellLimit, `a value of ${text.length} characters`);
    }
    // Bounds the whole document, messages and hints included, so an uncut copy of a long value
    // outside the rendering member would show here. The length is in characters, not bytes.
    assert.ok(JSON.stringify(audit(served, many)).length < 200_000);
  });
});

describe('a page without a script', () => {
  test('is judged as served, its rendering member saying so', () => {
    // The tag occurs once in the page, so replacing the first match removes it entirely.
    const served = goodPage.replace(script, '');
    const document = audit(served, { status: 'not_needed' });
    assert.deepEqual(scores(document), scores(audit(served, undefined)));
    // The strict comparison also rejects extra keys, even undefined ones, so no timems or failure
    // may be present. A page with no render result at all has no rendering member, as the next
    // assertion shows.
    assert.deepEqual(document.rendering, { status: 'not_needed', values: [], blockedresources: [], scripterrors: [] });
    assert.equal(audit(served, undefined).rendering, undefined);
  });
});
