// The state that the processes answering one address share: the audit and thumbnail caches and
// the claims that let one of them fetch a page while the others wait. Three homes, one
// interface: this process's memory (one process, tests), the cluster's primary (the workers of
// one machine, over IPC) and Redis (a fleet of machines).
import { createHash } from 'node:crypto';
import { LRUCache } from 'lru-cache';

export interface CacheBounds {
  /** Entries kept at most; least recently used go first. */
  maxEntries: number;
  /** Bytes of values kept at most. */
  maxBytes: number;
  /** How long an entry is kept unless set with its own TTL. */
  ttlMs: number;
}

export interface SharedCache {
  /** The value, or undefined when absent or when the store cannot be reached (fail open). */
  get(key: string): Promise<Buffer | undefined>;
  set(key: string, value: Buffer, ttlMs?: number): Promise<void>;
  /**
   * Takes the key for the caller for ttlMs: true when it was free. A store that cannot be
   * reached answers true, so the caller does the work itself rather than wait for nobody.
   */
  claim(key: string, ttlMs: number): Promise<boolean>;
  /** Whether someone holds a claim on the key. */
  isClaimed(key: string): Promise<boolean>;
  release(key: string): Promise<void>;
}

/**
 * A key part for text from outside (addresses): fixed length, and nothing a caller sent appears
 * in the store in the clear.
 */
export function keyDigest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url');
}

/** An entry over this share of the cache's bytes is a large one (16 MiB: 256 KiB; an audit is about 20 KB). */
const largeEntryShare = 1 / 64;
/** Large entries push out ordinary ones only while they hold at most this share of the bytes together. */
const largeEntriesShare = 1 / 4;

/**
 * A cache in this process's memory, bounded in entries and bytes, with TTLs. Least recently used
 * go first, except that large entries cannot push out everything else: beyond free room they take
 * at most a quarter of the bytes from the ordinary ones, and push out each other instead.
 */
export function memoryCache(bounds: CacheBounds): SharedCache {
  // Both stores are bounded by the whole cache; the room between them is shared out in set().
  const store = () =>
    new LRUCache<string, Buffer>({
      max: bounds.maxEntries,
      maxSize: bounds.maxBytes,
      sizeCalculation: (value) => Math.max(1, value.length),
      ttl: bounds.ttlMs,
    });
  const ordinary = store();
  const large = store();
  const largeEntryBytes = Math.floor(bounds.maxBytes * largeEntryShare);
  const largeEntriesBytes = Math.floor(bounds.maxBytes * largeEntriesShare);
  const overflows = (bytes: number) =>
    ordinary.calculatedSize + large.calculatedSize + bytes > bounds.maxBytes || ordinary.size + large.size >= bounds.maxEntries;

  function keep(key: string, value: Buffer, ttlMs: number | undefined): void {
    ordinary.delete(key);
    large.delete(key);
    const bytes = Math.max(1, value.length);
    if (bytes > bounds.maxBytes) return;
    const options = ttlMs === undefined ? {} : { ttl: ttlMs };
    if (bytes <= largeEntryBytes) {
      // Large entries kept in free room beyond their share are the first to give it back.
      while (overflows(bytes) && large.calculatedSize > largeEntriesBytes) large.pop();
      while (overflows(bytes) && ordinary.size > 0) ordinary.pop();
      while (overflows(bytes) && large.size > 0) large.pop();
      ordinary.set(key, value, options);
      return;
    }
    while (overflows(bytes) && large.size > 0 && large.calculatedSize + bytes > largeEntriesBytes) large.pop();
    if (overflows(bytes) && large.calculatedSize + bytes > largeEntriesBytes) return;
    while (overflows(bytes) && ordinary.size > 0) ordinary.pop();
    large.set(key, value, options);
  }

  // Claims are few and short-lived: each one ends by its release or its TTL. (A Map, because an
  // LRUCache that becomes empty clears arrays as long as its `max`, on every release.)
  const claims = new Map<string, number>();
  const claimed = (key: string) => {
    const endsAt = claims.get(key);
    if (endsAt === undefined) return false;
    if (endsAt > Date.now()) return true;
    claims.delete(key);
    return false;
  };
  return {
    get: async (key) => ordinary.get(key) ?? large.get(key),
    set: async (key, value, ttlMs) => keep(key, value, ttlMs),
    claim: async (key, ttlMs) => {
      if (claimed(key)) return false;
      // Claims whose holder went away without a release are dropped once they pile up.
      if (claims.size >= 10_000) for (const other of [...claims.keys()]) claimed(other);
      claims.set(key, Date.now() + ttlMs);
      return true;
    },
    isClaimed: async (key) => claimed(key),
    release: async (key) => {
      claims.delete(key);
    },
  };
}

export type CacheName = 'audit' | 'thumbnail';

export interface CacheSettings {
  cacheTtlMs: number;
  cacheEntries: number;
  cacheBytes: number;
}

/** A thumbnail is about 50 KB of PNG; pictures change less often than audits. */
export const thumbnailBounds: CacheBounds = { maxEntries: 5_000, maxBytes: 64 * 1024 * 1024, ttlMs: 6 * 60 * 60 * 1000 };

/** The bounds of each shared cache, the same in every home. */
export function cacheBounds(settings: CacheSettings): Record<CacheName, CacheBounds> {
  return {
    // A cache that is off still takes claims, so its TTL must be a valid one.
    audit: { maxEntries: settings.cacheEntries, maxBytes: settings.cacheBytes, ttlMs: Math.max(1, settings.cacheTtlMs) },
    thumbnail: thumbnailBounds,
  };
}
