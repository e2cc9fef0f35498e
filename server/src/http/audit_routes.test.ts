// The document the app receives is the JSON of the analysis's document, byte for byte: made once
// in the analysis thread, then kept and sent as those bytes, fresh or from the cache.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { analysePage } from '../analysis/analyse_page.js';
import type { AuditDocument } from '../document/audit_document.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import { createAnalysisPool } from '../audit/analysis_pool.js';
import { createAuditService, type AuditService } from '../audit/audit_service.js';
import { createPageFetcher } from '../fetch/page_fetcher.js';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

/**
 * Runs the real route against a loopback site and compares each reply with a document built
 * independently in the test's own thread. The fetcher is wrapped so that every snapshot an audit
 * judged is kept; expectedJson analyses that snapshot again and serialises the result. An audit
 * must therefore come before the comparison for its path. App, service and pool are shared by the
 * tests, so cached audits carry over from one to the next.
 */
const apiKey = 'reply-key';
// Text that JSON and UTF-8 write in more than one way if either step were redone differently:
// umlauts, an emoji (a surrogate pair), U+2028 (raw in JSON, escaped in JavaScript source),
// quotes and a backslash (escaped), and markup characters.
const pages: Record<string, string> = {
  '/plain': '<title>Roses</title><h1>Roses</h1><p>Red roses from our garden.</p>',
  '/text': `<html lang="de"><head><meta charset="utf-8"><title>Grüße 🌹 "Rosen" \\ aus dem Garten\u2028</title>
    <meta name="description" content="Rosen &amp; Tulpen &lt;frisch&gt; für Sie … ✓"></head>
    <body><h1>Schöne Rosen 🌹</h1><h2>Ä Ö Ü ß</h2><p>Größte Auswahl an Rosen, Tulpen und Lilien für Ihren Garten.</p></body></html>`,
};

describe('the audit reply', () => {
  let site: LoopbackServer;
  let app: FastifyInstance;
  let service: AuditService;
  let publicUrl: string;
  const snapshots = new Map<string, PageSnapshot>();
  const pool = createAnalysisPool({ analysisThreads: 1, analysisDeadlineMs: 60_000 });
  // The service and expectedJson both use this function, because the address is part of the
  // document and a difference there would fail the byte comparison.
  const thumbnailUrlFor = (base: string, url: string) => `${base}/thumbnails/${encodeURIComponent(url)}.png`;

  before(async () => {
    site = await startLoopbackServer((request, response) => {
      const page = pages[request.url ?? ''];
      if (page) response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
      else response.writeHead(404).end();
    });
    // The site must already be listening, since its port goes into the host override that leads
    // reply.test to 127.0.0.1.
    const settings = loadSettings({
      LUMETRA_API_KEYS: apiKey,
      LUMETRA_WORKERS: '1',
      LUMETRA_HOST_OVERRIDES: `reply.test=127.0.0.1:${site.port}`,
      LUMETRA_RATE_LIMIT_PER_ADDRESS: '1000',
    });
    publicUrl = settings.publicUrl;
    const fetcher = createPageFetcher(settings);
    service = createAuditService({
      settings,
      // The snapshot each audit judged, so the test can analyse it again in this thread.
      fetcher: {
        // Only successful fetches are recorded. An audit answered from the cache needs no new
        // entry, as the earlier snapshot stays in the map.
        fetchPage: async (url) => {
          const outcome = await fetcher.fetchPage(url);
          if (outcome.ok) snapshots.set(url.href, outcome.snapshot);
          return outcome;
        },
        close: () => fetcher.close(),
      },
      analyse: pool.analyse,
      thumbnailUrlFor,
    });
    app = buildApp(settings, { logLevel: 'silent', audits: service });
  });
  // An app given its own audits does not close them, so the service and this pool are closed here,
  // after the app that uses them.
  after(async () => {
    await app.close();
    await service.close();
    await pool.close();
    await site.close();
  });

  // Fails with the path's name if no audit has fetched the page yet. The thumbnail address is
  // built from finalUrl, the address after fetching, not the one asked for.
  const expectedJson = (path: string, language: 'en' | 'de') => {
    const snapshot = snapshots.get(`http://reply.test${path}`);
    assert.ok(snapshot, `no snapshot of ${path}`);
    const document: AuditDocument = analysePage(snapshot, language, {
      thumbnailUrl: thumbnailUrlFor(publicUrl, snapshot.finalUrl),
    });
    return JSON.stringify(document);
  };

  const rows = [
    { name: 'a plain English page', path: '/plain', language: 'en' as const },
    { name: 'a German page with characters JSON and UTF-8 write in several ways', path: '/text', language: 'de' as const },
  ];
  for (const row of rows) {
    test(`${row.name}: fresh and from the cache, the body is the JSON of the document`, async () => {
      const ask = () => app.inject({ url: `/${row.language}/resellerapi/lumetra?url=reply.test${row.path}&apikey=${apiKey}` });
      const fresh = await ask();
      const cached = await ask();
      const expected = expectedJson(row.path, row.language);
      // The bodies are compared to a boolean first, so a mismatch shows as false in a short row
      // instead of printing two whole documents.
      assert.deepEqual(
        [fresh, cached].map((reply) => [reply.statusCode, reply.headers['content-type'], reply.body === expected]),
        [
          [200, 'application/json; charset=utf-8', true],
          [200, 'application/json; charset=utf-8', true],
        ],
      );
    });
  }

  // Asks for the audit itself first, so it also passes when run without the tests above.
  test('the report asks for the audit it showed and gets its document', async () => {
    await app.inject({ url: `/en/resellerapi/lumetra?url=reply.test/plain&apikey=${apiKey}` });
    const recent = await service.recentAudit('http://reply.test/plain', 'en');
    assert.equal(JSON.stringify(recent), expectedJson('/plain', 'en'));
  });
});
