// The store behind the rate limits: Redis while it answers, the machine's counters when it fails,
// and one count per route and key.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import fastify from 'fastify';
import { memoryRateCounter } from '../shared_state/rate_counter.js';
import { RedisConnection } from '../shared_state/redis_state.js';
import { skipWithout, startRedis, type RedisServer } from '../test_support/system_services.js';
import { createApiGuard } from './api_guard.js';
import { sharedRateLimitStore, type RateLimitStoreParts } from './rate_limit_store.js';

/**
 * A minute outlasts a test, so no count starts again at 1 halfway through.
 */
const windowMs = 60_000;

/**
 * The store class ignores its options, so an empty object is enough. Its constructor returns the
 * store scoped "rate:", with no route in the key until child() is called.
 */
function storeOf(parts: RateLimitStoreParts): FastifyRateLimitStore {
  const Store = sharedRateLimitStore(parts);
  return new Store({} as never);
}

/**
 * Counts the same key the given number of times and returns what the store reported after each.
 * The 5 is the limit handed to incr; the store does not refuse above it, it only reports the
 * number.
 */
function counts(store: FastifyRateLimitStore, key: string, times: number): Promise<number[]> {
  const one = () =>
    new Promise<number>((resolve, reject) =>
      store.incr(
        key,
        (error, result) => (error || !result ? reject(error ?? new Error('no count')) : resolve(result.current)),
        windowMs,
        5,
      ),
    );
  return (async () => {
    const currents: number[] = [];
    // One after the other, so the numbers come back in the order they were counted.
    for (let time = 0; time < times; time += 1) currents.push(await one());
    return currents;
  })();
}

/**
 * Carries just the two fields the store builds a route's scope from: GET and /a become "GET/a-".
 */
const routeOf = (method: string, url: string) => ({ routeInfo: { method, url } }) as never;

describe('counts on the machine', () => {
  const rows: { name: string; first: [string, string]; second: [string, string]; secondCounts: number[] }[] = [
    { name: 'one route counts a client once per request', first: ['GET', '/a'], second: ['GET', '/a'], secondCounts: [3, 4] },
    { name: 'another route has a counter of its own', first: ['GET', '/a'], second: ['GET', '/b'], secondCounts: [1, 2] },
    { name: 'another method on the same path has its own', first: ['GET', '/a'], second: ['HEAD', '/a'], secondCounts: [1, 2] },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const store = storeOf({ counter: memoryRateCounter() });
      const first = store.child(routeOf(...row.first));
      const second = store.child(routeOf(...row.second));
      await counts(first, 'address:192.0.2.1', 2);
      assert.deepEqual(await counts(second, 'address:192.0.2.1', 2), row.secondCounts);
    });
  }
});

describe('counts in a Redis that fails', { skip: skipWithout('redis-server') }, () => {
  let redis: RedisServer;
  let connection: RedisConnection;
  const prefix = 'lumetra-test:';
  before(async () => {
    redis = await startRedis();
    connection = new RedisConnection(redis.url, { warn: () => undefined, info: () => undefined });
    // The store counts on the machine while the connection is not usable, so the tests wait until
    // the client is ready.
    await new Promise((resolve) => connection.client.once('ready', resolve));
  });
  after(async () => {
    connection.client.disconnect();
    await redis.close();
  });

  test('while Redis answers, the count is kept there', async () => {
    let fallbacks = 0;
    // No child() is used, so the Redis key is the prefix, "rate:" and the address. Each test has
    // an address of its own, since both write to the same Redis.
    const store = storeOf({ counter: memoryRateCounter(), redis: connection, redisPrefix: prefix, onFallback: () => (fallbacks += 1) });
    assert.deepEqual(
      {
        counts: await counts(store, 'address:192.0.2.2', 2),
        kept: await connection.client.get(`${prefix}rate:address:192.0.2.2`),
        fallbacks,
      },
      { counts: [1, 2], kept: '2', fallbacks: 0 },
    );
  });

  test('a command that fails is counted on the machine, where the limit still applies', async () => {
    // INCR fails on a value that is no number: a Redis that is up but cannot count.
    await connection.client.set(`${prefix}rate:address:192.0.2.3`, 'not a number');
    let fallbacks = 0;
    // After the first failure a later count may try Redis again or skip it. Both ways end at the
    // same machine counter under the same key, so the six counts run from 1 to 6 without a gap,
    // and the sixth passes a limit of 5.
    const store = storeOf({ counter: memoryRateCounter(), redis: connection, redisPrefix: prefix, onFallback: () => (fallbacks += 1) });
    const currents = await counts(store, 'address:192.0.2.3', 6);
    assert.deepEqual({ currents, fellBack: fallbacks > 0 }, { currents: [1, 2, 3, 4, 5, 6], fellBack: true });
  });
});

describe('Retry-After of a refused request', () => {
  // 1,500 ms are 1.5 s and become 2, and 1 ms becomes 1. Rounding up alone would turn 0 ms into 0,
  // which tells a client to come back at once, so the least is 1.
  const rows: { name: string; ttlMs: number; retryAfter: string }[] = [
    { name: 'a window that ends as the request is counted still says 1 s', ttlMs: 0, retryAfter: '1' },
    { name: 'a millisecond left is a second', ttlMs: 1, retryAfter: '1' },
    { name: 'part of a second is rounded up', ttlMs: 1_500, retryAfter: '2' },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const app = fastify();
      try {
        // Over the limit with the given time left, whichever client asks.
        const counter = { increment: async () => ({ current: 2, ttlMs: row.ttlMs }) };
        // With global off the plugin limits no route by itself; the guard's hook does. The counter
        // always reports 2 against limits of 1, so the very first request is refused.
        await app.register(rateLimit, { global: false, store: sharedRateLimitStore({ counter }) });
        await app.register(async (guarded) => {
          guarded.addHook(
            'onRequest',
            createApiGuard(guarded, { apiKeyHashes: [], rateLimitPerKey: 1, rateLimitPerAddress: 1, rateLimitWindowMs: windowMs }),
          );
          guarded.get('/en/resellerapi/lumetra', async () => ({ score: 1 }));
        });
        const reply = await app.inject({ url: '/en/resellerapi/lumetra?url=example.com&apikey=any' });
        assert.deepEqual([reply.statusCode, reply.headers['retry-after']], [429, row.retryAfter]);
      } finally {
        await app.close();
      }
    });
  }
});
