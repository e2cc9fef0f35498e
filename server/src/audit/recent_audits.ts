// The newest audit document of each analysed URL, kept where every worker of this machine finds
// it: the report is drawn from the document the app showed, whichever worker made it. Workers
// send it to the cluster's primary, which keeps it in a bounded LRU with the audit cache's TTL.
import cluster, { type Worker } from 'node:cluster';
import { LRUCache } from 'lru-cache';

export interface RecentAudits {
  remember(key: string, json: string): void;
  /** The document's JSON; undefined when none is kept or the keeper does not answer in time. */
  find(key: string): Promise<string | undefined>;
}

export interface RecentAuditsSettings {
  cacheTtlMs: number;
  /** Bytes of JSON kept. */
  cacheBytes: number;
  cacheEntries: number;
}

type Request = { channel: typeof channel; op: 'remember'; key: string; json: string } | { channel: typeof channel; op: 'find'; id: number; key: string };
type Answer = { channel: typeof channel; op: 'found'; id: number; json?: string };

const channel = 'lumetra:recent-audits';
/** A lookup that waits longer than this audits anew: the primary is busy or gone. */
const answerTimeoutMs = 2_000;

function isMessage<T extends { channel: string }>(message: unknown): message is T {
  return typeof message === 'object' && message !== null && (message as { channel?: unknown }).channel === channel;
}

/** In the primary: keeps what the workers send and answers their lookups. */
export function keepRecentAuditsForWorkers(settings: RecentAuditsSettings): void {
  if (settings.cacheTtlMs <= 0) return;
  const kept = new LRUCache<string, string>({
    max: settings.cacheEntries,
    maxSize: settings.cacheBytes,
    sizeCalculation: (json) => Math.max(1, Buffer.byteLength(json)),
    ttl: settings.cacheTtlMs,
  });
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isMessage<Request>(message)) return;
    if (message.op === 'remember') {
      kept.set(message.key, message.json);
      return;
    }
    const answer: Answer = { channel, op: 'found', id: message.id, ...(kept.has(message.key) ? { json: kept.get(message.key) } : {}) };
    if (worker.isConnected()) worker.send(answer);
  });
}

/** In a worker: the primary's store, reached over the cluster's IPC channel. */
export function workerRecentAudits(): RecentAudits {
  const waiting = new Map<number, (json: string | undefined) => void>();
  let nextId = 0;
  process.on('message', (message: unknown) => {
    if (!isMessage<Answer>(message) || message.op !== 'found') return;
    waiting.get(message.id)?.(message.json);
  });
  const send = (message: Request) => {
    if (process.send && process.connected) process.send(message);
  };
  return {
    remember: (key, json) => send({ channel, op: 'remember', key, json }),
    find: (key) =>
      new Promise((resolve) => {
        if (!process.send || !process.connected) return resolve(undefined);
        const id = nextId++;
        const done = (json: string | undefined) => {
          clearTimeout(timer);
          waiting.delete(id);
          resolve(json);
        };
        const timer = setTimeout(() => done(undefined), answerTimeoutMs);
        timer.unref();
        waiting.set(id, done);
        send({ channel, op: 'find', id, key });
      }),
  };
}
