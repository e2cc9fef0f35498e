// Real-like pages (bench/real_like_generator.ts: generated, shaped like real sites' pages, about
// 18 % visible text), measured three ways:
//  - the analysis against a bare parse of the same bytes, page by page, in this process;
//  - the whole service's CPU per audit, read from outside: the compiled service (one worker, as
//    it ships) audits each page at a new address, and the CPU of every thread of its processes
//    (/proc) is divided by the audits; the same for a 200-byte page, the cost of an audit that
//    does not depend on the page;
//  - the first PDF of a fresh service against the later ones.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Pool } from 'undici';
import type { AnalysePage } from '../server/src/audit/audit_service.js';
import { snapshotOf } from './page_snapshot.js';
import { benchHosts, hostCount, loadSettings } from './load_test_settings.js';
import { benchApiKey, cpuMeter, memoryOf, serviceProcesses, startService, type ServiceProcess } from './processes.js';
import { realLikePages, type RealLikePage } from './real_like_generator.js';
import { runSections, type Figure } from './section.js';
import { bareParse, parserOptions } from './bare_parse.js';
import { cpuMilliseconds, formatNumber, median, repetitionsFor, round } from './stats.js';

/**
 * Only the exact value '1' selects the short run; 'true' or 'yes' leave the full one. The short
 * run cuts warm-up, samples, rounds and audits, and skips the wait for the idle report lane, so
 * its figures are noisier.
 */
const quick = process.env.BENCH_QUICK === '1';
/**
 * Upper limits, met when the figure is equal or lower. The two ratios are multiples of the bare
 * parse CPU; tinyAuditMs is CPU milliseconds per audit.
 */
const targets = { aggregateRatio: 2, serviceRatio: 4, tinyAuditMs: 3 };
/** A page of about 200 bytes: what every audit costs apart from its page. */
const tinyPage =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Small page</title></head><body><h1>Small page</h1><p>A short paragraph of text.</p></body></html>\n';

interface PageFigures {
  name: string;
  bytes: number;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  visibleShare: number;
  bareMs: number;
  analysisMs: number;
  /**
   * Divided before rounding, so it can differ slightly from the quotient of the two rounded times
   * above.
   */
  ratio: number;
}

/**
 * Each page gets a pair of closures over the same HTML, warmed together and then sampled in turn.
 * The result keeps the order of the pages.
 */
function measureAnalysis(analyse: AnalysePage, pages: RealLikePage[]): PageFigures[] {
  const runs = pages.map((page) => {
    // Built once, outside both timed closures, so the cost of making the snapshot is in neither
    // figure.
    const snapshot = snapshotOf(page.html, `https://www.site.example/${page.language}/page.html`);
    return {
      page,
      bare: () => bareParse(page.html),
      analysis: () => void analyse(snapshot, 'en', { thumbnailUrl: 'http://localhost:8080/thumbnails/0.png' }),
    };
  });
  // The deadline is checked only between full rounds, so every page goes through both closures at
  // least as often as any other, and the warm-up may overrun by up to one round.
  const warmUntil = performance.now() + (quick ? 300 : 2000);
  while (performance.now() < warmUntil) {
    for (const run of runs) {
      run.bare();
      run.analysis();
    }
  }
  // Odd counts, so each median is one real middle sample rather than a mean of two.
  const samples = quick ? 3 : 15;
  return runs.map(({ page, bare, analysis }) => {
    // Each side gets its own batch size because the two calls cost different amounts; dividing
    // each batch by its own count makes them comparable again. A batch of 40 calls that takes 12
    // ms gives 0.3 ms per call.
    const bareRepetitions = repetitionsFor(bare, 10);
    const analysisRepetitions = repetitionsFor(analysis, 10);
    const bareSamples: number[] = [];
    const analysisSamples: number[] = [];
    // Interleaved, so a change in the machine's speed affects both sides alike.
    for (let sample = 0; sample < samples; sample += 1) {
      bareSamples.push(
        cpuMilliseconds(() => {
          for (let index = 0; index < bareRepetitions; index += 1) bare();
        }) / bareRepetitions,
      );
      analysisSamples.push(
        cpuMilliseconds(() => {
          for (let index = 0; index < analysisRepetitions; index += 1) analysis();
        }) / analysisRepetitions,
      );
    }
    // A median keeps a sample lengthened by garbage collection from shifting the page's figure, as
    // a mean would.
    const bareMs = median(bareSamples);
    const analysisMs = median(analysisSamples);
    return {
      name: page.name,
      bytes: page.bytes,
      visibleShare: round(page.visibleBytes / page.bytes, 3),
      bareMs: round(bareMs, 4),
      analysisMs: round(analysisMs, 4),
      ratio: round(analysisMs / bareMs, 2),
    };
  });
}

