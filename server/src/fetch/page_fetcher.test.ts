/*
 * Runs the page fetcher end to end against two loopback servers, one plain and one with TLS, which
 * share a single router. Host overrides point made-up .test names at those servers, and the router
 * picks a reply by host name, encryption and path. Tests then look either at the snapshot or at
 * the failure kind that comes back. The servers must be listening before any settings are built,
 * because the overrides contain their ports. Every fetcher made through the helper is remembered
 * and closed at the end.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { startLoopbackServer, testCertificate, type LoopbackServer } from '../test_support/loopback_server.js';
import { parseHostOverrides } from './host_overrides.js';
import {
  createPageFetcher,
  type PageFetcher,
  type PageFetcherOptions,
  type PageFetcherSettings,
  type PageFetchOutcome,
} from './page_fetcher.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import { fetchRobotsTxt } from './robots_txt.js';
import { createSafeAgent } from './safe_agent.js';

/**
 * The declared charset matches the UTF-8 in which Node writes strings, so pages built here decode
 * the same way whether the header or the meta decides.
 */
const page = (body: string, head = '') =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Fixture</title>${head}</head><body>${body}</body></html>`;

const megabyte = 1024 * 1024;
/**
 * 50 MiB of spaces shrink to a small gzip body. It is compressed once at load time, and its length
 * later serves as the upper bound for the bytes transferred.
 */
const gzipBomb = gzipSync(Buffer.alloc(50 * megabyte, 0x20));
const challengePage =
  '<!DOCTYPE html><html><head><title>Just a moment...</title></head><body><script src="/cdn-cgi/challenge-platform/h/b/orchestrate/chl_page/v1"></script></body></html>';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Returns a handler rather than sending at once, so the tables below can hold ready replies that
 * are run again for every request.
 */
const html =
  (body: string | Buffer, type = 'text/html; charset=utf-8', status = 200): Handler =>
  (_, response) => {
    response.writeHead(status, { 'content-type': type }).end(body);
  };
const redirect =
  (location: string, status = 301): Handler =>
  (_, response) => {
    response.writeHead(status, { location }).end();
  };

let httpServer: LoopbackServer;
let httpsServer: LoopbackServer;

/**
 * Keys are compared with the path alone, so a page answers under any host name that the router has
 * not handled earlier. This lets the robots.txt hosts serve /good as well.
 */
const pages: Record<string, Handler> = {
  '/good': html(page('<h1>Hello</h1>')),
  '/latin1': html(
    Buffer.concat([Buffer.from('<!DOCTYPE html><title>Gr'), Buffer.from([0xfc, 0xdf]), Buffer.from('e</title>')]),
    'text/html; charset=iso-8859-1',
  ),
  '/meta-charset': html(
    Buffer.concat([
      Buffer.from('<!DOCTYPE html><head><meta http-equiv="Content-Type" content="text/html; charset=windows-1252"><title>K'),
      Buffer.from([0xe4]),
      Buffer.from('se</title>'),
    ]),
    'text/html',
  ),
  '/bad-label': html('<!DOCTYPE html><title>Käse</title>', 'text/html; charset=no-such-charset'),
  '/bom': html(
    Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('<!DOCTYPE html><title>Käse</title>')]),
    'text/html; charset=iso-8859-1',
  ),
  '/huge': (_, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    const chunk = Buffer.alloc(megabyte, 'a');
    let sent = 0;
    // Sends 50 chunks of 1 MiB but respects back-pressure: when write returns false the loop stops
    // and resumes on "drain". The counter lives outside the function, so a resumed call carries on
    // where the last one stopped.
    const write = (): void => {
      while (sent < 50) {
        sent += 1;
        if (!response.write(chunk)) {
          response.once('drain', write);
          return;
        }
      }
      response.end();
    };
    // The fetcher hangs up long before 50 MiB are sent. Setting the counter to its end value keeps
    // a late "drain" from writing more chunks to a closed response.
    response.on('close', () => (sent = 50));
    write();
  },
  '/bomb': (_, response) => {
    response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' }).end(gzipBomb);
  },
  '/brotli': (_, response) => {
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'br' })
      .end(brotliCompressSync(page('<p>brotli</p>')));
  },
  '/deflate': (_, response) => {
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'deflate' })
      .end(deflateSync(page('<p>deflate</p>')));
  },
  '/stacked-codings': (_, response) => {
    // Three layers are read; the fifth listed coding is refused before any decoder is made.
    const body = gzipSync(brotliCompressSync(deflateSync(page('<p>three layers</p>'))));
    // Content-Encoding lists codings in the order they were applied. Deflate was applied first and
    // gzip last, so the reader has to undo gzip, then brotli, then deflate.
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'deflate, br, gzip' }).end(body);
  },
  '/many-codings': (_, response) => {
    // The body "x" is not brotli data, so the expected failure has to come from the length of the
    // header list and not from a decoder's error.
    response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': Array(2000).fill('br').join(', ') }).end('x');
  },
  '/unknown-coding': (_, response) => {
    response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'zstd' }).end('x');
  },
  '/slow': (_, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    // The body never ends by itself; a few bytes arrive every 20 ms. The interval must be cleared
    // when the connection closes, because a running timer would keep the test process alive.
    const timer = setInterval(() => response.write('<p>drip</p>'), 20);
    response.on('close', () => clearInterval(timer));
  },
  '/loop-a': redirect('/loop-b'),
  '/loop-b': redirect('/loop-a', 302),
  '/pdf': html('%PDF-1.4', 'application/pdf'),
  '/no-type': (_, response) => response.writeHead(200).end('<!DOCTYPE html><title>Untyped</title>'),
  '/no-type-binary': (_, response) => response.writeHead(200).end(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  '/challenge': (_, response) => response.writeHead(403, { 'content-type': 'text/html', server: 'cloudflare' }).end(challengePage),
  '/forbidden': html('<h1>Forbidden</h1>', 'text/html', 403),
  '/too-many': html('<h1>Slow down</h1>', 'text/html', 429),
  '/missing': html(page('<h1>Not here</h1>'), 'text/html', 404),
  '/missing-text': html('not found', 'text/plain', 404),
  '/to-loopback': (request, response) => redirect(`http://127.0.0.1:${httpServer.port}/good`, 302)(request, response),
  '/to-localhost': (request, response) => redirect(`http://localhost:${httpServer.port}/good`, 302)(request, response),
  '/to-hex': (request, response) => redirect(`http://0x7f000001:${httpServer.port}/good`, 302)(request, response),
  '/to-metadata': redirect('http://169.254.169.254/latest/meta-data/', 302),
  '/to-ftp': redirect('ftp://files.test/pub/', 302),
  '/favicon.ico': (_, response) => response.writeHead(200, { 'content-type': 'image/x-icon' }).end(Buffer.alloc(64)),
};
// Paths 0 to 11 each redirect to the next number, and 12 is a real page. The start therefore sets
// the chain length: /hops/2 takes 10 redirects and /hops/1 takes 11.
for (let hop = 0; hop < 12; hop += 1) pages[`/hops/${hop}`] = redirect(`/hops/${hop + 1}`);
const redirectStatuses = [301, 302, 303, 307, 308];
for (const status of redirectStatuses) pages[`/status/${status}`] = redirect('/good', status);
pages['/anchored'] = redirect('/good#section', 302);
// These two redirect to each other with a different fragment each time, so a comparison that kept
// fragments would not recognise the starting address on its return.
pages['/fragment-a'] = redirect('/fragment-b#one', 302);
pages['/fragment-b'] = redirect('/fragment-a#two', 302);
pages['/hops/12'] = html(page('<p>end of the chain</p>'));

