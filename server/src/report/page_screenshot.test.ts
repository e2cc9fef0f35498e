import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createSocket } from 'node:dgram';
import sharp from 'sharp';
import { BrowserHost } from '../render/browser_host.js';
import { findChromium } from '../render/find_chromium.js';
import { destinationResolver } from '../render/service_renderer.js';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { PageScreenshotter, ScreenshotBudgetError } from './page_screenshot.js';
import { createThumbnailService, type ThumbnailService } from './thumbnail_service.js';

const chromium = findChromium(process.env.LUMETRA_CHROMIUM);
/**
 * node:test takes false as "run" and a string as the reason shown for skipping.
 */
const skip = chromium ? false : 'no Chromium found: set LUMETRA_CHROMIUM or put chromium on PATH to run the screenshot tests';

async function centre(png: Buffer): Promise<number[]> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row, so this is row 150, column 200. At 400 x 300 with three channels
  // the offset is (150 * 400 + 200) * 3 = 180600, and the next three bytes are red, green and
  // blue.
  const offset = (150 * info.width + 200) * info.channels;
  return [...data.subarray(offset, offset + 3)];
}

/** UDP listeners on loopback that count every datagram that reaches them. */
async function startUdpCanary() {
  // The order matters: index 0 is the IPv4 socket, both for the bind address and for port4 below.
  const sockets = [createSocket('udp4'), createSocket('udp6')];
  let datagrams = 0;
  for (const socket of sockets) socket.on('message', () => (datagrams += 1));
  await Promise.all(
    sockets.map((socket, index) => new Promise<void>((resolve) => socket.bind(0, index === 0 ? '127.0.0.1' : '::1', resolve))),
  );
  return {
    port4: sockets[0].address().port,
    port6: sockets[1].address().port,
    // A function, so that a test reads the count at that moment and not the zero it had at the
    // start.
    datagrams: () => datagrams,
    close: () => Promise.all(sockets.map((socket) => new Promise<void>((resolve) => socket.close(() => resolve())))),
  };
}

