/*
 * Requests PDF reports through the report route, reads them back with pdf.js and checks their
 * text, page sizes, pictures and headers. Most groups register the route alone on a bare fastify,
 * with a provider that answers every audit with the outcome the test set, so the document decides
 * what is drawn. The last group runs the service's own app, because running out of heap and
 * refusing when busy depend on its analysis threads. The first group draws its English report once
 * and shares it, along with the provider's list of calls, so its tests look at the first or the
 * latest call rather than at a total.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify, { type FastifyInstance } from 'fastify';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { AuditDocument, AuditOutcome, AuditProvider, Language } from '../document/audit_document.js';
import { fixtureDocument, largeFixtureDocument } from '../report/report_fixture.js';
import { reportFileName, reportRoutes, type ReportSettings } from './report_routes.js';
import { ThumbnailAddresses } from '../report/thumbnail_id.js';
import { ThumbnailService } from '../report/thumbnail_service.js';
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const settings: ReportSettings = {
  hostOverrides: new Map(),
  userAgent: 'test',
  connectTimeoutMs: 1_000,
  fetchTimeoutMs: 1_000,
  rateLimitThumbnails: 100,
  rateLimitWindowMs: 60_000,
};
/**
 * The same instance goes to the route and makes the address in the picture test, so the route can
 * recognise that address as its own.
 */
const addresses = new ThumbnailAddresses({ secret: 'report-test', ttlMs: 3_600_000 });

/** Our own seam: answers every address with what the test set. */
class FixtureProvider implements AuditProvider {
  /**
   * In the order of the requests, so at(-1) is the latest; an empty list shows that nothing was
   * audited.
   */
  calls: { url: string; language: Language }[] = [];
  /**
   * Public and replaceable: a test can set another outcome between two requests to the same app.
   */
  constructor(public outcome: AuditOutcome) {}
  async audit(url: string, language: Language): Promise<AuditOutcome> {
    this.calls.push({ url, language });
    return this.outcome;
  }
}

/**
 * The clock is fixed, so the date on the cover and in the file name can be compared as text. A
 * test passes its own thumbnail service when it wants to ask it afterwards what it made.
 */
async function appWith(provider: AuditProvider, thumbnails = new ThumbnailService()): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(reportRoutes, { audits: provider, settings, addresses, thumbnails, now: () => new Date('2025-05-12T10:00:00Z') });
  return app;
}

/**
 * One text and one [width, height] in points for each page; images counts the pictures drawn over
 * the whole document.
 */
interface ReadPdf {
  pages: string[];
  sizes: number[][];
  images: number;
}

async function readPdf(body: Buffer): Promise<ReadPdf> {
  // pdf.js wants a plain Uint8Array rather than a Buffer and may take over the memory it is given.
  // The copy keeps the response body whole for the tests that read its length and first bytes
  // later.
  const pdf = await getDocument({ data: new Uint8Array(body), verbosity: 0 }).promise;
  const pages: string[] = [];
  const sizes: number[][] = [];
  let images = 0;
  // pdf.js numbers pages from 1.
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    // pdf.js reports the gaps between words as items of their own and marks line ends.
    pages.push(content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join(''));
    // The view is [left, bottom, right, top], so for a page that starts at 0,0 the last two are
    // its width and height. A4 is 595.28 by 841.89 points, which rounds to 595 and 842.
    sizes.push(page.view.slice(2).map((value) => Math.round(value)));
    const operators = await page.getOperatorList();
    // Counts drawing operations, not stored pictures: a picture drawn twice counts as two.
    images += operators.fnArray.filter((fn) => fn === OPS.paintImageXObject).length;
  }
  await pdf.destroy();
  return { pages, sizes, images };
}

/**
 * The address goes into the query unencoded, so an "&" in it reaches the route as it is.
 */
async function report(app: FastifyInstance, language: Language, url = 'https://www.example.com/') {
  return app.inject({ method: 'GET', url: `/${language}/resellerapi/lumetrapdfexport?url=${url}&apikey=k` });
}

