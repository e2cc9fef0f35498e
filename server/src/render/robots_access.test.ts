/*
 * Runs RobotsCache and robotsAllow over real HTTP against one loopback server that plays several
 * hosts, told apart by the Host header. The URLs under test carry no port: the fetch callback adds
 * the server's port to the origin, while the agent's overrides lead the names to 127.0.0.1. The
 * request counter is shared by the suite, so it is read as a difference.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fetchRobotsTxt } from '../fetch/robots_txt.js';
import { createSafeAgent } from '../fetch/safe_agent.js';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { RobotsCache, robotsAllow } from './robots_access.js';

describe('robots.txt of a sub-resource origin, fetched by the safe fetcher', () => {
  let server: LoopbackServer;
  let fetches = 0;
  let cache: RobotsCache;
  const agent = createSafeAgent({
    hostOverrides: new Map([
      ['rules.test', { address: '127.0.0.1' }],
      ['missing.test', { address: '127.0.0.1' }],
      ['failing.test', { address: '127.0.0.1' }],
      ['slow.test', { address: '127.0.0.1' }],
    ]),
    connectTimeoutMs: 1_000,
  });

  before(async () => {
    server = await startLoopbackServer((request, response) => {
      fetches += 1;
      const host = (request.headers.host ?? '').split(':')[0];
      if (host === 'rules.test') response.end('User-agent: Googlebot\nDisallow: /js/private\n\nUser-agent: *\nDisallow: /\n');
      else if (host === 'missing.test') response.writeHead(404).end();
      else if (host === 'failing.test') response.writeHead(503).end();
      // slow.test never answers.
    });
    // The abort signal is made inside the callback, so its 500 ms start with the fetch and not
    // with the cache.
    cache = new RobotsCache((origin) =>
      fetchRobotsTxt(origin.replace(/\.test$/, `.test:${server.port}`), {
        agent,
        userAgent: 'LumetraTest',
        signal: AbortSignal.timeout(500),
      }),
    );
  });
  after(async () => {
    await agent.close();
    await server.close();
  });

  const rows = [
    { name: "the Googlebot group's rule, not the group for everyone", url: 'http://rules.test/js/private/a.js', allowed: false },
    { name: 'a path no Googlebot rule matches', url: 'http://rules.test/js/app.js', allowed: true },
    { name: 'a 4xx reply allows everything (RFC 9309 §2.3.1.3)', url: 'http://missing.test/any.js', allowed: true },
    { name: 'a 5xx reply disallows everything (RFC 9309 §2.3.1.4)', url: 'http://failing.test/any.js', allowed: false },
    { name: 'no reply in time disallows everything', url: 'http://slow.test/any.js', allowed: false },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const robots = await cache.of(new URL(row.url).origin);
      assert.equal(robotsAllow(robots, row.url), row.allowed);
    });
  }

  // A fresh cache is needed because the shared one may already hold rules.test, which would make
  // the difference 0. The cache stores the promise before it settles, so the three calls at once
  // share one request, and the later call finds the kept entry.
  test('an origin is fetched once while several requests ask for it, and kept', async () => {
    const before = fetches;
    const fresh = new RobotsCache((origin) =>
      fetchRobotsTxt(origin.replace(/\.test$/, `.test:${server.port}`), {
        agent,
        userAgent: 'LumetraTest',
        signal: AbortSignal.timeout(500),
      }),
    );
    await Promise.all([fresh.of('http://rules.test'), fresh.of('http://rules.test'), fresh.of('http://rules.test')]);
    await fresh.of('http://rules.test');
    assert.equal(fetches - before, 1);
  });
});
