// Pieces of the rendering measurement shared by its section and the processes it starts to
// render side by side (render_worker.ts).
import { readFile } from 'node:fs/promises';
import type { PageSnapshot } from '../server/src/document/page_snapshot.js';
import { createPageFetcher } from '../server/src/fetch/page_fetcher.js';
import type { ServiceSettings } from '../server/src/http/settings.js';
import type { PageRenderer, RenderOutcome } from '../server/src/render/page_renderer.js';
import { commandName, cpuMeter, descendants, machineBusySeconds } from './processes.js';
import { median, percentile, round } from './stats.js';

export function statusOf(outcome: RenderOutcome): string {
  const { render } = outcome;
  return render.status === 'failed' ? `failed: ${render.reason}` : render.status;
}

export function count(tally: Record<string, number>, key: string): void {
  tally[key] = (tally[key] ?? 0) + 1;
}

export function tallyText(tally: Record<string, number>): string {
  return Object.entries(tally)
    .map(([key, value]) => `${value} ${key}`)
    .join(', ');
}

const pageSize = 4096;

/** Resident bytes as the memory watchdog reads them: the second field of /proc/<pid>/statm. */
export async function residentBytes(pid: number): Promise<number> {
  const statm = await readFile(`/proc/${pid}/statm`, 'latin1').catch(() => '');
  return Number(statm.split(' ')[1] ?? 0) * pageSize;
}

/** The processes of the browsers this process started (the TypeScript loader's helpers left out). */
export function chromiumProcesses(): number[] {
  return descendants(process.pid).filter((pid) => commandName(pid).startsWith('chrom'));
}

/** Proportional set size: shared pages split between the processes that map them. */
export async function proportionalBytes(pid: number): Promise<number> {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'latin1').catch(() => '');
  return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
}

export async function summedMb(pids: number[], read: (pid: number) => Promise<number>): Promise<number> {
  const sizes = await Promise.all(pids.map(read));
  return sizes.reduce((sum, size) => sum + size, 0) / 1024 / 1024;
}

export async function fetchSnapshot(settings: ServiceSettings, url: string): Promise<PageSnapshot> {
  const fetcher = createPageFetcher(settings);
  try {
    const outcome = await fetcher.fetchPage(new URL(url));
    if (!outcome.ok) throw new Error(`fetching ${url} failed: ${JSON.stringify(outcome.failure)}`);
    return outcome.snapshot;
  } finally {
    await fetcher.close();
  }
}

export interface Throughput {
  concurrency: number;
  seconds: number;
  rendersPerSecond: number;
  p50Ms: number;
  p95Ms: number;
  statuses: Record<string, number>;
  /** Cores kept busy on average by the browser and by this process driving it. */
  chromiumCores: number;
  driverCores: number;
  machineCores: number;
}

/** `concurrency` loops, each rendering the page again as soon as its last render ended. */
export async function renderThroughput(
  renderer: PageRenderer,
  snapshot: PageSnapshot,
  concurrency: number,
  durationMs: number,
): Promise<Throughput> {
  // One render per loop first, uncounted, so every slot has had its context and proxy once.
  await Promise.all(Array.from({ length: concurrency }, () => renderer.render(snapshot)));
  const times: number[] = [];
  const statuses: Record<string, number> = {};
  const chromiumCpu = cpuMeter(chromiumProcesses);
  const driverCpu = process.cpuUsage();
  const machineBefore = machineBusySeconds();
  const began = performance.now();
  const stopAt = began + durationMs;
  const loop = async () => {
    while (performance.now() < stopAt) {
      const started = performance.now();
      const outcome = await renderer.render(snapshot);
      times.push(performance.now() - started);
      count(statuses, statusOf(outcome));
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  const seconds = (performance.now() - began) / 1000;
  const driverUsed = process.cpuUsage(driverCpu);
  return {
    concurrency,
    seconds: round(seconds, 2),
    rendersPerSecond: round((statuses.rendered ?? 0) / seconds, 2),
    p50Ms: round(median(times), 1),
    p95Ms: round(percentile(times, 0.95), 1),
    statuses,
    chromiumCores: round(chromiumCpu.stop() / seconds, 2),
    driverCores: round((driverUsed.user + driverUsed.system) / 1e6 / seconds, 2),
    machineCores: round((machineBusySeconds() - machineBefore) / seconds, 2),
  };
}