/**
 * Whoever starts the site owns it and has to call close, or its listening socket keeps this
 * process alive.
 */
interface PageSite {
  port: number;
  close(): Promise<void>;
}

/** The audited site: /p<index>/… answers the index-th page gzip-compressed, /tiny/… the small page. */
async function startSite(pages: RealLikePage[]): Promise<PageSite> {
  // Compressed once, before the server listens, so no request waits for gzip.
  const compressed = pages.map((page) => gzipSync(page.html));
  const tiny = Buffer.from(tinyPage);
  // Idle connections stay open for 30 s, so a client that reuses them need not reconnect for each
  // audit.
  const server: Server = createServer({ keepAliveTimeout: 30_000 }, (request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    // The rule covers only /private/, so the audited paths under /p<index>/ and /tiny/ stay
    // allowed.
    if (path === '/robots.txt') {
      response.writeHead(200, { 'content-type': 'text/plain' }).end('User-agent: *\nDisallow: /private/\n');
      return;
    }
    // Answered here because an unmatched path would otherwise fall through to the small HTML page
    // at the end.
    if (path === '/favicon.ico') {
      response.writeHead(200, { 'content-type': 'image/x-icon', 'content-length': '4' }).end(Buffer.alloc(4));
      return;
    }
    // The digits must be followed by a slash: /p12/r-1.html gives '12', while /private/ does not
    // match.
    const index = /^\/p(\d+)\//.exec(path)?.[1];
    if (index !== undefined && compressed[Number(index)]) {
      const body = compressed[Number(index)];
      // The content length is that of the compressed body, since the header counts the bytes as
      // sent.
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': 'gzip',
        'content-length': String(body.length),
      });
      response.end(body);
      return;
    }
    // Every other path lands here with status 200, /tiny/… as well as a page index beyond the
    // list.
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': String(tiny.length) }).end(tiny);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        // Kept-alive connections are ended along with the rest, so the close callback does not
        // wait for clients to let go of them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Shared by every caller in the process and never reset: warm-up, measured audits and PDF runs all
 * draw from it, so no two addresses coincide.
 */
let sequence = 0;
const hosts = benchHosts(hostCount);

/** An address never audited before: the audit cache must not answer. */
function auditPathOf(page: string, runTag: string, report = false): string {
  sequence += 1;
  // Hosts are taken in turn by the counter. The first call for 'p7' gives /p7/<runTag>-1.html on
  // hosts[1 % hosts.length]; the run tag keeps addresses apart from those of earlier runs.
  const address = `http://${hosts[sequence % hosts.length]}/${page}/${runTag}-${sequence}.html`;
  // The address is encoded because its colon and slashes have to travel as one query value.
  return `/en/resellerapi/${report ? 'lumetrapdfexport' : 'lumetra'}?url=${encodeURIComponent(address)}&apikey=${benchApiKey}`;
}

async function get(pool: Pool, path: string): Promise<Buffer> {
  // The body is read in full before the status is checked: that frees the connection for the next
  // request and lets the error quote the answer. The path in the error is cut at the question
  // mark, which leaves out the API key.
  const reply = await pool.request({ path, method: 'GET' });
  const body = Buffer.from(await reply.body.arrayBuffer());
  if (reply.statusCode !== 200) throw new Error(`${path.split('?')[0]} answered ${reply.statusCode}: ${body.toString().slice(0, 200)}`);
  return body;
}

/** Audits of the paths, `concurrency` at a time; each answer is checked to be a scored document. */
async function auditAll(pool: Pool, paths: string[], concurrency: number): Promise<void> {
  // One index shared by all the loops. The check and the increment run with no await between them,
  // so no path is taken twice or skipped.
  let next = 0;
  const loop = async () => {
    while (next < paths.length) {
      const body = await get(pool, paths[next++]);
      // An error document can arrive with status 200; without the score check it would count as a
      // cheap audit and lower the average.
      const document = JSON.parse(body.toString()) as { score?: unknown; error?: string };
      if (typeof document.score !== 'number') throw new Error(`no audit: ${document.error ?? body.toString().slice(0, 120)}`);
    }
  };
  // Each loop takes the next path as soon as its own answer is in, so a slow page holds up only
  // one of them. The call resolves when the list is used up and rejects on the first failure.
  await Promise.all(Array.from({ length: concurrency }, loop));
}

/** CPU seconds by thread name over every thread of the processes, for the breakdown. */
function threadCpu(pids: number[]): Map<string, number> {
  const byName = new Map<string, number>();
  for (const pid of pids) {
    let tasks: string[] = [];
    // A process can end between being listed and being read; it is then left out.
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) {
      try {
        const stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
        // The name stands in parentheses and may itself hold spaces or parentheses, so it is cut
        // from the first opening one to the last closing one before the rest is split on spaces.
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        // On Linux the main thread's id equals the process id. Other threads still called 'node'
        // share one label, and equal labels add up across processes.
        const label = task === String(pid) ? 'main thread' : name === 'node' ? 'other threads' : name;
        // The fields start at the thread's state, so 11 and 12 are user and system time in clock
        // ticks, taken as 100 per second: 250 + 50 ticks make 3 s.
        byName.set(label, (byName.get(label) ?? 0) + (Number(fields[11]) + Number(fields[12])) / 100);
      } catch {
        // the thread ended meanwhile
      }
    }
  }
  return byName;
}

