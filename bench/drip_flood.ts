// Ordinary audits alone, then beside a flood of audits of one site that drips its pages at one
// byte a second: how much of the ordinary throughput the service keeps while the drips hold
// fetches, and how it refused the drips. The service runs with its shipped bounds (slots, queue,
// per site, per client, slow places); only the rate limits are lifted, so that they do not refuse
// the drips before the slots are tried. It trusts one proxy hop, so the bench names each request's
// client in X-Forwarded-For: the ordinary audits come from many clients, the drips from one other.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Pool } from 'undici';
import { runLoad, type LoadResult } from './load_client.js';
import { auditPath, benchHosts, hostCount } from './load_test_settings.js';
import { benchApiKey, startService, type PageSite } from './processes.js';

const dripHost = 'drip.bench.test';
const ordinaryClients = 16;
const dripClient = '10.99.0.1';

export interface DripFloodOptions {
  workers: number;
  /** Ordinary audits in flight, closed loop. */
  concurrency: number;
  /** Drip audits in flight. */
  drips: number;
  /** How long each ordinary load is counted. */
  durationMs: number;
  warmupMs: number;
}

export interface DripFloodResult {
  options: DripFloodOptions;
  settings: Record<string, string>;
  alone: LoadResult;
  beside: LoadResult;
  /** Alone again once the drips were stopped: how far the machine's own noise moves the figure. */
  aloneAfter: LoadResult;
  /** ordinary audits/s beside the drips / the mean of the two runs alone */
  kept: number;
  /** The drips' answers by status (and "client: …" for those the client gave up on or that failed). */
  dripAnswers: Record<string, number>;
  dripsSent: number;
}

/** Answers every request with its headers at once, then one byte a second until the client leaves. */
async function startDripSite(): Promise<{ port: number; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.write('<');
    const timer = setInterval(() => response.write('p'), 1000);
    request.socket.once('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * `count` loops, each auditing a new address of the drip site as soon as its last audit was
 * answered, a second after a refusal (as a client retrying on its own would), until stopped.
 */
function startDrips(origin: string, count: number, runTag: string): { stop(): Promise<{ answers: Record<string, number>; sent: number }> } {
  const pool = new Pool(origin, { connections: count, pipelining: 1, headersTimeout: 60_000, bodyTimeout: 60_000 });
  const answers: Record<string, number> = {};
  let sent = 0;
  let running = true;
  const tally = (kind: string) => {
    answers[kind] = (answers[kind] ?? 0) + 1;
  };
  const loop = async (index: number) => {
    for (let round = 0; running; round += 1) {
      sent += 1;
      const address = `http://${dripHost}/drip/${runTag}-${index}-${round}.html`;
      const started = performance.now();
      try {
        const reply = await pool.request({
          path: `/en/resellerapi/lumetra?url=${encodeURI(address)}&apikey=${benchApiKey}`,
          method: 'GET',
          headers: { 'x-forwarded-for': dripClient },
        });
        await reply.body.text();
        if (running) tally(`HTTP ${reply.statusCode}`);
      } catch (error) {
        if (running) tally(`client: ${(error as { code?: string }).code ?? (error as Error).message}`);
      }
      if (running && performance.now() - started < 1000) await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  };
  const loops = Array.from({ length: count }, (_, index) => loop(index));
  return {
    async stop() {
      running = false;
      // The drips still in flight would run to the fetch timeout; they are abandoned, not counted.
      await pool.destroy();
      await Promise.allSettled(loops);
      return { answers, sent };
    },
  };
}

export async function measureDripFlood(site: PageSite, options: DripFloodOptions): Promise<DripFloodResult> {
  const drip = await startDripSite();
  const settings: Record<string, string> = {
    LUMETRA_WORKERS: String(options.workers),
    LUMETRA_HOST_OVERRIDES: [
      ...benchHosts(hostCount).map((host) => `${host}=127.0.0.1:${site.port}`),
      `${dripHost}=127.0.0.1:${drip.port}`,
    ].join(','),
    LUMETRA_RATE_LIMIT_PER_KEY: '100000000',
    LUMETRA_RATE_LIMIT_PER_ADDRESS: '100000000',
    LUMETRA_TRUST_PROXY: 'true',
    // Renders have their own section; here they would measure the browser's queue.
    LUMETRA_RENDER: 'off',
  };
  const service = await startService(settings, join(tmpdir(), 'lumetra-bench-drip-flood.log'));
  const runTag = `drip-${Date.now().toString(36)}`;
  // Many ordinary users: a loop's requests name one of these clients in turn.
  const ordinary = (sequence: number) => ({ 'x-forwarded-for': `10.0.${sequence % ordinaryClients}.1` });
  const load = (tag: string, warmupMs: number) =>
    runLoad({
      origin: service.origin,
      concurrency: options.concurrency,
      warmupMs,
      durationMs: options.durationMs,
      maxRequests: 200_000,
      pathFor: (n) => auditPath(n, `${runTag}-${tag}`),
      headersFor: ordinary,
    });
  try {
    // Every worker compiles its code before anything is counted.
    await runLoad({
      origin: service.origin,
      concurrency: options.concurrency,
      warmupMs: 5000,
      durationMs: 0,
      maxRequests: 5000,
      pathFor: (n) => auditPath(n, `${runTag}-warm-up`),
      headersFor: ordinary,
    });
    // Each run's first seconds are not counted: beside the drips, until they have taken what
    // they can and passed the slow-fetch mark (2 s); after them, until their fetches have ended.
    const alone = await load('alone', options.warmupMs);
    const drips = startDrips(service.origin, options.drips, runTag);
    const beside = await load('beside', options.warmupMs);
    const { answers, sent } = await drips.stop();
    const aloneAfter = await load('alone-after', options.warmupMs);
    return {
      options,
      settings: { ...settings, LUMETRA_HOST_OVERRIDES: `s1..s${hostCount}.bench.test=<page site>, ${dripHost}=<drip site>` },
      alone,
      beside,
      aloneAfter,
      kept: beside.auditsPerSecond / Math.max(0.001, (alone.auditsPerSecond + aloneAfter.auditsPerSecond) / 2),
      dripAnswers: answers,
      dripsSent: sent,
    };
  } finally {
    await service.stop();
    await drip.close();
  }
}
