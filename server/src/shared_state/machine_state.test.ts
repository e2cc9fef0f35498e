// One service with four workers and no Redis: its limits, its cache and its /metrics are the
// machine's, whichever worker answers. Every request goes on a new connection, which the
// cluster's primary hands to the workers in turn.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { metricValue, readMetrics } from '../test_support/metrics_text.js';
import { freePort, startShippedService, type ServiceProcess } from '../test_support/service_process.js';

const apiKey = 'machine-key';
/**
 * Also the number of requests in the sharing test below, so that with connections handed out in
 * turn each worker answers one of them.
 */
const workers = 4;

/** GET on a connection of its own, or on the kept-alive one of `agent`; the status and the body. */
function getOnNewConnection(
  url: string,
  headers: Record<string, string> = {},
  agent?: Agent,
): Promise<{ status: number; body: Buffer; type: string }> {
  return new Promise((resolve, reject) => {
    const connection = agent ? { agent } : { agent: false, headers: { connection: 'close', ...headers } };
    const outgoing = httpRequest(url, { ...connection, headers: { ...connection.headers, ...headers } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, body: Buffer.concat(chunks), type: reply.headers['content-type'] ?? '' }),
      );
      reply.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Reads Linux's /proc: children are listed under the thread that started them, so every task of
 * the primary is looked at. An empty list splits into one empty string, which filter(Boolean)
 * drops; Number would make it 0, and a signal to pid 0 goes to the caller's own process group.
 */
function workerPids(primary: number): number[] {
  return readdirSync(`/proc/${primary}/task`).flatMap((task) =>
    readFileSync(`/proc/${primary}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number),
  );
}

describe(`one service with ${workers} workers and no Redis`, () => {
  let site: LoopbackServer;
  const pageRequests = new Map<string, number>();
  let service: ServiceProcess;
  let metricsUrl: string;
  let client = 0;

  // Each test takes a fresh address, sent as x-forwarded-for, so requests counted for one test
  // don't use up the limit of 5 in another.
  const newClient = () => `192.0.2.${(client += 1)}`;
  const auditUrl = (path: string, route = 'lumetra') =>
    `${service.origin}/en/resellerapi/${route}?url=${encodeURIComponent(`http://machine.test${path}`)}&apikey=${apiKey}`;
  const metric = async (name: string, labels: Record<string, string> = {}) => metricValue(await readMetrics(metricsUrl), name, labels);

  // Polls the gauge every 100 ms and gives up after 20 s, with the service's output in the error
  // so a worker that failed to start can be diagnosed.
  async function untilServing(count: number): Promise<void> {
    const deadline = Date.now() + 20_000;
    while ((await metric('lumetra_workers_serving')) < count) {
      if (Date.now() > deadline) throw new Error(`fewer than ${count} workers serve: ${service.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  before(async () => {
    site = await startLoopbackServer((request, response) => {
      const path = request.url ?? '/';
      if (path.startsWith('/page-')) pageRequests.set(path, (pageRequests.get(path) ?? 0) + 1);
      response.writeHead(path.startsWith('/page-') ? 200 : 404, { 'content-type': 'text/html' });
      response.end('<!doctype html><html lang="en"><head><title>Machine page</title></head><body><p>Text.</p></body></html>');
    });
    // Chosen before the start because the service gets the port through its environment.
    const metricsPort = await freePort();
    metricsUrl = `http://127.0.0.1:${metricsPort}/metrics`;
    service = await startShippedService({
      apiKey,
      workers,
      env: {
        LUMETRA_HOST_OVERRIDES: `machine.test=127.0.0.1:${site.port}`,
        LUMETRA_RATE_LIMIT_PER_ADDRESS: '5',
        LUMETRA_TRUST_PROXY: 'true',
        LUMETRA_METRICS_PORT: String(metricsPort),
      },
    });
    // Without this wait the first test could run while fewer workers share the connections.
    await untilServing(workers);
  });

  after(async () => {
    // Optional calls, because after also runs when before failed and left these unset.
    await service?.stop();
    await site?.close();
  });

  test('a limit of 5 per address refuses the sixth request, whichever workers answer', async () => {
    const from = newClient();
    const statuses: number[] = [];
    // Sent one after another, so the order of statuses is fixed. Counters kept per worker would
    // see at most two of the six requests each (2, 2, 1, 1) and refuse none.
    for (let request = 0; request < 6; request += 1)
      statuses.push((await getOnNewConnection(auditUrl('/page-limit'), { 'x-forwarded-for': from })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });

  test('an audit made by one worker answers the others, the PDF report included', async () => {
    const from = newClient();
    const replies = [];
    for (let request = 0; request < workers; request += 1)
      replies.push(await getOnNewConnection(auditUrl('/page-shared'), { 'x-forwarded-for': from }));
    // The fifth request from this address, after four audits: exactly the limit, so one more here
    // would get 429.
    const pdf = await getOnNewConnection(auditUrl('/page-shared', 'lumetrapdfexport'), { 'x-forwarded-for': from });
    assert.deepEqual(new Set(replies.map((reply) => reply.body.toString())).size, 1);
    assert.equal(pdf.type, 'application/pdf');
    // The PDF's thumbnail reads the page once more, for its og:image; no audit fetched it again.
    assert.equal(await metric('lumetra_fetch_duration_seconds_count'), 2);
  });

  /**
   * /metrics with every worker in it: a worker slow to answer the primary is left out of that
   * one reading, which its figure of serving workers shows.
   */
  async function metricsOfAllWorkers(): Promise<Awaited<ReturnType<typeof readMetrics>>> {
    const deadline = Date.now() + 20_000;
    for (;;) {
      const samples = await readMetrics(metricsUrl);
      if (metricValue(samples, 'lumetra_workers_serving') === workers) return samples;
      if (Date.now() > deadline) throw new Error(`a worker is missing from /metrics: ${service.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  test('/metrics is Prometheus text whose counters move with the requests', async () => {
    const before = await metricsOfAllWorkers();
    const from = newClient();
    // A worker answers before its cache writes reach the primary, so a repeat that must be a hit
    // goes on the same connection, to the worker that wrote them. On a new connection another
    // worker may look first, count a miss and wait for the answer instead.
    const keptAlive = () => new Agent({ keepAlive: true, maxSockets: 1 });
    const firstClient = keptAlive();
    const thirdClient = keptAlive();
    try {
      await getOnNewConnection(auditUrl('/page-metrics-1'), { 'x-forwarded-for': from }, firstClient);
      await getOnNewConnection(auditUrl('/page-metrics-1'), { 'x-forwarded-for': from }, firstClient);
      await getOnNewConnection(`${service.origin}/en/resellerapi/lumetra?url=http://machine.test/page-metrics-2&apikey=wrong`, {
        'x-forwarded-for': from,
      });
      for (let request = 0; request < 3; request += 1)
        await getOnNewConnection(auditUrl('/page-metrics-3'), { 'x-forwarded-for': from }, thirdClient);
    } finally {
      firstClient.destroy();
      thirdClient.destroy();
    }
    const now = await metricsOfAllWorkers();
    const moved = (name: string, labels: Record<string, string> = {}) => metricValue(now, name, labels) - metricValue(before, name, labels);
    assert.deepEqual(
      {
        ok: moved('lumetra_audits_total', { outcome: 'ok' }),
        hits: moved('lumetra_cache_hits_total', { cache: 'audit' }),
        misses: moved('lumetra_cache_misses_total', { cache: 'audit' }),
        refused: moved('lumetra_rate_limit_refusals_total', { limit: 'address' }),
        timed: moved('lumetra_audit_duration_seconds_count'),
        fetched: moved('lumetra_fetch_duration_seconds_count'),
      },
      // The wrong key counts against the client's limit of 5 too, so its sixth request is refused.
      { ok: 4, hits: 2, misses: 2, refused: 1, timed: 4, fetched: 2 },
    );
  });

  test('a worker that ends is started again and counted', async () => {
    const [victim] = workerPids(service.child.pid!);
    // SIGKILL can't be caught, so the worker ends without any shutdown work of its own.
    process.kill(victim, 'SIGKILL');
    const deadline = Date.now() + 20_000;
    while ((await metric('lumetra_worker_restarts_total')) < 1) {
      if (Date.now() > deadline) throw new Error('no restart counted');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // A counted restart doesn't yet mean the replacement serves, so the full number is awaited as
    // well.
    await untilServing(workers);
  });
});
