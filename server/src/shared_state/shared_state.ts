// Where this process keeps what it shares: Redis when the fleet has one (with the machine's store
// behind it), else the cluster's primary for a worker, else its own memory.
import { hasMachineState, machineCache, machineRateCounter } from './machine_state.js';
import { memoryRateCounter, type RateCounter } from './rate_counter.js';
import type { RedisConnection, StateLog } from './redis_state.js';
import { cacheBounds, memoryCache, type CacheName, type CacheSettings, type SharedCache } from './shared_cache.js';

export interface SharedStateSettings extends CacheSettings {
  redisUrl?: string;
  redisPrefix: string;
}

export interface SharedState {
  caches: Record<CacheName, SharedCache>;
  /** The machine's rate-limit counters (the primary's, or this process's). */
  rateCounter: RateCounter;
  /** The fleet's Redis, when configured; rate limits use it through @fastify/rate-limit's store. */
  redis?: RedisConnection;
  /** To be told when a rate-limit count fell back to the machine; logs once per outage. */
  onRateLimitFallback(): void;
  close(): Promise<void>;
}

/**
 * The shared state for `settings`. Redis's client is loaded only when a Redis is configured: a
 * worker without one would carry its code for nothing.
 */
export async function createSharedState(settings: SharedStateSettings, log: StateLog): Promise<SharedState> {
  const bounds = cacheBounds(settings);
  const onMachine = hasMachineState();
  const machine = (name: CacheName) => (onMachine ? machineCache(name) : memoryCache(bounds[name]));
  const counter = onMachine ? machineRateCounter() : memoryRateCounter();
  if (!settings.redisUrl) {
    return {
      caches: { audit: machine('audit'), thumbnail: machine('thumbnail') },
      rateCounter: counter,
      onRateLimitFallback: () => {},
      close: async () => {},
    };
  }

  const { RedisConnection, redisCache } = await import('./redis_state.js');
  const redis = new RedisConnection(settings.redisUrl, log);
  let fallbackLogged = false;
  redis.onOutage((down) => {
    if (!down) fallbackLogged = false;
  });
  const shared = (name: CacheName) => redisCache(redis, `${settings.redisPrefix}${name}:`, bounds[name], machine(name));
  return {
    caches: { audit: shared('audit'), thumbnail: shared('thumbnail') },
    rateCounter: counter,
    redis,
    onRateLimitFallback: () => {
      if (fallbackLogged) return;
      fallbackLogged = true;
      log.warn('rate limits are counted per machine while Redis cannot be reached');
    },
    close: () => redis.close(),
  };
}
