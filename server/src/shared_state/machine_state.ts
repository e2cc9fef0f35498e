// The workers of one machine share their caches, claims and rate-limit counters through the
// cluster's primary: it keeps them in its memory and answers the workers over the cluster's IPC
// channel. A message costs the primary far more than the work it asks for, so a worker sends
// the calls of one turn of its event loop (an audit's lookup with its claim, the requests of a
// busy moment) as one batch and gets one reply. The channel uses the "advanced" serialization,
// so PNG and JSON bytes travel as bytes.
import cluster, { type Worker } from 'node:cluster';
import { memoryCache, type CacheBounds, type SharedCache } from './shared_cache.js';
import { memoryRateCounter, type RateCount, type RateCounter } from './rate_counter.js';

type Operation =
  | { op: 'get'; bucket: string; key: string }
  | { op: 'set'; bucket: string; key: string; value: Uint8Array; ttlMs?: number }
  | { op: 'claim'; bucket: string; key: string; ttlMs: number }
  | { op: 'isClaimed'; bucket: string; key: string }
  | { op: 'release'; bucket: string; key: string }
  | { op: 'increment'; key: string; windowMs: number };

type Result = Uint8Array | boolean | RateCount | null;

interface Batch {
  machineStateBatch: number;
  operations: Operation[];
}

interface BatchReply {
  machineStateBatch: number;
  results: ({ result: Result } | { error: string })[];
}

const isBatch = (message: unknown): message is Batch =>
  typeof message === 'object' &&
  message !== null &&
  typeof (message as Batch).machineStateBatch === 'number' &&
  Array.isArray((message as Batch).operations);

/** In the primary: keeps the named caches and the counters and answers every worker. */
export function serveMachineState(buckets: Record<string, CacheBounds>): void {
  const caches = new Map(Object.entries(buckets).map(([name, bounds]) => [name, memoryCache(bounds)]));
  const counter = memoryRateCounter();
  const perform = async (operation: Operation): Promise<Result> => {
    if (operation.op === 'increment') return counter.increment(operation.key, operation.windowMs);
    const cache = caches.get(operation.bucket);
    if (!cache) throw new Error(`no shared cache named ${operation.bucket}`);
    switch (operation.op) {
      case 'get':
        return (await cache.get(operation.key)) ?? null;
      case 'set':
        await cache.set(operation.key, Buffer.from(operation.value), operation.ttlMs);
        return null;
      case 'claim':
        return cache.claim(operation.key, operation.ttlMs);
      case 'isClaimed':
        return cache.isClaimed(operation.key);
      case 'release':
        await cache.release(operation.key);
        return null;
    }
  };
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isBatch(message)) return;
    const settled = message.operations.map((operation) =>
      perform(operation).then(
        (result) => ({ result }),
        (error: unknown) => ({ error: String(error) }),
      ),
    );
    void Promise.all(settled).then((results) => {
      if (worker.isConnected()) worker.send({ machineStateBatch: message.machineStateBatch, results } satisfies BatchReply);
    });
  });
}

/** A primary busy for longer than this is treated as unreachable for that one batch. */
const answerTimeoutMs = 2_000;

interface Pending {
  resolve: (result: Result) => void;
  reject: (error: Error) => void;
}

let batchSequence = 0;
let next: { operations: Operation[]; callers: Pending[] } | undefined;
const sent = new Map<number, { callers: Pending[]; timer: NodeJS.Timeout }>();
let listening = false;

function settle(id: number, outcome: (caller: Pending, index: number) => void): void {
  const batch = sent.get(id);
  if (!batch) return;
  sent.delete(id);
  clearTimeout(batch.timer);
  batch.callers.forEach(outcome);
}

function send(): void {
  const batch = next!;
  next = undefined;
  const id = (batchSequence = (batchSequence + 1) % Number.MAX_SAFE_INTEGER);
  const timer = setTimeout(() => settle(id, (caller) => caller.reject(new Error('the primary process did not answer'))), answerTimeoutMs);
  timer.unref();
  sent.set(id, { callers: batch.callers, timer });
  const failed = (error: Error) => settle(id, (caller) => caller.reject(error));
  try {
    process.send!(
      { machineStateBatch: id, operations: batch.operations } satisfies Batch,
      undefined,
      undefined,
      (error) => error && failed(error),
    );
  } catch (error) {
    failed(error as Error);
  }
}

function ask(operation: Operation): Promise<Result> {
  if (!listening) {
    listening = true;
    process.on('message', (message: BatchReply) => {
      if (typeof message?.machineStateBatch !== 'number' || !Array.isArray(message.results)) return;
      settle(message.machineStateBatch, (caller, index) => {
        const answer = message.results[index];
        if (answer && 'result' in answer) caller.resolve(answer.result);
        else caller.reject(new Error(answer?.error ?? 'no answer'));
      });
    });
  }
  return new Promise((resolve, reject) => {
    if (!next) {
      next = { operations: [], callers: [] };
      setImmediate(send);
    }
    next.operations.push(operation);
    next.callers.push({ resolve, reject });
  });
}

/** True in a cluster worker, whose primary serves the machine's state. */
export const hasMachineState = (): boolean => cluster.isWorker && typeof process.send === 'function';

/**
 * In a worker: the named cache of the primary. A failed call fails open, as a Redis outage
 * does: a miss, a write not kept, a claim granted.
 */
export function machineCache(bucket: string): SharedCache {
  const bytesOf = (result: Result) =>
    result instanceof Uint8Array ? Buffer.from(result.buffer, result.byteOffset, result.byteLength) : undefined;
  return {
    get: (key) => ask({ op: 'get', bucket, key }).then(bytesOf, () => undefined),
    set: (key, value, ttlMs) =>
      ask({ op: 'set', bucket, key, value, ...(ttlMs === undefined ? {} : { ttlMs }) }).then(
        () => undefined,
        () => undefined,
      ),
    claim: (key, ttlMs) =>
      ask({ op: 'claim', bucket, key, ttlMs }).then(
        (result) => result !== false,
        () => true,
      ),
    isClaimed: (key) =>
      ask({ op: 'isClaimed', bucket, key }).then(
        (result) => result === true,
        () => false,
      ),
    release: (key) =>
      ask({ op: 'release', bucket, key }).then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** In a worker: the primary's counters; this worker's own when the primary does not answer. */
export function machineRateCounter(): RateCounter {
  const own = memoryRateCounter();
  return {
    increment: (key, windowMs) =>
      ask({ op: 'increment', key, windowMs }).then(
        (result) => result as RateCount,
        () => own.increment(key, windowMs),
      ),
  };
}
