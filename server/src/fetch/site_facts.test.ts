/*
 * Counts which robots.txt and favicon requests a page fetcher sends to one loopback server. Two
 * host names are overridden to the same port, so the Host header is what tells the sites apart.
 * The server adds each request to a shared list that every test empties first, so the tests must
 * run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { parseHostOverrides } from './host_overrides.js';
import { createPageFetcher, type PageFetcher } from './page_fetcher.js';

// Side requests by host and path, so each row can count what its audits asked for.
let asked: string[] = [];
/**
 * Read when a robots.txt request arrives, so a change affects later requests but not a timer
 * already set.
 */
let robotsDelayMs = 0;
let server: LoopbackServer;
const fetchers: PageFetcher[] = [];

before(async () => {
  server = await startLoopbackServer((request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    asked.push(`${host}${path}`);
    // The rules name the host that was asked, so a snapshot holding the other site's robots.txt
    // would show it.
    if (path === '/robots.txt') {
      setTimeout(
        () => response.writeHead(200, { 'content-type': 'text/plain' }).end(`User-agent: *\nDisallow: /${host}/\n`),
        robotsDelayMs,
      );
      // The timer answers later; falling through would send the HTML page in its place.
      return;
    }
    if (path === '/favicon.ico') return void response.writeHead(200, { 'content-type': 'image/x-icon' }).end('ico');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!DOCTYPE html><title>Page</title><p>Text');
  });
});

after(async () => {
  await Promise.all(fetchers.map((fetcher) => fetcher.close()));
  await server.close();
});

function fetcher(fetchTimeoutMs = 3_000): PageFetcher {
  const address = `127.0.0.1:${server.port}`;
  // Each test gets its own fetcher, so what an earlier one remembers of a site cannot lower the
  // counts.
  const created = createPageFetcher({
    hostOverrides: parseHostOverrides(`one.test=${address},two.test=${address}`),
    userAgent: 'Mozilla/5.0 (compatible; LumetraBot/1.0; test)',
    connectTimeoutMs: 1_000,
    fetchTimeoutMs,
    maxBodyBytes: 1024 * 1024,
    analysedBytes: 1024 * 1024,
    blocklistZones: [],
  });
  fetchers.push(created);
  return created;
}

/**
 * Page requests are in the same list; a site asked once for each side path gives 2.
 */
const sideRequestsOf = (host: string) => asked.filter((entry) => entry === `${host}/robots.txt` || entry === `${host}/favicon.ico`).length;

const rows: { name: string; addresses: string[]; together?: boolean; expected: Record<string, number> }[] = [
  {
    name: 'pages of one site in a row ask for its robots.txt and favicon once',
    addresses: ['http://one.test/a', 'http://one.test/b'],
    expected: { 'one.test': 2 },
  },
  {
    name: 'pages of one site at once share the side requests',
    addresses: ['http://one.test/a', 'http://one.test/b', 'http://one.test/c'],
    together: true,
    expected: { 'one.test': 2 },
  },
  {
    name: 'another site asks for its own',
    addresses: ['http://one.test/a', 'http://two.test/a'],
    expected: { 'one.test': 2, 'two.test': 2 },
  },
];

for (const row of rows) {
  test(row.name, async () => {
    asked = [];
    const pages = fetcher();
    // Together, the fetches start before any has answered; in a row, each one finishes before the
    // next begins.
    const outcomes = row.together ? await Promise.all(row.addresses.map((address) => pages.fetchPage(new URL(address)))) : [];
    if (!row.together) for (const address of row.addresses) outcomes.push(await pages.fetchPage(new URL(address)));
    for (const [host, count] of Object.entries(row.expected)) assert.equal(sideRequestsOf(host), count, host);
    for (const outcome of outcomes) {
      assert.ok(outcome.ok);
      // Every snapshot carries the rules of its own site.
      const host = new URL(outcome.snapshot.finalUrl).hostname;
      assert.equal(outcome.snapshot.robotsTxt.body, `User-agent: *\nDisallow: /${host}/\n`);
    }
  });
}

test('a robots.txt cut short by the budget is asked for again by the next audit', async () => {
  asked = [];
  // fetchTimeoutMs 500: the side requests get at least 100 ms, less than robots.txt takes.
  const pages = fetcher(500);
  // 800 ms outlasts the whole 500 ms budget, so the first audit cannot get the rules.
  robotsDelayMs = 800;
  try {
    const first = await pages.fetchPage(new URL('http://one.test/a'));
    assert.ok(first.ok);
    assert.equal(first.snapshot.robotsTxt.failure, 'timeout');
    robotsDelayMs = 0;
    const second = await pages.fetchPage(new URL('http://one.test/b'));
    assert.ok(second.ok);
    assert.equal(second.snapshot.robotsAccess, 'rules');
    // Had the timed-out result been kept, this count would be 1.
    assert.equal(asked.filter((entry) => entry === 'one.test/robots.txt').length, 2);
  } finally {
    // The delay is shared by the file, so it is reset even after a failed assertion.
    robotsDelayMs = 0;
  }
});
