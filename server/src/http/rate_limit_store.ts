// The store behind @fastify/rate-limit: its own Redis store when the fleet has a Redis, the
// machine's counters otherwise and while Redis cannot be reached, so a limit is what a client
// meets whichever worker or instance answers.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { RedisConnection } from '../shared_state/redis_state.js';
import type { RateCounter } from '../shared_state/rate_counter.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

export interface RateLimitStoreParts {
  /** The machine's counters: the primary's, or this process's. */
  counter: RateCounter;
  redis?: RedisConnection;
  /** Namespace of the Redis keys. */
  redisPrefix?: string;
  /** Told when a count fell back from Redis to the machine's counters. */
  onFallback?: () => void;
}

function routeKey(routeOptions: { routeInfo?: { method?: unknown; url?: unknown } }): string {
  const { method, url } = routeOptions.routeInfo ?? {};
  return typeof method === 'string' && typeof url === 'string' ? `${method}${url}-` : '';
}

export function sharedRateLimitStore(parts: RateLimitStoreParts): FastifyRateLimitStoreCtor {
  const make = (scope: string): FastifyRateLimitStore => {
    // Our limits neither extend nor back off when exceeded: a fixed window.
    const redisStore = parts.redis ? new RedisStore(false, false, parts.redis.client, `${parts.redisPrefix ?? ''}${scope}`) : undefined;
    const countOnMachine = (key: string, callback: Callback, windowMs: number) => {
      parts.counter.increment(`${scope}${key}`, windowMs).then(
        (count) => callback(null, { current: count.current, ttl: count.ttlMs }),
        (error: Error) => callback(error),
      );
    };
    return {
      incr(key, callback, windowMs, max) {
        const redis = parts.redis;
        if (!redis || !redisStore) return countOnMachine(key, callback, windowMs);
        if (!redis.usable) {
          parts.onFallback?.();
          return countOnMachine(key, callback, windowMs);
        }
        redisStore.incr(
          key,
          (error, result) => {
            if (!error && result) return callback(null, result);
            redis.failed(error);
            parts.onFallback?.();
            countOnMachine(key, callback, windowMs);
          },
          windowMs,
          max,
        );
      },
      child: (routeOptions) => make(`${scope}${routeKey(routeOptions as never)}`),
    };
  };
  return class SharedRateLimitStore {
    constructor() {
      return make('rate:');
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
