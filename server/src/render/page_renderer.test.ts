/*
 * Runs the page renderer against a real Chromium, with small loopback servers standing in for the
 * page's site and a second origin. Each test hands the renderer a snapshot holding the HTML, so
 * the servers see sub-resource requests and not the page itself. The first suite launches one
 * browser and shares it between its tests, which therefore also check that a failed page leaves
 * the browser usable. Its tests share two request logs, which a test empties before it reads them.
 * The second suite connects to a Chromium started separately and checks that sub-resources still
 * travel through this service's proxy.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, readlinkSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import sharp from 'sharp';
import type { PageRender } from '../document/page_render.js';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { BrowserHost } from './browser_host.js';
import { startChromium, type ChromiumProcess } from './chromium_process.js';
import type { ResolveDestination } from './egress_proxy.js';
import { findChromium } from './find_chromium.js';
import { createRenderer, type PageRenderer, type RenderInput } from './page_renderer.js';
import { RobotsCache } from './robots_access.js';
import { destinationResolver } from './service_renderer.js';

const chromium = findChromium(process.env.LUMETRA_CHROMIUM);
/**
 * On CI a missing Chromium does not skip the suites: they run and fail, so a broken CI image
 * cannot pass as a green run. Elsewhere the text becomes the skip reason.
 */
const skip = chromium
  ? false
  : process.env.CI === 'true'
    ? false
    : 'no Chromium found: set LUMETRA_CHROMIUM or put chromium on PATH to run the render tests';

const megabyte = 1024 * 1024;

/** A page as the fetcher would have handed it over, robots.txt of its origin included. */
function snapshotOf(path: string, html: string, robotsTxt = 'User-agent: *\nAllow: /\n'): RenderInput {
  // The header and the page's meta both claim windows-1252 although the HTML is a decoded string.
  // The renderer has to replace the charset with UTF-8, or non-ASCII text would be misread.
  return {
    finalUrl: `http://site.test${path}`,
    status: 200,
    headers: [['content-type', 'text/html; charset=windows-1252']],
    html,
    robotsTxt: { url: 'http://site.test/robots.txt', status: 200, body: robotsTxt },
    robotsAccess: 'rules',
  };
}

function failureOf(render: PageRender): string | undefined {
  return render.status === 'failed' ? render.reason : undefined;
}

function renderedHtml(render: PageRender): string {
  assert.equal(render.status, 'rendered', `the render failed: ${failureOf(render)}`);
  // The assertion above has already thrown for any other status; the condition narrows the type
  // for the compiler.
  return render.status === 'rendered' ? render.html : '';
}

/** Answers a WebSocket handshake (RFC 6455 §4.2.2) and pushes binary frames until the peer goes. */
function pushOverWebSocket(request: IncomingMessage, socket: Duplex): void {
  // The browser accepts the upgrade only if this is the SHA-1 of its own key joined to the
  // protocol's fixed GUID, in base64.
  const accept = createHash('sha1').update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
  socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
  const payload = Buffer.alloc(64 * 1024, 7);
  const frameHeader = Buffer.from([0x82, 127, 0, 0, 0, 0, 0, 0, payload.length >> 8, payload.length & 0xff]);
  let sent = 0;
  const push = (): void => {
    // Stops at 64 MB of payload even if nobody hangs up. When write() reports a full buffer, the
    // loop leaves and 'drain' calls it again; sent lives outside push, so the count carries on.
    while (!socket.destroyed && sent < 64 * megabyte) {
      sent += payload.length;
      if (!socket.write(Buffer.concat([frameHeader, payload]))) {
        socket.once('drain', push);
        return;
      }
    }
  };
  // The renderer cuts this connection in mid-stream, and a socket error without a listener would
  // bring down the test process.
  socket.on('error', () => socket.destroy());
  push();
}

function streamBytes(response: ServerResponse, total: number): void {
  response.writeHead(200, { 'content-type': 'application/octet-stream' });
  const chunk = Buffer.alloc(256 * 1024, 1);
  let sent = 0;
  const write = (): void => {
    while (!response.destroyed && sent < total) {
      // Counted before the write, because a chunk is queued even when write() returns false. For
      // 40 MB this makes 160 chunks of 256 KB.
      sent += chunk.length;
      if (!response.write(chunk)) {
        response.once('drain', write);
        return;
      }
    }
    response.end();
  };
  response.on('error', () => undefined);
  write();
}

const page = (body: string) => `<!doctype html><html><head><meta charset="windows-1252"><title>t</title></head><body>${body}</body></html>`;

