/*
 * Drives the thumbnail routes and the service behind them against a small site on the loopback
 * address, with the browser switched off, so a picture comes from a page's og:image or from a
 * drawn card. One site, one service and one Fastify app are built before the tests and shared by
 * them, so cached pictures and the hits list carry over from test to test. Requests enter through
 * app.inject without a socket, and the service reaches the site through a host override. The hits
 * list records the paths the site was asked for, which is how a test shows that a fetch did or did
 * not happen.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { thumbnailRoutes } from './report_routes.js';
import { ThumbnailAddresses, thumbnailIdFor } from '../report/thumbnail_id.js';
import { createThumbnailService, type ThumbnailService } from '../report/thumbnail_service.js';

async function pixel(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row after row without padding, so in a picture 400 wide with 3 channels the
  // point (200, 150) starts at byte (150 * 400 + 200) * 3 = 180600.
  const offset = (y * info.width + x) * info.channels;
  return [...data.subarray(offset, offset + 3)];
}

/**
 * JPEG compression and scaling shift colours slightly, so each channel may differ by up to 12: an
 * expected 208 accepts 196 to 220.
 */
function near(actual: number[], expected: number[], what: string): void {
  assert.ok(
    actual.every((value, index) => Math.abs(value - expected[index]) <= 12),
    `${what}: ${actual} is not ${expected}`,
  );
}

const addresses = new ThumbnailAddresses({ secret: 'thumbnail-test', ttlMs: 3_600_000 });
/**
 * High enough that the shared app does not refuse requests in the other tests; the rate limit test
 * registers its own app with a limit of 2.
 */
const limits = { rateLimitThumbnails: 1_000, rateLimitWindowMs: 60_000 };

