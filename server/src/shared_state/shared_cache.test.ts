// How the cache in memory (this process's, and the primary's for the machine) shares its bytes
// between ordinary entries and large ones: a run of large documents must not push out the rest.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { memoryCache } from './shared_cache.js';

const kib = 1024;
// 64 KiB: an ordinary entry is up to 1 KiB, large ones may push out ordinary ones for 16 KiB.
const bounds = { maxEntries: 1_000, maxBytes: 64 * kib, ttlMs: 60_000 };

interface Step {
  group: string;
  count: number;
  bytes: number;
}

interface Row {
  name: string;
  steps: Step[];
  /** Per group, how many of its entries are kept at the end: at least, at most. */
  kept: Record<string, [number, number]>;
}

const rows: Row[] = [
  {
    name: 'a flood of large entries leaves most ordinary ones, and the newest large one is kept',
    steps: [
      { group: 'ordinary', count: 128, bytes: 512 },
      { group: 'flood', count: 50, bytes: 6 * kib },
      { group: 'newest', count: 1, bytes: 6 * kib },
    ],
    // The large ones together take at most a quarter from the ordinary ones: 32 of 128.
    kept: { ordinary: [96, 128], flood: [0, 2], newest: [1, 1] },
  },
  {
    name: 'an entry over a quarter of the bytes is kept only in room that is free',
    steps: [
      { group: 'ordinary', count: 128, bytes: 512 },
      { group: 'huge', count: 1, bytes: 20 * kib },
    ],
    kept: { ordinary: [128, 128], huge: [0, 0] },
  },
  {
    name: 'an entry over a quarter is kept while the cache has room for it',
    steps: [
      { group: 'ordinary', count: 32, bytes: 512 },
      { group: 'huge', count: 1, bytes: 40 * kib },
    ],
    kept: { ordinary: [32, 32], huge: [1, 1] },
  },
  {
    name: 'new ordinary entries push out the large ones beyond their quarter before older ordinary ones',
    steps: [
      { group: 'older', count: 56, bytes: 512 },
      { group: 'large', count: 6, bytes: 6 * kib },
      { group: 'newer', count: 8, bytes: 512 },
    ],
    kept: { older: [56, 56], large: [1, 5], newer: [8, 8] },
  },
  {
    name: 'a large entry in a cache full of ordinary ones is kept at the cost of the oldest',
    steps: [
      { group: 'ordinary', count: 128, bytes: 512 },
      { group: 'large', count: 1, bytes: 8 * kib },
    ],
    kept: { ordinary: [112, 112], large: [1, 1] },
  },
];

describe('the bytes of the cache in memory', () => {
  for (const row of rows) {
    test(row.name, async () => {
      const cache = memoryCache(bounds);
      for (const step of row.steps)
        for (let index = 0; index < step.count; index += 1) await cache.set(`${step.group}-${index}`, Buffer.alloc(step.bytes, 1));
      const kept: Record<string, number> = {};
      for (const step of row.steps) {
        kept[step.group] = 0;
        for (let index = 0; index < step.count; index += 1) if (await cache.get(`${step.group}-${index}`)) kept[step.group] += 1;
      }
      for (const [group, [least, most]] of Object.entries(row.kept))
        assert.ok(kept[group] >= least && kept[group] <= most, `${group}: ${kept[group]} kept, expected ${least} to ${most}`);
    });
  }

  const replacements = [
    { name: 'a large value replaced by an ordinary one is read back as the ordinary one', sizes: [6 * kib, 512] },
    { name: 'an ordinary value replaced by a large one is read back as the large one', sizes: [512, 6 * kib] },
  ];
  for (const { name, sizes } of replacements) {
    test(name, async () => {
      const cache = memoryCache(bounds);
      for (const size of sizes) await cache.set('page', Buffer.alloc(size, 1));
      assert.equal((await cache.get('page'))?.length, sizes.at(-1));
    });
  }
});
