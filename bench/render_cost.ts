// 10. What rendering adds to an audit. Each page is fetched once by the service's fetcher and
// rendered by the service's renderer as an audit renders it (the sandboxed Chromium, a context
// and an egress proxy per page, robots.txt asked for every resource, the DOM read and the
// picture taken); then renders per second through one renderer and through the whole service,
// the renderer processes' memory during a render, and one audit's total time through the real
// service with LUMETRA_RENDER on and off.
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Pool } from 'undici';
import { startDemoServer, type DemoServer } from '../server/demo/demo_server.js';
import type { PageSnapshot } from '../server/src/document/page_snapshot.js';
import { loadSettings as serviceSettings } from '../server/src/http/settings.js';
import { findChromium } from '../server/src/render/find_chromium.js';
import type { MemoryWatchdog } from '../server/src/render/memory_watchdog.js';
import type { PageRenderer } from '../server/src/render/page_renderer.js';
import { createPageRenderer } from '../server/src/render/service_renderer.js';
import { runLoad, type LoadResult } from './load_client.js';
import { auditPath, loadSettings } from './load_test_settings.js';
import {
  benchApiKey,
  commandName,
  cpuMeter,
  descendants,
  machineBusySeconds,
  startPageSite,
  startService,
  type PageSite,
} from './processes.js';
import {
  chromiumProcesses,
  count,
  fetchSnapshot,
  proportionalBytes,
  renderThroughput,
  residentBytes,
  statusOf,
  summedMb,
  tallyText,
  type Throughput,
} from './render_parts.js';
import { notMeasured, runSection, type Figure } from './section.js';
import { formatNumber, median, percentile, round } from './stats.js';

/**
 * Quick mode applies only when BENCH_QUICK is exactly '1'; a value such as 'true' gives the full
 * run. It cuts the run counts, the durations and, further down, the number of processes and
 * workers, so its p95 rests on as few as two samples.
 */
const quick = process.env.BENCH_QUICK === '1';
/**
 * The size handed to the page site, and also printed in the figure names as pageBytes / 1000, here
 * 100 KB. Changing it renames those figures.
 */
const pageBytes = 100_000;
const benchPageRuns = quick ? 3 : 20;
const demoPageRuns = quick ? 2 : 8;
const throughputMs = quick ? 2_000 : 10_000;
const auditRuns = quick ? 3 : 15;
/** Uncounted renders after the first of each page: they warm the paths a page takes. */
const warmRenders = 2;
/**
 * The shortest gap between memory samples, not a fixed rate: a tick that comes while the previous
 * sample is still reading starts no new one. The memory figure's note prints this value.
 */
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

/**
 * Covers the counted renders only, so `memory` has `runs` entries and the counts in `statuses` add
 * up to `runs`.
 */
interface Timed {
  label: string;
  runs: number;
  p50Ms: number;
  p95Ms: number;
  /** The largest samples during each render, one entry per render. */
  memory: MemoryPeaks[];
  statuses: Record<string, number>;
}

