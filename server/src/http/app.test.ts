/*
 * Drives the HTTP service from request to reply: keys, address decoding, rate limits, a full
 * queue, parser errors, logs, CORS, report routes and the web root. A test usually builds an app
 * from environment variables, injects a request and compares status, headers or JSON. Behind the
 * app stands a stub that records audits, or the audit service over a fake fetcher where queueing
 * and fetch failures matter. Apps collect in one list that a final hook closes, and each has its
 * own rate-limit counts, so tests do not use up each other's limits.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { AuditOutcome, AuditProvider, Language } from '../document/audit_document.js';
import { createAuditService } from '../audit/audit_service.js';
import type { FetchFailure } from '../fetch/fetch_failure.js';
import type { PageFetcher, PageFetchOutcome } from '../fetch/page_fetcher.js';
import { fixtureAuditDocument } from '../test_support/audit_fixture.js';
import { buildApp, type BuildAppOptions } from './app.js';
import { loadSettings, type Environment } from './settings.js';

/**
 * Both keys are configured by default, so a test can show that using up one leaves the other
 * alone.
 */
const apiKey = 'app-key-5f1c2e';
const otherKey = 'second-key-9a7d';

/** An audit provider that records what it was asked and answers with a fixture document. */
function recordingAudits(answer?: (url: string, language: Language) => AuditOutcome) {
  // Holds the address as the route passed it on, which shows how the query was decoded. An empty
  // list shows that a refused request never reached the audit.
  const asked: { url: string; language: Language }[] = [];
  const audits: AuditProvider = {
    audit: async (url, language) => {
      asked.push({ url, language });
      return answer?.(url, language) ?? { ok: true, document: fixtureAuditDocument(`http://${url}/`) };
    },
  };
  return { audits, asked };
}

