// A service configured with a Redis that cannot be reached from its start: it audits as if it
// had none, its rate limits are counted on the machine, and the log says so once, not per request.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../http/app.js';
import { loadSettings } from '../http/settings.js';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { freePort } from '../test_support/service_process.js';

describe('Redis unreachable from the start', () => {
  let site: LoopbackServer;
  let app: FastifyInstance;
  let pageRequests = 0;
  const lines: string[] = [];

  before(async () => {
    site = await startLoopbackServer((request, response) => {
      if (request.url === '/') pageRequests += 1;
      response.writeHead(request.url === '/' ? 200 : 404, { 'content-type': 'text/html' }).end('<title>Outage</title><p>Text.</p>');
    });
    // Nothing listens there.
    const closedPort = await freePort();
    const settings = loadSettings({
      LUMETRA_API_KEYS: 'outage-key',
      LUMETRA_REDIS_URL: `redis://127.0.0.1:${closedPort}`,
      LUMETRA_HOST_OVERRIDES: `outage.test=127.0.0.1:${site.port}`,
      LUMETRA_RATE_LIMIT_PER_ADDRESS: '5',
      LUMETRA_CHROMIUM: '/nonexistent/chromium',
    });
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    app = buildApp(settings, { logStream, logLevel: 'warn' });
    await app.ready();
  });

  after(async () => {
    await app?.close();
    await site?.close();
  });

  test('audits are answered and cached on the machine, the sixth request is refused, and the log warns once each', async () => {
    const statuses: number[] = [];
    for (let request = 0; request < 6; request += 1) {
      const reply = await app.inject({ method: 'GET', url: '/en/resellerapi/lumetra?url=outage.test&apikey=outage-key' });
      statuses.push(reply.statusCode);
      if (request === 0) assert.equal(typeof reply.json().score, 'number', reply.body);
      // Past the pause after a failure, so that some requests try Redis again.
      if (request === 2) await new Promise((resolve) => setTimeout(resolve, 1_200));
    }
    const log = lines.join('');
    const times = (text: string) => log.split(text).length - 1;
    assert.deepEqual(
      {
        statuses,
        pageRequests,
        cacheWarnings: times('Redis cannot be reached ('),
        rateLimitWarnings: times('rate limits are counted per machine'),
      },
      { statuses: [200, 200, 200, 200, 200, 429], pageRequests: 1, cacheWarnings: 1, rateLimitWarnings: 1 },
    );
  });
});
