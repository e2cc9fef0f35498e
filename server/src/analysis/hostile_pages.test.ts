/*
 * Times analysePage on synthetic pages that are costly to analyse and fails when one run takes
 * longer than hostileBudgetMs allows for its size. Three fixed cases and a property over the
 * listed shapes share one helper, which takes a finished snapshot and its nominal byte count. What
 * the analysis returns is dropped, so these tests catch slowness and exceptions, not wrong
 * findings.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { hostileBudgetMs, hostileShapes, hostileSnapshot } from '../test_support/hostile_pages.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import { analysePage } from './analyse_page.js';

const context = { thumbnailUrl: 'http://localhost:8080/thumbnails/x.png' };

function analysedWithin(snapshot: PageSnapshot, bytes: number): void {
  // The snapshot is already built here, since callers evaluate hostileSnapshot before calling, so
  // generating it does not count against the budget.
  const started = performance.now();
  analysePage(snapshot, 'en', context);
  const elapsed = performance.now() - started;
  assert.ok(elapsed < hostileBudgetMs(bytes), `${Math.round(elapsed)} ms for ${bytes} bytes`);
}

describe('hostile pages are analysed in time bounded by their size', () => {
  // Each of these held a worker for seconds to minutes before.
  const cases = [
    { name: 'a meta refresh value of 1000 spaces and a stray quote', snapshot: hostileSnapshot('long meta values', 1000), bytes: 1000 },
    {
      name: 'a 500 KB robots.txt of wildcard rules against an 8 KB path',
      snapshot: hostileSnapshot('long robots.txt patterns', 500 * 1024),
      bytes: 500 * 1024,
    },
    {
      name: 'a Link header of 64 KB of opening brackets',
      snapshot: hostileSnapshot('bracket runs in a Link header', 64 * 1024),
      bytes: 64 * 1024,
    },
  ];
  for (const { name, snapshot, bytes } of cases) {
    test(name, () => analysedWithin(snapshot, bytes));
  }

  test('every generated shape up to 32 KB', () => {
    fc.assert(
      fc.property(fc.constantFrom(...hostileShapes), fc.integer({ min: 64, max: 32 * 1024 }), fc.nat(3), (shape, bytes, variant) => {
        analysedWithin(hostileSnapshot(shape, bytes, variant), bytes);
      }),
      { numRuns: 60 },
    );
  });
});
