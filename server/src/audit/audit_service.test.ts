import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Language } from '../document/audit_document.js';
import type { PageRender } from '../document/page_render.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import type { PageFetcher, PageFetchOutcome } from '../fetch/page_fetcher.js';
import { memoryCache, type SharedCache } from '../shared_state/shared_cache.js';
import { PageNeedsTooMuchMemoryError, PageTooComplexError } from './analysis_pool.js';
import { fixtureAuditDocument, snapshotFor } from '../test_support/audit_fixture.js';
import {
  createAuditService,
  type AnalysePage,
  type AuditServiceParts,
  type AuditServiceSettings,
  type RenderPage,
} from './audit_service.js';

const settings: AuditServiceSettings = {
  maxConcurrentAudits: 2,
  queueLimit: 1,
  cacheTtlMs: 60_000,
  cacheEntries: 100,
  cacheBytes: 1024 * 1024,
  fetchTimeoutMs: 10_000,
  publicUrl: 'http://localhost:8080',
};

/** A fetcher whose fetches finish when the test says so. */
function gatedFetcher() {
  const asked: string[] = [];
  const pending: { url: URL; finish: (outcome?: PageFetchOutcome) => void }[] = [];
  const fetcher: PageFetcher = {
    fetchPage: (url) => {
      asked.push(url.href);
      return new Promise((resolve) =>
        pending.push({ url, finish: (outcome) => resolve(outcome ?? { ok: true, snapshot: snapshotFor(url) }) }),
      );
    },
    close: async () => undefined,
  };
  return { fetcher, asked, pending };
}

function immediateFetcher(outcome: (url: URL) => PageFetchOutcome = (url) => ({ ok: true, snapshot: snapshotFor(url) })) {
  const asked: string[] = [];
  const fetcher: PageFetcher = {
    fetchPage: async (url) => {
      asked.push(url.href);
      return outcome(url);
    },
    close: async () => undefined,
  };
  return { fetcher, asked };
}

const analyse: AnalysePage = (snapshot, _language, context) => fixtureAuditDocument(snapshot.finalUrl, context.thumbnailUrl);
const thumbnailUrlFor = (base: string, url: string) => `${base}/thumbnails/${encodeURIComponent(url)}.png`;

function service(fetcher: PageFetcher, overrides: Partial<AuditServiceSettings> = {}, analysis: AnalysePage = analyse) {
  return createAuditService({ settings: { ...settings, ...overrides }, fetcher, analyse: analysis, thumbnailUrlFor });
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the address as typed', () => {
  const rows: [string, string][] = [
    ['example.com', 'http://example.com/'],
    ['  example.com/path  ', 'http://example.com/path'],
    ['example.com:8080/a', 'http://example.com:8080/a'],
    ['https://example.com/#top', 'https://example.com/'],
    ['bücher.de/straße', 'http://xn--bcher-kva.de/stra%C3%9Fe'],
    ['example.com/a b', 'http://example.com/a%20b'],
  ];
  for (const [typed, fetched] of rows) {
    test(`"${typed}" is fetched as ${fetched}`, async () => {
      const { fetcher, asked } = immediateFetcher();
      const outcome = await service(fetcher).audit(typed, 'en');
      assert.ok(outcome.ok);
      assert.deepEqual(asked, [fetched]);
    });
  }

  const refused: [string, Language, string][] = [
    ['', 'en', 'Please enter the address'],
    ['http://', 'en', 'is not a web address'],
    ['mailto:someone@example.com', 'en', 'Only web pages'],
    ['ftp://example.com/', 'de', 'Geprüft werden nur Webseiten'],
    ['http://user:secret@example.com/', 'en', 'is not a web address'],
  ];
  for (const [typed, language, text] of refused) {
    test(`"${typed}" is refused in ${language} without a fetch`, async () => {
      const { fetcher, asked } = immediateFetcher();
      const outcome = await service(fetcher).audit(typed, language);
      assert.ok(!outcome.ok);
      assert.equal(outcome.status, 200);
      assert.ok(outcome.error.includes(text), outcome.error);
      assert.deepEqual(asked, []);
    });
  }
});

