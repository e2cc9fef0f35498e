// The service's Prometheus metrics. Each process counts in its own registry; the cluster's
// primary sums the workers' registries when /metrics is asked for (prom-client's
// AggregatorRegistry), so the figures are the machine's.
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

/**
 * A registry of its own instead of prom-client's global one; the metrics server reads this one, so
 * a metric registered elsewhere would be absent from its answer.
 */
export const serviceRegistry = new Registry();

// An audit takes from a few milliseconds (cached) to the 10 s fetch limit.
const durationBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20];

export type AuditOutcomeLabel = 'ok' | 'site_failed' | 'bad_address' | 'queue_full' | 'analysis_failed' | 'internal';

/**
 * A function rather than a number, so the sizes are read at the moment the metrics are collected.
 */
type QueueSize = () => { running: number; waiting: number };
const auditQueues = new Set<QueueSize>();
/**
 * Sums one figure over the watched queues: waiting counts of 3 and 2 give 5, and no queue gives 0.
 */
const queueTotal = (part: 'running' | 'waiting') => [...auditQueues].reduce((sum, size) => sum + size()[part], 0);

/** Counts the queue into the gauges until the returned function is called. */
export function watchAuditQueue(size: QueueSize): () => void {
  // The set holds functions by identity, so adding the same one twice counts it once, and the
  // returned function must be called when the queue ends or its sizes stay in the totals.
  auditQueues.add(size);
  return () => auditQueues.delete(size);
}

/**
 * Each metric names its registry explicitly, because prom-client would otherwise put it in the
 * global one. Label names are declared as const so that a misspelt label fails to compile.
 */
export const serviceMetrics = {
  audits: new Counter({
    name: 'lumetra_audits_total',
    help: 'Audit requests answered, by outcome (site_failed: the site could not be audited)',
    labelNames: ['outcome'] as const,
    registers: [serviceRegistry],
  }),
  auditSeconds: new Histogram({
    name: 'lumetra_audit_duration_seconds',
    help: 'Time from an audit request to its outcome, cached answers included',
    buckets: durationBuckets,
    registers: [serviceRegistry],
  }),
  fetchSeconds: new Histogram({
    name: 'lumetra_fetch_duration_seconds',
    help: 'Time one page fetch took (redirects, robots.txt and side resources included)',
    buckets: durationBuckets,
    registers: [serviceRegistry],
  }),
  cacheHits: new Counter({
    name: 'lumetra_cache_hits_total',
    help: 'Lookups answered from the shared caches',
    labelNames: ['cache'] as const,
    registers: [serviceRegistry],
  }),
  cacheMisses: new Counter({
    name: 'lumetra_cache_misses_total',
    help: 'Lookups the shared caches could not answer',
    labelNames: ['cache'] as const,
    registers: [serviceRegistry],
  }),
  sharedWaits: new Counter({
    name: 'lumetra_shared_waits_total',
    help: 'Audits that waited for another process auditing the same address, by how the wait ended',
    labelNames: ['result'] as const,
    registers: [serviceRegistry],
  }),
  queueLength: new Gauge({
    name: 'lumetra_audit_queue_length',
    help: 'Audits waiting for a fetch slot',
    registers: [serviceRegistry],
    // prom-client calls collect when the registry is read, so the gauge needs no updates as audits
    // come and go. It has to be a method, not an arrow function, because this is the gauge.
    collect() {
      this.set(queueTotal('waiting'));
    },
  }),
  fetchesRunning: new Gauge({
    name: 'lumetra_fetches_running',
    help: 'Page fetches running',
    registers: [serviceRegistry],
    // Read the same way as the waiting count, from the same queue functions, so a queue has to be
    // watched to appear in either gauge.
    collect() {
      this.set(queueTotal('running'));
    },
  }),
  rateLimitRefusals: new Counter({
    name: 'lumetra_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit, by limit',
    labelNames: ['limit'] as const,
    registers: [serviceRegistry],
  }),
  workersServing: new Gauge({
    name: 'lumetra_workers_serving',
    help: 'Processes listening for requests',
    registers: [serviceRegistry],
  }),
  redisErrors: new Counter({
    name: 'lumetra_redis_errors_total',
    help: 'Redis commands and connection attempts that failed',
    registers: [serviceRegistry],
  }),
};

/** Seconds since `startedAt` (a performance.now() reading). */
export function secondsSince(startedAt: number): number {
  // The clock counts milliseconds and the histograms have buckets in seconds: 1500 ms become 1.5.
  // The start must come from the same process, as each process has its own zero point.
  return (performance.now() - startedAt) / 1000;
}