/**
 * Replies for /robots.txt by host name. The keys also feed the host overrides in settingsFor, so a
 * new entry here is reachable without further setup. The big file has 16,000 lines of 41 bytes,
 * about 656,000 bytes, which is above the 512,000 bytes of 500 KiB.
 */
const robotsByHost: Record<string, Handler> = {
  'robots-ok.test': html('User-agent: *\nDisallow: /private/\nNoindex: /old/\nUnknown-directive: yes\n', 'text/plain'),
  'robots-missing.test': html('gone', 'text/plain', 404),
  'robots-broken.test': html('oops', 'text/plain', 503),
  'robots-challenge.test': (_, response) => response.writeHead(403, { 'content-type': 'text/html' }).end(challengePage),
  'robots-big.test': html(`User-agent: *\n${'Disallow: /a-long-path-to-fill-the-file/\n'.repeat(16_000)}`, 'text/plain'),
};

/**
 * Keeps its progress in the query string, so the server holds no state between requests. With a
 * count of 5, steps 0 to 4 redirect and step 5 delivers the rules. The path stays /robots.txt,
 * which brings each hop back to this handler.
 */
function robotsRedirects(count: number): Handler {
  return (request, response) => {
    const step = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('step') ?? 0);
    if (step < count) redirect(`/robots.txt?step=${step + 1}`)(request, response);
    else html('User-agent: *\nDisallow: /after-redirects/\n', 'text/plain')(request, response);
  };
}
// Added at load time, before any test calls settingsFor, which reads the keys to build the
// overrides. Five redirects are the longest chain that must succeed, and six the shortest that
// must not.
robotsByHost['robots-redirected.test'] = robotsRedirects(5);
robotsByHost['robots-redirected-too-often.test'] = robotsRedirects(6);

