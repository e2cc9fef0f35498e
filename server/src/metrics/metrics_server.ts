// GET /metrics in Prometheus text, off the public API: its own listener on a separate address
// and port (loopback unless configured), run by the main process. In a cluster the primary
// asks every worker for its registry and sums them; its own counters (worker restarts) join.
// prom-client's clusterMetrics() fails the whole answer when one worker is slow to reply (a
// worker just restarted has not loaded its code yet), so the asking is done here.
import cluster, { type Worker } from 'node:cluster';
import { createServer, type Server } from 'node:http';
import { AggregatorRegistry, Counter, Registry } from 'prom-client';
import { serviceRegistry } from './service_metrics.js';

/** Metrics only the cluster's primary knows. */
export const primaryRegistry = new Registry();
export const workerRestarts = new Counter({
  name: 'lumetra_worker_restarts_total',
  help: 'Workers that ended and were started again',
  registers: [primaryRegistry],
});

type MetricsJson = Awaited<ReturnType<Registry['getMetricsAsJSON']>>;

/** In a worker: answer the primary's requests for this worker's metrics. */
export function reportMetricsToPrimary(): void {
  process.on('message', (message: { metricsRequest?: number }) => {
    if (typeof message?.metricsRequest !== 'number') return;
    void serviceRegistry.getMetricsAsJSON().then((metrics) => process.send?.({ metricsReply: message.metricsRequest, metrics }));
  });
  process.send?.({ metricsReady: true });
}

/** A worker busy or starting for longer is left out of that one answer rather than failing it. */
const workerAnswerMs = 1_000;

/**
 * In the primary: the workers' metrics summed (prom-client's AggregatorRegistry.aggregate)
 * together with the primary's own. Only workers that said they are ready are asked.
 */
function clusterMetricsText(): () => Promise<string> {
  const ready = new Set<Worker>();
  const replies = new Map<number, (metrics: MetricsJson) => void>();
  let sequence = 0;
  cluster.on('message', (worker, message: { metricsReady?: boolean; metricsReply?: number; metrics?: MetricsJson }) => {
    if (message?.metricsReady) ready.add(worker);
    if (typeof message?.metricsReply === 'number' && message.metrics) replies.get(message.metricsReply)?.(message.metrics);
  });
  cluster.on('exit', (worker) => ready.delete(worker));
  const ask = (worker: Worker) =>
    new Promise<MetricsJson | undefined>((resolve) => {
      const id = (sequence += 1);
      const timer = setTimeout(() => done(undefined), workerAnswerMs);
      const done = (metrics: MetricsJson | undefined) => {
        clearTimeout(timer);
        replies.delete(id);
        resolve(metrics);
      };
      replies.set(id, done);
      worker.send({ metricsRequest: id });
    });
  return async () => {
    const answers = await Promise.all([...ready].filter((worker) => worker.isConnected()).map(ask));
    const all = [...answers.filter((metrics) => metrics !== undefined), await primaryRegistry.getMetricsAsJSON()];
    return AggregatorRegistry.aggregate(all).metrics();
  };
}

/** The text of /metrics: this process's own, or the cluster's. */
export function metricsText(clustered: boolean): () => Promise<string> {
  return clustered ? clusterMetricsText() : () => serviceRegistry.metrics();
}

export function startMetricsServer(host: string, port: number, text: () => Promise<string>): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    text().then(
      (body) => response.writeHead(200, { 'content-type': Registry.PROMETHEUS_CONTENT_TYPE }).end(body),
      (error: unknown) => response.writeHead(500, { 'content-type': 'text/plain' }).end(`metrics unavailable: ${String(error)}\n`),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
