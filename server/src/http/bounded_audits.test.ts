// The page-dependent work of an audit runs beside the event loop: while hostile pages are being
// analysed, the same worker keeps answering, and a page past the deadline is refused in words.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { hostileSnapshot } from '../test_support/hostile_pages.js';
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const apiKey = 'bounded-key';
// A few hundred milliseconds of analysis each, even in linear time, and little work for the
// worker's own thread (reading and decoding a megabyte), which is what the test may see.
const heavyPage = hostileSnapshot('huge table', 1024 * 1024).html;

describe('audits of heavy pages', () => {
  let site: LoopbackServer;
  const apps: FastifyInstance[] = [];
  const appWith = (environment: Record<string, string> = {}) => {
    const app = buildApp(
      loadSettings({
        LUMETRA_API_KEYS: apiKey,
        LUMETRA_WORKERS: '1',
        LUMETRA_HOST_OVERRIDES: `heavy.test=127.0.0.1:${site.port}`,
        LUMETRA_RATE_LIMIT_PER_ADDRESS: '1000',
        ...environment,
      }),
      { logLevel: 'silent' },
    );
    apps.push(app);
    return app;
  };
  const audit = (app: FastifyInstance, language: string, path: string) =>
    app.inject({ url: `/${language}/resellerapi/lumetra?url=heavy.test${path}&apikey=${apiKey}` });

  before(async () => {
    site = await startLoopbackServer((request, response) => {
      if (request.url?.startsWith('/page-')) response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(heavyPage);
      else if (request.url === '/plain')
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<title>Plain</title><p>Warm-up.</p>');
      else response.writeHead(404).end();
    });
  });
  after(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await site.close();
  });

  test('leave /healthz answering within 100 ms (95th percentile) on the same worker', async () => {
    const app = appWith();
    // The first audit loads the service's code and starts the analysis thread; then the heavy ones.
    assert.equal(typeof (await audit(app, 'en', '/plain')).json<{ score?: number }>().score, 'number');
    const audits = Promise.all([1, 2, 3, 4].map((index) => audit(app, 'en', `/page-${index}`)));
    let auditing = true;
    void audits.finally(() => (auditing = false));
    const waits: number[] = [];
    while (auditing) {
      // A blocked event loop shows as a timer that fires late as much as a slow answer.
      const due = performance.now() + 20;
      await new Promise((resolve) => setTimeout(resolve, 20));
      const health = await app.inject({ url: '/healthz' });
      assert.equal(health.statusCode, 200);
      waits.push(performance.now() - due);
    }
    const documents = (await audits).map((reply) => reply.json() as { score?: number; error?: string });
    assert.ok(
      documents.every((document) => typeof document.score === 'number'),
      JSON.stringify(documents.map((document) => document.error)),
    );
    // A shared, loaded machine can hold any process back for a while on its own, so the figure
    // is the 95th percentile, with a ceiling that one analysis on the event loop (300 ms and
    // more before the pool) still breaks.
    const sorted = [...waits].sort((a, b) => a - b);
    const p95 = sorted[Math.ceil(sorted.length * 0.95) - 1];
    assert.ok(waits.length > 3 && p95 < 100 && sorted.at(-1)! < 250, `waits ${waits.map(Math.round).join(', ')} ms`);
  });

  test('past the deadline, say the page is too complex in the path language', async () => {
    const app = appWith({ LUMETRA_ANALYSIS_DEADLINE_MS: '30' });
    const replies = await Promise.all([audit(app, 'en', '/page-en'), audit(app, 'de', '/page-de')]);
    assert.deepEqual(
      replies.map((reply) => [reply.statusCode, reply.json()]),
      [
        [200, { error: 'The page is too complex to check within 1 second.' }],
        [200, { error: 'Die Seite ist zu komplex, um sie innerhalb einer Sekunde zu prüfen.' }],
      ],
    );
  });
});