function logCollector() {
  const lines: string[] = [];
  // Keeps the log in memory. Chunks are joined without a separator because the log brings its own
  // line breaks, on which completions later splits.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}

const apps: FastifyInstance[] = [];
function app(environment: Environment = {}, options: BuildAppOptions = {}): FastifyInstance {
  // A test's environment is spread last, so it wins over the defaults: LUMETRA_API_KEYS set to an
  // empty string removes both keys.
  const settings = loadSettings({ LUMETRA_API_KEYS: `${apiKey},${otherKey}`, LUMETRA_WORKERS: '1', ...environment });
  // The options come last for the same reason. A test that reads the log has to pass a level as
  // well as a stream, since silent would leave the stream empty.
  const built = buildApp(settings, { logLevel: 'silent', audits: recordingAudits().audits, ...options });
  apps.push(built);
  return built;
}

after(async () => {
  // Tests do not close their own apps. Those that listen on a real port would otherwise hold it
  // open after the last test.
  await Promise.all(apps.map((each) => each.close()));
});

/** Every route with its methods, read from fastify's printed route tree ("│   └── segment (GET, HEAD)"). */
function routesOf(service: FastifyInstance): { path: string; methods: string[] }[] {
  const segments: string[] = [];
  const routes: { path: string; methods: string[] }[] = [];
  for (const line of service.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters, so the prefix length divided by four
    // is the number of parents. For "│   └── segment" that is 4 / 4 = 1: one parent stays, and
    // anything deeper left from the previous branch is cut off before the new segment is pushed.
    segments.length = match[1].length / 4;
    segments.push(match[2]);
    // A node without methods is only the beginning of longer paths. It stays on the stack for its
    // children but is not a route itself.
    if (match[3]) routes.push({ path: segments.join(''), methods: match[3].split(', ') });
  }
  return routes;
}

/**
 * The query is inserted as written, without encoding, so that a row can send malformed or doubled
 * escapes.
 */
const auditPath = (language: Language, query: string) => `/${language}/resellerapi/lumetra?${query}`;

describe('API key', () => {
  const rows: { name: string; query: string; language: Language; error: string }[] = [
    { name: 'a missing key', query: 'url=example.com', language: 'en', error: 'An API key is required.' },
    { name: 'an empty key', query: 'url=example.com&apikey=', language: 'de', error: 'Ein API-Schlüssel ist erforderlich.' },
    { name: 'a wrong key', query: 'url=example.com&apikey=guess', language: 'en', error: 'The API key is not valid.' },
    {
      name: 'a key that differs by case',
      query: `url=example.com&apikey=${apiKey.toUpperCase()}`,
      language: 'de',
      error: 'Der API-Schlüssel ist ungültig.',
    },
  ];
  for (const row of rows) {
    test(`${row.name} is refused with 401 and a JSON error`, async () => {
      const { audits, asked } = recordingAudits();
      const reply = await app({}, { audits }).inject({ url: auditPath(row.language, row.query) });
      assert.equal(reply.statusCode, 401);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(reply.json(), { error: row.error });
      // The refusal has to come before the audit, or a caller without a key could still make the
      // service fetch pages.
      assert.equal(asked.length, 0);
    });
  }

  test('every configured key is accepted', async () => {
    const service = app();
    // The second key matters most here: a service that took the whole setting as one key, or only
    // its first entry, would fail on it.
    for (const key of [apiKey, otherKey]) {
      const reply = await service.inject({ url: auditPath('en', `url=example.com&apikey=${key}`) });
      assert.equal(reply.statusCode, 200, key);
    }
  });

  test('with no key configured every request is refused and the log says why', async () => {
    const log = logCollector();
    // The reason is logged as a warning, so the level must let warnings through.
    const service = app({ LUMETRA_API_KEYS: '' }, { logStream: log.stream, logLevel: 'info' });
    const reply = await service.inject({ url: auditPath('en', `url=example.com&apikey=${apiKey}`) });
    assert.equal(reply.statusCode, 401);
    assert.match(reply.json<{ error: string }>().error, /no API keys configured/);
    assert.match(log.text(), /LUMETRA_API_KEYS is empty/);
  });
});

describe('the audit route', () => {
  test('answers the document as JSON in UTF-8', async () => {
    const reply = await app().inject({ url: auditPath('en', `url=example.com&apikey=${apiKey}`) });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(reply.json<{ analysedurl: string }>().analysedurl, 'http://example.com/');
  });

  // The address column is what must reach the audit after exactly one decoding. In a%26b%2Bc%23top
  // the escapes turn into &, + and #, while %2520 becomes %20 and stops there. An unescaped &
  // followed by b=2 stays part of the address.
  const addresses: { name: string; query: string; address: string }[] = [
    { name: 'the app encodes an IDN and a space', query: 'url=b%C3%BCcher.de/a%20b', address: 'bücher.de/a b' },
    {
      name: 'the app encodes &, # and + inside the value',
      query: 'url=example.com/?q=a%26b%2Bc%23top',
      address: 'example.com/?q=a&b+c#top',
    },
    { name: 'a client that leaves & as it is', query: 'url=example.com/?a=1&b=2', address: 'example.com/?a=1&b=2' },
    { name: 'a raw plus stays a plus', query: 'url=example.com/c++', address: 'example.com/c++' },
    { name: 'a malformed escape is kept', query: 'url=example.com/100%', address: 'example.com/100%' },
    { name: 'an encoded per-cent sign is decoded once', query: 'url=example.com/a%2520b', address: 'example.com/a%20b' },
  ];
  for (const row of addresses) {
    test(`reads the address when ${row.name}`, async () => {
      const { audits, asked } = recordingAudits();
      // The key follows the address, so each row also checks that the address ends where apikey
      // begins, even when it contains an & of its own.
      await app({}, { audits }).inject({ url: auditPath('de', `${row.query}&apikey=${apiKey}`) });
      assert.deepEqual(asked, [{ url: row.address, language: 'de' }]);
    });
  }

  test('a missing url answers 200 with an error the app shows', async () => {
    const reply = await app().inject({ url: auditPath('en', `apikey=${apiKey}`) });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { error: 'Please enter the address of a web page to check.' });
  });

  test('a language other than en and de is not found', async () => {
    // No route exists for fr, and the error text comes in English.
    const reply = await app().inject({ url: `/fr/resellerapi/lumetra?url=example.com&apikey=${apiKey}` });
    assert.equal(reply.statusCode, 404);
    assert.deepEqual(reply.json(), { error: 'Not found.' });
  });

  test('a URL the router cannot read answers 400 without echoing it', async () => {
    // A lone per-cent sign is not a valid escape, so the router fails on the path. The reply has
    // to be a fixed text, because the URL it would echo contains the key.
    const reply = await app().inject({ url: `/en/resellerapi/lumetra%?apikey=${apiKey}` });
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), { error: 'The request is not valid.' });
  });

  test('GET /healthz answers without a key', async () => {
    const reply = await app().inject({ url: '/healthz' });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { status: 'ok' });
  });
});