interface ServiceFigures {
  realLikeMsPerAudit: number;
  tinyMsPerAudit: number;
  /**
   * Measured audits only; those of the warm-up are not counted.
   */
  audits: { realLike: number; tiny: number };
  /** Per round of the pages: CPU ms by thread name (threads that ended are not in it). */
  realLikeThreadsMsPerRound: Record<string, number>;
  tinyThreadsMsPerAudit: Record<string, number>;
}

/**
 * The total comes from the meter and the breakdown from two /proc readings around it, so the
 * threads need not add up to the total.
 */
async function measureCpu(service: ServiceProcess, pool: Pool, paths: () => string[], concurrency: number) {
  const processes = () => serviceProcesses(service.pid);
  const threadsBefore = threadCpu(processes());
  const meter = cpuMeter(processes);
  const list = paths();
  await auditAll(pool, list, concurrency);
  // Stopped as soon as the last answer is in, before the thread files are read again.
  const seconds = meter.stop();
  const threads: Record<string, number> = {};
  for (const [name, after] of threadCpu(processes())) {
    // A label absent before counts from zero. If threads of a label have ended, its sum can fall
    // below the earlier reading; such a label is dropped rather than shown as negative.
    const used = after - (threadsBefore.get(name) ?? 0);
    if (used > 0) threads[name] = used;
  }
  return { seconds, audits: list.length, threads };
}

async function measureService(pages: RealLikePage[], site: PageSite): Promise<ServiceFigures> {
  // The render setting follows the spread, so it wins over any value from the load settings.
  const service = await startService(
    { ...loadSettings(1, site.port), LUMETRA_RENDER: 'off' },
    join(tmpdir(), 'lumetra-bench-real-like-service.log'),
  );
  // More connections than audits in flight, so requests do not queue in the client.
  const pool = new Pool(service.origin, { connections: 8 });
  const runTag = `r${Date.now().toString(36)}`;
  const rounds = quick ? 2 : 12;
  const tinyAudits = quick ? 40 : 400;
  const concurrency = 4;
  // Returns a function, so each call makes new addresses. Two rounds of three pages give p0 p1 p2
  // p0 p1 p2, each with its own number; every page weighs the same in the average.
  const pagePaths = (count: number) => () =>
    Array.from({ length: count }, () => pages.map((_, index) => auditPathOf(`p${index}`, runTag))).flat();
  const tinyPaths = (count: number) => () => Array.from({ length: count }, () => auditPathOf('tiny', runTag));
  try {
    // Warm: every code path compiled, the analysis threads started.
    await auditAll(pool, [...pagePaths(quick ? 1 : 3)(), ...tinyPaths(quick ? 20 : 200)()], concurrency);
    // The two measurements run one after the other because the meter covers the whole service and
    // could not tell overlapping audits apart.
    const tiny = await measureCpu(service, pool, tinyPaths(tinyAudits), concurrency);
    const realLike = await measureCpu(service, pool, pagePaths(rounds), concurrency);
    // 1.2 s over 400 audits gives 3 ms.
    const perAudit = (seconds: number, audits: number) => round((seconds * 1000) / audits, 3);
    return {
      realLikeMsPerAudit: perAudit(realLike.seconds, realLike.audits),
      tinyMsPerAudit: perAudit(tiny.seconds, tiny.audits),
      audits: { realLike: realLike.audits, tiny: tiny.audits },
      realLikeThreadsMsPerRound: Object.fromEntries(
        Object.entries(realLike.threads).map(([name, seconds]) => [name, round((seconds * 1000) / rounds, 1)]),
      ),
      tinyThreadsMsPerAudit: Object.fromEntries(
        Object.entries(tiny.threads).map(([name, seconds]) => [name, perAudit(seconds, tiny.audits)]),
      ),
    };
  } finally {
    // Runs after a failure too, so no service process is left behind; the client closes its
    // connections before the server goes.
    await pool.close();
    await service.stop();
  }
}

