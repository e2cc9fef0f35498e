// 2. Audits under load on loopback: the service as it ships (server/src/server.ts, a cluster of
// LUMETRA_WORKERS processes) auditing a 100 KB page of a local site, every request for a new
// address so the audit cache never answers. Rate limits and the queue are raised through the
// service's own settings so that they do not cut the load short. Its last row (drip_flood.ts)
// keeps the shipped bounds: ordinary audits beside a flood of pages that drip their bytes.
import { execFileSync } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureDripFlood, type DripFloodResult } from './drip_flood.js';
import { runLoad, type LoadResult } from './load_client.js';
import { auditPath, hostCount, loadSettings } from './load_test_settings.js';
import {
  cpuMeter,
  descendants,
  machineBusySeconds,
  memoryOf,
  sampleMemory,
  serviceProcesses,
  startPageSite,
  startService,
  type PageSite,
} from './processes.js';
import { runSection, type Figure } from './section.js';
import { formatNumber, round } from './stats.js';

const pageBytes = 100_000;
// BENCH_QUICK=1 (npm run bench -- --quick) tries the machinery out; its figures mean nothing.
const quick = process.env.BENCH_QUICK === '1';
const levels = [
  { concurrency: 1, warmupMs: 1000, durationMs: quick ? 1000 : 4000 },
  { concurrency: 16, warmupMs: 1000, durationMs: quick ? 1000 : 6000 },
  { concurrency: 64, warmupMs: 1500, durationMs: quick ? 1000 : 6000 },
];
const targets = { scaling: 0.7, p99AtC16Ms: 250, rssPerWorkerMb: 150, keptBesideDrips: 0.8 };
// Enough ordinary audits in flight to fill every slot of two workers, beside as many drips as
// once took 112 slots and every ordinary audit with them.
const dripFlood = { workers: 2, concurrency: 32, drips: 200, warmupMs: quick ? 1000 : 3000, durationMs: quick ? 1000 : 12_000 };

interface LevelResult extends LoadResult {
  peakTotalRssMb: number;
  peakWorkerRssMb: number;
  /** The largest worker's RSS at its peak sample: anonymous (heaps, malloc) and file-backed (code). */
  peakWorkerSplitMb: { anonymous: number; file: number };
  processes: number;
  /** Cores kept busy on average while the level ran: by the service, the page site, this client. */
  serviceCores: number;
  siteCores: number;
  clientCores: number;
  /** Cores the whole machine kept busy, every process of every user included. */
  machineCores: number;
}

interface RunResult {
  workers: number;
  /** VmRSS of each service process right after the start, MB. */
  idleRssMb: number[];
  levels: LevelResult[];
  /** VmHWM of each service process at the end of the run, MB. */
  peakRssMbByProcess: number[];
  /** VmRSS of each service process once the load has been over for afterLoadMs, MB. */
  afterLoadRssMb: number[];
}

/** How long after its load a worker's memory is read again, to see what it gave back. */
const afterLoadMs = quick ? 2_000 : 30_000;