/**
 * The order of the checks matters. chain.test redirects on every path, so it comes before the path
 * lookups, and /robots.txt is decided by host before the shared page table is consulted. Unknown
 * paths end in a plain-text 404.
 */
function route(request: IncomingMessage, response: ServerResponse): void {
  const host = (request.headers.host ?? '').replace(/:\d+$/, '');
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  // Both servers use this router, so the socket is what tells them apart. Only a TLS socket has
  // the "encrypted" property, hence the cast.
  const encrypted = (request.socket as { encrypted?: boolean }).encrypted === true;
  // The target has a fixed path, so a request for /good on chain.test arrives at / on https, and
  // from there at / on the www host.
  if (host === 'chain.test' && !encrypted) return redirect('https://chain.test/')(request, response);
  if (host === 'chain.test' && encrypted) return redirect('https://www.chain.test/')(request, response);
  if (host === 'www.chain.test' && path === '/') return html(page('<h1>Secure</h1>'))(request, response);
  if (path === '/robots.txt') return (robotsByHost[host] ?? html('User-agent: *\nAllow: /\n', 'text/plain'))(request, response);
  (pages[path] ?? html('no such fixture', 'text/plain', 404))(request, response);
}

/**
 * Must run after the servers have started, since it reads their ports. The given overrides are
 * spread last and replace whole settings, so a test names just the value it cares about.
 */
function settingsFor(overrides: Partial<PageFetcherSettings> = {}): PageFetcherSettings {
  const http = `127.0.0.1:${httpServer.port}`;
  const https = `127.0.0.1:${httpsServer.port}`;
  const robotsHosts = [...Object.keys(robotsByHost)].map((host) => `${host}=${http}`);
  // chain.test has one entry per port, so its http and https requests reach different servers.
  // site.test has no port in its name, so both schemes are sent to the plain server. The limits
  // are far smaller than the 50 MiB fixtures: 5 MiB read and 2 MiB analysed.
  return {
    hostOverrides: parseHostOverrides(
      [
        `site.test=${http}`,
        `chain.test:80=${http}`,
        `chain.test:443=${https}`,
        `www.chain.test=${https}`,
        `secure.test=${https}`,
        'closed.test=127.0.0.1:9',
        ...robotsHosts,
      ].join(','),
    ),
    userAgent: 'Mozilla/5.0 (compatible; LumetraBot/1.0; test)',
    connectTimeoutMs: 1_000,
    fetchTimeoutMs: 3_000,
    maxBodyBytes: 5 * megabyte,
    analysedBytes: 2 * megabyte,
    blocklistZones: [],
    ...overrides,
  };
}