describe('the PDF report', () => {
  let app: FastifyInstance;
  let provider: FixtureProvider;
  let english: ReadPdf;
  let englishHeaders: Record<string, unknown>;
  let englishBody: Buffer;

  before(async () => {
    provider = new FixtureProvider({ ok: true, document: fixtureDocument() });
    app = await appWith(provider);
    const response = await report(app, 'en');
    // The body serves as the message, so a failed report shows the service's error instead of a
    // bare status.
    assert.equal(response.statusCode, 200, response.body);
    englishHeaders = response.headers;
    englishBody = response.rawPayload;
    english = await readPdf(englishBody);
  });
  after(() => app.close());

  test('is an A4 PDF that names the address, the date and the overall and area scores', () => {
    const text = english.pages.join('\n');
    assert.ok(
      english.sizes.every(([width, height]) => width === 595 && height === 842),
      `page sizes ${JSON.stringify(english.sizes)}`,
    );
    for (const expected of [
      'https://www.example.com/',
      '12 May 2025',
      '72%',
      '81%',
      '64%',
      '95%',
      'Task list',
      'Robots.txt',
      'Disallow: /admin/',
    ]) {
      assert.ok(text.includes(expected), `"${expected}" is missing`);
    }
    // The first call is the one made in before(); later tests of this group add calls to the same
    // provider.
    assert.deepEqual(provider.calls[0], { url: 'https://www.example.com/', language: 'en' });
  });

  // A decoded "&lt;title&gt;" leaves real angle brackets in the text, so the check looks for "<b>"
  // and "&lt;" and not for "<" alone.
  test('shows every message as text with its markup reduced, and factor names without the break marker', () => {
    const text = english.pages.join('\n');
    assert.ok(text.includes('two <title> elements'), 'entities are not decoded');
    assert.ok(!text.includes('<b>') && !text.includes('&lt;'), 'markup is shown as text');
    assert.ok(text.includes('title_content') && text.includes('alternatelinkhrefs'), 'factor names with <wbr> are not joined');
    assert.ok(!text.includes('wbr'));
  });

  test('numbers its pages in the footer', () => {
    const count = english.pages.length;
    english.pages.forEach((page, index) => assert.ok(page.includes(`Page ${index + 1} of ${count}`), `page ${index + 1}`));
  });

  // "(continued)" is added to a card's heading when the card runs on to another page, so its
  // absence shows that none was split.
  test('keeps cards that fit on a page whole', () => {
    assert.ok(!english.pages.join('\n').includes('(continued)'));
  });

  test('is sent as a download with its size', () => {
    assert.equal(englishHeaders['content-type'], 'application/pdf');
    assert.equal(englishHeaders['content-disposition'], 'attachment; filename="lumetra-www.example.com-2025-05-12.pdf"');
    assert.equal(englishHeaders['content-length'], String(englishBody.length));
    // Latin-1 turns each byte into one character, so the signature of a PDF can be compared as
    // text.
    assert.equal(englishBody.subarray(0, 5).toString('latin1'), '%PDF-');
  });

  // The words are read back from the PDF's text, not from a picture of it, so they are found only
  // if the embedded fonts map their glyphs to the right characters.
  test('in German has German labels with umlauts, and Cyrillic text renders as text', async () => {
    const response = await report(app, 'de');
    assert.equal(response.statusCode, 200);
    const german = await readPdf(response.rawPayload);
    const text = german.pages.join('\n');
    for (const expected of [
      'Seitenqualität',
      'Überschriftenstruktur',
      'Wichtigste Keywords',
      'größe',
      'Über uns – Привет',
      '12. Mai 2025',
      'Seite 1 von',
    ]) {
      assert.ok(text.includes(expected), `"${expected}" is missing`);
    }
    assert.equal(provider.calls.at(-1)?.language, 'de');
  });

  test('takes the address up to the apikey parameter, "&" included', async () => {
    await report(app, 'en', 'https://example.com/list?a=1&b=2');
    assert.equal(provider.calls.at(-1)?.url, 'https://example.com/list?a=1&b=2');
  });
});