describe('rendering pages in a real sandboxed Chromium', { skip }, () => {
  let site: LoopbackServer;
  let cdn: LoopbackServer;
  let host: BrowserHost;
  let renderer: PageRenderer;
  // Filled by the resolver wrapper in before() with each host and port looked up for a page; the
  // last test of this suite reads it.
  const asked: string[] = [];
  const siteHits: string[] = [];
  let resolveDestination: ResolveDestination;

  before(async () => {
    site = await startLoopbackServer((request, response) => {
      const path = request.url ?? '/';
      siteHits.push(path);
      if (path === '/app.js') {
        response.setHeader('content-type', 'text/javascript');
        response.end(`document.getElementById('root').innerHTML = '<h1>Built by script</h1><a href="/later">Later</a>';`);
      } else if (path === '/private/tracker.js') {
        response.setHeader('content-type', 'text/javascript');
        response.end(`document.body.dataset.tracker = 'ran';`);
      } else if (path === '/slow') {
        // A pending request keeps the page from counting as settled, so fetching this path holds a
        // render open for about two seconds.
        setTimeout(() => response.end('late'), 2_000);
      } else if (path === '/forty-megabytes') {
        streamBytes(response, 40 * megabyte);
      } else if (path === '/hang') {
        // Never answers.
      } else {
        response.statusCode = 404;
        response.end();
      }
    });
    // Node reports a WebSocket handshake as an 'upgrade' event, apart from the request handler
    // above.
    site.server.on('upgrade', pushOverWebSocket);
    cdn = await startLoopbackServer((request, response) => {
      const path = request.url ?? '/';
      if (path === '/robots.txt') {
        response.setHeader('content-type', 'text/plain');
        // The two groups disagree on purpose: Googlebot may load /open/lib.js, everyone else
        // nothing. That script running shows that the Googlebot group was the one applied.
        response.end('User-agent: Googlebot\nDisallow: /blocked/\n\nUser-agent: *\nDisallow: /\n');
      } else if (path.endsWith('.js')) {
        response.setHeader('content-type', 'text/javascript');
        // A dataset key in camel case becomes a dashed attribute: blockedCdn shows up in the
        // rendered HTML as data-blocked-cdn.
        response.end(`document.body.dataset[${JSON.stringify(path.includes('blocked') ? 'blockedCdn' : 'openCdn')}] = 'ran';`);
      } else {
        response.statusCode = 404;
        response.end();
      }
    });
    // Pages use plain names on port 80, and these entries lead them to the loopback servers' real
    // ports.
    const hostOverrides = new Map([
      ['site.test', { address: '127.0.0.1', port: site.port }],
      ['cdn.test', { address: '127.0.0.1', port: cdn.port }],
    ]);
    const checked = destinationResolver(hostOverrides);
    resolveDestination = (hostname, port) => {
      asked.push(`${hostname}:${port}`);
      return checked(hostname, port);
    };
    host = new BrowserHost({ executablePath: chromium ?? '', memoryLimitMb: 384 });
    renderer = createRenderer({
      host,
      robots: new RobotsCache(async (origin) => {
        // This fetch runs in Node, outside the page's proxy, where cdn.test has no override, so
        // the address is swapped in by hand. The page's own origin does not come here: its rules
        // are in the snapshot.
        const reply = await fetch(new URL('/robots.txt', origin.replace('cdn.test', `127.0.0.1:${cdn.port}`)));
        return { resource: { url: `${origin}/robots.txt`, status: reply.status, body: await reply.text() }, access: 'rules' };
      }),
      resolveDestination,
      userAgent: 'LumetraTest',
      budgetMs: 5_000,
      concurrency: 2,
    });
  });
  after(async () => {
    // The optional calls let cleanup run when before() failed halfway. Closing this renderer also
    // ends the shared browser, which is why the tests below leave their own renderers unclosed.
    await renderer?.close();
    await site?.close();
    await cdn?.close();
  });

  test('an app shell is read after its script built the DOM, from the fetched HTML, with its picture', async () => {
    // The escape is resolved here, so the HTML holds a real é. Its UTF-8 bytes C3 A9 read as
    // windows-1252 would give "CafÃ©" and fail the title check.
    const html = page(`<div id="root"></div><script src="/app.js"></script><script>document.title = 'Caf\u00e9';</script>`);
    siteHits.length = 0;
    // The browser requests the document without #top, so the renderer must compare addresses
    // without the fragment, yet still report it in the final URL.
    const { render, thumbnail } = await renderer.render(snapshotOf('/shell#top', html));
    const rendered = renderedHtml(render);
    assert.match(rendered, /^<!DOCTYPE html>/);
    assert.match(rendered, /<h1>Built by script<\/h1>/);
    // Handed over as UTF-8 whatever the page's meta says.
    assert.match(rendered, /<title>Café<\/title>/);
    assert.equal(render.status === 'rendered' && render.url, 'http://site.test/shell#top');
    assert.deepEqual(siteHits, ['/app.js'], 'the page itself was fetched a second time');
    const meta = await sharp(thumbnail).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 400, 300]);
  });

  test('a script robots.txt disallows for Googlebot is not run and is listed, on the page origin and another', async () => {
    const html = page(
      ['/private/tracker.js', 'http://cdn.test/blocked/widget.js', 'http://cdn.test/open/lib.js']
        .map((source) => `<script src="${source}"></script>`)
        .join(''),
    );
    const { render } = await renderer.render(snapshotOf('/scripts', html, 'User-agent: Googlebot\nDisallow: /private/\n'));
    const rendered = renderedHtml(render);
    assert.doesNotMatch(rendered, /data-tracker|data-blocked-cdn/);
    assert.match(rendered, /data-open-cdn="ran"/);
    // The order is stable: the tracker is judged at once by the snapshot's rules, while the widget
    // first waits for its origin's robots.txt.
    assert.deepEqual(render.status === 'rendered' && render.blockedResources, [
      { url: 'http://site.test/private/tracker.js', type: 'script' },
      { url: 'http://cdn.test/blocked/widget.js', type: 'script' },
    ]);
  });

  test('uncaught script errors are kept, the first ten, each cut short', async () => {
    const html = page(
      `<script>for (let i = 0; i < 12; i += 1) setTimeout(() => { throw new Error('boom ' + i + ' ' + 'x'.repeat(300)); });</script>`,
    );
    const { render } = await renderer.render(snapshotOf('/errors', html));
    renderedHtml(render);
    const errors = render.status === 'rendered' ? render.scriptErrors : [];
    // Twelve errors are thrown and the last two dropped. Each text is 314 characters, "Error: boom
    // 0 " plus 300 x, and is cut to 199 and an ellipsis, exactly the 200 allowed below.
    assert.equal(errors.length, 10);
    assert.match(errors[0], /^Error: boom 0 x+…$/);
    assert.ok(errors.every((error) => error.length <= 200));
  });

  const failures: { name: string; body: string; reason: string; withinMs: number }[] = [
    {
      name: 'an endless script ends in a timeout within the budget',
      body: `<script>while (true) {}</script>`,
      reason: 'timeout',
      withinMs: 2_000 + 1_500,
    },
    {
      name: 'a page that takes gigabytes has its renderer ended for its memory',
      body: `<script>const kept = []; for (;;) kept.push(new Uint8Array(32 * 1024 * 1024).fill(1));</script>`,
      reason: 'memory',
      withinMs: 2_000 + 1_500,
    },
    {
      name: 'one response streaming 40 MB passes the byte budget',
      body: `<script>fetch('/forty-megabytes').then((reply) => reply.arrayBuffer());</script>`,
      reason: 'too_many_bytes',
      withinMs: 2_000 + 1_500,
    },
    {
      name: 'a WebSocket pushing data passes the byte budget',
      body: `<script>const socket = new WebSocket('ws://site.test/socket'); socket.binaryType = 'arraybuffer'; socket.onmessage = () => {}; fetch('/slow');</script>`,
      reason: 'too_many_bytes',
      withinMs: 2_000 + 1_500,
    },
  ];
  for (const row of failures) {
    // Every row borrows the suite's browser but has its own 2-second budget and 128 KB byte limit.
    // The elapsed time is taken before the context closes, so a hung renderer's slow close does
    // not count against withinMs.
    test(row.name, { timeout: 30_000 }, async () => {
      // Chromium takes a WebSocket's data slowly, so a small budget shows the count within seconds.
      const bounded = createRenderer({
        host,
        robots: new RobotsCache(async () => ({ resource: { url: '', status: 404 }, access: 'allow-all' })),
        resolveDestination,
        budgetMs: 2_000,
        concurrency: 1,
        byteLimit: 128 * 1024,
      });
      const { render } = await bounded.render(snapshotOf('/failing', page(row.body)), { budgetMs: 2_000 });
      assert.equal(failureOf(render), row.reason);
      assert.ok(
        render.status === 'failed' && render.elapsedMs < row.withinMs,
        `took ${render.status !== 'not_needed' && render.elapsedMs} ms`,
      );
      // The browser survives for the next page.
      const next = await renderer.render(snapshotOf('/after', page(`<script>document.body.append('alive')</script>`)));
      // Uses the suite's ordinary renderer on the same host, so it fails if the row took the whole
      // browser down and not just its page.
      assert.match(renderedHtml(next.render), /alive/);
    });
  }

  test('a render that finds every slot busy and the queue full fails at once', async () => {
    const single = createRenderer({
      host,
      robots: new RobotsCache(async () => ({ resource: { url: '', status: 404 }, access: 'allow-all' })),
      resolveDestination,
      budgetMs: 3_000,
      concurrency: 1,
      queueLimit: 0,
    });
    // Not awaited, so it holds the single slot. /hang never answers, and the page is read only
    // near the end of the 3-second budget, at about 2.4 seconds.
    const busy = single.render(snapshotOf('/busy', page(`<script>fetch('/hang')</script>`)));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const startedAt = Date.now();
    const { render } = await single.render(snapshotOf('/second', page('')));
    assert.equal(failureOf(render), 'queue_full');
    // Waiting for the slot would take over two seconds, so a quick answer proves the render was
    // refused and not queued.
    assert.ok(Date.now() - startedAt < 100);
    // Its requests go through the same resolver, and a late one could otherwise land in the log
    // that the next test checks.
    await busy;
  });

  test('the page proxy sees only what the page asked for, and the renderers run sandboxed', async () => {
    asked.length = 0;
    // The slow reply keeps the page open for two seconds, in which Chromium's own traffic would show.
    const rendering = renderer.render(snapshotOf('/quiet', page(`<script>fetch('/slow')</script>`)));
    // One second in, the slow reply is still outstanding, so the page's renderer is alive to be
    // inspected.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const watchdog = await host.watchdog();
    // The link's text identifies the namespace: two processes sharing one read the same text.
    const ownNamespace = readlinkSync('/proc/self/ns/user');
    const renderers = ((await watchdog?.rendererIds()) ?? []).flatMap((pid) => {
      try {
        return [{ pid, status: readFileSync(`/proc/${pid}/status`, 'utf8'), namespace: readlinkSync(`/proc/${pid}/ns/user`) }];
      } catch {
        return []; // ended since it was listed
      }
    });
    // Without this, an empty list would skip the loop and pass without checking anything.
    assert.ok(renderers.length > 0, 'no renderer of the browser found');
    for (const { pid, status, namespace } of renderers) {
      // The kernel reports 2 when a process runs under a seccomp filter, 0 when it has none.
      assert.match(status, /^Seccomp:\s+2$/m, `renderer ${pid} runs without its seccomp filter`);
      assert.notEqual(namespace, ownNamespace, `renderer ${pid} shares the service's user namespace`);
    }
    renderedHtml((await rendering).render);
    // The document comes from the snapshot and needs no connection, so the fetch of /slow accounts
    // for the single entry. Any further entry would be traffic the page did not ask for.
    assert.deepEqual(asked, ['site.test:80']);
  });
});