describe('the audit behind a report', () => {
  // The typed address is in the document, so that each audit of one final URL can be told apart.
  const redirectingFetcher = () =>
    immediateFetcher((url) => ({ ok: true, snapshot: { ...snapshotFor(url, 'https://www.example.com/'), requestedUrl: url.href } }));
  const analyseTyped: AnalysePage = (snapshot, language, context) => ({
    ...fixtureAuditDocument(snapshot.finalUrl, context.thumbnailUrl),
    robots: `${language} ${snapshot.requestedUrl}`,
  });
  const typedOf = async (audits: ReturnType<typeof service>, language: Language = 'en') =>
    (await audits.recentAudit('https://www.example.com/', language))?.robots;

  test('is found by the analysed URL and language, whatever address was typed, without a fetch', async () => {
    const { fetcher, asked } = redirectingFetcher();
    const audits = service(fetcher, {}, analyseTyped);
    const shown = await audits.audit('example.com', 'en');
    assert.ok(shown.ok);
    assert.deepEqual(await audits.recentAudit('https://www.example.com/', 'en'), shown.document);
    assert.equal(await audits.recentAudit('https://www.example.com/', 'de'), undefined);
    assert.equal(await audits.recentAudit('https://other.example/', 'en'), undefined);
    assert.equal(asked.length, 1);
  });

  test('is the audit shown last for that URL, a repeat from the cache included', async () => {
    const { fetcher } = redirectingFetcher();
    const audits = service(fetcher, {}, analyseTyped);
    await audits.audit('www.example.com', 'en');
    await audits.audit('example.com', 'en');
    assert.equal(await typedOf(audits), 'en http://example.com/');
    await audits.audit('www.example.com', 'en');
    assert.equal(await typedOf(audits), 'en http://www.example.com/');
  });

  test('made by one worker is found by another through the shared store', async () => {
    const cache = memoryCache({ maxEntries: 100, maxBytes: 1024 * 1024, ttlMs: 60_000 });
    const parts = { settings, analyse: analyseTyped, thumbnailUrlFor, cache };
    const one = createAuditService({ ...parts, fetcher: redirectingFetcher().fetcher });
    const other = redirectingFetcher();
    const two = createAuditService({ ...parts, fetcher: other.fetcher });
    await one.audit('example.com', 'en');
    assert.equal(await typedOf(two), 'en http://example.com/');
    assert.equal(other.asked.length, 0);
  });

  test('with a TTL of 0 nothing is kept for it', async () => {
    const audits = service(redirectingFetcher().fetcher, { cacheTtlMs: 0 }, analyseTyped);
    await audits.audit('example.com', 'en');
    assert.equal(await typedOf(audits), undefined);
  });
});