async function measureWorkers(workers: number, site: PageSite, extraLevels: typeof levels = []): Promise<RunResult> {
  const logFile = join(tmpdir(), `lumetra-bench-service-${workers}.log`);
  // The audit path under load; renders have their own section (10), and at about 700 ms each they
  // would measure the browser's queue instead.
  const service = await startService({ ...loadSettings(workers, site.port), LUMETRA_RENDER: 'off' }, logFile);
  const runTag = `w${workers}-${Date.now().toString(36)}`;
  const idleRssMb = serviceProcesses(service.pid).map((pid) => round((memoryOf(pid)?.rssKb ?? 0) / 1024, 1));
  try {
    // A short first load so every worker has compiled its code before anything is counted.
    await runLoad({
      origin: service.origin,
      concurrency: 16,
      warmupMs: 1500,
      durationMs: 0,
      maxRequests: 5000,
      pathFor: (n) => auditPath(n, runTag),
    });
    const results: LevelResult[] = [];
    for (const level of [...levels, ...extraLevels]) {
      const memory = sampleMemory(service.pid);
      const serviceCpu = cpuMeter(() => serviceProcesses(service.pid));
      const siteCpu = cpuMeter(() => [site.pid, ...descendants(site.pid)]);
      const clientCpu = process.cpuUsage();
      const machineBefore = machineBusySeconds();
      const began = performance.now();
      const load = await runLoad({ origin: service.origin, ...level, maxRequests: 50_000, pathFor: (n) => auditPath(n, runTag) });
      const seconds = (performance.now() - began) / 1000;
      const clientUsed = process.cpuUsage(clientCpu);
      const peaks = memory.stop();
      const perProcess = Object.entries(peaks.byProcessKb);
      // With one worker the primary is the worker; with several it only supervises.
      const workerPeaks = perProcess.filter(([pid]) => workers === 1 || Number(pid) !== service.pid);
      const [largestPid, largestKb] = workerPeaks.reduce((largest, entry) => (entry[1] > largest[1] ? entry : largest), ['0', 0]);
      const split = peaks.splitAtPeakKb[Number(largestPid)] ?? { anonymousKb: 0, fileKb: 0 };
      results.push({
        ...load,
        peakTotalRssMb: round(peaks.totalKb / 1024, 1),
        peakWorkerRssMb: round(largestKb / 1024, 1),
        peakWorkerSplitMb: { anonymous: round(split.anonymousKb / 1024, 1), file: round(split.fileKb / 1024, 1) },
        processes: perProcess.length,
        serviceCores: round(serviceCpu.stop() / seconds, 2),
        siteCores: round(siteCpu.stop() / seconds, 2),
        clientCores: round((clientUsed.user + clientUsed.system) / 1e6 / seconds, 2),
        machineCores: round((machineBusySeconds() - machineBefore) / seconds, 2),
      });
    }
    const peakRssMbByProcess = serviceProcesses(service.pid).map((pid) => round((memoryOf(pid)?.peakKb ?? 0) / 1024, 1));
    await new Promise((resolve) => setTimeout(resolve, afterLoadMs));
    const afterLoadRssMb = serviceProcesses(service.pid).map((pid) => round((memoryOf(pid)?.rssKb ?? 0) / 1024, 1));
    return { workers, idleRssMb, levels: results, peakRssMbByProcess, afterLoadRssMb };
  } finally {
    await service.stop();
  }
}

/** Resident memory of a fresh process: node with the TypeScript loader, then with the service's code. */
function memoryBreakdown(): { loaderMb: number; withServiceCodeMb: number } {
  const script = fileURLToPath(new URL('./memory_breakdown.ts', import.meta.url));
  return JSON.parse(execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', script], { encoding: 'utf8' })) as {
    loaderMb: number;
    withServiceCodeMb: number;
  };
}

function levelValue(level: LevelResult): string {
  const failures = level.failed > 0 ? `, ${level.failed} failed (${Object.keys(level.failures).slice(0, 2).join('; ')})` : '';
  return `${formatNumber(level.auditsPerSecond)} audits/s, p50 ${formatNumber(level.p50Ms)} ms, p99 ${formatNumber(level.p99Ms)} ms${failures}`;
}

function busyNote(level: LevelResult): string {
  return `cores busy: service ${formatNumber(level.serviceCores)}, page site ${formatNumber(level.siteCores)}, load client ${formatNumber(level.clientCores)}, whole machine ${formatNumber(level.machineCores)}`;
}

