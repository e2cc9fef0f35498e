// 8. A fleet: nginx (deploy/nginx_lumetra.conf) in front of two instances sharing one Redis,
// against one instance without Redis with as many workers in all, both at concurrency 64 on the
// 100 KB page of the load test; then what Redis adds to one audit, timed in this process on the
// service's own audit path with a Redis cache against the same path with a cache in memory.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAuditService, type AnalysePage } from '../server/src/audit/audit_service.js';
import type { PageFetcher } from '../server/src/fetch/page_fetcher.js';
import { sharedRateLimitStore } from '../server/src/http/rate_limit_store.js';
import { memoryRateCounter } from '../server/src/shared_state/rate_counter.js';
import { RedisConnection, redisCache } from '../server/src/shared_state/redis_state.js';
import { memoryCache, type SharedCache } from '../server/src/shared_state/shared_cache.js';
import { startNginx, startRedis } from '../server/src/test_support/system_services.js';
import { fixtureAuditDocument, snapshotFor } from '../server/src/test_support/audit_fixture.js';
import { runLoad, type LoadResult } from './load_client.js';
import { auditPath, loadSettings } from './load_test_settings.js';
import { startPageSite, startService } from './processes.js';
import { runSection, type Figure } from './section.js';
import { formatNumber, median, percentile, round } from './stats.js';

const quick = process.env.BENCH_QUICK === '1';
const pageBytes = 100_000;
const level = { concurrency: 64, warmupMs: 1500, durationMs: quick ? 1000 : 5000 };
/** Workers in all, in either set-up: two instances of half as many in the fleet. */
const totalWorkers = quick ? 2 : 6;
const targetRedisMs = 1;

async function measure(origin: string, runTag: string): Promise<LoadResult> {
  await runLoad({
    origin,
    concurrency: 16,
    warmupMs: 1000,
    durationMs: 0,
    maxRequests: 3000,
    pathFor: (n) => auditPath(n, `${runTag}-warm`),
  });
  return runLoad({ origin, ...level, maxRequests: 50_000, pathFor: (n) => auditPath(n, runTag) });
}

/** A fetcher that answers at once with the same small page: only the cache's work differs. */
function instantFetcher(): PageFetcher {
  return { fetchPage: async (url) => ({ ok: true, snapshot: snapshotFor(url) }), close: async () => undefined };
}

/** The service's audit path with the given cache, a 20 KB document and an instant fetcher. */
function auditWith(cache: SharedCache): (address: string) => Promise<void> {
  const padding = 'x'.repeat(16_000);
  const analyse: AnalysePage = (snapshot, _language, context) => ({
    ...fixtureAuditDocument(snapshot.finalUrl, context.thumbnailUrl),
    robots: padding,
  });
  const service = createAuditService({
    settings: {
      maxConcurrentAudits: 4,
      queueLimit: 4,
      cacheTtlMs: 60_000,
      cacheEntries: 500,
      cacheBytes: 16 * 1024 * 1024,
      fetchTimeoutMs: 10_000,
      publicUrl: 'http://localhost',
    },
    fetcher: instantFetcher(),
    analyse,
    thumbnailUrlFor: (base, url) => `${base}/thumbnails/${encodeURIComponent(url)}.png`,
    cache,
  });
  return async (address) => {
    const outcome = await service.audit(address, 'en');
    if (!outcome.ok) throw new Error(outcome.error);
  };
}

/** The two rate-limit counts of one request (per address and per key, at once as the guard makes them). */
function countsWith(store: ReturnType<typeof sharedRateLimitStore>): (client: string) => Promise<void> {
  const limiter = new store({} as never);
  const increment = (key: string) =>
    new Promise<void>((resolve, reject) => limiter.incr(key, (error) => (error ? reject(error) : resolve()), 60_000, 1e9));
  return async (client) => {
    await Promise.all([increment(client), increment('apikey:0f1e2d3c')]);
  };
}

/** Every store call one new audit without redirects makes, each awaited: its Redis work whether the answer waits for it or not. */
function storeWorkWith(cache: SharedCache): (n: number) => Promise<void> {
  const document = Buffer.alloc(20_000, 'x');
  return async (n) => {
    const key = `work-${n}`;
    await Promise.all([cache.get(`document:en:${key}`), cache.get(`failure:${key}`), cache.claim(`audit:en:${key}`, 12_000)]);
    await cache.set(`document:en:${key}`, document);
    await cache.release(`audit:en:${key}`);
  };
}

/** Milliseconds of each of the two, taken in turns so that the machine's load falls on both alike. */
async function interleaved(
  first: (n: number) => Promise<void>,
  second: (n: number) => Promise<void>,
  count: number,
): Promise<[number[], number[]]> {
  const times: [number[], number[]] = [[], []];
  for (let index = 0; index < count; index += 1) {
    for (const [slot, run] of [first, second].entries()) {
      const began = performance.now();
      await run(index);
      times[slot].push(performance.now() - began);
    }
  }
  return times;
}

