// Fixed-window request counters for the rate limits, kept where the caches are: in memory, in
// the cluster's primary, or in Redis (through @fastify/rate-limit's own Redis store).
import { LRUCache } from 'lru-cache';

export interface RateCount {
  /** Requests counted in the current window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

export interface RateCounter {
  increment(key: string, windowMs: number): Promise<RateCount>;
}

/** Counters in this process; the least recently seen clients go first past maxKeys. */
export function memoryRateCounter(maxKeys = 100_000): RateCounter {
  const windows = new LRUCache<string, { count: number; endsAt: number }>({ max: maxKeys });
  return {
    increment: async (key, windowMs) => {
      const now = Date.now();
      let window = windows.get(key);
      if (!window || window.endsAt <= now) {
        window = { count: 0, endsAt: now + windowMs };
        windows.set(key, window);
      }
      window.count += 1;
      return { current: window.count, ttlMs: window.endsAt - now };
    },
  };
}