const fetchers: PageFetcher[] = [];
/**
 * The default options trust the test certificate. Passing any options object replaces that default
 * instead of adding to it, so a test that passes its own lookup function no longer has the
 * certificate and works over plain http.
 */
function fetcher(overrides: Partial<PageFetcherSettings> = {}, options: PageFetcherOptions = { ca: testCertificate.cert }): PageFetcher {
  const created = createPageFetcher(settingsFor(overrides), options);
  fetchers.push(created);
  return created;
}

/**
 * The default fetcher is created on each call, so tests do not share one unless they pass it in.
 * The assertion message includes the failure, which shows the reason when a snapshot was expected,
 * and the assertion also narrows the type for the return.
 */
async function snapshotOf(address: string, from = fetcher()): Promise<PageSnapshot> {
  const outcome = await from.fetchPage(new URL(address));
  assert.ok(outcome.ok, `expected a snapshot, got ${JSON.stringify(!outcome.ok && outcome.failure)}`);
  return outcome.snapshot;
}

/**
 * The counterpart of snapshotOf: a fetch that unexpectedly succeeds fails here, before its missing
 * failure is read.
 */
function failureOf(outcome: PageFetchOutcome) {
  assert.ok(!outcome.ok, 'expected a failure');
  return outcome.failure;
}

// Both servers get the same router. No fetcher may be made before this hook has finished, which is
// why the tests build theirs inside their callbacks.
before(async () => {
  httpServer = await startLoopbackServer(route);
  httpsServer = await startLoopbackServer(route, { tls: true });
});

// Clients are closed before the servers they are connected to.
after(async () => {
  await Promise.all(fetchers.map((each) => each.close()));
  await Promise.all([httpServer.close(), httpsServer.close()]);
});

describe('the page', () => {
  test('a plain page becomes a snapshot with its reply and side requests', async () => {
    const snapshot = await snapshotOf('http://site.test/good');
    assert.equal(snapshot.finalUrl, 'http://site.test/good');
    assert.equal(snapshot.status, 200);
    assert.match(snapshot.html, /<h1>Hello<\/h1>/);
    // The fixture names UTF-8 in both its header and its meta; the source shows that the header
    // was the one used.
    assert.deepEqual(snapshot.charset, { name: 'UTF-8', source: 'header' });
    assert.equal(snapshot.truncated, false);
    assert.ok(snapshot.headers.some(([name, value]) => name === 'content-type' && value.startsWith('text/html')));
    assert.equal(snapshot.faviconIco.status, 200);
    assert.equal(snapshot.robotsAccess, 'rules');
    assert.equal(snapshot.crawlerToken, 'LumetraBot');
    // No zone and no local list is configured, so the result is undefined: nothing was checked, as
    // opposed to checked without a hit.
    assert.equal(snapshot.blocklistHits, undefined);
    // site.test answers https on its http port, so the https variant fails at TLS.
    assert.equal(snapshot.httpsVariant?.failure, 'tls');
  });

  test('a 404 page with HTML is analysed with its status', async () => {
    assert.equal((await snapshotOf('http://site.test/missing')).status, 404);
  });

  test('a 404 reply without HTML is an http-status failure', async () => {
    // Same status as the test above, but text/plain. The body type decides whether a 404 can be
    // analysed as a page.
    assert.equal(failureOf(await fetcher().fetchPage(new URL('http://site.test/missing-text'))).kind, 'http-status');
  });

  test('a page without Content-Type that starts like HTML is sniffed as HTML', async () => {
    assert.match((await snapshotOf('http://site.test/no-type')).html, /Untyped/);
  });
});