await runSection('fleet', '8. A fleet behind nginx with Redis', async () => {
  const site = await startPageSite(pageBytes, 2);
  const redis = await startRedis();
  const logs = (name: string) => join(tmpdir(), `lumetra-bench-fleet-${name}.log`);
  let single: LoadResult;
  let fleet: LoadResult;
  try {
    // The fleet's audit path; renders have their own section.
    const alone = await startService({ ...loadSettings(totalWorkers, site.port), LUMETRA_RENDER: 'off' }, logs('single'));
    try {
      single = await measure(alone.origin, `single-${Date.now().toString(36)}`);
    } finally {
      await alone.stop();
    }
    const fleetSettings = {
      ...loadSettings(totalWorkers / 2, site.port),
      LUMETRA_RENDER: 'off',
      LUMETRA_REDIS_URL: redis.url,
      LUMETRA_TRUST_PROXY: 'true',
    };
    const instances = [await startService(fleetSettings, logs('a')), await startService(fleetSettings, logs('b'))];
    const nginx = await startNginx(instances.map((instance) => Number(new URL(instance.origin).port)));
    try {
      fleet = await measure(nginx.origin, `fleet-${Date.now().toString(36)}`);
    } finally {
      await nginx.close();
      await Promise.all(instances.map((instance) => instance.stop()));
    }
  } finally {
    await site.stop();
  }

  const samples = quick ? 200 : 2000;
  const connection = new RedisConnection(redis.url, { warn: console.warn, info: () => undefined });
  let cost: Record<'memory' | 'redis' | 'limitsMemory' | 'limitsRedis' | 'workMemory' | 'workRedis', number[]>;
  try {
    if (connection.client.status !== 'ready') await new Promise((resolve) => connection.client.once('ready', resolve));
    // The default bounds: what the machine's cache holds in production.
    const bounds = { maxEntries: 500, maxBytes: 16 * 1024 * 1024, ttlMs: 60_000 };
    const inMemory = auditWith(memoryCache(bounds));
    const inRedis = auditWith(redisCache(connection, 'bench:audit:', bounds, memoryCache(bounds)));
    const address = (tag: string) => (n: number) => `http://cost.bench.test/${tag}/${n}`;
    // The first rounds warm both paths (JIT, the connection) and are not counted.
    await interleaved(
      (n) => inMemory(address('warm-memory')(n)),
      (n) => inRedis(address('warm-redis')(n)),
      200,
    );
    const [memory, inRedisTimes] = await interleaved(
      (n) => inMemory(address('memory')(n)),
      (n) => inRedis(address('redis')(n)),
      samples,
    );
    const countMemory = countsWith(sharedRateLimitStore({ counter: memoryRateCounter() }));
    const countRedis = countsWith(sharedRateLimitStore({ counter: memoryRateCounter(), redis: connection, redisPrefix: 'bench:' }));
    const client = (n: number) => `10.0.${n % 250}.1`;
    const [limitsMemory, limitsRedis] = await interleaved(
      (n) => countMemory(client(n)),
      (n) => countRedis(client(n)),
      samples,
    );
    const [workMemory, workRedis] = await interleaved(
      storeWorkWith(memoryCache(bounds)),
      storeWorkWith(redisCache(connection, 'bench:work:', bounds, memoryCache(bounds))),
      samples,
    );
    cost = { memory, redis: inRedisTimes, limitsMemory, limitsRedis, workMemory, workRedis };
  } finally {
    await connection.close();
    await redis.close();
  }

  const row = (result: LoadResult) =>
    `${formatNumber(result.auditsPerSecond)} audits/s, p50 ${formatNumber(result.p50Ms)} ms, p99 ${formatNumber(result.p99Ms)} ms${result.failed > 0 ? `, ${result.failed} failed (${Object.keys(result.failures).slice(0, 2).join('; ')})` : ''}`;
  const added = (redisTimes: number[], memoryTimes: number[], fraction: number) =>
    percentile(redisTimes, fraction) - percentile(memoryTimes, fraction);
  const perAuditP50 = median(cost.redis) - median(cost.memory) + (median(cost.limitsRedis) - median(cost.limitsMemory));
  const figures: Figure[] = [
    {
      name: `Fleet: nginx, 2 instances × ${totalWorkers / 2} workers, one Redis, concurrency 64`,
      value: row(fleet),
      note: `beside one instance of ${totalWorkers} workers without Redis: ${row(single)}; the page site, Redis, nginx and the load client share the machine`,
    },
    {
      name: 'What Redis adds to one new audit, p50 (cache: lookup with claim, the document written; rate limits: two counts at once)',
      value: `${formatNumber(perAuditP50)} ms (cache ${formatNumber(median(cost.redis) - median(cost.memory))} ms, rate limits ${formatNumber(median(cost.limitsRedis) - median(cost.limitsMemory))} ms; p99 ${formatNumber(added(cost.redis, cost.memory, 0.99) + added(cost.limitsRedis, cost.limitsMemory, 0.99))} ms)`,
      target: `< ${targetRedisMs} ms`,
      met: perAuditP50 < targetRedisMs,
      note: `the time the answer waits: ${samples} audits one after another on the service's audit path with a 20 KB document, Redis on loopback against the same path with the cache in memory, in turns; the writes are not waited for`,
    },
    {
      name: 'Redis work of one new audit, p50 (lookup with claim, a 20 KB write, release, each awaited)',
      value: `${formatNumber(median(cost.workRedis))} ms (in memory ${formatNumber(median(cost.workMemory))} ms; Redis p99 ${formatNumber(percentile(cost.workRedis, 0.99))} ms)`,
      note: "three round trips; only the first is on the answer's path",
    },
  ];
  return {
    figures,
    data: {
      single,
      fleet,
      totalWorkers,
      redisCostMs: {
        auditMemoryP50: round(median(cost.memory), 3),
        auditRedisP50: round(median(cost.redis), 3),
        rateLimitsMemoryP50: round(median(cost.limitsMemory), 3),
        rateLimitsRedisP50: round(median(cost.limitsRedis), 3),
        storeWorkMemoryP50: round(median(cost.workMemory), 3),
        storeWorkRedisP50: round(median(cost.workRedis), 3),
      },
    },
  };
});
