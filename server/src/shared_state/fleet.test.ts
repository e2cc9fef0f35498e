// Two instances of the service sharing one real Redis and auditing one fixture site, with nginx
// in front as the README configures it: what one instance learnt, the other knows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { freePort, startShippedService, type ServiceProcess } from '../test_support/service_process.js';
import { skipWithout, startNginx, startRedis, type NginxServer, type RedisServer } from '../test_support/system_services.js';
import { metricValue, readMetrics } from '../test_support/metrics_text.js';

/**
 * Both instances get this key, and the Redis test later searches the stored key names for it.
 */
const apiKey = 'fleet-key-4711';
const prefix = 'fleet-test:';
// One secret for the fleet, so that a thumbnail address signed by A is valid on B.
const thumbnailSecret = 'fleet-thumbnail-secret-0815';
const skip = skipWithout('redis-server', 'nginx');

/** A site whose pages take a moment, so that requests for one page overlap; counts page requests. */
async function countingSite(): Promise<{ server: LoopbackServer; requests: Map<string, number> }> {
  const requests = new Map<string, number>();
  const server = await startLoopbackServer((request, response) => {
    const path = request.url ?? '/';
    // Anything else an audit may ask the site for gets a 404 and is not counted, so the counts in
    // the tests are of page requests alone.
    if (!path.startsWith('/page-')) {
      response.writeHead(404).end();
      return;
    }
    // Counted on arrival, before the 150 ms delay, so overlapping requests for one page show up as
    // 2 or more even while none has been answered.
    requests.set(path, (requests.get(path) ?? 0) + 1);
    setTimeout(() => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        `<!doctype html><html lang="en"><head><title>Fleet page ${path}</title></head><body><h1>Fleet</h1><p>A page of the fleet's fixture site.</p></body></html>`,
      );
    }, 150);
  });
  return { server, requests };
}

