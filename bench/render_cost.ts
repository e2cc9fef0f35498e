// 10. What rendering adds to an audit. Each page is fetched once by the service's fetcher and
// rendered by the service's renderer as an audit renders it (the sandboxed Chromium, a context
// and an egress proxy per page, robots.txt asked for every resource, the DOM read and the
// picture taken); then renders per second through one renderer and through the whole service,
// the renderer processes' memory during a render, and one audit's total time through the real
// service with LUMETRA_RENDER on and off.
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Pool } from 'undici';
import { startDemoServer, type DemoServer } from '../server/demo/demo_server.js';
import type { PageSnapshot } from '../server/src/document/page_snapshot.js';
import { createPageFetcher } from '../server/src/fetch/page_fetcher.js';
import { loadSettings as serviceSettings, type ServiceSettings } from '../server/src/http/settings.js';
import { findChromium } from '../server/src/render/find_chromium.js';
import type { MemoryWatchdog } from '../server/src/render/memory_watchdog.js';
import type { PageRenderer, RenderOutcome } from '../server/src/render/page_renderer.js';
import { createPageRenderer } from '../server/src/render/service_renderer.js';
import { runLoad, type LoadResult } from './load_client.js';
import { auditPath, loadSettings } from './load_test_settings.js';
import { benchApiKey, cpuMeter, descendants, machineBusySeconds, startPageSite, startService, type PageSite } from './processes.js';
import { notMeasured, runSection, type Figure } from './section.js';
import { formatNumber, median, percentile, round } from './stats.js';

const quick = process.env.BENCH_QUICK === '1';
const pageBytes = 100_000;
const benchPageRuns = quick ? 3 : 20;
const demoPageRuns = quick ? 2 : 8;
const throughputMs = quick ? 2_000 : 10_000;
const auditRuns = quick ? 3 : 15;
/** Uncounted renders after the first of each page: they warm the paths a page takes. */
const warmRenders = 2;
const memoryIntervalMs = 50;
const pageHost = 'page.bench.test';
const demoHost = 'www.example.com';

/** Real-like pages: the demo site's, from plain static pages to the shell its script fills. */
const demoPages = [
  { label: 'demo home page (no script, 6 pictures)', path: '/' },
  { label: 'demo German home page (no script)', path: '/de/index.html' },
  { label: 'demo about page (no script)', path: '/en/about.html' },
  { label: 'demo page whose script is missing (app.html, 404)', path: '/app.html' },
  { label: 'demo app shell /app/ (its script writes all content)', path: '/app/' },
];

interface Timed {
  label: string;
  runs: number;
  p50Ms: number;
  p95Ms: number;
  /** The largest samples during each render, one entry per render. */
  memory: MemoryPeaks[];
  statuses: Record<string, number>;
}

function statusOf(outcome: RenderOutcome): string {
  const { render } = outcome;
  return render.status === 'failed' ? `failed: ${render.reason}` : render.status;
}

function count(tally: Record<string, number>, key: string): void {
  tally[key] = (tally[key] ?? 0) + 1;
}

function tallyText(tally: Record<string, number>): string {
  return Object.entries(tally)
    .map(([key, value]) => `${value} ${key}`)
    .join(', ');
}

const pageSize = 4096;

/** Resident bytes as the memory watchdog reads them: the second field of /proc/<pid>/statm. */
async function residentBytes(pid: number): Promise<number> {
  const statm = await readFile(`/proc/${pid}/statm`, 'latin1').catch(() => '');
  return Number(statm.split(' ')[1] ?? 0) * pageSize;
}

function commandName(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

/** The processes of the browsers this process started (the TypeScript loader's helpers left out). */
function chromiumProcesses(): number[] {
  return descendants(process.pid).filter((pid) => commandName(pid).startsWith('chrom'));
}

/** Proportional set size: shared pages split between the processes that map them. */
async function proportionalBytes(pid: number): Promise<number> {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'latin1').catch(() => '');
  return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
}

async function summedMb(pids: number[], read: (pid: number) => Promise<number>): Promise<number> {
  const sizes = await Promise.all(pids.map(read));
  return sizes.reduce((sum, size) => sum + size, 0) / 1024 / 1024;
}