describe('the audit it is drawn from', () => {
  // A new audit scores 13 and the recent document 37, so the number on the cover tells which of
  // the two was drawn.
  class RecentProvider extends FixtureProvider {
    constructor(private readonly recent: AuditDocument | undefined) {
      super({ ok: true, document: fixtureDocument({ score: 13 }) });
    }
    async recentAudit(): Promise<AuditDocument | undefined> {
      return this.recent;
    }
  }

  for (const { name, recent, score, other, audits } of [
    {
      name: 'is the recent one the app showed, and nothing is audited',
      recent: fixtureDocument({ score: 37 }),
      score: '37%',
      other: '13%',
      audits: 0,
    },
    { name: 'is a new audit when none is recent', recent: undefined, score: '13%', other: '37%', audits: 1 },
  ]) {
    test(name, async () => {
      const provider = new RecentProvider(recent);
      const app = await appWith(provider);
      const response = await report(app, 'en');
      await app.close();
      assert.equal(response.statusCode, 200);
      // Just the cover is read, since it carries the overall score and later pages hold
      // percentages of their own.
      const cover = (await readPdf(response.rawPayload)).pages[0];
      assert.ok(cover.includes(score) && !cover.includes(other), cover);
      assert.equal(provider.calls.length, audits);
    });
  }
});

describe('a group that measured nothing', () => {
  // A factor that carries nothing but a message of priority -1. Together with a group whose
  // maxpoints is 0 it stands for something that was not measured.
  const unmeasured = { impact: '60', factorname: 'Backlinks', messages: [{ text: 'No backlink data source is connected.', priority: -1 }] };
  const read = async (document: AuditDocument, language: Language = 'en') => {
    const app = await appWith(new FixtureProvider({ ok: true, document }));
    try {
      return (await readPdf((await report(app, language)).rawPayload)).pages.join('\n');
    } finally {
      await app.close();
    }
  };
  // The text splits into one piece more than there are matches: "a0%b0%c" gives three pieces, so
  // two. Matches inside longer numbers count as well, such as the "0%" of "60%".
  const count = (text: string, part: string) => text.split(part).length - 1;
  // Replaces the extern group's result and its three factors in a copy and leaves the other groups
  // as they were.
  const withExternUnmeasured = (document: AuditDocument): AuditDocument => ({
    ...document,
    groupresults: { ...document.groupresults, extern: { score: 0, points: 0, maxpoints: 0 } },
    factors: {
      ...document.factors,
      extern: { blacklists: unmeasured, urlbacklinks: unmeasured, socialpopularity: unmeasured },
    },
  });

  for (const { language, words } of [
    { language: 'en', words: 'not measured' },
    { language: 'de', words: 'nicht gemessen' },
  ] as const) {
    test(`says "${words}" on its cover tile and its heading's pill, never 0 %, in ${language}`, async () => {
      // The counterpart: also 0 points, but out of 30. That is a real result of 0%, so the words
      // for "not measured" must not appear.
      const measured = await read(
        fixtureDocument({ groupresults: { ...fixtureDocument().groupresults, extern: { score: 0, points: 0, maxpoints: 30 } } }),
        language,
      );
      const text = await read(withExternUnmeasured(fixtureDocument()), language);
      assert.equal(count(measured, words), 0);
      // The cover's tile and the group's heading.
      assert.equal(count(text, words), 2, text);
      // The measured report prints 0% for the group on the tile and on the heading, and both give
      // way to words, hence two fewer. A fixed number would not do, because "0%" is also found in
      // scores such as 60%.
      assert.equal(count(text, '0%'), count(measured, '0%') - 2);
    });
  }

  test('its factors get no importance squares', async () => {
    const text = await read(withExternUnmeasured(fixtureDocument()));
    // Counts the factors of the untouched fixture. Taking off 3 is right only while its extern
    // group has as many factors as the three unmeasured ones that replace it.
    const factorCount = Object.values(fixtureDocument().factors).reduce((sum, group) => sum + Object.keys(group).length, 0);
    assert.equal(count(text, 'IMPORTANCE'), factorCount - 3);
  });
});