describe('sharing, caching and the queue', () => {
  test('concurrent requests for one address share one fetch', async () => {
    const { fetcher, asked, pending } = gatedFetcher();
    const audits = service(fetcher);
    const first = audits.audit('example.com', 'en');
    const second = audits.audit('http://example.com/', 'de');
    await flush();
    assert.equal(pending.length, 1);
    pending[0].finish();
    const [one, two] = await Promise.all([first, second]);
    assert.ok(one.ok && two.ok);
    assert.deepEqual(asked, ['http://example.com/']);
  });

  test('a repeated request is answered from the cache', async () => {
    const { fetcher, asked } = immediateFetcher((url) => ({ ok: true, snapshot: snapshotFor(url, 'https://www.example.com/') }));
    const audits = service(fetcher);
    const first = await audits.audit('example.com', 'en');
    const again = await audits.audit('example.com', 'en');
    assert.ok(first.ok && again.ok);
    assert.deepEqual(again.document, first.document);
    assert.equal(asked.length, 1);
  });

  test('a cached audit is a copy equal to what the analysis made', async () => {
    const { fetcher } = immediateFetcher();
    const audits = service(fetcher);
    const first = await audits.audit('example.com', 'en');
    const again = await audits.audit('example.com', 'en');
    assert.ok(first.ok && again.ok);
    assert.deepEqual(
      again.document,
      fixtureAuditDocument('http://example.com/', 'http://localhost:8080/thumbnails/http%3A%2F%2Fexample.com%2F.png'),
    );
  });

  test('the cache keeps the most recent audits that fit its bytes', async () => {
    const { fetcher, asked } = immediateFetcher();
    // Cached audits count the bytes of their JSON; room for two of these, not three.
    const thumbnailUrl = thumbnailUrlFor('http://localhost:8080', 'http://a.example/');
    const oneAudit = Buffer.byteLength(JSON.stringify(analyse(snapshotFor(new URL('http://a.example/')), 'en', { thumbnailUrl })));
    const audits = service(fetcher, { cacheBytes: Math.floor(2.5 * oneAudit) });
    for (const host of ['a.example', 'b.example', 'c.example']) await audits.audit(host, 'en');
    await audits.audit('c.example', 'en');
    await audits.audit('b.example', 'en');
    assert.equal(asked.length, 3);
    await audits.audit('a.example', 'en');
    assert.deepEqual(asked, ['http://a.example/', 'http://b.example/', 'http://c.example/', 'http://a.example/']);
  });

  test('an audit larger than the whole cache is answered and not kept', async () => {
    const { fetcher, asked } = immediateFetcher();
    const audits = service(fetcher, { cacheBytes: 100 });
    const first = await audits.audit('example.com', 'en');
    const second = await audits.audit('example.com', 'en');
    assert.ok(first.ok && second.ok);
    assert.equal(asked.length, 2);
  });

  test('the cache is per language, so each language gets its own texts', async () => {
    const { fetcher, asked } = immediateFetcher();
    const audits = service(fetcher);
    await audits.audit('example.com', 'en');
    await audits.audit('example.com', 'de');
    assert.equal(asked.length, 2);
  });

  test('with a TTL of 0 nothing is cached', async () => {
    const { fetcher, asked } = immediateFetcher();
    const audits = service(fetcher, { cacheTtlMs: 0 });
    await audits.audit('example.com', 'en');
    await audits.audit('example.com', 'en');
    assert.equal(asked.length, 2);
  });

  test('a full queue answers 503 with Retry-After and runs no more fetches', async () => {
    const { fetcher, pending } = gatedFetcher();
    const audits = service(fetcher, { maxConcurrentAudits: 1, queueLimit: 1 });
    const running = audits.audit('one.example', 'en');
    const queued = audits.audit('two.example', 'en');
    await flush();
    const refused = await audits.audit('three.example', 'de');
    assert.ok(!refused.ok);
    assert.equal(refused.status, 503);
    assert.equal(refused.retryAfterSeconds, 10);
    assert.match(refused.error, /ausgelastet/);
    // A request for an address already in flight joins it instead of being refused.
    const joined = audits.audit('one.example', 'en');
    pending[0].finish();
    await flush();
    assert.equal(pending.length, 2);
    pending[1].finish();
    assert.ok((await running).ok && (await queued).ok && (await joined).ok);
  });

  test('a fetch failure becomes a localised error and is remembered briefly', async () => {
    const { fetcher, asked } = immediateFetcher((url) => ({ ok: false, failure: { kind: 'dns', url: url.href, host: url.hostname } }));
    const audits = service(fetcher);
    const english = await audits.audit('no-such-host.example', 'en');
    const german = await audits.audit('no-such-host.example', 'de');
    assert.ok(!english.ok && !german.ok);
    assert.equal(english.status, 200);
    assert.equal(english.error, 'The domain no-such-host.example could not be found. Please check the spelling of the address.');
    assert.equal(german.error, 'Die Domain no-such-host.example wurde nicht gefunden. Bitte prüfen Sie die Schreibweise der Adresse.');
    assert.equal(asked.length, 1);
  });

  test('an IDN host is named in Unicode in errors', async () => {
    const { fetcher } = immediateFetcher((url) => ({ ok: false, failure: { kind: 'refused', url: url.href, host: url.hostname } }));
    const outcome = await service(fetcher).audit('bücher.de', 'de');
    assert.ok(!outcome.ok);
    assert.equal(outcome.error, 'Der Server von bücher.de hat die Verbindung abgelehnt.');
  });

  test('an analysis that throws is an error answer, not a failed request', async () => {
    const { fetcher } = immediateFetcher();
    const outcome = await service(fetcher, {}, () => {
      throw new Error('bug');
    }).audit('example.com', 'en');
    assert.ok(!outcome.ok);
    assert.equal(outcome.status, 200);
    assert.match(outcome.error, /could not be analysed/);
  });

  // How a failed analysis reads: the deadline in whole seconds, a heap out of memory named as
  // such, anything else as the generic failure.
  const analysisFailures = [
    {
      name: 'past its deadline',
      error: new PageTooComplexError(10),
      language: 'en',
      message: 'The page is too complex to check within 10 seconds.',
    },
    {
      name: 'past a one-second deadline, in German',
      error: new PageTooComplexError(1),
      language: 'de',
      message: /innerhalb einer Sekunde/,
    },
    {
      name: 'for lack of heap',
      error: new PageNeedsTooMuchMemoryError('analysis'),
      language: 'en',
      message: /needs more memory to analyse/,
    },
    { name: 'with any other fault', error: new Error('bug'), language: 'en', message: /could not be analysed/ },
  ] as const;
  for (const row of analysisFailures) {
    test(`an analysis that fails ${row.name} is answered with what happened`, async () => {
      const { fetcher } = immediateFetcher();
      const outcome = await service(fetcher, {}, () => {
        throw row.error;
      }).audit('example.com', row.language);
      assert.ok(!outcome.ok);
      assert.equal(outcome.status, 200);
      if (typeof row.message === 'string') assert.equal(outcome.error, row.message);
      else assert.match(outcome.error, row.message);
    });
  }

  test('the analysis gets the thumbnail address of the final URL', async () => {
    const { fetcher } = immediateFetcher((url) => ({ ok: true, snapshot: snapshotFor(url, 'https://www.example.com/') }));
    const outcome = await service(fetcher).audit('example.com', 'en');
    assert.ok(outcome.ok);
    assert.equal(outcome.document.thumbnailurl, 'http://localhost:8080/thumbnails/https%3A%2F%2Fwww.example.com%2F.png');
  });
});