describe('rate limits', () => {
  test('one client address over its limit gets 429 with Retry-After', async () => {
    const service = app({ LUMETRA_RATE_LIMIT_PER_ADDRESS: '2' });
    const statuses: number[] = [];
    for (let index = 0; index < 3; index += 1) {
      statuses.push((await service.inject({ url: auditPath('en', `url=example.com&apikey=${apiKey}`) })).statusCode);
    }
    // The fourth request uses the German path and is refused too: both languages draw on one
    // count, while the text follows the path. With a limit of 2, the first two of the loop pass
    // and the third does not.
    const refused = await service.inject({ url: auditPath('de', `url=example.com&apikey=${apiKey}`) });
    assert.deepEqual(statuses, [200, 200, 429]);
    assert.equal(refused.statusCode, 429);
    // The guard sends at least 1 second, even when the window is about to end, so zero would be
    // wrong here.
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.match(refused.json<{ error: string }>().error, /^Zu viele Anfragen/);
  });

  test('guessing keys counts against the client address', async () => {
    const service = app({ LUMETRA_RATE_LIMIT_PER_ADDRESS: '2' });
    await service.inject({ url: auditPath('en', 'url=example.com&apikey=guess-1') });
    await service.inject({ url: auditPath('en', 'url=example.com&apikey=guess-2') });
    // The first two guesses use up the limit of 2. The third would otherwise get 401 for its wrong
    // key, but the address limit answers first.
    const third = await service.inject({ url: auditPath('en', 'url=example.com&apikey=guess-3') });
    assert.equal(third.statusCode, 429);
  });

  test('one key over its limit gets 429 from any address, other keys do not', async () => {
    const service = app({ LUMETRA_RATE_LIMIT_PER_KEY: '2' });
    // The sender changes between calls, so a refusal can be traced either to the key or to the
    // address.
    const from = (remoteAddress: string, key: string) =>
      service.inject({ url: auditPath('en', `url=example.com&apikey=${key}`), remoteAddress });
    assert.equal((await from('198.51.100.1', apiKey)).statusCode, 200);
    assert.equal((await from('198.51.100.2', apiKey)).statusCode, 200);
    // This address is new, so the refusal comes from the key's count of 2. The next line sends the
    // other key from the same address and passes, which rules out the address as the cause.
    assert.equal((await from('198.51.100.3', apiKey)).statusCode, 429);
    assert.equal((await from('198.51.100.3', otherKey)).statusCode, 200);
  });
});