await runSection('load', '2. Audits under load (100 KB page, loopback)', async () => {
  const cores = quick ? 2 : availableParallelism();
  const site = await startPageSite(pageBytes, 2);
  let single: RunResult;
  let all: RunResult;
  let drips: DripFloodResult;
  try {
    single = await measureWorkers(1, site);
    // One level more at all workers: 64 requests in flight keep only about 4 per worker busy.
    all = await measureWorkers(cores, site, [{ concurrency: 256, warmupMs: 1500, durationMs: quick ? 1000 : 6000 }]);
    drips = await measureDripFlood(site, dripFlood);
  } finally {
    await site.stop();
  }
  const figures: Figure[] = [];
  for (const run of [single, all]) {
    for (const level of run.levels) {
      const isTargetRow = run === all && level.concurrency === 16;
      figures.push({
        name: `${run.workers} worker${run.workers === 1 ? '' : 's'}, concurrency ${level.concurrency}${level.concurrency > 64 ? ' (more than asked, to find the limit)' : ''}`,
        value: levelValue(level),
        ...(isTargetRow ? { target: `p99 < ${targets.p99AtC16Ms} ms`, met: level.p99Ms < targets.p99AtC16Ms && level.failed === 0 } : {}),
        note: busyNote(level),
      });
    }
  }
  // The target's figure uses the asked-for levels (1, 16, 64) only.
  const best = (run: RunResult, maxConcurrency = 64) =>
    Math.max(...run.levels.filter((level) => level.concurrency <= maxConcurrency).map((level) => level.auditsPerSecond));
  const scaling = best(all) / (all.workers * best(single));
  const saturatedScaling = best(all, Infinity) / (all.workers * best(single));
  const c64 = all.levels.find((level) => level.concurrency === 64)!;
  const singleC64 = single.levels.find((level) => level.concurrency === 64)!;
  // CPU time per audit at the best level of each run: where it grows, the workers compete for
  // the machine rather than wait for work.
  const bestLevel = (run: RunResult) =>
    run.levels.filter((level) => level.concurrency <= 64).sort((a, b) => b.auditsPerSecond - a.auditsPerSecond)[0];
  const cpuPerAudit = (level: LevelResult) => (level.serviceCores * 1000) / Math.max(0.001, level.auditsPerSecond);
  const allBest = bestLevel(all);
  const limitNote =
    scaling >= targets.scaling
      ? ''
      : `CPU per audit ${formatNumber(cpuPerAudit(bestLevel(single)))} ms at 1 worker, ${formatNumber(cpuPerAudit(allBest))} ms at ${all.workers} workers; ` +
        `at its best level the service kept ${formatNumber(allBest.serviceCores)} of ${cores} cores busy and the whole machine ${formatNumber(allBest.machineCores)} (the page site, the load client and other users' work beside it); `;
  figures.push({
    name: `Scaling: best audits/s at ${all.workers} workers / (${all.workers} × best at 1 worker), concurrency 1 to 64`,
    value: `${formatNumber(scaling)}x (${formatNumber(best(all))} vs ${formatNumber(best(single))} audits/s)`,
    target: `≥ ${targets.scaling}x`,
    met: scaling >= targets.scaling,
    note: `${limitNote}the load client and the page site run on the same ${cores} cores as the workers`,
  });
  figures.push({
    name: `Scaling with concurrency up to 256 (${all.workers} workers)`,
    value: `${formatNumber(saturatedScaling)}x (${formatNumber(best(all, Infinity))} vs ${formatNumber(best(single))} audits/s)`,
  });
  const perWorkerC64 = Math.max(c64.peakWorkerRssMb, singleC64.peakWorkerRssMb);
  const breakdown = memoryBreakdown();
  const idleWorker = Math.max(...(all.workers === 1 ? all.idleRssMb : all.idleRssMb.slice(1)));
  const singleIdle = single.idleRssMb[0];
  figures.push({
    name: 'Peak RSS per worker at concurrency 64 (VmRSS sampled every 100 ms)',
    value: `${formatNumber(perWorkerC64)} MB (1 worker: ${formatNumber(singleC64.peakWorkerRssMb)} MB; ${all.workers} workers: ${formatNumber(c64.peakWorkerRssMb)} MB each at most, ${formatNumber(c64.peakTotalRssMb)} MB all processes)`,
    target: `< ${targets.rssPerWorkerMb} MB`,
    met: perWorkerC64 < targets.rssPerWorkerMb,
    note:
      `a worker holds ${formatNumber(idleWorker)} MB right after its start (node with the TypeScript loader alone ${formatNumber(breakdown.loaderMb)} MB, ` +
      `with the service's code ${formatNumber(breakdown.withServiceCodeMb)} MB); the single worker grew by ${formatNumber(singleC64.peakWorkerRssMb - singleIdle)} MB under load; ` +
      `at its peak ${formatNumber(singleC64.peakWorkerSplitMb.anonymous)} MB anonymous (the V8 heaps of the worker, its analysis thread and, ` +
      `while it lives after the start or a PDF, its report thread; malloc; stacks) and ${formatNumber(singleC64.peakWorkerSplitMb.file)} MB file-backed (node's own code, mostly)`,
  });
  // With one worker the primary is the worker; with several it only supervises.
  const workersOf = (run: RunResult, figures: number[]) => (run.workers === 1 ? figures : figures.slice(1));
  const afterLoad = (run: RunResult) => Math.max(...workersOf(run, run.afterLoadRssMb));
  const fresh = (run: RunResult) => Math.max(...workersOf(run, run.idleRssMb));
  figures.push({
    name: `Worker RSS ${afterLoadMs / 1000} s after load (VmRSS, the largest worker)`,
    value:
      `1 worker: ${formatNumber(afterLoad(single))} MB (fresh ${formatNumber(fresh(single))} MB); ` +
      `${all.workers} workers: ${formatNumber(afterLoad(all))} MB (fresh ${formatNumber(fresh(all))} MB)`,
    note: 'after the last level of each run (concurrency 64, and 256 with all workers); what a worker keeps of its load',
  });
  const load = (result: LoadResult) =>
    `${formatNumber(result.auditsPerSecond)} audits/s, p50 ${formatNumber(result.p50Ms)} ms, p99 ${formatNumber(result.p99Ms)} ms` +
    (result.failed > 0 ? `, ${result.failed} failed` : '');
  const dripAnswers = Object.entries(drips.dripAnswers)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, count]) => `${count} × ${kind}`)
    .join(', ');
  figures.push({
    name:
      `Drip flood: ordinary audits (concurrency ${dripFlood.concurrency}, ${dripFlood.workers} workers, shipped bounds) beside ` +
      `${dripFlood.drips} audits in flight of a site dripping 1 byte/s, sent by another client: ordinary throughput kept`,
    value:
      `${formatNumber(drips.kept * 100)} % (alone ${load(drips.alone)}; beside the drips ${load(drips.beside)}; ` +
      `alone again after them ${load(drips.aloneAfter)}); ` +
      `drips: ${drips.dripsSent} sent, ${dripAnswers || 'none answered'}`,
    target: `≥ ${targets.keptBesideDrips * 100} % kept`,
    met: drips.kept >= targets.keptBesideDrips,
    note:
      'kept: beside the drips against the mean of the two runs alone; clients named by X-Forwarded-For to a service trusting one hop (16 ordinary clients, one drip client); rate limits lifted, renders off; ' +
      'a refused drip is sent again a second later; "HTTP 200" drips are the site timing out, answered with an error',
  });
  return {
    figures,
    data: {
      pageBytes,
      dripFlood: drips,
      hosts: hostCount,
      settings: { ...loadSettings(cores, site.port), LUMETRA_HOST_OVERRIDES: `s1..s${hostCount}.bench.test=127.0.0.1:<page site>` },
      single,
      all,
      scaling: round(scaling, 3),
      scalingUpTo256: round(saturatedScaling, 3),
      memoryBreakdown: breakdown,
    },
  };
});