describe('rendering on a browser of another machine, reached at its DevTools endpoint', { skip }, () => {
  let site: LoopbackServer;
  let remote: ChromiumProcess;
  let renderer: PageRenderer;

  before(async () => {
    site = await startLoopbackServer((request, response) => {
      response.setHeader('content-type', 'text/javascript');
      response.end(request.url === '/app.js' ? `document.body.dataset.remote = 'rendered';` : '');
    });
    // Stands for the browser machine: a Chromium of its own on loopback, with its own flags.
    remote = await startChromium(chromium ?? '', ['--headless', '--no-first-run', '--disable-gpu']);
    const { port } = new URL(remote.endpoint);
    // Given an endpoint in place of an executable, the host connects to the running browser. Only
    // the port is taken from the process's own endpoint.
    const host = new BrowserHost({ endpoint: `http://127.0.0.1:${port}`, memoryLimitMb: 512 });
    renderer = createRenderer({
      host,
      robots: new RobotsCache(async () => ({ resource: { url: '', status: 404 }, access: 'allow-all' })),
      resolveDestination: destinationResolver(new Map([['site.test', { address: '127.0.0.1', port: site.port }]])),
      budgetMs: 5_000,
      concurrency: 1,
    });
  });
  after(async () => {
    await renderer?.close();
    await remote?.stop();
    await site?.close();
  });

  test('renders the page there, its sub-resources through this service’s proxy', async () => {
    assert.equal(renderer.host?.remote, true);
    // site.test exists only in this service's overrides, so the script can run only if the remote
    // browser fetched it through the proxy here.
    const { render } = await renderer.render(snapshotOf('/remote', page(`<script src="/app.js"></script>`)));
    assert.match(renderedHtml(render), /data-remote="rendered"/);
    // Without a watchdog, a renderer crash on the remote browser is reported as 'crashed', never
    // as 'memory'.
    assert.equal(await renderer.host?.watchdog(), undefined);
  });
});
