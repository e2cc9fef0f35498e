// Pages that drip their bytes must not take the slots of every other audit: with many such
// fetches of one site running, audits of other sites are answered as usual.
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const apiKey = 'fair-key';
const plainPage = '<!DOCTYPE html><html lang="en"><head><title>Roses</title></head><body><h1>Roses</h1><p>Red roses.</p></body></html>';

describe('audits beside pages that drip', () => {
  let drip: LoopbackServer;
  let plain: LoopbackServer;
  // Drip responses that are still open. A response enters when its page is requested and leaves
  // when its connection closes, so the size tells how many drips run at a given moment.
  const dripping = new Set<ServerResponse>();
  const apps: FastifyInstance[] = [];

  before(async () => {
    // The 404 for robots.txt ends at once and is not counted, so the set holds page fetches alone.
    // A page response is never ended here: a space every 100 ms keeps it alive until the other
    // side closes it.
    drip = await startLoopbackServer((request, response) => {
      if (request.url === '/robots.txt') return void response.writeHead(404).end();
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      dripping.add(response);
      const timer = setInterval(() => response.write(' '), 100);
      // Without clearing the timer here it would go on writing to a closed response and keep the
      // test process running.
      response.on('close', () => {
        clearInterval(timer);
        dripping.delete(response);
      });
    });
    plain = await startLoopbackServer((request, response) => {
      if (request.url === '/robots.txt') return void response.writeHead(404).end();
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(plainPage);
    });
  });
  after(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await Promise.all([drip.close(), plain.close()]);
  });

  // Call it only after before() has run, as the overrides need both ports. The two rate limits are
  // far above the 72 requests a test sends, so a refusal cannot come from them. The caller's
  // environment is spread last and therefore wins over the values above it.
  const appWith = (environment: Record<string, string> = {}) => {
    const app = buildApp(
      loadSettings({
        LUMETRA_API_KEYS: apiKey,
        LUMETRA_WORKERS: '1',
        LUMETRA_HOST_OVERRIDES: `drip.test=127.0.0.1:${drip.port},${Array.from({ length: 12 }, (_, index) => `plain${index}.test=127.0.0.1:${plain.port}`).join(',')}`,
        LUMETRA_RATE_LIMIT_PER_ADDRESS: '100000',
        LUMETRA_RATE_LIMIT_PER_KEY: '100000',
        LUMETRA_FETCH_TIMEOUT_MS: '1500',
        LUMETRA_RENDER: 'off',
        ...environment,
      }),
      { logLevel: 'silent' },
    );
    apps.push(app);
    return app;
  };
  const audit = (app: FastifyInstance, address: string, remoteAddress = '127.0.0.1') =>
    app.inject({ url: `/en/resellerapi/lumetra?url=${address}&apikey=${apiKey}`, remoteAddress });
  // A numeric score decides, not the status, because an error can also be answered with 200.
  const answer = (response: { statusCode: number; json: () => { score?: number; error?: string } }) =>
    typeof response.json().score === 'number' ? 'audited' : `${response.statusCode} ${response.json().error}`;

  const rows = [
    { name: 'from the client that sent the drips', normalClient: '127.0.0.1' },
    { name: 'from another client', normalClient: '192.0.2.7' },
  ];
  for (const row of rows) {
    test(`audits of other sites are answered while 60 drips of one site run, ${row.name}`, async () => {
      const app = appWith();
      const drips = Array.from({ length: 60 }, (_, index) => audit(app, `drip.test/slow-${index}`));
      // Every drip has reached the service and holds what it may when the others are sent.
      while (dripping.size < 4) await new Promise((resolve) => setTimeout(resolve, 20));
      // Four open drips are only the least to wait for; the pause lets further ones that the
      // service admits get going too.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Twelve host names lead to the one plain server, so each audit counts as another site and
      // no limit per site can refuse it.
      const normal = await Promise.all(
        Array.from({ length: 12 }, (_, index) => audit(app, `plain${index}.test/page-${row.normalClient}`, row.normalClient)),
      );
      // Read before the drips are awaited: afterwards they would have ended, and the test could
      // not tell an answer given beside them from one given once they had timed out.
      const stillDripping = dripping.size;
      await Promise.all(drips);
      assert.deepEqual(
        { normal: normal.map(answer), dripsRunningWhenAnswered: stillDripping > 0 },
        { normal: normal.map(() => 'audited'), dripsRunningWhenAnswered: true },
      );
    });
  }

  test('drips beyond the few one site may run are refused for that site at once, in words', async () => {
    const app = appWith({ LUMETRA_AUDITS_PER_HOST: '2' });
    const drips = Array.from({ length: 10 }, (_, index) => audit(app, `drip.test/busy-${index}`));
    // With two drips allowed and both held until the fetch timeout, the first of the ten answers
    // to arrive is a refusal that waited for nothing.
    const first = await Promise.race(drips);
    await Promise.all(drips);
    assert.deepEqual(
      { status: first.statusCode, retryAfter: first.headers['retry-after'], error: first.json<{ error: string }>().error },
      { status: 503, retryAfter: '2', error: 'Too many audits of drip.test are running at once. Please try again in 2 seconds.' },
    );
  });
});