describe('character encodings', () => {
  // The text column proves the decoding and the charset column the decision. In /latin1 the single
  // bytes 0xfc and 0xdf must turn into "üß"; read as UTF-8 they would be invalid and become
  // replacement characters.
  const rows: { name: string; path: string; text: string; charset: PageSnapshot['charset'] }[] = [
    {
      name: 'a Latin-1 header label decodes as windows-1252',
      path: '/latin1',
      text: 'Grüße',
      charset: { name: 'windows-1252', source: 'header' },
    },
    {
      name: 'a meta http-equiv charset is found by the prescan',
      path: '/meta-charset',
      text: 'Käse',
      charset: { name: 'windows-1252', source: 'meta' },
    },
    {
      name: 'an unknown header label is ignored and UTF-8 used',
      path: '/bad-label',
      text: 'Käse',
      charset: { name: 'UTF-8', source: 'default' },
    },
    { name: 'a byte order mark wins over the header', path: '/bom', text: 'Käse', charset: { name: 'UTF-8', source: 'bom' } },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const snapshot = await snapshotOf(`http://site.test${row.path}`);
      assert.ok(snapshot.html.includes(row.text), snapshot.html);
      assert.deepEqual(snapshot.charset, row.charset);
    });
  }
});

describe('content codings', () => {
  test('brotli is decoded', async () => assert.match((await snapshotOf('http://site.test/brotli')).html, /brotli/));
  test('deflate is decoded', async () => assert.match((await snapshotOf('http://site.test/deflate')).html, /deflate/));
  // The text is readable only if all three layers were removed in the right order.
  test('three stacked codings are decoded in order', async () =>
    assert.match((await snapshotOf('http://site.test/stacked-codings')).html, /three layers/));
  test('thousands of listed codings are refused before decoding', async () => {
    assert.equal(failureOf(await fetcher().fetchPage(new URL('http://site.test/many-codings'))).kind, 'too-many-codings');
  });
  test('an unknown coding is a failure, not garbage', async () => {
    assert.equal(failureOf(await fetcher().fetchPage(new URL('http://site.test/unknown-coding'))).kind, 'unsupported-encoding');
  });
});

describe('limits', () => {
  // Two separate limits apply to the 50 MiB reply: reading stops at 5 MiB, and only the first 2
  // MiB become text. The body is all "a", one byte per character, so the string length can be
  // compared with a byte count.
  test('a 50 MB body is read up to 5 MB and the first 2 MB analysed', async () => {
    const snapshot = await snapshotOf('http://site.test/huge');
    assert.equal(snapshot.bodyBytes, 5 * megabyte);
    assert.equal(snapshot.bodyLimitReached, true);
    assert.equal(snapshot.truncated, true);
    assert.equal(snapshot.html.length, 2 * megabyte);
  });

  // The read limit counts decoded bytes, not those on the wire. The compressed body is far below 5
  // MiB, so a limit on transferred bytes alone would let all 50 MiB through.
  test('a gzip bomb stops at 5 MB of decoded bytes', async () => {
    const snapshot = await snapshotOf('http://site.test/bomb');
    assert.equal(snapshot.bodyBytes, 5 * megabyte);
    assert.equal(snapshot.bodyLimitReached, true);
    assert.ok(snapshot.transferBytes <= gzipBomb.length);
    assert.equal(snapshot.html.length, 2 * megabyte);
  });

  // Data keeps arriving every 20 ms, so a timeout that restarts with each chunk would never fire.
  // Only a budget for the whole fetch, here 300 ms, ends it.
  test('a slow-drip body ends in a timeout at the total budget', async () => {
    const failure = failureOf(await fetcher({ fetchTimeoutMs: 300 }).fetchPage(new URL('http://site.test/slow')));
    assert.equal(failure.kind, 'timeout');
  });

  test('a non-HTML reply is refused as not-html', async () => {
    const failure = failureOf(await fetcher().fetchPage(new URL('http://site.test/pdf')));
    assert.equal(failure.kind, 'not-html');
    assert.equal(failure.detail, 'application/pdf');
  });

  test('an untyped binary reply is refused as not-html', async () => {
    assert.equal(failureOf(await fetcher().fetchPage(new URL('http://site.test/no-type-binary'))).kind, 'not-html');
  });
});