describe('thumbnails without a browser', () => {
  let site: LoopbackServer;
  let service: ThumbnailService;
  let app: FastifyInstance;
  const hits: string[] = [];
  let picture: Buffer;

  // Keys are compared with the raw request URL, query included, so '/?second' is not '/' and gets
  // a 404 from the site. Handlers read site and picture when called, which lets this table stand
  // before both are set.
  const pages: Record<string, (response: ServerResponse) => void> = {
    '/': (response) => response.end('<html><head><meta property="og:image" content="/picture.jpg"></head></html>'),
    '/slow': (response) => {
      // The 600 ms lie between the route's wait of 150 ms and the fetch timeout of 3 s: the first
      // answer must go out without the picture, yet the fetch can still succeed.
      setTimeout(() => response.end('<html><head><meta property="og:image" content="/picture.jpg"></head></html>'), 600);
    },
    '/internal-og': (response) =>
      response.end(`<html><head><meta property="og:image" content="http://127.0.0.1:${site.port}/secret.jpg"></head></html>`),
    '/no-og': (response) => response.end('<html><head><title>Plain</title></head></html>'),
    '/picture.jpg': (response) => {
      response.setHeader('content-type', 'image/jpeg');
      response.end(picture);
    },
    '/secret.jpg': (response) => response.end(picture),
  };

  before(async () => {
    // A wide red picture with a blue right edge: cropping to 4:3 must keep the centre.
    picture = await sharp({ create: { width: 1200, height: 600, channels: 3, background: '#D02020' } })
      .composite([{ input: { create: { width: 100, height: 600, channels: 3, background: '#2020D0' } }, left: 1100, top: 0 }])
      .jpeg()
      .toBuffer();
    // The site must be listening before the service is created, because its port goes into the
    // host override.
    site = await startLoopbackServer((request: IncomingMessage, response: ServerResponse) => {
      const path = request.url ?? '/';
      // Recorded before the lookup, so requests that end in a 404 count as fetches too.
      hits.push(path);
      const page = pages[path];
      if (!page) {
        response.statusCode = 404;
        response.end();
        return;
      }
      if (!path.endsWith('.jpg')) response.setHeader('content-type', 'text/html; charset=utf-8');
      page(response);
    });
    service = createThumbnailService(
      {
        hostOverrides: new Map([['site.test', { address: '127.0.0.1', port: site.port }]]),
        userAgent: 'LumetraTest',
        connectTimeoutMs: 2_000,
        fetchTimeoutMs: 3_000,
      },
      { useChromium: false },
    );
    app = Fastify();
    // The wait is set well below the 600 ms of '/slow', which is what makes the placeholder answer
    // certain to be reached.
    await app.register(thumbnailRoutes, { thumbnails: service, addresses, limits, thumbnailWaitMs: 150 });
  });
  // Closed from the outside in: the app uses the service, and the service fetches from the site.
  after(async () => {
    await app.close();
    await service.close();
    await site.close();
  });

  // Signs the page address as a client would receive it, then drops the origin, since inject needs
  // just the path and the query that carries the signature.
  const get = (page: string) => {
    const address = new URL(addresses.urlFor('http://service.test', page));
    return app.inject({ method: 'GET', url: address.pathname + address.search });
  };

  test("is the page's og:image cut to 400 x 300 around its centre", async () => {
    const image = await service.image('http://site.test/');
    const meta = await sharp(image).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 400, 300]);
    near(await pixel(image, 200, 150), [208, 32, 32], 'centre');
    // A 4:3 cut of 1200 x 600 is 800 wide and spans x 200 to 1000 around the centre. The blue
    // strip starts at 1100, so the last column must still be red; squeezing the whole picture to
    // 400 x 300 would leave blue here.
    near(await pixel(image, 399, 150), [208, 32, 32], 'right edge, cropped away');
    assert.equal(service.sourceOf('http://site.test/'), 'og-image');
  });

  test('is served from the cache on the second request, without touching the site again', async () => {
    const first = await get('http://site.test/?second');
    assert.equal(first.statusCode, 200);
    // Counted after the first answer, so the comparison below covers the second request alone.
    const seen = hits.length;
    const second = await get('http://site.test/?second');
    assert.equal(second.statusCode, 200);
    assert.equal(hits.length, seen);
    assert.equal(second.headers['content-type'], 'image/png');
    assert.equal(second.headers['cache-control'], 'public, max-age=86400');
    assert.equal(second.headers['content-length'], String(second.rawPayload.length));
    assert.deepEqual(second.rawPayload, first.rawPayload);
  });

  test('falls back to a 400 x 300 card in the brand blue when the page names no picture', async () => {
    const response = await get('http://site.test/no-og');
    assert.equal(response.statusCode, 200);
    const meta = await sharp(response.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 400, 300]);
    // Row 10 is near the top edge, where the card has its coloured bar.
    near(await pixel(response.rawPayload, 200, 10), [0x55, 0x9a, 0xc8], 'the card bar');
    assert.equal(service.sourceOf('http://site.test/no-og'), 'card');
  });

  test('never fetches an og:image on a private address', async () => {
    await service.image('http://site.test/internal-og');
    // Shows that the page itself was read; without this the next check would also pass if nothing
    // had been fetched at all. No other test asks for '/secret.jpg', so its absence from the
    // shared list is meaningful.
    assert.ok(hits.includes('/internal-og'));
    assert.ok(!hits.includes('/secret.jpg'), 'the loopback picture was fetched');
    assert.equal(service.sourceOf('http://site.test/internal-og'), 'card');
  });

  test('answers a slow page with a placeholder the client does not keep, then with the picture', async () => {
    const first = await get('http://site.test/slow');
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['cache-control'], 'no-store');
    assert.deepEqual((await sharp(first.rawPayload).metadata()).width, 400);
    // Awaiting the service directly bypasses the route's short wait, so the picture is finished
    // before the second request is made.
    await service.image('http://site.test/slow');
    const second = await get('http://site.test/slow');
    assert.equal(second.headers['cache-control'], 'public, max-age=86400');
    assert.equal(service.sourceOf('http://site.test/slow'), 'og-image');
  });

  test('refuses an address it did not sign, or signed long ago, with 403 before any work', async () => {
    const page = 'http://site.test/?unsigned';
    const signed = new URL(addresses.urlFor('http://service.test', page));
    // Same secret and lifetime but a clock three hours back: the signature is genuine and the
    // one-hour lifetime is long over, so age alone is the ground for refusal.
    const old = new ThumbnailAddresses({ secret: 'thumbnail-test', ttlMs: 3_600_000, now: () => Date.now() - 3 * 3_600_000 });
    const expired = new URL(old.urlFor('http://service.test', page));
    const cases = [
      { name: 'no signature', url: `${signed.pathname}?u=${encodeURIComponent(page)}` },
      { name: 'a forged signature', url: `${signed.pathname}${signed.search.replace(/s=[0-9a-f]+/, `s=${'0'.repeat(32)}`)}` },
      { name: 'an expired address', url: expired.pathname + expired.search },
    ];
    const seen = hits.length;
    const statuses = await Promise.all(cases.map(async ({ url }) => (await app.inject({ method: 'GET', url })).statusCode));
    // Statuses and fetch count are compared in one assertion, so a failure shows both. The count
    // is a difference because earlier tests have already filled the list.
    assert.deepEqual({ statuses, fetched: hits.length - seen }, { statuses: cases.map(() => 403), fetched: 0 });
  });

  test('limits the requests of one client address', async () => {
    // A separate app keeps its own count of requests, while the service and its cached pictures
    // are shared with the other tests.
    const limited = Fastify();
    await limited.register(thumbnailRoutes, {
      thumbnails: service,
      addresses,
      limits: { rateLimitThumbnails: 2, rateLimitWindowMs: 60_000 },
    });
    const address = new URL(addresses.urlFor('http://service.test', 'http://site.test/no-og'));
    const replies = [];
    // Sent one after another so that the order of the replies is fixed: two within the limit, then
    // the refusal.
    for (let index = 0; index < 3; index += 1)
      replies.push(await limited.inject({ method: 'GET', url: address.pathname + address.search }));
    await limited.close();
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      [200, 200, 429],
    );
    // A missing header becomes NaN, which is not above 0, so this also checks that the header is
    // there.
    assert.ok(Number(replies[2].headers['retry-after']) > 0);
  });

  test('knows no other thumbnails', async () => {
    // A real id, used below with a wrong extension so that nothing else about that address is at
    // fault.
    const id = thumbnailIdFor('http://site.test/');
    const cases: [string, string][] = [
      ['not an id', '/thumbnails/picture.png'],
      ['an id nobody named', `/thumbnails/${'a'.repeat(32)}.png`],
      ['a page address that does not match the id', `/thumbnails/${'b'.repeat(32)}.png?u=${encodeURIComponent('http://site.test/')}`],
      [
        'a signed address that is no web page',
        new URL(addresses.urlFor('http://service.test', 'file:///etc/passwd')).pathname +
          new URL(addresses.urlFor('http://service.test', 'file:///etc/passwd')).search,
      ],
      ['another extension', `/thumbnails/${id}.jpg`],
    ];
    // The name is passed as the assertion message to tell which case failed. Besides the 404, each
    // answer must be JSON with an error text.
    for (const [name, url] of cases) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, name);
      assert.equal(typeof response.json<{ error: string }>().error, 'string', name);
    }
  });
});
