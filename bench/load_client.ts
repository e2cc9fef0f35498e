// A closed-loop load client: `concurrency` loops, each sending its next audit request when the
// previous answer has been read whole. Bounded in time and in count; requests that start during
// the warm-up are sent but not counted.
import { Pool } from 'undici';
import { median, percentile, round } from './stats.js';

export interface LoadOptions {
  origin: string;
  concurrency: number;
  warmupMs: number;
  durationMs: number;
  maxRequests: number;
  /** The request path of the n-th request (distinct addresses keep the audit cache out of it). */
  pathFor: (sequence: number) => string;
  /** Headers of the n-th request, e.g. the X-Forwarded-For that names its client to a trusting service. */
  headersFor?: (sequence: number) => Record<string, string>;
  /** Sorts the counted audits into kinds, e.g. by how their page was rendered. */
  kindOf?: (document: Record<string, unknown>) => string;
}

export interface LoadResult {
  concurrency: number;
  completed: number;
  failed: number;
  failures: Record<string, number>;
  seconds: number;
  auditsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Counted audits by kind, when kindOf was given. */
  kinds?: Record<string, number>;
}

let sequence = 0;

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const pool = new Pool(options.origin, {
    connections: options.concurrency,
    pipelining: 1,
    headersTimeout: 30_000,
    bodyTimeout: 30_000,
  });
  const latencies: number[] = [];
  const failures: Record<string, number> = {};
  const kinds: Record<string, number> = {};
  const started = performance.now();
  const countFrom = started + options.warmupMs;
  const stopAt = countFrom + options.durationMs;
  let issued = 0;
  let lastCounted = countFrom;

  const fail = (kind: string) => {
    failures[kind] = (failures[kind] ?? 0) + 1;
  };

  const loop = async () => {
    while (performance.now() < stopAt && issued < options.maxRequests) {
      issued += 1;
      const path = options.pathFor(sequence);
      const headers = options.headersFor?.(sequence);
      sequence += 1;
      const sent = performance.now();
      const counted = sent >= countFrom;
      let outcome: string | undefined;
      let kind: string | undefined;
      try {
        const reply = await pool.request({ path, method: 'GET', ...(headers ? { headers } : {}) });
        const text = await reply.body.text();
        if (reply.statusCode !== 200) outcome = `HTTP ${reply.statusCode}`;
        else {
          const document = JSON.parse(text) as Record<string, unknown> & { error?: string; score?: unknown };
          // The service answers a failing site with 200 and an error: that is no audit.
          if (document.error !== undefined) outcome = `error: ${document.error.slice(0, 80)}`;
          else if (typeof document.score !== 'number') outcome = 'no score in the document';
          else kind = options.kindOf?.(document);
        }
      } catch (error) {
        outcome = `client: ${(error as { code?: string }).code ?? (error as Error).message}`;
      }
      const answered = performance.now();
      if (!counted) continue;
      lastCounted = Math.max(lastCounted, answered);
      if (outcome !== undefined) {
        fail(outcome);
        continue;
      }
      latencies.push(answered - sent);
      if (kind !== undefined) kinds[kind] = (kinds[kind] ?? 0) + 1;
    }
  };

  await Promise.all(Array.from({ length: options.concurrency }, loop));
  await pool.close();
  const failed = Object.values(failures).reduce((sum, count) => sum + count, 0);
  const seconds = Math.max(0.001, (lastCounted - countFrom) / 1000);
  return {
    concurrency: options.concurrency,
    completed: latencies.length,
    failed,
    failures,
    seconds: round(seconds, 2),
    auditsPerSecond: round(latencies.length / seconds, 1),
    p50Ms: round(median(latencies), 1),
    p99Ms: round(percentile(latencies, 0.99), 1),
    maxMs: round(
      latencies.reduce((largest, value) => Math.max(largest, value), 0),
      1,
    ),
    ...(options.kindOf ? { kinds } : {}),
  };
}