/**
 * Each field peaks on its own. The four values of one render may come from different samples and
 * need not have been true at the same moment.
 */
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
  // The first sample is taken one interval after the start, so work that ends sooner leaves all
  // four peaks at 0.
  const peaks: MemoryPeaks = { rendererRssMb: 0, largestRendererRssMb: 0, rendererPssMb: 0, chromiumRssMb: 0 };
  const raise = (key: keyof MemoryPeaks, value: number) => {
    peaks[key] = Math.max(peaks[key], round(value, 1));
  };
  let sampling: Promise<void> | undefined;
  const sample = () => {
    // At most one sample is in flight: while `sampling` is set, a tick does nothing, and the
    // `finally` clears it for the next tick. Without this, slow reads of /proc would pile up and
    // load the machine being measured.
    sampling ??= (async () => {
      const renderers = await watchdog.rendererIds();
      const sizes = await Promise.all(renderers.map(residentBytes));
      raise('rendererRssMb', sizes.reduce((sum, size) => sum + size, 0) / 1024 / 1024);
      // The leading 0 gives an empty list of renderers a size of 0, where Math.max without
      // arguments would return -Infinity. With renderers of 100 MB and 50 MB, the line above
      // raises the sum to 150 and this one raises the largest to 100.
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
    // Stopping the timer first means no new sample can start while the last one is awaited.
    // `peaks` was already placed in the returned object, but it is the same object, so what that
    // last sample raises still reaches the caller.
    clearInterval(timer);
    await sampling;
  }
}

/** Sequential renders of one page after warm-up renders: wall time and the memory they took. */
async function timeRenders(renderer: PageRenderer, label: string, snapshot: PageSnapshot, runs: number): Promise<Timed> {
  // The memory is read through the watchdog of the renderer's own host, so a renderer without one
  // is refused before anything is timed.
  const watchdog = await renderer.host?.watchdog();
  if (!watchdog) throw new Error('the renderer has no local Chromium to read the memory of');
  const times: number[] = [];
  const memory: MemoryPeaks[] = [];
  const statuses: Record<string, number> = {};
  // Negative run numbers are the warm-ups: with 2 of them and 20 runs, the loop goes from -2 to 19
  // and renders 22 times. The warm-ups go through the same sampling as the rest and are then
  // dropped.
  for (let run = -warmRenders; run < runs; run += 1) {
    const started = performance.now();
    const measured = await withMemorySamples(watchdog, () => renderer.render(snapshot));
    const wall = performance.now() - started;
    if (run < 0) continue;
    // A failed render does not stop the series. Its time and memory are kept as well, so the
    // percentiles cover every outcome counted in `statuses`.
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

/**
 * The combined answer of all the processes: rates, cores and status counts are added up, and
 * `perProcess` keeps the separate results they came from.
 */
interface MachineRenders {
  processes: number;
  rendersPerSecond: number;
  statuses: Record<string, number>;
  /** The median of the processes' own p50 and the largest of their p95, ms. */
  p50Ms: number;
  p95Ms: number;
  seconds: number;
  /** Cores busy in all the processes and their browsers, and in the whole machine. */
  rendererCores: number;
  machineCores: number;
  peakPssMb: number;
  peakRssMb: number;
  perProcess: Throughput[];
}

/** One process per core, each with its own renderer and Chromium at the default slots, all at once. */
async function machineRenders(site: PageSite, chromiumPath: string): Promise<MachineRenders> {
  const processes = quick ? 2 : availableParallelism();
  // The worker is a TypeScript file, so each child is started with the tsx loader. It gets its
  // page, override and duration through the environment, and the 'ipc' entry in `stdio` opens the
  // channel that the messages below need.
  const workerFile = fileURLToPath(new URL('./render_worker.ts', import.meta.url));
  const children = Array.from({ length: processes }, () =>
    fork(workerFile, [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        LUMETRA_CHROMIUM: chromiumPath,
        BENCH_RENDER_PAGE_URL: `http://${pageHost}/articles/machine.html`,
        BENCH_RENDER_HOST_OVERRIDES: `${pageHost}=127.0.0.1:${site.port}`,
        BENCH_RENDER_DURATION_MS: String(throughputMs),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  // Each child sends two messages: first that it is ready or why it cannot be, then, after the
  // parent's 'go', a result or an error.
  type Message = { ready?: boolean; result?: Throughput; error?: string };
  // Settles on the child's next message, or rejects if it exits first, so a crashed child ends the
  // wait instead of hanging it. It takes one message per call and must be called again for the
  // second. The exit listener stays attached, but once the promise has settled a later exit
  // changes nothing.
  const next = (child: ChildProcess) =>
    new Promise<Message>((resolve, reject) => {
      child.once('message', (message) => resolve(message as Message));
      child.once('exit', (code) => reject(new Error(`a render process ended early (code ${code})`)));
    });
  try {
    // Nobody gets 'go' until every child has answered, so start-up work in a slow child does not
    // overlap with the measured time of the others.
    const ready = await Promise.all(children.map(next));
    const refused = ready.find((message) => message.error);
    if (refused) throw new Error(refused.error);
    // A function rather than a list, because the set of browser processes changes while pages
    // render; each memory sample walks the process tree again. The pids are set, since every child
    // has already sent a message.
    const family = () => children.flatMap((child) => [child.pid!, ...descendants(child.pid!)]);
    const memory = sampleFamilyMemory(family);
    const machineBefore = machineBusySeconds();
    const began = performance.now();
    // The listeners are attached before the first 'go' is sent, so neither an answer nor an early
    // exit can come before something waits for it.
    const answers = children.map(next);
    for (const child of children) child.send('go');
    const results = await Promise.all(answers);
    // Runs from the first 'go' to the slowest child's answer. It is the base for the machine's
    // busy cores, while renders per second are added up from the rates the children report
    // themselves.
    const seconds = (performance.now() - began) / 1000;
    const peaks = await memory.stop();
    // One child without a result fails the whole measurement, so a total over fewer processes than
    // `processes` states is not reported.
    const failed = results.find((message) => !message.result);
    if (failed) throw new Error(failed.error ?? 'a render process sent no result');
    const perProcess = results.map((message) => message.result!);
    // Adds up the children's tallies key by key: { rendered: 40 } and { rendered: 38, skipped: 1 }
    // become { rendered: 78, skipped: 1 }.
    const statuses: Record<string, number> = {};
    for (const result of perProcess)
      for (const [key, value] of Object.entries(result.statuses)) statuses[key] = (statuses[key] ?? 0) + value;
    // The rates can be added because the processes ran side by side: four at 5.2 renders/s make
    // 20.8. The p50 is a median of medians, not the median of all renders pooled, which the
    // children's summaries no longer allow.
    return {
      processes,
      rendersPerSecond: round(
        perProcess.reduce((sum, result) => sum + result.rendersPerSecond, 0),
        1,
      ),
      statuses,
      p50Ms: round(median(perProcess.map((result) => result.p50Ms)), 1),
      p95Ms: round(Math.max(...perProcess.map((result) => result.p95Ms)), 1),
      seconds: round(seconds, 2),
      rendererCores: round(
        perProcess.reduce((sum, result) => sum + result.chromiumCores + result.driverCores, 0),
        2,
      ),
      machineCores: round((machineBusySeconds() - machineBefore) / seconds, 2),
      peakPssMb: round(peaks.pssMb, 0),
      peakRssMb: round(peaks.rssMb, 0),
      perProcess,
    };
  } finally {
    // Runs after success and after an error alike. An exit code of null marks a child that has not
    // exited by itself; left running, it would keep this process from ending.
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  }
}

/** The largest sums of PSS and of RSS over a changing set of processes, every 500 ms. */
function sampleFamilyMemory(family: () => number[]): { stop(): Promise<{ pssMb: number; rssMb: number }> } {
  const peaks = { pssMb: 0, rssMb: 0 };
  let sampling: Promise<void> | undefined;
  const timer = setInterval(() => {
    // Both sums are read from one list of pids, so they describe the same set of processes, yet
    // their peaks are raised separately and may come from different samples. As above, a tick
    // during a running sample is skipped.
    sampling ??= (async () => {
      const processes = family();
      const [rss, pss] = await Promise.all([summedMb(processes, residentBytes), summedMb(processes, proportionalBytes)]);
      peaks.rssMb = Math.max(peaks.rssMb, rss);
      peaks.pssMb = Math.max(peaks.pssMb, pss);
    })().finally(() => (sampling = undefined));
  }, 500);
  return {
    async stop() {
      clearInterval(timer);
      // The last sample may still raise a peak, so the values are final only after this wait.
      await sampling;
      return peaks;
    },
  };
}

/** How the audit's page was judged, from the document's rendering member. */
function renderingKind(document: Record<string, unknown>): string {
  // A failure wins over the status: { failure: 'queue_full' } becomes 'failed: queue_full'. A
  // plain status is returned as it is, and the section later reads the count under the key
  // 'rendered', so these strings must keep matching.
  const rendering = document.rendering as { status?: string; failure?: string } | undefined;
  if (!rendering) return 'not rendered';
  return rendering.failure ? `failed: ${rendering.failure}` : String(rendering.status);
}

interface MachineThroughput extends LoadResult {
  workers: number;
  peakServiceRssMb: number;
  peakServicePssMb: number;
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
    // As many audits in flight as the service has render slots by default: 8 workers with 2 slots
    // each would give 16. The warm-up and the counted load use the same number.
    const concurrency = workers * serviceSettings({}).renderConcurrency;
    // Uncounted, on connections of its own: every worker listens and has started its Chromium
    // before the counted load opens its connections, which the primary then deals out evenly.
    await runLoad({
      origin: service.origin,
      concurrency,
      warmupMs: quick ? 3_000 : 6_000,
      durationMs: 0,
      maxRequests: 100_000,
      // The suffix gives the warm-up its own addresses. The counted load uses the bare tag, so it
      // does not ask for pages the warm-up has already had audited, and the time in the tag
      // separates one run of the benchmark from the next.
      pathFor: (sequence) => auditPath(sequence, `${runTag}-warm`),
    });
    // Every process in the service tree: its node workers and the Chromium each one started.
    const family = () => [service.pid, ...descendants(service.pid).filter((pid) => commandName(pid) !== 'esbuild')];
    const memory = sampleFamilyMemory(family);
    // The CPU readings start after the warm-up load, which keeps the start of the workers and
    // their browsers out of the core figures.
    const serviceCpu = cpuMeter(family);
    const machineBefore = machineBusySeconds();
    const began = performance.now();
    const load = await runLoad({
      origin: service.origin,
      concurrency,
      warmupMs: 0,
      durationMs: throughputMs,
      maxRequests: 100_000,
      pathFor: (sequence) => auditPath(sequence, runTag),
      kindOf: renderingKind,
    });
    // This span only turns CPU seconds into cores: 48 busy seconds over 12 s are 4 cores. The
    // `seconds` in the returned object is the load client's own value, which comes in with the
    // spread of `load`.
    const seconds = (performance.now() - began) / 1000;
    const peaks = await memory.stop();
    return {
      ...load,
      workers,
      peakServiceRssMb: round(peaks.rssMb, 0),
      peakServicePssMb: round(peaks.pssMb, 0),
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
  // A single connection, with each request awaited before the next, keeps audits from overlapping.
  // A reply that takes longer than a timeout makes the request throw, which ends the section.
  const pool = new Pool(origin, { connections: 1, headersTimeout: 30_000, bodyTimeout: 30_000 });
  const results: AuditTimes[] = [];
  try {
    for (const page of pages) {
      const times: number[] = [];
      const kinds: Record<string, number> = {};
      // Three uncounted audits come first. Adding 3 keeps the address numbers from going below 0:
      // the warm-ups use 0 to 2 and, with 15 counted runs, the rest use 3 to 17, so no address
      // repeats within a page's series.
      for (let run = -3; run < auditRuns; run += 1) {
        const address = page.addressFor(run + 3);
        const started = performance.now();
        // The audited address can have a query of its own, as the demo shell's ?visit= does;
        // encoding keeps all of it inside the `url` parameter.
        const reply = await pool.request({
          path: `/en/resellerapi/lumetra?url=${encodeURIComponent(address)}&apikey=${benchApiKey}`,
          method: 'GET',
        });
        // The time includes reading and parsing the whole body. The body must be read in any case,
        // because the pool's only connection is not free for the next request until then.
        const document = (await reply.body.json()) as Record<string, unknown> & { error?: string };
        const wall = performance.now() - started;
        // An `error` member counts as a failure even with status 200. One such reply, warm-ups
        // included, stops the measurement, so a quick error answer cannot pass for a fast audit.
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
  // Built once for both modes, so rendering on and off are timed on the same list of addresses,
  // each in a freshly started service.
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
    // The demo host is appended to the overrides the load settings already hold; setting the
    // variable to the demo entry alone would drop those mappings. The previous service has been
    // stopped by now, so the two modes do not compete for the machine.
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

/**
 * Used both for measured figures and for the "not measured" entries when no Chromium is found. The
 * `audit` name is a prefix when measured, since the page's label is added to it.
 */
const figureNames = {
  benchPage: `Render time per audit, bench page (${pageBytes / 1000} KB, a script that adds links)`,
  firstRender: 'First render in a fresh process (Chromium started by it)',
  throughputDefault: 'Renders per second, one process, default concurrency',
  throughputWide: 'Renders per second, one process, 8 at once (one Chromium)',
  machineRenders: 'Renders per second per machine (one renderer per core)',
  machine: 'Audits with their render per second, the service on every core',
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
  // The variable is cleared before the wait, so a second call finds nothing to close. That lets
  // the `finally` below call it whether the section ended normally or failed with either renderer
  // still open.
  const closeRenderer = async () => {
    const open = renderer;
    renderer = undefined;
    await open?.close();
  };
  const figures: Figure[] = [];
  try {
    const benchSnapshot = await fetchSnapshot(settings, `http://${pageHost}/articles/render.html`);
    // This must stay the renderer's first render, as it is the one that starts Chromium. The page
    // was fetched before the clock starts, so the figure holds no fetch time.
    const firstStarted = performance.now();
    const first = await renderer.render(benchSnapshot);
    const firstMs = performance.now() - firstStarted;
    // Most figures below rest on the bench page, so its failure ends the section. The demo pages
    // are not checked this way; their outcomes only show in the tallies.
    if (first.render.status !== 'rendered') throw new Error(`the bench page did not render: ${statusOf(first)}`);

    const benchPage = await timeRenders(renderer, 'bench page', benchSnapshot, benchPageRuns);
    const demoTimes: Timed[] = [];
    for (const page of demoPages) {
      // One fetch per page; the same snapshot is then rendered in every run, so the times hold no
      // fetching of the page itself by the service's fetcher.
      const snapshot = await fetchSnapshot(settings, `http://${demoHost}${page.path}`);
      demoTimes.push(await timeRenders(renderer, page.label, snapshot, demoPageRuns));
    }
    const throughputDefault = await renderThroughput(renderer, benchSnapshot, settings.renderConcurrency, throughputMs);
    // The first browser must be gone before the wide renderer is measured: the CPU meter counts
    // every Chromium process below this one, so a browser left open would be added to the other's
    // cores.
    await closeRenderer();
    const wide = createPageRenderer({ ...settings, renderConcurrency: 8 });
    renderer = wide;
    // Starts the new Chromium with a single render, before renderThroughput sends its own eight
    // uncounted renders at once.
    await wide.render(benchSnapshot);
    const throughputWide = await renderThroughput(wide, benchSnapshot, 8, throughputMs);
    await closeRenderer();

    // These three each start processes of their own and load the machine, so they run one after
    // another, with no renderer of this process left open beside them.
    const machineWide = await machineRenders(site, chromiumPath);
    const machine = await machineThroughput(site, chromiumPath);
    const audits = await auditsWithAndWithoutRender(site, demo, chromiumPath);

    // In the service figure, audits with a finished render are counted apart from all audits: 300
    // rendered out of 420 in 10 s read as 30 rendered/s and 42 in all. The `|| 0` there turns the
    // NaN of zero audits in zero seconds into 0.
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
        name: figureNames.machineRenders,
        value: `${formatNumber(machineWide.rendersPerSecond)} renders/s at ${machineWide.processes * settings.renderConcurrency} in flight, p50 ${formatNumber(machineWide.p50Ms)} ms (median of the processes), p95 ${formatNumber(machineWide.p95Ms)} ms (worst process) (${tallyText(machineWide.statuses)})`,
        note: `${machineWide.processes} processes side by side, each with the renderer and Chromium of one service worker at its default ${settings.renderConcurrency} slots, the bench page again and again for ${formatNumber(machineWide.seconds)} s; cores busy: the renderers with their browsers ${formatNumber(machineWide.rendererCores)}, whole machine ${formatNumber(machineWide.machineCores)}; peak memory ${formatNumber(machineWide.peakPssMb)} MB PSS (${formatNumber(machineWide.peakRssMb)} MB RSS summed)`,
      },
      {
        name: figureNames.machine,
        value: `${formatNumber((machine.kinds?.rendered ?? 0) / machine.seconds || 0)} audits rendered/s (${formatNumber(machine.auditsPerSecond)} audits/s in all, p50 ${formatNumber(machine.p50Ms)} ms, p99 ${formatNumber(machine.p99Ms)} ms; ${tallyText(machine.kinds ?? {})}${machine.failed > 0 ? `; ${machine.failed} failed` : ''})`,
        note: `${machine.workers} workers with a Chromium each, ${machine.concurrency} audits of new addresses of the bench page in flight (${settings.renderConcurrency} per worker) for ${formatNumber(machine.seconds)} s; cores busy: service with its browsers ${formatNumber(machine.serviceCores)}, whole machine ${formatNumber(machine.machineCores)}; peak memory of the service with its browsers ${formatNumber(machine.peakServicePssMb)} MB PSS (${formatNumber(machine.peakServiceRssMb)} MB RSS summed); the workers take their connections as the kernel deals them, so some hold more audits than their render slots and short queue, and answer the rest judged as served (queue_full) at once, which brings those loops back sooner`,
      },
    );
    const allTimed = [benchPage, ...demoTimes];
    // One entry per counted render across all the pages: in a full run 20 of the bench page and 8
    // of each of the five demo pages, 60 in all.
    const memory = allTimed.flatMap((timed) => timed.memory);
    const of = (key: keyof MemoryPeaks) => memory.map((peaks) => peaks[key]);
    const rendererRss = of('rendererRssMb');
    // Finds the page with the highest summed renderer RSS in any single render, to name it beside
    // the maximum. The comparison is strict, so on a tie the earlier page stays.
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
      note: `${memory.length} sequential renders of the pages above, the largest sample of each (every ${memoryIntervalMs} ms); the renderers the memory watchdog finds, VmRSS from /proc/<pid>/statm as it reads it, PSS from smaps_rollup; RSS counts the pages Chromium's renderers share in each of them, PSS splits them (with any other Chromium on the machine too); the watchdog's bound per renderer is LUMETRA_RENDER_MEMORY_MB ${settings.renderMemoryMb}`,
    });
    // Pairs the two modes by label. Both lookups find an entry because every page is timed in both
    // modes; a label that differed between them would break this.
    for (const label of [...new Set(audits.map((entry) => entry.label))]) {
      const on = audits.find((entry) => entry.label === label && entry.render === 'on')!;
      const off = audits.find((entry) => entry.label === label && entry.render === 'off')!;
      // The added time is the difference of the two medians, not a median of paired differences:
      // 900 ms on and 250 ms off give 650 ms.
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
        throughput: { defaultConcurrency: throughputDefault, eightAtOnce: throughputWide, machineRenders: machineWide, service: machine },
        audits,
      },
    };
  } finally {
    // The renderer is closed before the two local servers, so no page is still loading from them
    // when they go away.
    await closeRenderer();
    await demo.close();
    await site.stop();
  }
});