describe('rate limits behind a trusted proxy', () => {
  // nginx connects from loopback and names the client in the last X-Forwarded-For entry; the
  // entries before it are whatever the client sent.
  const proxy = '127.0.0.1';
  // Each request comes from the proxy's own socket address, so X-Forwarded-For alone can tell
  // clients apart. They are sent one after another to keep the statuses in counting order.
  const statusesOf = async (service: FastifyInstance, forwardedFor: (index: number) => string, count: number) => {
    const statuses: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const reply = await service.inject({
        url: auditPath('en', `url=example.com&apikey=${apiKey}`),
        remoteAddress: proxy,
        headers: { 'x-forwarded-for': forwardedFor(index) },
      });
      statuses.push(reply.statusCode);
    }
    return statuses;
  };
  const accepted = (statuses: number[]) => statuses.filter((status) => status === 200).length;

  // Ten requests meet an address limit of 5. Five accepted means that they all counted as one
  // client; ten means that each was a client of its own.
  const rows: { name: string; environment: Environment; forwardedFor: (index: number) => string; accepted: number }[] = [
    {
      name: 'forged left-most entries do not make a client new',
      environment: {},
      // The last entry is the same in all ten requests, so they share one count however the first
      // one changes.
      forwardedFor: (index) => `203.0.113.${index}, 198.51.100.7`,
      accepted: 5,
    },
    {
      name: 'a forged entry per request, alone before the proxy',
      environment: {},
      // Here the changing entry is a private address and no space follows the comma; the last
      // entry must still decide.
      forwardedFor: (index) => `10.0.${index}.1,198.51.100.7`,
      accepted: 5,
    },
    {
      name: 'with two trusted hops the entry the outer proxy appended is counted',
      environment: { LUMETRA_TRUSTED_PROXY_HOPS: '2' },
      forwardedFor: (index) => `203.0.113.${index}, 198.51.100.7, 10.1.2.3`,
      accepted: 5,
    },
    {
      name: 'an entry that is not an address counts as the proxy itself',
      environment: {},
      // Ten different strings, none of them an address. If each got a count of its own, made-up
      // names would avoid the limit.
      forwardedFor: (index) => `garbage-${index}`,
      accepted: 5,
    },
    {
      name: 'clients the proxy names differently have their own counts',
      environment: {},
      forwardedFor: (index) => `203.0.113.9, 198.51.100.${index}`,
      accepted: 10,
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      // Each row gets a new app, whose counts start at zero.
      const service = app({ LUMETRA_TRUST_PROXY: 'true', LUMETRA_RATE_LIMIT_PER_ADDRESS: '5', ...row.environment });
      assert.equal(accepted(await statusesOf(service, row.forwardedFor, 10)), row.accepted);
    });
  }

  test("a forwarded address spelled like a key's counter leaves that key's count alone", async () => {
    const service = app({ LUMETRA_TRUST_PROXY: 'true', LUMETRA_RATE_LIMIT_PER_KEY: '2', LUMETRA_RATE_LIMIT_PER_ADDRESS: '10' });
    // The guard names a key's counter "key:" followed by this hex digest, so the second spelling
    // below is exactly that name.
    const digest = createHash('sha256').update(apiKey).digest('hex');
    for (const spelling of [`apikey:${digest}`, `key:${digest}`]) {
      await service.inject({
        url: auditPath('en', 'url=example.com&apikey=guess'),
        remoteAddress: proxy,
        headers: { 'x-forwarded-for': spelling },
      });
    }
    // Had the two requests above touched the key's count of 2, the first status here would already
    // be 429. The address limit of 10 leaves room for all five requests, so it cannot be what
    // refuses the last one.
    assert.deepEqual(await statusesOf(service, () => '198.51.100.7', 3), [200, 200, 429]);
  });
});

describe('rate limits of IPv6 clients', () => {
  const rows: { name: string; url: string; environment: Environment }[] = [
    { name: 'audits', url: auditPath('en', `url=example.com&apikey=${apiKey}`), environment: { LUMETRA_RATE_LIMIT_PER_ADDRESS: '2' } },
    { name: 'thumbnails', url: '/thumbnails/00000000000000000000000000000000.png', environment: { LUMETRA_RATE_LIMIT_THUMBNAILS: '2' } },
  ];
  for (const row of rows) {
    test(`${row.name}: the addresses of one /64 share a count, another /64 has its own`, async () => {
      const service = app(row.environment);
      const statuses: number[] = [];
      // The first three addresses share the groups 2001:db8:5:7, the third being written with
      // leading zeros, and the fourth lies in 2001:db8:5:8. With a limit of 2, only the third goes
      // over.
      for (const remoteAddress of ['2001:db8:5:7::1', '2001:db8:5:7:8a2e:370:7334:1', '2001:0db8:0005:0007:ffff::2', '2001:db8:5:8::1']) {
        statuses.push((await service.inject({ url: row.url, remoteAddress })).statusCode);
      }
      // Only 429 or not is compared, so the thumbnail row does not depend on whether an image
      // exists.
      assert.deepEqual(
        statuses.map((status) => status === 429),
        [false, false, true, false],
      );
    });
  }

  test('an IPv4 client seen through an IPv6 socket is the same client', async () => {
    const service = app({ LUMETRA_RATE_LIMIT_THUMBNAILS: '2' });
    const statuses: number[] = [];
    // The same address three times: plain, IPv4-mapped, and mapped in hex, where c6 33 64 04 is
    // 198.51.100.4. Counted as one client, the third request exceeds the limit of 2.
    for (const remoteAddress of ['198.51.100.4', '::ffff:198.51.100.4', '::ffff:c633:6404']) {
      statuses.push((await service.inject({ url: '/thumbnails/00000000000000000000000000000000.png', remoteAddress })).statusCode);
    }
    assert.equal(statuses[2], 429);
  });
});

