/*
 * Checks the order in which AuditQueue starts, holds back and refuses fetches. The fetches do no
 * work: each stays running until the test finishes it by name, and every start, finish and refusal
 * is appended to one event list. Each row builds its own queue, submits fetches in a fixed order
 * and compares that list with the expected one. A fetch that is still waiting leaves no event, so
 * its absence from the list is part of what a row asserts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AuditQueue, QueueFullError, type AuditQueueLimits, type QueuedFetch } from './audit_queue.js';

/** Fetches that run until the test finishes them; the order in which they started or were refused. */
function gatedQueue(limits: Partial<AuditQueueLimits> & Pick<AuditQueueLimits, 'concurrency' | 'queueLimit'>) {
  const queue = new AuditQueue(limits);
  const events: string[] = [];
  // Filled only when a fetch starts, so finishing one that still waits logs the event but resolves
  // nothing. Names must be unique within a row, or a later fetch would replace the earlier one's
  // resolver.
  const finishers = new Map<string, () => void>();
  const submit = (name: string, fetch: QueuedFetch) =>
    queue
      .run(
        () =>
          new Promise<void>((resolve) => {
            events.push(`${name} started`);
            finishers.set(name, resolve);
          }),
        fetch,
      )
      .catch((error: unknown) => {
        // Catching here lets the rows drop the promise with void and cause no unhandled rejection.
        // Refusals are logged from a promise callback, so they land after starts made in the same
        // synchronous stretch.
        events.push(`${name} refused: ${error instanceof QueueFullError ? error.refusal : String(error)}`);
      });
  const finish = async (name: string) => {
    // Logged before the fetch resolves, so a start made possible by the freed slot always comes
    // after it.
    events.push(`${name} finished`);
    finishers.get(name)?.();
    // setImmediate fires after the pending promise callbacks, giving the queue time to hand on the
    // slot before the caller continues.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { submit, finish, events, finishAll: () => Promise.all([...finishers.keys()].map(finish)) };
}

const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the audit queue', () => {
  const rows: {
    name: string;
    limits: Partial<AuditQueueLimits> & Pick<AuditQueueLimits, 'concurrency' | 'queueLimit'>;
    steps: (queue: ReturnType<typeof gatedQueue>) => Promise<void>;
    expected: string[];
  }[] = [
    {
      name: 'a fetch past the slow mark leaves its slot to the next',
      limits: { concurrency: 1, queueLimit: 1, slowAfterMs: 30, slowPlaces: 1 },
      // The 80 ms wait goes well past the 30 ms mark. The drip is never finished, so the second
      // start can only come from the drip giving up the single slot.
      steps: async ({ submit }) => {
        void submit('drip', { host: 'slow.test' });
        void submit('next', { host: 'quick.test' });
        await settle(80);
      },
      expected: ['drip started', 'next started'],
    },
    {
      name: 'while the slow places are taken, a slow fetch keeps its slot',
      limits: { concurrency: 1, queueLimit: 1, slowAfterMs: 30, slowPlaces: 0 },
      steps: async ({ submit, finish }) => {
        void submit('drip', { host: 'slow.test' });
        void submit('next', { host: 'quick.test' });
        await settle(80);
        await finish('drip');
      },
      expected: ['drip started', 'drip finished', 'next started'],
    },
    {
      name: 'one site beyond its few fetches waits, then is refused for that site alone',
      limits: { concurrency: 8, queueLimit: 8, perHost: 1 },
      steps: async ({ submit }) => {
        // With one fetch per host, a runs, b waits silently and c is refused. The other host still
        // starts, as 8 slots are far from used up.
        for (const name of ['a', 'b', 'c']) void submit(name, { host: 'busy.test' });
        void submit('other', { host: 'other.test' });
        await settle();
      },
      expected: ['a started', 'other started', 'c refused: host_busy'],
    },
    {
      name: 'a full queue refuses the newest waiter of the client with the most waiting',
      limits: { concurrency: 1, queueLimit: 2 },
      // Flood 1 runs, and flood 2 and 3 fill both waiting places. The visitor then displaces flood
      // 3, the newest waiter of the fuller client. When flood 4 arrives, flood 2 and the visitor
      // are waiting, so flood 4 is itself the one refused.
      steps: async ({ submit }) => {
        void submit('flood 1', { host: 'one.test', client: 'flood' });
        void submit('flood 2', { host: 'two.test', client: 'flood' });
        void submit('flood 3', { host: 'three.test', client: 'flood' });
        void submit('visitor', { host: 'four.test', client: 'visitor' });
        void submit('flood 4', { host: 'five.test', client: 'flood' });
        await settle();
      },
      expected: ['flood 1 started', 'flood 4 refused: client_busy', 'flood 3 refused: client_busy'],
    },
    {
      name: 'a freed slot goes to the waiting client with the fewest fetches running',
      limits: { concurrency: 2, queueLimit: 4 },
      steps: async ({ submit, finish }) => {
        void submit('flood 1', { host: 'one.test', client: 'flood' });
        void submit('visitor 1', { host: 'two.test', client: 'visitor' });
        void submit('flood 2', { host: 'three.test', client: 'flood' });
        void submit('visitor 2', { host: 'four.test', client: 'visitor' });
        await settle();
        // Flood 2 has waited longer, but its client still has one fetch running and the visitor
        // now has none, so visitor 2 gets the slot.
        await finish('visitor 1');
      },
      expected: ['flood 1 started', 'visitor 1 started', 'visitor 1 finished', 'visitor 2 started'],
    },
    {
      name: 'one client holds at most its few slots while others are free',
      limits: { concurrency: 4, queueLimit: 4, perClient: 2 },
      steps: async ({ submit }) => {
        // Each fetch gets its own host, such as flood1.test, so only the client limit can hold
        // back flood 3. The visitor then takes the third of four slots.
        for (const name of ['flood 1', 'flood 2', 'flood 3']) void submit(name, { host: `${name.replace(' ', '')}.test`, client: 'flood' });
        void submit('visitor', { host: 'visitor.test', client: 'visitor' });
        await settle();
      },
      expected: ['flood 1 started', 'flood 2 started', 'visitor started'],
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const queue = gatedQueue(row.limits);
      await row.steps(queue);
      // Copied before the clean-up, because finishAll appends further events to the same list.
      const seen = [...queue.events];
      await queue.finishAll();
      assert.deepEqual(seen, row.expected);
    });
  }
});