describe('audits shared with other processes through one cache', () => {
  // Two services over one store stand for two workers or two instances.
  const sharedStore = () => memoryCache({ maxEntries: 100, maxBytes: 1024 * 1024, ttlMs: 60_000 });
  const peer = (fetcher: PageFetcher, cache: ReturnType<typeof sharedStore>, overrides: Partial<AuditServiceSettings> = {}) =>
    createAuditService({ settings: { ...settings, ...overrides }, fetcher, analyse, thumbnailUrlFor, cache });

  test('a request for an address another process is auditing waits for its answer instead of fetching', async () => {
    const cache = sharedStore();
    const first = gatedFetcher();
    const second = immediateFetcher();
    const auditing = peer(first.fetcher, cache).audit('example.com', 'en');
    await flush();
    const waiting = peer(second.fetcher, cache).audit('example.com', 'en');
    await new Promise((resolve) => setTimeout(resolve, 50));
    first.pending[0].finish();
    const [one, two] = await Promise.all([auditing, waiting]);
    assert.ok(one.ok && two.ok);
    assert.deepEqual(two.document, one.document);
    assert.deepEqual({ first: first.asked.length, second: second.asked.length }, { first: 1, second: 0 });
  });

  test('a waiting request fetches itself when the other process ends without an answer', async () => {
    const cache = sharedStore();
    const failing: PageFetcher = {
      fetchPage: () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('worker bug')), 50)),
      close: async () => undefined,
    };
    const second = immediateFetcher();
    const broken = peer(failing, cache).audit('example.com', 'en');
    await flush();
    const waiting = peer(second.fetcher, cache).audit('example.com', 'en');
    const [failed, answered] = await Promise.all([broken, waiting]);
    assert.ok(!failed.ok && answered.ok);
    assert.equal(second.asked.length, 1);
  });

  test('the wait is bounded: an audit that never ends elsewhere does not hold the request', async () => {
    const cache = sharedStore();
    const stuck = gatedFetcher();
    const { fetcher, asked } = immediateFetcher();
    void peer(stuck.fetcher, cache).audit('example.com', 'en');
    await flush();
    const began = Date.now();
    const outcome = await peer(fetcher, cache, { fetchTimeoutMs: 100 }).audit('example.com', 'en');
    assert.ok(outcome.ok);
    assert.equal(asked.length, 1);
    // The fetch timeout plus a margin of 2 s, with room for a slow machine.
    assert.ok(Date.now() - began < 6_000);
  });
});