describe('a large audit', () => {
  let small: ReadPdf;
  let large: ReadPdf;
  // One app draws both reports; only the provider's outcome changes in between.
  before(async () => {
    const provider = new FixtureProvider({ ok: true, document: fixtureDocument() });
    const app = await appWith(provider);
    small = await readPdf((await report(app, 'en')).rawPayload);
    provider.outcome = { ok: true, document: largeFixtureDocument() };
    large = await readPdf((await report(app, 'en')).rawPayload);
    await app.close();
  });

  test('gives more pages, each numbered against the new total', () => {
    // A margin of 20 pages leaves room for changes to the layout while still showing that the
    // large document was not cut short.
    assert.ok(large.pages.length > small.pages.length + 20, `${small.pages.length} and ${large.pages.length} pages`);
    assert.ok(large.pages.at(-1)?.includes(`Page ${large.pages.length} of ${large.pages.length}`));
  });

  test('continues long tables on the next page with their column headings repeated', () => {
    // The words come from the content of the rows, so this finds the pages that hold part of the
    // table, whatever their title says.
    const withHeadings = large.pages.filter((page) => page.includes('Heading number'));
    assert.ok(withHeadings.length >= 3, `the 200 headings fill only ${withHeadings.length} pages`);
    for (const page of withHeadings) assert.ok(page.includes('Level') && page.includes('Content'));
    // The first of these pages has the plain title; the ones after it must say that the table goes
    // on.
    assert.ok(withHeadings.slice(1).every((page) => page.includes('Heading structure (continued)')));
    const text = large.pages.join('\n');
    // The space at the end keeps "Heading number 1" from being found in "Heading number 10". The
    // first and the last row together show that none fell off at either end.
    for (const heading of ['Heading number 1 ', 'Heading number 200 ']) assert.ok(text.includes(heading), heading);
  });

  test('shows only the ten most important keywords', () => {
    const text = large.pages.join('\n');
    // The space after the number matters here too: without it "keyword 10" would also be found in
    // "keyword 100".
    assert.ok(text.includes('keyword 10 ') && !text.includes('keyword 11 '));
  });
});

describe('an oversized audit', () => {
  test('draws the first rows of each table and of robots.txt and counts the rest', async () => {
    // The counts in the closing lines give the limits: 40,000 headings less 39,700 left out are
    // 300 rows drawn, and 12,000 lines of robots.txt less 11,400 are 600. The German report writes
    // its thousands with a point.
    const document = fixtureDocument({
      headingstructure: Array.from({ length: 40_000 }, (_, index) => ({ headinglevel: 2, content: `Heading ${index + 1}` })),
      robots: Array.from({ length: 12_000 }, (_, index) => `Disallow: /section-${index + 1}/`).join('\n'),
    });
    const app = await appWith(new FixtureProvider({ ok: true, document }));
    const pdf = await readPdf((await report(app, 'de')).rawPayload);
    await app.close();
    const text = pdf.pages.join('\n');
    assert.deepEqual(
      {
        bounded: pdf.pages.length < 40,
        headingsLeftOut: text.includes('… und 39.700 weitere, im Bericht ausgelassen.'),
        robotsLeftOut: text.includes('… und 11.400 weitere, im Bericht ausgelassen.'),
      },
      { bounded: true, headingsLeftOut: true, robotsLeftOut: true },
      `${pdf.pages.length} pages`,
    );
  });
});

describe('the report picture', () => {
  test('is the thumbnail the document names, and nothing is fetched for a foreign address', async () => {
    const thumbnails = new ThumbnailService();
    // Made by the instance the route was given, so the route accepts it as an address of its own.
    const own = addresses.urlFor('http://service.test', 'https://www.example.com/');
    const provider = new FixtureProvider({ ok: true, document: fixtureDocument({ thumbnailurl: own }) });
    const app = await appWith(provider, thumbnails);
    const withPicture = await readPdf((await report(app, 'en')).rawPayload);
    assert.equal(withPicture.images, 1);
    // The thumbnail service now has a picture for the page, so the report got it from there and
    // did not request the address over HTTP.
    assert.equal(thumbnails.sourceOf('https://www.example.com/'), 'card');

    // An address the service did not make. The report is still drawn and merely lacks its picture.
    provider.outcome = { ok: true, document: fixtureDocument({ thumbnailurl: 'http://169.254.169.254/latest/meta-data.png' }) };
    const without = await readPdf((await report(app, 'en')).rawPayload);
    assert.equal(without.images, 0);
    await app.close();
  });
});