describe('a full queue', () => {
  test('answers 503 with Retry-After and a JSON error', async () => {
    // One release function for each fetch under way. A fetch hangs until the test calls its
    // function, which keeps the audit slot occupied for as long as the test needs.
    const waiting: (() => void)[] = [];
    const fetcher: PageFetcher = {
      fetchPage: (url) =>
        new Promise<PageFetchOutcome>((resolve) =>
          waiting.push(() => resolve({ ok: false, failure: { kind: 'refused', url: url.href, host: url.hostname } })),
        ),
      close: async () => undefined,
    };
    // One audit may run and one may wait, so the third request is the first without a place.
    const settings = loadSettings({ LUMETRA_API_KEYS: apiKey, LUMETRA_MAX_CONCURRENT_AUDITS: '1', LUMETRA_QUEUE_LIMIT: '1' });
    const audits = createAuditService({ settings, fetcher, analyse: () => fixtureAuditDocument(''), thumbnailUrlFor: () => '' });
    const service = app({}, { audits });
    // Neither this request nor the next is awaited here, because they cannot finish before their
    // fetches are released.
    const running = service.inject({ url: auditPath('en', `url=one.example&apikey=${apiKey}`) });
    const queued = service.inject({ url: auditPath('en', `url=two.example&apikey=${apiKey}`) });
    // Waits until the first audit has reached the fetcher and so holds the slot. setImmediate
    // gives the service a turn of the event loop between checks.
    while (waiting.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const refused = await service.inject({ url: auditPath('en', `url=three.example&apikey=${apiKey}`) });
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.headers['retry-after'], '10');
    assert.equal(refused.headers['content-type'], 'application/json; charset=utf-8');
    assert.deepEqual(refused.json(), { error: 'The service is busy. Please try again in 10 seconds.' });
    // Releasing the first fetch frees the slot. The queued audit then starts its own fetch, which
    // adds a new function to the list; the loop below waits for that one. Without both releases
    // the two open requests would never be answered.
    waiting.shift()?.();
    while (waiting.length === 0) await new Promise((resolve) => setImmediate(resolve));
    waiting.shift()?.();
    // The fetches were released as refused connections, yet the status is 200: a page that cannot
    // be fetched is reported in the body.
    assert.equal((await running).statusCode, 200);
    assert.equal((await queued).statusCode, 200);
  });
});