describe('redirects', () => {
  test('ten redirects are followed and each hop recorded', async () => {
    // Starting at hop 2 leaves 12 - 2 = 10 redirects, exactly the limit.
    const snapshot = await snapshotOf('http://site.test/hops/2');
    assert.equal(snapshot.redirects.length, 10);
    assert.deepEqual(snapshot.redirects[0], { status: 301, from: 'http://site.test/hops/2', to: 'http://site.test/hops/3' });
    assert.equal(snapshot.finalUrl, 'http://site.test/hops/12');
  });

  test('an eleventh redirect is too many', async () => {
    // One hop more than the test above. followRedirects records a redirect before it compares the
    // count with the limit, so the eleventh makes 11 > 10 and is not requested.
    assert.equal(failureOf(await fetcher().fetchPage(new URL('http://site.test/hops/1'))).kind, 'too-many-redirects');
  });

  test('a redirect loop is detected', async () => {
    // The second redirect leads back to /loop-a, which was noted as seen when it was first
    // requested, so the loop ends after two requests and well below the redirect limit.
    assert.equal(failureOf(await fetcher().fetchPage(new URL('http://site.test/loop-a'))).kind, 'redirect-loop');
  });

  for (const status of redirectStatuses) {
    test(`a ${status} is followed`, async () => {
      const snapshot = await snapshotOf(`http://site.test/status/${status}`);
      assert.deepEqual(snapshot.redirects, [{ status, from: `http://site.test/status/${status}`, to: 'http://site.test/good' }]);
      assert.equal(snapshot.status, 200);
    });
  }

  // A fragment is never sent to the server (RFC 9110, section 4.2.5), so it names no other resource.
  test('a Location fragment is not part of the recorded target', async () => {
    const snapshot = await snapshotOf('http://site.test/anchored');
    assert.deepEqual([snapshot.redirects.map((hop) => hop.to), snapshot.finalUrl], [['http://site.test/good'], 'http://site.test/good']);
  });

  test('a redirect back with another fragment is a loop at once', async () => {
    // /fragment-a leads to /fragment-b#one, recorded without its fragment, and that leads to
    // /fragment-a#two. With the fragment dropped this equals the start, so the failure names the
    // plain address.
    const failure = failureOf(await fetcher().fetchPage(new URL('http://site.test/fragment-a')));
    assert.deepEqual([failure.kind, failure.url], ['redirect-loop', 'http://site.test/fragment-a']);
  });

  test('a redirect to another scheme is refused', async () => {
    assert.equal(failureOf(await fetcher().fetchPage(new URL('http://site.test/to-ftp'))).kind, 'unsupported-scheme');
  });

  test('http to https to www is followed through TLS', async () => {
    // The first hop connects on port 80 and the second on port 443 of the same name, so this also
    // exercises the overrides that carry a port.
    const snapshot = await snapshotOf('http://chain.test/good');
    assert.deepEqual(
      snapshot.redirects.map(({ status, from, to }) => `${status} ${from} -> ${to}`),
      ['301 http://chain.test/good -> https://chain.test/', '301 https://chain.test/ -> https://www.chain.test/'],
    );
    assert.equal(snapshot.finalUrl, 'https://www.chain.test/');
    // The page already ended on https, so there is no separate https variant to report.
    assert.equal(snapshot.httpsVariant, undefined);
  });

  test('a certificate that is not trusted is a tls failure', async () => {
    // The empty options object leaves out the test certificate, so the server's certificate has no
    // trusted issuer for this fetcher.
    const untrusting = fetcher({}, {});
    assert.equal(failureOf(await untrusting.fetchPage(new URL('https://secure.test/good'))).kind, 'tls');
  });
});