describe('errors', () => {
  // An audit may report a failure with status 200, but a client that asked for a file must not
  // take that for success, so the route turns it into 502 or 422. A status such as 503 is passed
  // on together with its retry time.
  const cases: { name: string; url: string | undefined; outcome: AuditOutcome; status: number; retryAfter?: string }[] = [
    {
      name: 'a site that cannot be audited is a bad gateway',
      url: 'https://down.example/',
      outcome: { ok: false, status: 200, error: 'down.example cannot be reached.' },
      status: 502,
    },
    {
      name: 'an address that is not one is unprocessable',
      url: 'http://',
      outcome: { ok: false, status: 200, error: 'not an address' },
      status: 422,
    },
    {
      name: 'a missing address is unprocessable and audits nothing',
      url: undefined,
      outcome: { ok: false, status: 500, error: 'unused' },
      status: 422,
    },
    {
      name: 'a busy service keeps its status and retry time',
      url: 'https://example.com/',
      outcome: { ok: false, status: 503, error: 'busy', retryAfterSeconds: 7 },
      status: 503,
      retryAfter: '7',
    },
  ];
  for (const { name, url, outcome, status, retryAfter } of cases) {
    test(`${name}: JSON with "error", never a PDF`, async () => {
      const provider = new FixtureProvider(outcome);
      const app = await appWith(provider);
      // Not sent through report(), because one case has no url parameter at all. The routes stand
      // here without the key check, so no apikey is needed.
      const response = await app.inject({
        method: 'GET',
        url: `/en/resellerapi/lumetrapdfexport${url === undefined ? '' : `?url=${url}`}`,
      });
      await app.close();
      assert.equal(response.statusCode, status);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      // With this header a browser would save the error as if it were the report.
      assert.equal(response.headers['content-disposition'], undefined);
      assert.equal(typeof response.json<{ error: string }>().error, 'string');
      // Without an address the provider must not be asked. In the other cases its error text
      // reaches the client unchanged.
      if (url === undefined) assert.equal(provider.calls.length, 0);
      else assert.equal(response.json<{ error: string }>().error, outcome.ok ? '' : outcome.error);
      // Rows without a retry time expect undefined, so the header must then be missing and not
      // merely empty.
      assert.equal(response.headers['retry-after'], retryAfter);
    });
  }
});

test('report file names carry the ASCII host and the date, and nothing that breaks the header', () => {
  // A minute before midnight in UTC: a name built from local time would carry the next day
  // wherever clocks run ahead of UTC.
  const date = new Date('2025-01-02T23:59:00Z');
  const cases: [string, string][] = [
    ['https://www.example.com/path?q=1', 'lumetra-www.example.com-2025-01-02.pdf'],
    ['https://bücher.example/', 'lumetra-xn--bcher-kva.example-2025-01-02.pdf'],
    ['http://example.com:8080/', 'lumetra-example.com-2025-01-02.pdf'],
    ['http://[2001:db8::1]/', 'lumetra-2001-db8-1-2025-01-02.pdf'],
    ['not a url "; rm', 'lumetra-not-a-url-rm-2025-01-02.pdf'],
  ];
  // The host loses its port, and an international name appears in its ASCII form. Other characters
  // turn into hyphens, a run of them into one: "[2001:db8::1]" becomes "2001-db8-1". A quote or
  // semicolon would end the quoted file name in the header, so neither may remain.
  for (const [url, name] of cases) assert.equal(reportFileName(url, date), name, url);
});