interface PdfFigures {
  firstMs: number;
  warmMs: number;
  warmRuns: number;
  /** RSS of the worker (the primary: one worker) at start, 3 s later and once the report lane has been idle. */
  rssMb: { fresh: number; afterStart: number; afterIdleReportLane?: number };
}

/**
 * Starts a service of its own, since the first PDF can be timed only where no report has been made
 * yet.
 */
async function measureFirstPdf(site: PageSite): Promise<PdfFigures> {
  const service = await startService(
    { ...loadSettings(1, site.port), LUMETRA_RENDER: 'off' },
    join(tmpdir(), 'lumetra-bench-first-pdf.log'),
  );
  const pool = new Pool(service.origin, { connections: 2 });
  // Kilobytes to megabytes, 153600 giving 150; a reading that is not available shows as 0.
  const rss = () => round((memoryOf(service.pid)?.rssKb ?? 0) / 1024, 1);
  try {
    const fresh = rss();
    const runTag = `f${Date.now().toString(36)}`;
    const timedPdf = async () => {
      // The audit first, as the app asks for it; then its report, which is what is timed.
      const path = auditPathOf('p7', runTag);
      const document = JSON.parse((await get(pool, path)).toString()) as { thumbnailurl: string };
      // The page's picture is made (a browser's screenshot, where there is one) before the report
      // is asked for, so the time is the report's, not the picture's.
      await get(pool, new URL(document.thumbnailurl).pathname + new URL(document.thumbnailurl).search);
      const started = performance.now();
      // Only the endpoint is swapped, so the report is for the address just audited; a new path
      // from auditPathOf would add an audit to the timed part.
      const pdf = await get(pool, path.replace('/lumetra?', '/lumetrapdfexport?'));
      // Keeps another kind of 200 answer from being timed as a report.
      if (pdf.subarray(0, 5).toString() !== '%PDF-') throw new Error('the report is no PDF');
      return performance.now() - started;
    };
    // The service's start includes whatever it warms up; the first audit gives that time.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Read before any audit, so it shows the memory of the started service alone.
    const afterStart = rss();
    const firstMs = await timedPdf();
    const warm: number[] = [];
    // One at a time, so no report competes with another for the CPU.
    for (let run = 0; run < (quick ? 2 : 8); run += 1) warm.push(await timedPdf());
    // Stays undefined in a quick run, and the key is then left out of the result.
    let afterIdleReportLane: number | undefined;
    if (!quick) {
      // The report lane ends its thread after 30 s without a PDF.
      await new Promise((resolve) => setTimeout(resolve, 36_000));
      afterIdleReportLane = rss();
    }
    return {
      firstMs: round(firstMs, 1),
      warmMs: round(median(warm), 1),
      warmRuns: warm.length,
      rssMb: { fresh, afterStart, ...(afterIdleReportLane === undefined ? {} : { afterIdleReportLane }) },
    };
  } finally {
    await pool.close();
    await service.stop();
  }
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

await runSections(
  [
    { id: 'real-like', title: '1b. Real-like pages (generated): analysis cost vs a bare parse' },
    { id: 'service-cpu', title: '2b. Service CPU per audit, every thread, read from /proc' },
  ],
  async () => {
    // The same list serves both sections, and a page's position in it is the number in its
    // /p<index>/ address.
    const pages = realLikePages();
    const { analysePage } = (await import('../server/src/analysis/analyse_page.js')) as { analysePage: AnalysePage };
    const perPage = measureAnalysis(analysePage, pages);
    const bareSum = sum(perPage.map((page) => page.bareMs));
    // Weighted by cost, unlike the median ratio below, where each page counts once. Parses of 1, 1
    // and 8 ms against analyses of 3, 3 and 8 ms give 14 / 10 = 1.4 here but a median of 3.
    const aggregate = sum(perPage.map((page) => page.analysisMs)) / bareSum;
    const medianRatio = median(perPage.map((page) => page.ratio));
    const totalBytes = sum(pages.map((page) => page.bytes));
    const visible = sum(pages.map((page) => page.visibleBytes)) / totalBytes;
    // The size range in the name is read from the first and last page, so it relies on the pages
    // being ordered by size.
    const analysisFigures: Figure[] = [
      {
        name: `Real-like pages (${pages.length} generated pages, ${formatNumber(pages[0].bytes / 1000)} to ${formatNumber(pages.at(-1)!.bytes / 1000)} KB, 6 languages, ${Math.round(visible * 100)} % visible text): sum of analysis CPU / sum of bare parse CPU`,
        value: `${formatNumber(aggregate)}x (analysis ${formatNumber(sum(perPage.map((page) => page.analysisMs)))} ms, parse ${formatNumber(bareSum)} ms per round of the pages)`,
        target: `≤ ${targets.aggregateRatio}x`,
        met: aggregate <= targets.aggregateRatio,
        note: 'generated pages shaped like real sites, not saved ones; medians of interleaved samples per page',
      },
      {
        name: "Real-like pages: the median page's analysis CPU / bare parse CPU",
        value: `${formatNumber(medianRatio)}x (from ${formatNumber(Math.min(...perPage.map((page) => page.ratio)))}x to ${formatNumber(Math.max(...perPage.map((page) => page.ratio)))}x)`,
      },
    ];

    // Started only after the analysis is measured, so serving requests does not disturb those
    // samples. Both services audit this one site, and it closes even if either measurement fails.
    const site = await startSite(pages);
    let service: ServiceFigures;
    let pdf: PdfFigures;
    try {
      service = await measureService(pages, site);
      pdf = await measureFirstPdf(site);
    } finally {
      await site.close();
    }
    // Subtracting the small page's audit removes the cost that every audit has.
    const pageDependentMs = service.realLikeMsPerAudit - service.tinyMsPerAudit;
    // Multiplied by the number of pages to match bareSum, which covers one round. With 12 ms and 2
    // ms per audit, 10 pages and a 50 ms parse sum: 10 × 10 / 50 = 2.
    const serviceRatio = (pageDependentMs * pages.length) / bareSum;
    // The five costliest labels, largest first, so the printed parts may add up to less than the
    // total.
    const threads = (record: Record<string, number>, unit: string) =>
      Object.entries(record)
        .sort(([, a], [, b]) => b - a)
        .slice(0, 5)
        .map(([name, ms]) => `${name} ${formatNumber(ms)} ${unit}`)
        .join(', ');
    const serviceFigures: Figure[] = [
      {
        name: 'Service CPU per audit of a 200-byte page (1 worker, every thread of the service)',
        value: `${formatNumber(service.tinyMsPerAudit)} ms (${threads(service.tinyThreadsMsPerAudit, 'ms')})`,
        target: `≤ ${targets.tinyAuditMs} ms`,
        met: service.tinyMsPerAudit <= targets.tinyAuditMs,
        note: `${service.audits.tiny} audits, each of a new address; HTTP, robots.txt, favicon and https probes, the analysis, the document`,
      },
      {
        name: 'Service CPU per audit of a real-like page',
        value: `${formatNumber(service.realLikeMsPerAudit)} ms (per round of the ${pages.length} pages: ${threads(service.realLikeThreadsMsPerRound, 'ms')})`,
        note: `${service.audits.realLike} audits, the pages served gzip-compressed from loopback`,
      },
      {
        name: 'Whole service, the page-dependent part: (CPU per real-like audit − per 200-byte audit) / bare parse CPU',
        value: `${formatNumber(serviceRatio)}x (${formatNumber(pageDependentMs)} ms per audit against a parse of ${formatNumber(bareSum / pages.length)} ms)`,
        target: `≤ ${targets.serviceRatio}x`,
        met: serviceRatio <= targets.serviceRatio,
        note: 'the bare parse measured in the bench process, on the same pages',
      },
      {
        name: 'First PDF of a fresh service against later ones (wall time of the report request; the audit and its thumbnail done before)',
        value: `first ${formatNumber(pdf.firstMs)} ms, warm ${formatNumber(pdf.warmMs)} ms (median of ${pdf.warmRuns})`,
        note:
          `worker RSS: ${formatNumber(pdf.rssMb.fresh)} MB fresh, ${formatNumber(pdf.rssMb.afterStart)} MB 3 s after the start` +
          (pdf.rssMb.afterIdleReportLane === undefined
            ? ''
            : `, ${formatNumber(pdf.rssMb.afterIdleReportLane)} MB once the report lane was idle`),
      },
    ];
    return [
      { figures: analysisFigures, data: { parserOptions, pages: perPage, aggregate: round(aggregate, 3), medianRatio } },
      { figures: serviceFigures, data: { service, serviceRatio: round(serviceRatio, 3), pdf } },
    ];
  },
);