describe('SSRF: private targets are refused before and after DNS', () => {
  const literals = [
    'http://127.0.0.1/',
    'http://10.0.0.1/',
    'http://172.16.5.4/',
    'http://192.168.0.1/',
    'http://169.254.169.254/latest/meta-data/',
    'http://100.64.0.1/',
    'http://224.0.0.1/',
    'http://0.0.0.0/',
    'http://255.255.255.255/',
    'http://192.0.2.1/',
    'http://198.18.0.1/',
    'http://2130706433/',
    'http://0177.0.0.1/',
    'http://0x7f.0.0.1/',
    'http://127.1/',
    'http://[::1]/',
    'http://[::]/',
    'http://[fd00::1]/',
    'http://[fe80::1]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[::ffff:a9fe:a9fe]/',
    'http://[64:ff9b::7f00:1]/',
    'http://[2002:7f00:1::1]/',
    'http://[ff02::1]/',
  ];
  for (const address of literals) {
    test(`${address} is refused`, async () => {
      assert.equal(failureOf(await fetcher().fetchPage(new URL(address))).kind, 'blocked-address');
    });
  }

  // Each chain starts at site.test, which may be local through its override. That permission
  // belongs to the name and does not pass to the redirect target, even where the target is the
  // very same server and port.
  const redirects: [string, string][] = [
    ['a redirect to 127.0.0.1', '/to-loopback'],
    ['a redirect to localhost', '/to-localhost'],
    ['a redirect to a hex spelling of loopback', '/to-hex'],
    ['a redirect to the metadata address', '/to-metadata'],
  ];
  for (const [name, path] of redirects) {
    test(`${name} is refused at that hop`, async () => {
      const outcome = await fetcher().fetchPage(new URL(`http://site.test${path}`));
      assert.equal(failureOf(outcome).kind, 'blocked-address');
    });
  }

  test('a name that resolves to loopback is refused', async () => {
    // The injected lookup stands in for DNS. Nothing in the name rebind.test gives the address
    // away, so the refusal has to rest on the resolved answer.
    const rebinding = fetcher({}, { lookup: async () => [{ address: '127.0.0.1', family: 4 }] });
    assert.equal(failureOf(await rebinding.fetchPage(new URL('http://rebind.test/'))).kind, 'blocked-address');
  });

  test('a name with one private address among public ones is refused', async () => {
    const mixed = fetcher(
      {},
      {
        // The public address comes first on purpose: checking only the first answer would let this
        // name pass, although a connection might use the second.
        lookup: async () => [
          { address: '93.184.215.14', family: 4 },
          { address: '10.0.0.7', family: 4 },
        ],
      },
    );
    assert.equal(failureOf(await mixed.fetchPage(new URL('http://mixed.test/'))).kind, 'blocked-address');
  });

  test('an overridden host may be local because it was configured', async () => {
    assert.equal((await snapshotOf('http://site.test/good')).status, 200);
  });
});

describe('a fetcher that was refused is not mistaken for blocked search engines', () => {
  // The last column is the expected failure detail. A recognised challenge page is marked as such,
  // while a plain 403 or 429 must leave the detail undefined.
  const rows: [string, string, string | undefined][] = [
    ['a 403 bot challenge', '/challenge', 'challenge'],
    ['a plain 403', '/forbidden', undefined],
    ['a 429', '/too-many', undefined],
  ];
  for (const [name, path, detail] of rows) {
    test(`${name} is fetcher-blocked`, async () => {
      const failure = failureOf(await fetcher().fetchPage(new URL(`http://site.test${path}`)));
      assert.equal(failure.kind, 'fetcher-blocked');
      assert.equal(failure.detail, detail);
    });
  }
});