describe('a fleet of two instances sharing one Redis', { skip }, () => {
  let redis: RedisServer;
  let site: Awaited<ReturnType<typeof countingSite>>;
  let a: ServiceProcess;
  let b: ServiceProcess;
  let metricsPorts: number[];
  // Both counters run on through all tests and are never reset, so no test meets a page or client
  // address that an earlier one used up.
  let client = 0;
  let page = 0;

  /** A new page of the site, and the count of requests it got. */
  const newPage = () => {
    page += 1;
    const path = `/page-${page}`;
    return { address: `http://fleet.test${path}`, fetches: () => site.requests.get(path) ?? 0 };
  };
  /** Each test is its own client address, so that the rate limit of one does not reach the next. */
  const newClient = () => `198.51.100.${(client += 1)}`;
  // The instances run with `LUMETRA_TRUST_PROXY`, so the forwarded header decides which client a
  // request is counted for. `path` chooses between the JSON report and the PDF export.
  const audit = async (instance: ServiceProcess, address: string, from: string, path = 'lumetra') =>
    fetch(`${instance.origin}/en/resellerapi/${path}?url=${encodeURIComponent(address)}&apikey=${apiKey}`, {
      headers: { 'x-forwarded-for': from },
    });

  before(async () => {
    redis = await startRedis();
    site = await countingSite();
    // Each instance has its own metrics port so that its counters can be read apart from the
    // other's: index 0 is A, index 1 is B.
    metricsPorts = [await freePort(), await freePort()];
    // The settings differ only in the metrics port. The site must already be listening, because
    // its port goes into the host override that leads `fleet.test` to it.
    const instance = (metricsPort: number) =>
      startShippedService({
        apiKey,
        workers: 1,
        env: {
          LUMETRA_REDIS_URL: redis.url,
          LUMETRA_REDIS_PREFIX: prefix,
          LUMETRA_THUMBNAIL_SECRET: thumbnailSecret,
          LUMETRA_HOST_OVERRIDES: `fleet.test=127.0.0.1:${site.server.port}`,
          LUMETRA_RATE_LIMIT_PER_ADDRESS: '5',
          LUMETRA_RATE_LIMIT_THUMBNAILS: '3',
          LUMETRA_TRUST_PROXY: 'true',
          LUMETRA_METRICS_PORT: String(metricsPort),
        },
      });
    // `Promise.all` keeps the order of its input, so `a` belongs to `metricsPorts[0]` and `b` to
    // `metricsPorts[1]`, whichever starts first.
    [a, b] = await Promise.all(metricsPorts.map(instance));
  });

  after(async () => {
    // The optional calls cover a `before` that failed halfway. The instances stop first, while the
    // site and Redis they use are still up.
    await Promise.all([a?.stop(), b?.stop()]);
    await site?.server.close();
    await redis?.close();
  });

  test('an audit through A is a cache hit through B', async () => {
    const { address, fetches } = newPage();
    const from = newClient();
    // A's reply is read to its end before B is asked, so this covers a finished audit; the next
    // test covers overlapping ones.
    const first = await (await audit(a, address, from)).json();
    const second = await (await audit(b, address, from)).json();
    assert.equal(typeof first.score, 'number', JSON.stringify(first));
    assert.deepEqual(second, first);
    assert.equal(fetches(), 1);
  });

  test('ten concurrent requests for one new address across A and B fetch the page once', async () => {
    const { address, fetches } = newPage();
    // Even indexes go to A and odd ones to B, five each. Each request has its own client address,
    // as ten from one address would exceed the limit of 5.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, index) => audit(index % 2 === 0 ? a : b, address, newClient()).then((reply) => reply.json())),
    );
    assert.ok(
      replies.every((document) => typeof document.score === 'number'),
      JSON.stringify(replies[0]),
    );
    // One fetch for ten replies means that requests wait for a running audit across instances too;
    // a claim kept per instance would give 2.
    assert.equal(fetches(), 1);
  });

  test('a limit of 5 per address refuses the sixth request whichever instance gets it', async () => {
    const from = newClient();
    const { address } = newPage();
    const statuses: number[] = [];
    // The requests run one after another and alternate, so each instance sees only three. Counting
    // alone, neither would reach 5; the 429 on the sixth needs a common count.
    for (const instance of [a, b, a, b, a, b]) statuses.push((await audit(instance, address, from)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });

  test('a limit of 3 thumbnails per address refuses the fourth whichever instance gets it', async () => {
    const from = newClient();
    // Counted before the address is checked, so refused requests (an unknown id: 404) count too.
    const path = `/thumbnails/${'0'.repeat(32)}.png?u=${encodeURIComponent('http://fleet.test/')}`;
    const statuses: number[] = [];
    // Each instance gets two of the four requests, which is below 3, so the final 429 again
    // depends on the shared count.
    for (const instance of [a, b, a, b])
      statuses.push((await fetch(`${instance.origin}${path}`, { headers: { 'x-forwarded-for': from } })).status);
    assert.deepEqual(statuses, [404, 404, 404, 429]);
  });

  test('a thumbnail made through A is served by B', async () => {
    const { address, fetches } = newPage();
    const from = newClient();
    const document = await (await audit(a, address, from)).json();
    const thumbnail = new URL(document.thumbnailurl);
    // Only the path and query are kept, so that the same address can be put to either instance.
    // The signature covers the page's URL and the expiry, not the host, and stays valid.
    const path = thumbnail.pathname + thumbnail.search;
    const made = await fetch(`${a.origin}${path}`);
    assert.equal(made.headers.get('cache-control'), 'public, max-age=86400');
    // Making the picture may itself read the page, so the count is taken afterwards. If it is
    // unchanged at the end, B served the stored picture without going to the site.
    const fetchesAfterMaking = fetches();
    const served = await fetch(`${b.origin}${path}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('cache-control'), 'public, max-age=86400');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(await made.arrayBuffer()));
    assert.equal(fetches(), fetchesAfterMaking);
  });

  test("the PDF through B for an address audited through A is drawn from A's audit", async () => {
    const { address, fetches } = newPage();
    const from = newClient();
    await audit(a, address, from);
    assert.equal(fetches(), 1);
    // The report's thumbnail reads the page too (for its og:image); B's audit fetches are the point.
    const auditFetchesOfB = async () =>
      metricValue(await readMetrics(`http://127.0.0.1:${metricsPorts[1]}/metrics`), 'lumetra_fetch_duration_seconds_count');
    // The counter has grown through the earlier tests, so the value just before the PDF request is
    // the baseline; an equal value afterwards means B fetched nothing for an audit.
    const before = await auditFetchesOfB();
    const pdf = await audit(b, address, from, 'lumetrapdfexport');
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.equal(await auditFetchesOfB(), before);
  });

  test('through nginx, requests reach both instances', async () => {
    const nginx: NginxServer = await startNginx([a.port, b.port]);
    const auditsOf = async (port: number) =>
      metricValue(await readMetrics(`http://127.0.0.1:${port}/metrics`), 'lumetra_audits_total', { outcome: 'ok' });
    try {
      // Both counters have to rise. From [5, 3], a result of [7, 5] passes, while [9, 3] fails
      // because the second instance got nothing.
      const before = await Promise.all(metricsPorts.map(auditsOf));
      // nginx's own address is the client here: stay under the limit of 5.
      for (let request = 0; request < 4; request += 1) {
        const reply = await fetch(`${nginx.origin}/en/resellerapi/lumetra?url=${encodeURIComponent(newPage().address)}&apikey=${apiKey}`);
        assert.equal(typeof (await reply.json()).score, 'number');
      }
      const after = await Promise.all(metricsPorts.map(auditsOf));
      assert.ok(
        after.every((count, index) => count > before[index]),
        `audits before ${before}, after ${after}`,
      );
    } finally {
      await nginx.close();
    }
  });

  test('Redis keys are under the prefix and hold no API key', async () => {
    // This client is set up without a prefix, so it sees the key names as they are stored.
    const inspector = new Redis(redis.url);
    try {
      const keys = await inspector.keys('*');
      // An empty database would pass the next check without proving anything. This test writes
      // nothing itself and relies on keys left by the tests before it.
      assert.ok(keys.length > 0);
      // The filter keeps the offenders, names outside the prefix or containing the API key, so a
      // failure lists them. Values are not looked at.
      assert.deepEqual(
        keys.filter((key) => !key.startsWith(prefix) || key.includes(apiKey)),
        [],
      );
    } finally {
      inspector.disconnect();
    }
  });

  test("with Redis stopped audits go on, the log says so once; once Redis is back, B hits A's audits again", async () => {
    const redisErrorsOfA = async () =>
      metricValue(await readMetrics(`http://127.0.0.1:${metricsPorts[0]}/metrics`), 'lumetra_redis_errors_total');
    const errorsBefore = await redisErrorsOfA();
    await redis.stop();
    // A new page and a new client each time, so no earlier result or spent rate limit can decide
    // the reply.
    for (let request = 0; request < 3; request += 1) {
      const reply = await (await audit(a, newPage().address, newClient())).json();
      assert.equal(typeof reply.score, 'number', JSON.stringify(reply));
      // Past the pause after a failure, so that each request tries Redis again.
      await new Promise((resolve) => setTimeout(resolve, 1_200));
    }
    // Splitting on a text that occurs twice gives three pieces, so pieces minus one is the number
    // of occurrences.
    const times = (text: string) => a.output().split(text).length - 1;
    assert.deepEqual(
      { cacheWarnings: times('Redis cannot be reached ('), rateLimitWarnings: times('rate limits are counted per machine') },
      { cacheWarnings: 1, rateLimitWarnings: 1 },
      a.output(),
    );
    // The error counter must have moved, which shows that Redis was really tried and failed while
    // the log kept to one warning of each kind.
    assert.ok((await redisErrorsOfA()) > errorsBefore);

    // The instances may need a while to reconnect, so sharing is polled for up to 20 seconds
    // instead of being expected at once.
    await redis.start();
    const deadline = Date.now() + 20_000;
    let sharedAgain = false;
    while (!sharedAgain && Date.now() < deadline) {
      // Each try needs a new page: one that both instances have fetched stands at 2 and could
      // never show the single fetch that proves sharing.
      const { address, fetches } = newPage();
      const from = newClient();
      await audit(a, address, from);
      await audit(b, address, from);
      sharedAgain = fetches() === 1;
      if (!sharedAgain) await new Promise((resolve) => setTimeout(resolve, 500));
    }
    assert.ok(sharedAgain, "B did not answer from A's audit after Redis came back");
  });
});