interface MemoryPeaks {
  /** RSS of the renderer processes, summed. */
  rendererRssMb: number;
  /** The largest RSS of one renderer, which the watchdog holds to its bound. */
  largestRendererRssMb: number;
  /** PSS of the renderer processes, summed. */
  rendererPssMb: number;
  /** RSS of every process of the browser, summed. */
  chromiumRssMb: number;
}

/** The largest sums of memory seen while a piece of work ran, sampled every memoryIntervalMs. */
async function withMemorySamples<T>(watchdog: MemoryWatchdog, work: () => Promise<T>): Promise<{ result: T; peaks: MemoryPeaks }> {
  const peaks: MemoryPeaks = { rendererRssMb: 0, largestRendererRssMb: 0, rendererPssMb: 0, chromiumRssMb: 0 };
  const raise = (key: keyof MemoryPeaks, value: number) => {
    peaks[key] = Math.max(peaks[key], round(value, 1));
  };
  let sampling: Promise<void> | undefined;
  const sample = () => {
    sampling ??= (async () => {
      const renderers = await watchdog.rendererIds();
      const sizes = await Promise.all(renderers.map(residentBytes));
      raise('rendererRssMb', sizes.reduce((sum, size) => sum + size, 0) / 1024 / 1024);
      raise('largestRendererRssMb', Math.max(0, ...sizes) / 1024 / 1024);
      raise('rendererPssMb', await summedMb(renderers, proportionalBytes));
      raise('chromiumRssMb', await summedMb(chromiumProcesses(), residentBytes));
    })().finally(() => (sampling = undefined));
  };
  const timer = setInterval(sample, memoryIntervalMs);
  try {
    const result = await work();
    return { result, peaks };
  } finally {
    clearInterval(timer);
    await sampling;
  }
}

async function fetchSnapshot(settings: ServiceSettings, url: string): Promise<PageSnapshot> {
  const fetcher = createPageFetcher(settings);
  try {
    const outcome = await fetcher.fetchPage(new URL(url));
    if (!outcome.ok) throw new Error(`fetching ${url} failed: ${JSON.stringify(outcome.failure)}`);
    return outcome.snapshot;
  } finally {
    await fetcher.close();
  }
}

/** Sequential renders of one page after warm-up renders: wall time and the memory they took. */
async function timeRenders(renderer: PageRenderer, label: string, snapshot: PageSnapshot, runs: number): Promise<Timed> {
  const watchdog = await renderer.host?.watchdog();
  if (!watchdog) throw new Error('the renderer has no local Chromium to read the memory of');
  const times: number[] = [];
  const memory: MemoryPeaks[] = [];
  const statuses: Record<string, number> = {};
  for (let run = -warmRenders; run < runs; run += 1) {
    const started = performance.now();
    const measured = await withMemorySamples(watchdog, () => renderer.render(snapshot));
    const wall = performance.now() - started;
    if (run < 0) continue;
    count(statuses, statusOf(measured.result));
    times.push(wall);
    memory.push(measured.peaks);
  }
  return {
    label,
    runs: times.length,
    p50Ms: round(median(times), 1),
    p95Ms: round(percentile(times, 0.95), 1),
    memory,
    statuses,
  };
}