describe('robots.txt (RFC 9309)', () => {
  // The page itself is /good for every row, so only the robots.txt reply differs. The optional
  // check looks at details that the access value alone does not show, such as the kept body or the
  // challenge mark.
  const rows: { name: string; host: string; access: PageSnapshot['robotsAccess']; check?: (snapshot: PageSnapshot) => void }[] = [
    {
      name: 'a 200 file gives its rules, unknown directives included',
      host: 'robots-ok.test',
      access: 'rules',
      check: (snapshot) => assert.match(snapshot.robotsTxt.body ?? '', /Unknown-directive: yes/),
    },
    { name: '404 allows everything', host: 'robots-missing.test', access: 'allow-all' },
    { name: '503 disallows everything', host: 'robots-broken.test', access: 'disallow-all' },
    {
      name: 'a 403 challenge allows everything and is marked as a challenge',
      host: 'robots-challenge.test',
      access: 'allow-all',
      check: (snapshot) => assert.equal(snapshot.robotsTxt.challenge, true),
    },
    {
      name: 'five redirects are followed',
      host: 'robots-redirected.test',
      access: 'rules',
      check: (snapshot) => assert.match(snapshot.robotsTxt.body ?? '', /after-redirects/),
    },
    { name: 'a sixth redirect makes the file unavailable', host: 'robots-redirected-too-often.test', access: 'allow-all' },
    {
      name: 'a file over 500 KiB is cut at 500 KiB',
      host: 'robots-big.test',
      access: 'rules',
      // The size is counted in bytes, 500 * 1024 = 512,000. The file is plain ASCII, so the cut
      // cannot split a character.
      check: (snapshot) => assert.equal(Buffer.byteLength(snapshot.robotsTxt.body ?? ''), 500 * 1024),
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const snapshot = await snapshotOf(`http://${row.host}/good`);
      assert.equal(snapshot.robotsAccess, row.access);
      row.check?.(snapshot);
    });
  }
});

test('robots.txt of an unreachable server disallows everything', async () => {
  // Calls the robots.txt reader directly, because the page on this host could not be fetched
  // either. The agent is not in the list of fetchers, so the test closes it itself, before the
  // assertions, which may throw.
  const agent = createSafeAgent({ hostOverrides: settingsFor().hostOverrides, connectTimeoutMs: 1_000 });
  const result = await fetchRobotsTxt('http://closed.test', { agent, userAgent: 'test', signal: AbortSignal.timeout(2_000) });
  await agent.close();
  assert.equal(result.access, 'disallow-all');
  assert.equal(result.resource.failure, 'refused');
});

describe('blocklists', () => {
  test('a zone that answers 127.0.0.2 for the reversed address lists the host', async () => {
    const asked: string[] = [];
    const listing = fetcher(
      { blocklistZones: ['zen.blocklist.test', 'clean.blocklist.test'] },
      {
        // Replaces DNS for the zone queries. The first zone answers with a listing, and the second
        // fails with ENOTFOUND, the code Node's resolver uses for a missing name, which must count
        // as not listed.
        resolve4: async (name) => {
          asked.push(name);
          if (name.endsWith('.zen.blocklist.test')) return ['127.0.0.2'];
          throw Object.assign(new Error('no such name'), { code: 'ENOTFOUND' });
        },
      },
    );
    const snapshot = await snapshotOf('http://site.test/good', listing);
    assert.deepEqual(snapshot.blocklistHits, ['zen.blocklist.test']);
    assert.ok(asked.includes('1.0.0.127.zen.blocklist.test'));
  });

  test('a local list names a host and its subdomains', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'lumetra-blocklist-'));
    const file = join(directory, 'local-blocklist.txt');
    writeFileSync(file, '# hosts we warn about\nsite.test\n');
    const snapshot = await snapshotOf('http://site.test/good', fetcher({ blocklistFile: file }));
    // A hit from a local list is reported by the file's base name, without the temporary
    // directory. The "#" line in the file must be skipped as a comment.
    assert.deepEqual(snapshot.blocklistHits, ['local-blocklist.txt']);
  });
});
