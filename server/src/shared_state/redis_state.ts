// Redis as the fleet's shared state. Redis going away never stops an audit: while it cannot be
// reached every call goes to the machine's own store instead (a cache miss at worst), the log
// says so once per outage, and Redis is used again as soon as it answers.
import { Redis } from 'ioredis';
import { serviceMetrics } from '../metrics/service_metrics.js';
import type { CacheBounds, SharedCache } from './shared_cache.js';

export interface StateLog {
  warn(message: string): void;
  info(message: string): void;
}

/** After a failed command, Redis is left alone this long before real traffic tries it again. */
const pauseAfterFailureMs = 1_000;
/** A command that takes longer counts as failed: an audit must not wait on a stuck connection. */
const commandTimeoutMs = 500;

export class RedisConnection {
  readonly client: Redis;
  private outage = false;
  private pausedUntil = 0;
  private readonly outageListeners: ((down: boolean) => void)[] = [];

  constructor(
    url: string,
    private readonly log: StateLog,
  ) {
    this.client = new Redis(url, {
      // Fail at once while disconnected, so that the machine's store answers instead.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: commandTimeoutMs,
      connectTimeout: 2_000,
      // Commands are written at once: the few an audit sends together are in flight together
      // anyway, and auto-pipelining would hold each one back until the next turn of the loop.
      enableAutoPipelining: false,
      // Keep trying, at most every 2 s, for as long as the service runs.
      retryStrategy: (attempt) => Math.min(2_000, 100 * attempt),
      lazyConnect: false,
    });
    this.client.on('error', (error: Error) => this.failed(error));
    this.client.once('ready', () => void this.checkMemoryBound());
    this.client.on('ready', () => {
      this.pausedUntil = 0;
      if (!this.outage) return;
      this.outage = false;
      this.log.info('Redis answers again: caches, claims and rate limits are shared by the fleet again');
      for (const listener of this.outageListeners) listener(false);
    });
  }

  /**
   * The caches' bytes are bounded by Redis as a whole: without a maxmemory they grow until their
   * TTLs end them, and under "noeviction" a full Redis refuses the writes.
   */
  private async checkMemoryBound(): Promise<void> {
    let info: string;
    try {
      info = await this.client.info('memory');
    } catch {
      return;
    }
    const field = (name: string) => new RegExp(`^${name}:(.*)$`, 'm').exec(info)?.[1]?.trim();
    if (field('maxmemory') === '0') {
      this.log.warn(
        'Redis has no maxmemory: the shared caches are bounded by their TTLs only; set maxmemory and maxmemory-policy volatile-lru',
      );
    } else if (field('maxmemory_policy') === 'noeviction') {
      this.log.warn('Redis evicts nothing (maxmemory-policy noeviction): cache writes fail once it is full; use volatile-lru');
    }
  }

  /** Whether commands should go to Redis now. */
  get usable(): boolean {
    return this.client.status === 'ready' && Date.now() >= this.pausedUntil;
  }

  /** Told when an outage begins (true) and when it ends (false). */
  onOutage(listener: (down: boolean) => void): void {
    this.outageListeners.push(listener);
  }

  failed(error: unknown): void {
    serviceMetrics.redisErrors.inc();
    this.pausedUntil = Date.now() + pauseAfterFailureMs;
    if (this.outage) return;
    this.outage = true;
    const reason = error instanceof Error ? error.message : String(error);
    this.log.warn(`Redis cannot be reached (${reason}): caches and claims are this machine's own until it answers again`);
    for (const listener of this.outageListeners) listener(true);
  }

  /** The command's result from Redis, or the fallback's while Redis cannot be reached. */
  async attempt<T>(command: (client: Redis) => Promise<T>, fallback: () => Promise<T>): Promise<T> {
    if (!this.usable) return fallback();
    try {
      return await command(this.client);
    } catch (error) {
      this.failed(error);
      return fallback();
    }
  }

  async close(): Promise<void> {
    this.client.disconnect(false);
  }
}

/**
 * A cache in Redis under `namespace`, every entry with its TTL. Redis bounds the bytes as a
 * whole (its maxmemory with a volatile-* eviction policy); here a single value larger than the
 * cache's byte bound is not stored.
 */
export function redisCache(connection: RedisConnection, namespace: string, bounds: CacheBounds, fallback: SharedCache): SharedCache {
  const valueKey = (key: string) => `${namespace}${key}`;
  const claimKey = (key: string) => `${namespace}claim:${key}`;
  return {
    get: (key) =>
      connection.attempt(
        async (redis) => (await redis.getBuffer(valueKey(key))) ?? undefined,
        () => fallback.get(key),
      ),
    set: async (key, value, ttlMs) => {
      if (value.length > bounds.maxBytes) return;
      await connection.attempt(
        async (redis) => {
          await redis.set(valueKey(key), value, 'PX', ttlMs ?? bounds.ttlMs);
        },
        () => fallback.set(key, value, ttlMs),
      );
    },
    claim: (key, ttlMs) =>
      connection.attempt(
        async (redis) => (await redis.set(claimKey(key), '1', 'PX', ttlMs, 'NX')) === 'OK',
        () => fallback.claim(key, ttlMs),
      ),
    isClaimed: (key) =>
      connection.attempt(
        async (redis) => (await redis.exists(claimKey(key))) === 1,
        () => fallback.isClaimed(key),
      ),
    release: (key) =>
      connection.attempt(
        async (redis) => {
          await redis.del(claimKey(key));
        },
        () => fallback.release(key),
      ),
  };
}