interface Throughput {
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
async function renderThroughput(renderer: PageRenderer, snapshot: PageSnapshot, concurrency: number): Promise<Throughput> {
  // One render per loop first, uncounted, so every slot has had its context and proxy once.
  await Promise.all(Array.from({ length: concurrency }, () => renderer.render(snapshot)));
  const times: number[] = [];
  const statuses: Record<string, number> = {};
  const chromiumCpu = cpuMeter(chromiumProcesses);
  const driverCpu = process.cpuUsage();
  const machineBefore = machineBusySeconds();
  const began = performance.now();
  const stopAt = began + throughputMs;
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

/** How the audit's page was judged, from the document's rendering member. */
function renderingKind(document: Record<string, unknown>): string {
  const rendering = document.rendering as { status?: string; failure?: string } | undefined;
  if (!rendering) return 'not rendered';
  return rendering.failure ? `failed: ${rendering.failure}` : String(rendering.status);
}

interface MachineThroughput extends LoadResult {
  workers: number;
  peakServiceRssMb: number;
  serviceCores: number;
  machineCores: number;
}

/** The service as it ships on every core, each worker with its own Chromium and default slots. */
async function machineThroughput(site: PageSite, chromiumPath: string): Promise<MachineThroughput> {
  const workers = quick ? 2 : availableParallelism();
  const service = await startService(
    { ...loadSettings(workers, site.port), LUMETRA_CHROMIUM: chromiumPath },
    join(tmpdir(), 'lumetra-bench-service-render.log'),
  );
  const runTag = `render-${Date.now().toString(36)}`;
  try {
    const concurrency = workers * serviceSettings({}).renderConcurrency;
    // Every process in the service tree: its node workers and the Chromium each one started.
    const family = () => [service.pid, ...descendants(service.pid).filter((pid) => commandName(pid) !== 'esbuild')];
    let peakKb = 0;
    const memoryTimer = setInterval(() => {
      void summedMb(family(), residentBytes).then((mb) => (peakKb = Math.max(peakKb, mb * 1024)));
    }, 200);
    const serviceCpu = cpuMeter(family);
    const machineBefore = machineBusySeconds();
    const began = performance.now();
    const load = await runLoad({
      origin: service.origin,
      concurrency,
      // Long enough for every worker to start its Chromium and render its first pages.
      warmupMs: quick ? 3_000 : 6_000,
      durationMs: throughputMs,
      maxRequests: 100_000,
      pathFor: (sequence) => auditPath(sequence, runTag),
      kindOf: renderingKind,
    });
    clearInterval(memoryTimer);
    const seconds = (performance.now() - began) / 1000;
    return {
      ...load,
      workers,
      peakServiceRssMb: round(peakKb / 1024, 0),
      serviceCores: round(serviceCpu.stop() / seconds, 2),
      machineCores: round((machineBusySeconds() - machineBefore) / seconds, 2),
    };
  } finally {
    await service.stop();
  }
}

interface AuditTimes {
  label: string;
  render: 'on' | 'off';
  p50Ms: number;
  p95Ms: number;
  kinds: Record<string, number>;
}

/** One audit at a time through the service with one worker, every request for a new address. */
async function auditTimes(
  origin: string,
  render: 'on' | 'off',
  pages: { label: string; addressFor: (run: number) => string }[],
): Promise<AuditTimes[]> {
  const pool = new Pool(origin, { connections: 1, headersTimeout: 30_000, bodyTimeout: 30_000 });
  const results: AuditTimes[] = [];
  try {
    for (const page of pages) {
      const times: number[] = [];
      const kinds: Record<string, number> = {};
      for (let run = -3; run < auditRuns; run += 1) {
        const address = page.addressFor(run + 3);
        const started = performance.now();
        const reply = await pool.request({
          path: `/en/resellerapi/lumetra?url=${encodeURIComponent(address)}&apikey=${benchApiKey}`,
          method: 'GET',
        });
        const document = (await reply.body.json()) as Record<string, unknown> & { error?: string };
        const wall = performance.now() - started;
        if (reply.statusCode !== 200 || document.error !== undefined) {
          throw new Error(`the audit of ${address} failed: HTTP ${reply.statusCode} ${document.error ?? ''}`);
        }
        if (run < 0) continue;
        times.push(wall);
        count(kinds, renderingKind(document));
      }
      results.push({ label: page.label, render, p50Ms: round(median(times), 1), p95Ms: round(percentile(times, 0.95), 1), kinds });
    }
  } finally {
    await pool.close();
  }
  return results;
}

async function auditsWithAndWithoutRender(site: PageSite, demo: DemoServer, chromiumPath: string): Promise<AuditTimes[]> {
  const runTag = `single-render-${Date.now().toString(36)}`;
  const pages = [
    {
      label: `bench page (${pageBytes / 1000} KB, a script that adds links)`,
      addressFor: (run: number) => `http://s1.bench.test/articles/${runTag}-${run}.html`,
    },
    { label: 'demo app shell /app/', addressFor: (run: number) => `http://${demoHost}/app/?visit=${runTag}-${run}` },
  ];
  const results: AuditTimes[] = [];
  for (const render of ['on', 'off'] as const) {
    const base = loadSettings(1, site.port);
    const service = await startService(
      {
        ...base,
        LUMETRA_HOST_OVERRIDES: `${base.LUMETRA_HOST_OVERRIDES},${demoHost}=127.0.0.1:${demo.port}`,
        LUMETRA_CHROMIUM: chromiumPath,
        LUMETRA_RENDER: render,
      },
      join(tmpdir(), `lumetra-bench-service-render-${render}.log`),
    );
    try {
      results.push(...(await auditTimes(service.origin, render, pages)));
    } finally {
      await service.stop();
    }
  }
  return results;
}

function timedValue(timed: Timed): string {
  return `p50 ${formatNumber(timed.p50Ms)} ms, p95 ${formatNumber(timed.p95Ms)} ms (${timed.runs} renders: ${tallyText(timed.statuses)})`;
}

function throughputValue(result: Throughput): string {
  return `${formatNumber(result.rendersPerSecond)} renders/s at ${result.concurrency} in flight, p50 ${formatNumber(result.p50Ms)} ms, p95 ${formatNumber(result.p95Ms)} ms (${tallyText(result.statuses)})`;
}

const figureNames = {
  benchPage: `Render time per audit, bench page (${pageBytes / 1000} KB, a script that adds links)`,
  firstRender: 'First render in a fresh process (Chromium started by it)',
  throughputDefault: 'Renders per second, one process, default concurrency',
  throughputWide: 'Renders per second, one process, 8 at once (one Chromium)',
  machine: 'Renders per second per machine (the service on every core)',
  memory: 'Chromium RSS per page (renderer processes during a render)',
  audit: 'One audit, total time, rendering on vs off',
};

await runSection('render', '10. Rendering', async () => {
  const chromiumPath = findChromium(process.env.LUMETRA_CHROMIUM);
  if (!chromiumPath) {
    const why = 'no Chromium (LUMETRA_CHROMIUM or chromium on the PATH)';
    return { figures: Object.values(figureNames).map((name) => notMeasured(name, why)), data: {} };
  }
  const site = await startPageSite(pageBytes, 2);
  const demo = await startDemoServer();
  const settings = serviceSettings({
    LUMETRA_HOST_OVERRIDES: `${pageHost}=127.0.0.1:${site.port},${demoHost}=127.0.0.1:${demo.port}`,
    LUMETRA_CHROMIUM: chromiumPath,
  });
  let renderer: PageRenderer | undefined = createPageRenderer(settings);
  const closeRenderer = async () => {
    const open = renderer;
    renderer = undefined;
    await open?.close();
  };
  const figures: Figure[] = [];
  try {
    const benchSnapshot = await fetchSnapshot(settings, `http://${pageHost}/articles/render.html`);
    const firstStarted = performance.now();
    const first = await renderer.render(benchSnapshot);
    const firstMs = performance.now() - firstStarted;
    if (first.render.status !== 'rendered') throw new Error(`the bench page did not render: ${statusOf(first)}`);

    const benchPage = await timeRenders(renderer, 'bench page', benchSnapshot, benchPageRuns);
    const demoTimes: Timed[] = [];
    for (const page of demoPages) {
      const snapshot = await fetchSnapshot(settings, `http://${demoHost}${page.path}`);
      demoTimes.push(await timeRenders(renderer, page.label, snapshot, demoPageRuns));
    }
    const throughputDefault = await renderThroughput(renderer, benchSnapshot, settings.renderConcurrency);
    await closeRenderer();
    const wide = createPageRenderer({ ...settings, renderConcurrency: 8 });
    renderer = wide;
    await wide.render(benchSnapshot);
    const throughputWide = await renderThroughput(wide, benchSnapshot, 8);
    await closeRenderer();

    const machine = await machineThroughput(site, chromiumPath);
    const audits = await auditsWithAndWithoutRender(site, demo, chromiumPath);

    figures.push(
      {
        name: figureNames.benchPage,
        value: timedValue(benchPage),
        note: 'the whole render as an audit waits for it: a new context and egress proxy, the page until its network was quiet for 500 ms, the DOM read, the 400 × 300 picture',
      },
      ...demoTimes.map((timed) => ({ name: `Render time per audit, ${timed.label}`, value: timedValue(timed) })),
      {
        name: figureNames.firstRender,
        value: `${formatNumber(firstMs)} ms`,
        note: 'the bench page; a worker pays this once, with its first page that runs a script',
      },
      {
        name: figureNames.throughputDefault,
        value: throughputValue(throughputDefault),
        note: `the renderer as one worker builds it (LUMETRA_RENDER_CONCURRENCY ${settings.renderConcurrency}), the bench page again and again for ${formatNumber(throughputDefault.seconds)} s; cores busy: Chromium ${formatNumber(throughputDefault.chromiumCores)}, this process ${formatNumber(throughputDefault.driverCores)}, whole machine ${formatNumber(throughputDefault.machineCores)}`,
      },
      {
        name: figureNames.throughputWide,
        value: throughputValue(throughputWide),
        note: `to show what one Chromium does with more slots; cores busy: Chromium ${formatNumber(throughputWide.chromiumCores)}, this process ${formatNumber(throughputWide.driverCores)}, whole machine ${formatNumber(throughputWide.machineCores)}`,
      },
      {
        name: figureNames.machine,
        value: `${formatNumber((machine.kinds?.rendered ?? 0) / machine.seconds || 0)} renders/s (${formatNumber(machine.auditsPerSecond)} audits/s, p50 ${formatNumber(machine.p50Ms)} ms, p99 ${formatNumber(machine.p99Ms)} ms; ${tallyText(machine.kinds ?? {})}${machine.failed > 0 ? `; ${machine.failed} failed` : ''})`,
        note: `${machine.workers} workers with a Chromium each, ${machine.concurrency} audits of new addresses of the bench page in flight (${settings.renderConcurrency} per worker) for ${formatNumber(machine.seconds)} s; cores busy: service with its browsers ${formatNumber(machine.serviceCores)}, whole machine ${formatNumber(machine.machineCores)}; peak RSS of the service with its browsers ${formatNumber(machine.peakServiceRssMb)} MB`,
      },
    );
    const allTimed = [benchPage, ...demoTimes];
    const memory = allTimed.flatMap((timed) => timed.memory);
    const of = (key: keyof MemoryPeaks) => memory.map((peaks) => peaks[key]);
    const rendererRss = of('rendererRssMb');
    const top = allTimed.reduce((worst, timed) =>
      Math.max(...timed.memory.map((peaks) => peaks.rendererRssMb)) > Math.max(...worst.memory.map((peaks) => peaks.rendererRssMb))
        ? timed
        : worst,
    );
    figures.push({
      name: figureNames.memory,
      value:
        `RSS summed p50 ${formatNumber(median(rendererRss))} MB, max ${formatNumber(Math.max(...rendererRss))} MB (${top.label}); ` +
        `largest single renderer max ${formatNumber(Math.max(...of('largestRendererRssMb')))} MB; PSS summed p50 ${formatNumber(median(of('rendererPssMb')))} MB; ` +
        `whole Chromium RSS p50 ${formatNumber(median(of('chromiumRssMb')))} MB`,
      note: `${memory.length} sequential renders of the pages above, the largest sample of each (every ${memoryIntervalMs} ms); the renderers the memory watchdog finds, VmRSS from /proc/<pid>/statm as it reads it, PSS from smaps_rollup; RSS counts the pages Chromium's renderers share in each of them, PSS splits them; the watchdog's bound per renderer is LUMETRA_RENDER_MEMORY_MB ${settings.renderMemoryMb}`,
    });
    for (const label of [...new Set(audits.map((entry) => entry.label))]) {
      const on = audits.find((entry) => entry.label === label && entry.render === 'on')!;
      const off = audits.find((entry) => entry.label === label && entry.render === 'off')!;
      figures.push({
        name: `${figureNames.audit}, ${label}`,
        value: `on: p50 ${formatNumber(on.p50Ms)} ms, p95 ${formatNumber(on.p95Ms)} ms; off: p50 ${formatNumber(off.p50Ms)} ms, p95 ${formatNumber(off.p95Ms)} ms; the render adds ${formatNumber(on.p50Ms - off.p50Ms)} ms at p50`,
        note: `the service as it ships with one worker, ${auditRuns} audits of new addresses one after another each way (LUMETRA_RENDER=on: ${tallyText(on.kinds)}; off: ${tallyText(off.kinds)})`,
      });
    }
    return {
      figures,
      data: {
        chromiumPath,
        firstRenderMs: round(firstMs, 1),
        sequential: allTimed,
        throughput: { defaultConcurrency: throughputDefault, eightAtOnce: throughputWide, machine },
        audits,
      },
    };
  } finally {
    await closeRenderer();
    await demo.close();
    await site.stop();
  }
});