describe('requests the HTTP parser refuses', () => {
  /** The raw reply to raw request bytes, over a real connection. */
  async function rawReply(requestText: string): Promise<{ status: number; type: string; body: unknown }> {
    const service = app();
    // A real socket is needed because inject bypasses Node's HTTP parser, which is the part that
    // refuses these requests. Port 0 lets the system pick a free one.
    await service.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.server.address() as AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      let received = '';
      // Sends the raw bytes and ends the sending side; the reply is complete once the socket
      // closes. After an error the close event still fires, but the promise is already rejected
      // and resolve has no effect.
      const socket = connect(port, '127.0.0.1', () => socket.end(requestText));
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    // The first blank line separates head and body. An empty or absent body is parsed as null, so
    // the comparison fails with a readable difference instead of a syntax error.
    const [head, body] = answer.split('\r\n\r\n');
    return {
      status: Number(head.split(' ')[1]),
      type: /content-type: ([^\r]*)/i.exec(head)?.[1] ?? '',
      body: JSON.parse(body || 'null'),
    };
  }
  // No route runs for these requests, yet the reply must be JSON in the language of the path. The
  // request line counts towards Node's header limit, 16 KiB by default, so 20,000 letters in the
  // address exceed it. The other two break the syntax: a line without a colon, and a control
  // character in a header name.
  const cases = [
    {
      name: 'an address over the header limit gets 431 in German on a German path',
      request: `GET /de/resellerapi/lumetra?url=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      status: 431,
      error: 'Die Anfrage ist zu lang: Ihre Adresse oder ihre Header überschreiten die Grenze des Dienstes.',
    },
    {
      name: 'a malformed header line gets 400 in German on a German path',
      request: 'GET /de/resellerapi/lumetra HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n',
      status: 400,
      error: 'Die Anfrage ist ungültig.',
    },
    {
      name: 'an English path gets English',
      request: 'GET /en/x HTTP/1.1\r\nBad\u0001: y\r\n\r\n',
      status: 400,
      error: 'The request is not valid.',
    },
  ];
  for (const { name, request, status, error } of cases) {
    test(name, async () => {
      assert.deepEqual(await rawReply(request), { status, type: 'application/json; charset=utf-8', body: { error } });
    });
  }
});

describe('logs', () => {
  test('the API key never appears in a log line', async () => {
    const log = logCollector();
    const secret = 'secret-key-that-must-not-be-logged';
    const service = app({ LUMETRA_API_KEYS: secret, LUMETRA_RATE_LIMIT_PER_ADDRESS: '3' }, { logStream: log.stream, logLevel: 'info' });
    // Four forms follow: the key last, the key first, a path without a route, and a parameter name
    // with an escaped letter, where %6B is k.
    await service.inject({ url: auditPath('en', `url=example.com&apikey=${secret}`) });
    await service.inject({ url: auditPath('de', `apikey=${secret}&url=example.com`) });
    await service.inject({ url: `/nowhere?apikey=${secret}` });
    await service.inject({ url: auditPath('en', `url=example.com&api%6Bey=${secret}`) });
    const text = log.text();
    // Shows that something was logged; an empty log would pass the check for the key.
    assert.match(text, /incoming request/);
    assert.match(text, /apikey=\[redacted\]/);
    assert.ok(!text.includes(secret), text);
  });

  /** The "request completed" entry of each request in a JSON log. */
  function completions(text: string): { res: { statusCode: number; errorCode?: string } }[] {
    // The log holds one JSON object per line. The empty string after the last line break has to
    // go, since JSON.parse would throw on it.
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as { msg: string; res: { statusCode: number; errorCode?: string } })
      .filter((entry) => entry.msg === 'request completed');
  }

  // The status stays 200 for a failed audit, so the error code is what tells it from a good one in
  // the log. The codes are the service's own: the fetch failure tls is logged as tls_failure.
  const failedFetches: { name: string; failure: FetchFailure['kind']; expected: { statusCode: number; errorCode?: string } }[] = [
    { name: 'an invalid certificate', failure: 'tls', expected: { statusCode: 200, errorCode: 'tls_failure' } },
    { name: 'a refused connection', failure: 'refused', expected: { statusCode: 200, errorCode: 'connection_refused' } },
  ];
  for (const row of failedFetches) {
    test(`an audit that fails on ${row.name} is logged with its error code`, async () => {
      const log = logCollector();
      const fetcher: PageFetcher = {
        fetchPage: async (url) => ({ ok: false, failure: { kind: row.failure, url: url.href, host: url.hostname } }),
        close: async () => undefined,
      };
      const settings = loadSettings({ LUMETRA_API_KEYS: apiKey });
      // The audit service is used here instead of the stub, so the way from a fetch failure to its
      // error code is tested as well.
      const audits = createAuditService({ settings, fetcher, analyse: () => fixtureAuditDocument(''), thumbnailUrlFor: () => '' });
      const service = app({}, { audits, logStream: log.stream, logLevel: 'info' });
      await service.inject({ url: auditPath('en', `url=example.com&apikey=${apiKey}`) });
      assert.deepEqual(completions(log.text())[0].res, row.expected);
    });
  }

  const answers: { name: string; url: string; expected: { statusCode: number; errorCode?: string } }[] = [
    { name: 'a good audit', url: auditPath('en', `url=example.com&apikey=${apiKey}`), expected: { statusCode: 200 } },
    {
      name: 'a missing address',
      url: auditPath('de', `url=&apikey=${apiKey}`),
      expected: { statusCode: 200, errorCode: 'address_missing' },
    },
    {
      name: 'a wrong key',
      url: auditPath('en', 'url=example.com&apikey=wrong'),
      expected: { statusCode: 401, errorCode: 'api_key_wrong' },
    },
  ];
  for (const row of answers) {
    test(`the log line of ${row.name} carries its outcome`, async () => {
      const log = logCollector();
      const service = app({}, { logStream: log.stream, logLevel: 'info' });
      await service.inject({ url: row.url });
      // The whole object is compared: a good audit must have no errorCode at all, and no further
      // field may slip into the entry.
      assert.deepEqual(completions(log.text())[0].res, row.expected);
    });
  }

  // Every spelling that this service's parser, fastify's, or a parser further along (one that cuts
  // a name at NUL, trims it, decodes it twice, reads "." or a space as "_", or reads the whole
  // query decoded) could take for the key.
  const secret = 'k3y-that-must-not-be-logged';
  // A doubled escape needs two decodings to show itself: %2500 becomes %00 and then NUL, %256B
  // becomes %6B and then k. The log must hide the key although one decoding does not yet reveal
  // the name.
  const spellings: { name: string; url: string }[] = [
    { name: 'a NUL after the name', url: auditPath('en', `url=example.com&apikey%00=${secret}`) },
    { name: 'a NUL inside the name', url: auditPath('en', `url=example.com&api%00key=${secret}`) },
    { name: 'a NUL encoded twice', url: auditPath('en', `url=example.com&apikey%2500=${secret}`) },
    { name: 'a letter encoded twice', url: auditPath('en', `url=example.com&api%256Bey=${secret}`) },
    { name: 'every letter encoded', url: auditPath('de', `%61%70%69%6B%65%79=${secret}&url=example.com`) },
    { name: 'a plus after the name', url: auditPath('en', `url=example.com&apikey+=${secret}`) },
    { name: 'a space inside the name', url: auditPath('en', `url=example.com&api%20key=${secret}`) },
    { name: 'a dot inside the name', url: auditPath('en', `url=example.com&api.key=${secret}`) },
    { name: 'mixed case', url: auditPath('en', `url=example.com&ApiKey=${secret}`) },
    { name: 'an index after the name', url: auditPath('en', `url=example.com&apikey[0]=${secret}`) },
    { name: 'the equals sign encoded', url: auditPath('en', `url=example.com&apikey%3D${secret}`) },
    { name: 'the value encoded', url: auditPath('en', `url=example.com&apikey=%6B3y-that-must-not-be-logged`) },
    { name: 'a semicolon as separator', url: auditPath('en', `url=example.com;apikey=${secret}`) },
    { name: 'the question mark encoded', url: `/en/resellerapi/lumetra%3Fapikey=${secret}` },
    { name: 'a path the router cannot read', url: `/en/%zz/x?apikey%00=${secret}` },
    { name: 'the key twice', url: auditPath('en', `apikey=${secret}&url=example.com&apikey%00=${secret}`) },
  ];
  for (const row of spellings) {
    test(`the key is not logged with ${row.name}`, async () => {
      const log = logCollector();
      // The lowest level is used so that lines a normal level would drop are searched too.
      const service = app({ LUMETRA_API_KEYS: secret }, { logStream: log.stream, logLevel: 'trace' });
      // The reply is not looked at: whatever the service makes of a spelling, the key must stay
      // out of its log.
      await service.inject({ url: row.url });
      const text = log.text();
      assert.match(text, /incoming request/);
      // Its tail too: an escape at its start must not leave the rest readable.
      assert.ok(!text.includes(secret.slice(2)), text);
    });
  }
});

describe('CORS', () => {
  test("the app's development server may call the service", async () => {
    // A preflight request such as a browser sends before some cross-origin calls. It carries no
    // key, and the header must come all the same.
    const reply = await app().inject({
      method: 'OPTIONS',
      url: auditPath('en', 'url=example.com'),
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  test('another origin is not allowed', async () => {
    const reply = await app().inject({
      url: auditPath('en', `url=example.com&apikey=${apiKey}`),
      headers: { origin: 'https://elsewhere.example' },
    });
    // The missing header is the refusal: a browser then withholds the reply from the calling
    // script, whatever its status.
    assert.equal(reply.headers['access-control-allow-origin'], undefined);
  });

  test('configured origins replace the defaults', async () => {
    const reply = await app({ LUMETRA_CORS_ORIGINS: 'https://app.example' }).inject({
      url: auditPath('en', `url=example.com&apikey=${apiKey}`),
      headers: { origin: 'https://app.example' },
    });
    assert.equal(reply.headers['access-control-allow-origin'], 'https://app.example');
  });
});

describe('the report routes', () => {
  test('the PDF export needs a key', async () => {
    const reply = await app().inject({ url: '/en/resellerapi/lumetrapdfexport?url=http://example.com/' });
    assert.equal(reply.statusCode, 401);
  });

  test('every route under the API prefix, in each language and method, asks for the key', async () => {
    const service = app();
    // Fastify loads plugins while it gets ready, so the tree is read only afterwards.
    await service.ready();
    // Taking the routes from the running service means that one added later under this prefix is
    // checked without a change here.
    const guarded = routesOf(service).filter((route) => route.path.includes('/resellerapi/'));
    // If the printed format changed and nothing matched, the loop below would send no request and
    // pass. One known route proves that the tree was understood.
    assert.ok(
      guarded.some((route) => route.path === '/de/resellerapi/lumetrapdfexport'),
      'the route listing was read',
    );
    // Collected rather than asserted one by one, so a failure names every route that answered
    // without a key, with its method and status.
    const open: string[] = [];
    for (const route of guarded) {
      for (const method of route.methods) {
        const reply = await service.inject({ method: method as 'GET' | 'HEAD', url: `${route.path}?url=example.com` });
        if (reply.statusCode !== 401) open.push(`${method} ${route.path} ${reply.statusCode}`);
      }
    }
    assert.deepEqual(open, []);
  });

  test('thumbnails are public', async () => {
    const reply = await app().inject({ url: '/thumbnails/00000000000000000000000000000000.png' });
    // Only 401 is ruled out, since there need not be an image under this name.
    assert.notEqual(reply.statusCode, 401);
  });
});

describe('the web root', () => {
  // Created while the suite is being declared, so the files exist before its first test; the tests
  // only read them.
  const webRoot = mkdtempSync(join(tmpdir(), 'lumetra-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>Lumetra App</title>');
  writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');

  test('serves the web export at /', async () => {
    const reply = await app({ LUMETRA_WEB_ROOT: webRoot }).inject({ url: '/' });
    assert.equal(reply.statusCode, 200);
    assert.match(reply.body, /Lumetra App/);
  });

  test('answers an app route with index.html', async () => {
    // No file has this name. The path belongs to the app in the browser, so opening it directly
    // has to deliver index.html.
    const reply = await app({ LUMETRA_WEB_ROOT: webRoot }).inject({ url: '/audit' });
    assert.equal(reply.statusCode, 200);
    assert.match(reply.body, /Lumetra App/);
  });

  test('serves files and answers a missing file with 404', async () => {
    const service = app({ LUMETRA_WEB_ROOT: webRoot });
    assert.equal((await service.inject({ url: '/app.js' })).statusCode, 200);
    // Unlike /audit, this must not fall back to index.html, or a page asking for a script would
    // receive HTML with status 200.
    assert.equal((await service.inject({ url: '/missing.js' })).statusCode, 404);
  });
});
