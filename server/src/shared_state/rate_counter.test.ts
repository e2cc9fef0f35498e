/*
 * Checks the counting of fixed windows against a mocked clock. Rows of moments and expected counts
 * run through countsAt, on the in-memory counter and on the worker's counter falling back to its
 * own; two further tests cover the time left and separate keys.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { machineRateCounter } from './machine_state.js';
import { memoryRateCounter, type RateCounter } from './rate_counter.js';

const windowMs = 1_000;

/**
 * Awaits each increment before moving the clock, so every count belongs to its own moment.
 */
async function countsAt(counter: RateCounter, key: string, moments: number[], start: number): Promise<number[]> {
  const currents: number[] = [];
  for (const moment of moments) {
    mock.timers.setTime(start + moment);
    currents.push((await counter.increment(key, windowMs)).current);
  }
  return currents;
}

describe('a fixed window', () => {
  const start = 1_700_000_000_000;
  // Only Date is mocked: machineRateCounter sends its batch from setImmediate, which must still
  // fire or its increments would never settle.
  beforeEach(() => mock.timers.enable({ apis: ['Date'], now: start }));
  afterEach(() => mock.timers.reset());

  // A window ends at exactly start + 1000: 999 still counts as 3, while 1000 opens a new one at 1.
  const rows: { name: string; counter: () => RateCounter; moments: number[]; currents: number[] }[] = [
    { name: 'counts up within the window', counter: memoryRateCounter, moments: [0, 10, 999], currents: [1, 2, 3] },
    { name: 'starts again once the window has passed', counter: memoryRateCounter, moments: [0, 10, 1_000, 1_001], currents: [1, 2, 1, 2] },
    // Outside a cluster no primary answers, as when the primary is gone: the worker counts alone.
    {
      name: 'a worker whose primary does not answer counts on its own',
      counter: machineRateCounter,
      moments: [0, 10, 20],
      currents: [1, 2, 3],
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      assert.deepEqual(await countsAt(row.counter(), '192.0.2.1', row.moments, start), row.currents);
    });
  }

  test('the time left is what remains of the window', async () => {
    const counter = memoryRateCounter();
    mock.timers.setTime(start);
    await counter.increment('192.0.2.1', windowMs);
    mock.timers.setTime(start + 400);
    // The second request does not extend the window: 1000 - 400 = 600.
    assert.equal((await counter.increment('192.0.2.1', windowMs)).ttlMs, 600);
  });

  test('clients count apart', async () => {
    const counter = memoryRateCounter();
    await countsAt(counter, '192.0.2.1', [0, 1], start);
    assert.deepEqual(await countsAt(counter, '192.0.2.2', [2], start), [1]);
  });
});