describe('the page after JavaScript', () => {
  const scripted = (url: URL): PageSnapshot => ({
    ...snapshotFor(url),
    html: '<title>App</title><div id="root"></div><script src="/app.js"></script>',
  });
  const renderedPage = (html = '<title>Roses</title><h1>Roses</h1>'): PageRender => ({
    status: 'rendered',
    html,
    url: 'http://example.com/',
    elapsedMs: 900,
    blockedResources: [],
    scriptErrors: [],
  });

  /** A browser that answers at once and counts its page loads. */
  function countingRenderer(answer: () => Promise<Awaited<ReturnType<RenderPage>>> = async () => ({ render: renderedPage() })) {
    const loads: string[] = [];
    const renderPage: RenderPage = (snapshot) => {
      loads.push(snapshot.finalUrl);
      return answer();
    };
    return { renderPage, loads };
  }

  function auditsWith(
    parts: Partial<AuditServiceParts>,
    page: (url: URL) => PageSnapshot = scripted,
    cache: SharedCache = memoryCache({ maxEntries: 100, maxBytes: settings.cacheBytes, ttlMs: settings.cacheTtlMs }),
    overrides: Partial<AuditServiceSettings> = {},
  ) {
    const judged: PageSnapshot[] = [];
    const analysis: AnalysePage = (snapshot, _language, context) => {
      judged.push(snapshot);
      return fixtureAuditDocument(snapshot.finalUrl, context.thumbnailUrl);
    };
    const { fetcher } = immediateFetcher((url) => ({ ok: true, snapshot: page(url) }));
    const audits = createAuditService({
      settings: { ...settings, ...overrides },
      fetcher,
      analyse: analysis,
      thumbnailUrlFor,
      cache,
      ...parts,
    });
    return { audits, judged };
  }

  test('a page with a script is judged with its render, loaded once for both languages', async () => {
    const { renderPage, loads } = countingRenderer();
    const { audits, judged } = auditsWith({ renderPage });
    assert.ok((await audits.audit('example.com', 'en')).ok);
    assert.ok((await audits.audit('example.com', 'de')).ok);
    assert.deepEqual(loads, ['http://example.com/']);
    assert.deepEqual(
      judged.map((snapshot) => snapshot.render),
      [renderedPage(), renderedPage()],
    );
  });

  test('another process sharing the cache takes the render from it', async () => {
    const cache = memoryCache({ maxEntries: 100, maxBytes: settings.cacheBytes, ttlMs: settings.cacheTtlMs });
    const first = countingRenderer();
    const second = countingRenderer();
    await auditsWith({ renderPage: first.renderPage }, scripted, cache).audits.audit('example.com', 'en');
    const { audits, judged } = auditsWith({ renderPage: second.renderPage }, scripted, cache);
    await audits.audit('example.com', 'de');
    assert.deepEqual([first.loads.length, second.loads.length], [1, 0]);
    assert.equal(judged[0].render?.status, 'rendered');
  });

  test('a page whose HTML changed is rendered anew', async () => {
    let version = 0;
    const { renderPage, loads } = countingRenderer();
    const changing = (url: URL) => ({ ...scripted(url), html: `${scripted(url).html}<p>${version}</p>` });
    const { audits } = auditsWith({ renderPage }, changing);
    await audits.audit('example.com', 'en');
    version = 1;
    await audits.audit('example.com', 'de');
    assert.equal(loads.length, 2);
  });

  test('a page without a script is not loaded in the browser and is judged as served', async () => {
    const { renderPage, loads } = countingRenderer();
    const { audits, judged } = auditsWith({ renderPage }, (url) => ({
      ...snapshotFor(url),
      html: '<title>Roses</title><script type="application/ld+json">{}</script>',
    }));
    assert.ok((await audits.audit('example.com', 'en')).ok);
    assert.deepEqual(loads, []);
    assert.deepEqual(judged[0].render, { status: 'not_needed' });
  });

  test('without a browser the snapshot carries no render', async () => {
    const { audits, judged } = auditsWith({});
    await audits.audit('example.com', 'en');
    assert.equal(judged[0].render, undefined);
  });

  test('a browser that throws fails no audit: the page is judged as served and the fault is told', async () => {
    const faults: unknown[] = [];
    const { renderPage } = countingRenderer(async () => {
      throw new Error('browser gone');
    });
    const { audits, judged } = auditsWith({ renderPage, onInternalError: (error) => faults.push(error) });
    assert.ok((await audits.audit('example.com', 'en')).ok);
    assert.deepEqual(judged[0].render, { status: 'failed', reason: 'crashed', elapsedMs: 0, blockedResources: [], scriptErrors: [] });
    assert.equal(faults.length, 1);
  });

  test('a failed render is not kept: the other language tries again', async () => {
    const failedRender: PageRender = { status: 'failed', reason: 'queue_full', elapsedMs: 5, blockedResources: [], scriptErrors: [] };
    const { renderPage, loads } = countingRenderer(async () => ({ render: failedRender }));
    const { audits, judged } = auditsWith({ renderPage });
    assert.ok((await audits.audit('example.com', 'en')).ok);
    await audits.audit('example.com', 'de');
    assert.equal(loads.length, 2);
    assert.deepEqual(judged[0].render, failedRender);
  });

  test('a rendered DOM is cut to the analysed size, and one too large for the cache is not kept', async () => {
    const { renderPage, loads } = countingRenderer(async () => ({
      render: renderedPage(`<title>Roses</title>${'<p>rose</p>'.repeat(20_000)}`),
    }));
    const { audits, judged } = auditsWith({ renderPage }, scripted, undefined, { analysedBytes: 150_000 });
    await audits.audit('example.com', 'en');
    await audits.audit('example.com', 'de');
    const render = judged[0].render;
    assert.equal(render?.status === 'rendered' && render.html.length, 150_000);
    // An eighth of the cache's 1 MiB is less than the cut DOM.
    assert.equal(loads.length, 2);
  });

  test('the picture the render took becomes the thumbnail, so the page is loaded once', async () => {
    const png = Buffer.from('png of the page');
    const kept: [string, Buffer][] = [];
    const { renderPage } = countingRenderer(async () => ({ render: renderedPage(), thumbnail: png }));
    const { audits } = auditsWith({ renderPage, rememberThumbnail: (url, picture) => void kept.push([url, picture]) });
    await audits.audit('example.com', 'en');
    await flush();
    assert.deepEqual(kept, [['http://example.com/', png]]);
  });
});