describe('screenshots with a real Chromium', { skip }, () => {
  let site: LoopbackServer;
  let udpCanary: Awaited<ReturnType<typeof startUdpCanary>>;
  let service: ThumbnailService;
  let browsers: BrowserHost;
  let hostOverrides: Map<string, { address: string; port: number }>;
  // Filled by the site's handler and never emptied between tests.
  const hits: { host: string; path: string }[] = [];

  before(async () => {
    udpCanary = await startUdpCanary();
    site = await startLoopbackServer((request, response) => {
      const path = request.url ?? '/';
      hits.push({ host: request.headers.host ?? '', path });
      // Read while a request is served, when site has been assigned; the port is not known before
      // the server listens.
      const loopback = `127.0.0.1:${site.port}`;
      if (path === '/') {
        response.setHeader('content-type', 'text/html; charset=utf-8');
        // Red until the script runs; every way out to a loopback address is tried.
        response.end(`<!doctype html><html><head><meta name="viewport" content="width=device-width">
          <style>html,body{margin:0;height:100%;background:#ff0000}</style></head><body>
          <img src="http://${loopback}/direct-secret"><img src="/redirect-secret">
          <script>
            document.body.style.background = '#00c000';
            fetch('http://${loopback}/fetch-secret').catch(() => {});
            try { new WebSocket('ws://${loopback}/socket-secret'); } catch (e) {}
          </script></body></html>`);
      } else if (path === '/redirect-secret') {
        // The first hop is an allowed host and the target is not, so this catches a check made on
        // the first address alone.
        response.writeHead(302, { location: `http://${loopback}/redirected-secret` });
        response.end();
      } else if (path === '/webrtc') {
        // ICE gathering towards a STUN and a TURN server on loopback, from the page and from frames.
        response.setHeader('content-type', 'text/html; charset=utf-8');
        // Both listeners are named, so a datagram over IPv4 or IPv6 would be counted.
        const ice = JSON.stringify({
          iceServers: [
            { urls: [`stun:127.0.0.1:${udpCanary.port4}`, `stun:[::1]:${udpCanary.port6}`] },
            { urls: [`turn:127.0.0.1:${udpCanary.port4}?transport=udp`], username: 'u', credential: 'p' },
          ],
        });
        // The source of a function that takes the peer constructor, so the same code can run with
        // the constructor of the page or of a frame. The data channel gives the offer something to
        // negotiate, and setting the local description is what starts ICE gathering.
        const gather = `(async (Peer) => { const peer = new Peer(${ice}); peer.createDataChannel('x'); await peer.setLocalDescription(await peer.createOffer()); })`;
        // Three constructors are tried: the page's own, that of an empty frame added by script,
        // and that of a srcdoc frame. A block applied to the top window alone would miss the
        // frames. The srcdoc attribute is itself in double quotes, so those inside the code become
        // entities.
        response.end(`<!doctype html><body><script>
          try { ${gather}(window.RTCPeerConnection || window.webkitRTCPeerConnection).catch(() => {}); } catch (e) {}
          const frame = document.createElement('iframe');
          document.body.appendChild(frame);
          try { ${gather}(frame.contentWindow.RTCPeerConnection).catch(() => {}); } catch (e) {}
        </script><iframe srcdoc="<script>try { ${gather.replaceAll('"', '&quot;')}(RTCPeerConnection).catch(() => {}); } catch (e) {}</script>"></iframe></body>`);
      } else if (path === '/many-requests') {
        response.setHeader('content-type', 'text/html; charset=utf-8');
        // Pictures hold the load event, which the capture waits for while time remains.
        response.end(`<!doctype html><body>${Array.from({ length: 1000 }, (_, index) => `<img src="/counted-${index}">`).join('')}</body>`);
      } else if (path.startsWith('/counted-')) {
        // Not a picture, but the request has been counted by then, and the failed image no longer
        // holds the load event.
        response.end('x');
      } else if (path === '/heavy') {
        response.setHeader('content-type', 'text/html; charset=utf-8');
        // Eight pictures of 1 MiB make 8 MiB, while the byte test allows 512 KiB; a single one is
        // already twice that limit.
        response.end(`<!doctype html><body>${Array.from({ length: 8 }, (_, index) => `<img src="/big-${index}.bin">`).join('')}</body>`);
      } else if (path.startsWith('/big-')) {
        response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(1024 * 1024));
      } else if (path === '/hang') {
        // Never answers: the time limit must end the capture.
      } else if (path === '/download') {
        // The attachment header makes the browser treat the navigation as a download, so there is
        // no page to capture.
        response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="x.bin"' });
        response.end('binary');
      } else {
        response.statusCode = 404;
        response.end();
      }
    });
    hostOverrides = new Map([['site.test', { address: '127.0.0.1', port: site.port }]]);
    // Held outside the service because two tests below build their own screenshotters on the same
    // browser host.
    browsers = new BrowserHost({ executablePath: chromium ?? '', memoryLimitMb: 512 });
    service = createThumbnailService(
      {
        hostOverrides,
        userAgent: 'LumetraTest',
        connectTimeoutMs: 2_000,
        fetchTimeoutMs: 3_000,
        ...(chromium ? { chromiumPath: chromium } : {}),
      },
      { browsers },
    );
  });
  after(async () => {
    // The service goes first, while the browsers it was given and the site are still there.
    await service.close();
    await browsers.close();
    await site.close();
    await udpCanary.close();
  });

  test('shows the page as rendered with JavaScript at 400 x 300, and nothing reaches a loopback address', async () => {
    const image = await service.image('http://site.test/');
    assert.equal(service.sourceOf('http://site.test/'), 'screenshot');
    const meta = await sharp(image).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 400, 300]);
    // The script's #00c000 is 0, 192, 0 and passes; the style sheet's red, 255, 0, 0, fails on
    // both red and green. A green centre therefore proves that the script ran before the capture.
    const [red, green, blue] = await centre(image);
    assert.ok(green > 150 && red < 60 && blue < 60, `the centre is ${[red, green, blue]}, not the colour the script set`);
    // Without this an empty list of leaks would prove little, since a page that never loaded its
    // resources leaks nothing either.
    assert.ok(
      hits.some((hit) => hit.path === '/redirect-secret'),
      'the page was not loaded through its host',
    );
    const leaked = hits.filter((hit) => hit.host !== `site.test:${site.port}` && hit.host !== 'site.test');
    assert.deepEqual(leaked, [], 'requests reached the loopback server directly');
    assert.ok(!hits.some((hit) => hit.path === '/redirected-secret'), 'a redirect to loopback was followed');
  });

  test('refuses a page on a private address and falls back to the card', async () => {
    const before = hits.length;
    await service.image(`http://127.0.0.1:${site.port}/`);
    assert.equal(service.sourceOf(`http://127.0.0.1:${site.port}/`), 'card');
    // An unchanged length means that no request arrived at all, neither for a capture nor on the
    // way to the card.
    assert.equal(hits.length, before);
  });

  test('gathers no WebRTC candidates: no datagram reaches a UDP listener on loopback', async () => {
    await service.image('http://site.test/webrtc');
    // The capture has to succeed first, or the zero below could come from a page that never ran.
    assert.equal(service.sourceOf('http://site.test/webrtc'), 'screenshot');
    // Gathering runs on its own after the script, so late datagrams get a second to arrive before
    // the count is read.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    assert.equal(udpCanary.datagrams(), 0);
  });

  test('makes at most its request budget for a page that asks for a thousand', async () => {
    await service.image('http://site.test/many-requests');
    await new Promise((resolve) => setTimeout(resolve, 500));
    const counted = hits.filter((hit) => hit.path.startsWith('/counted-')).length;
    // The lower bound shows that the page did load; the upper one, 149 at most, is far below the
    // thousand it asks for.
    assert.ok(counted > 0 && counted < 150, `${counted} requests reached the site`);
  });

  test('gives up a page that sends more bytes than its budget', { timeout: 20_000 }, async () => {
    const screenshotter = new PageScreenshotter({
      host: browsers,
      byteLimit: 512 * 1024,
      resolveDestination: destinationResolver(hostOverrides),
    });
    try {
      // The error class matters: a timeout or a failed navigation would also reject, but not as a
      // spent budget.
      await assert.rejects(screenshotter.capture('http://site.test/heavy'), ScreenshotBudgetError);
    } finally {
      // Closes this screenshotter alone; the browser host stays open for the tests that follow and
      // is closed in the after hook.
      await screenshotter.close();
    }
  });

  test('ends a page that never loads within its time limit, and starts no download', { timeout: 20_000 }, async () => {
    const screenshotter = new PageScreenshotter({
      host: browsers,
      timeLimitMs: 1_500,
      resolveDestination: destinationResolver(hostOverrides),
    });
    try {
      // Any rejection counts here. The limit of 1.5 s is far below the test's own 20 s, so a
      // capture that hangs fails the test instead of passing late.
      await assert.rejects(screenshotter.capture('http://site.test/hang'));
      await assert.rejects(screenshotter.capture('http://site.test/download'));
    } finally {
      await screenshotter.close();
    }
  });
});

// Stands outside the suite above because it runs with useChromium off, so it is not skipped on a
// machine without a browser.
test("a render's picture is kept and served without loading the page again", async () => {
  let visits = 0;
  const site = await startLoopbackServer((_request, response) => {
    visits += 1;
    response.end('<!doctype html><title>t</title>');
  });
  const service = createThumbnailService(
    {
      hostOverrides: new Map([['site.test', { address: '127.0.0.1', port: site.port }]]),
      userAgent: 'LumetraTest',
      connectTimeoutMs: 1_000,
      fetchTimeoutMs: 1_000,
    },
    { useChromium: false },
  );
  try {
    // Made as a PNG of 400 x 300, like the service's own screenshots, since the test expects the
    // very same bytes back.
    const picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#00c000' } })
      .png()
      .toBuffer();
    await service.remember('http://site.test/', picture);
    assert.deepEqual(await service.image('http://site.test/'), picture);
    assert.equal(service.sourceOf('http://site.test/'), 'render');
    // The site would answer if asked, so zero visits show that the picture came from what was
    // remembered.
    assert.equal(visits, 0);
  } finally {
    await service.close();
    await site.close();
  }
});