describe('a report drawn in the analysis threads', () => {
  const apiKey = 'report-key';
  const apps: FastifyInstance[] = [];
  after(() => Promise.all(apps.map((app) => app.close())));
  // The service's own app, pool and threads; only the audit is ours, so the document can be any size.
  const serviceWith = (provider: AuditProvider) => {
    // Unlike appWith this app checks API keys, which is why request() below sends one that the
    // settings list.
    const app = buildApp(
      loadSettings({
        LUMETRA_API_KEYS: apiKey,
        LUMETRA_RENDER: 'off',
        LUMETRA_RATE_LIMIT_PER_ADDRESS: '1000',
        // The smallest heap the settings allow, which a document of this size fills on its own.
        LUMETRA_ANALYSIS_HEAP_MB: '64',
      }),
      { logLevel: 'silent', audits: provider },
    );
    apps.push(app);
    return app;
  };
  const request = (app: FastifyInstance, language: Language, url: string) =>
    app.inject({ url: `/${language}/resellerapi/lumetrapdfexport?url=${url}&apikey=${apiKey}` });
  // A function, so the 400,000 headings are built only when the provider is asked for them.
  const oversized = () =>
    fixtureDocument({
      analysedurl: 'https://huge.example/',
      headingstructure: Array.from({ length: 400_000 }, (_, index) => ({
        headinglevel: 2,
        content: `Heading ${index} of a document larger than its thread's heap`,
      })),
    });
  /** The status, the error said, and the retry time: what a client can act on. */
  const answer = (response: Awaited<ReturnType<typeof request>>) => ({
    status: response.statusCode,
    body: String(response.headers['content-type']).startsWith('application/json')
      ? response.json<{ error: string }>().error
      : response.rawPayload.subarray(0, 5).toString('latin1'),
    retryAfter: response.headers['retry-after'],
  });

  for (const { language, error } of [
    { language: 'en', error: 'The page needs more memory to draw as a PDF report than the service allows for one page.' },
    {
      language: 'de',
      error: 'Die Seite braucht für den PDF-Bericht mehr Arbeitsspeicher, als der Dienst einer einzelnen Seite zugesteht.',
    },
  ] as const) {
    test(`that runs out of the thread's heap is a bad gateway that says so, and the next report is drawn (${language})`, async () => {
      // The address picks the document: one containing "huge" gets the oversized one, others the
      // normal fixture.
      const app = serviceWith({
        audit: async (url) => ({ ok: true, document: url.includes('huge') ? oversized() : fixtureDocument() }),
      });
      const hungry = answer(await request(app, language, 'https://huge.example/'));
      // Sent only after the first has been answered, so it shows that a thread running out of heap
      // does not stop later reports. The 502 carries no Retry-After, unlike the refusal of a busy
      // service.
      const next = answer(await request(app, language, 'https://www.example.com/'));
      assert.deepEqual(
        [hungry, next],
        [
          { status: 502, body: error, retryAfter: undefined },
          { status: 200, body: '%PDF-', retryAfter: undefined },
        ],
      );
    });
  }

  test('while every report thread is busy is refused with 503 and a retry time, the others drawn', async () => {
    const app = serviceWith({ audit: async () => ({ ok: true, document: largeFixtureDocument() }) });
    // Far more at once than the report threads and their queue hold; the thread's start alone
    // outlasts their arrival.
    const answers = (await Promise.all(Array.from({ length: 16 }, () => request(app, 'en', 'https://www.example.com/')))).map(answer);
    const busy = { status: 503, body: 'The service is busy. Please try again in 5 seconds.', retryAfter: '5' };
    const drawn = { status: 200, body: '%PDF-', retryAfter: undefined };
    // How many of the 16 are drawn depends on timing, so only the kinds of answer are compared:
    // both must occur and no third. They are turned into strings because a Set would keep equal
    // objects apart, and the fields must stand in the same order as in answer() for the strings to
    // match.
    const kinds = new Set(answers.map((each) => JSON.stringify(each)));
    assert.deepEqual(kinds, new Set([JSON.stringify(drawn), JSON.stringify(busy)]));
  });
});
