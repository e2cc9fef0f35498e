// 9. Hostile pages: every generated pathological shape at 2 MB, analysed as a worker does it (in
// its analysis thread, with the service's deadline). The time is the wall time of one analysis;
// the peak RSS is the process's (worker and thread) high-water mark, reset before each page.
import { peakRssMb, resetPeakRss } from './processes.js';
import { createAnalysisPool, PageTooComplexError, type AnalysisPoolSettings } from '../server/src/audit/analysis_pool.js';
import { snapshotFor } from '../server/src/analysis/test_fixtures.js';
import { fixtureDocument } from '../server/src/report/report_fixture.js';
import { generatePage } from './page_generator.js';
import { loadSettings } from '../server/src/http/settings.js';
import { hostileBudgetMs, hostileShapes, hostileSnapshot, type HostileShape } from '../server/src/test_support/hostile_pages.js';
import { runSection } from './section.js';
import { formatNumber, percentile } from './stats.js';

/**
 * With BENCH_QUICK=1 each hostile page is 200 × 1024 = 204,800 bytes instead of 2,097,152. The
 * same size goes into the budget lookup and the figure names, so a quick run reports itself as
 * about 0.2 MB.
 */
const quick = process.env.BENCH_QUICK === '1';
const bytes = quick ? 200 * 1024 : 2 * 1024 * 1024;

/**
 * Ordinary audits sent at once with hostile ones and PDFs, as one worker gets them: how long the
 * ordinary ones wait, for each way of sharing the threads.
 */
async function ordinaryBesideHostile(settings: AnalysisPoolSettings): Promise<{ p99Ms: number; maxMs: number }> {
  // Each call has a pool of its own, closed in the finally block, so no queue or thread carries
  // over from one way of sharing to the next.
  const pool = createAnalysisPool(settings);
  const ordinary = snapshotFor(generatePage(100_000).html);
  const hostile = hostileSnapshot('long words', bytes, 3);
  const context = { thumbnailUrl: 'x' };
  try {
    // One page and one PDF are finished before anything is timed, which keeps first-use costs of
    // both kinds of work out of the waits.
    await Promise.all([
      pool.analyse(ordinary, 'en', context),
      pool.renderPdf({ document: fixtureDocument(), language: 'en', generatedAt: new Date() }),
    ]);
    // A heavy task may be rejected, for instance at the deadline, while the ordinary waits are
    // still being collected. Turning that into undefined avoids an unhandled rejection and lets
    // the later Promise.all settle. Ordinary audits are not wrapped, so a failure among them ends
    // the measurement.
    const quiet = (promise: Promise<unknown>) => promise.catch(() => undefined);
    // These 16 tasks are handed to the pool before the ordinary audits and not awaited here.
    // Awaiting them first would leave nothing for the ordinary pages to queue behind.
    const heavyWork = [
      ...Array.from({ length: 8 }, () => quiet(pool.analyse(hostile, 'en', context))),
      ...Array.from({ length: 8 }, () => quiet(pool.renderPdf({ document: fixtureDocument(), language: 'en', generatedAt: new Date() }))),
    ];
    // All 16 callbacks run up to their first await in the same turn, so the audits arrive
    // together. Each wait therefore covers time in the queue, including behind other ordinary
    // audits, as well as the analysis.
    const waits = await Promise.all(
      Array.from({ length: 16 }, async () => {
        const started = performance.now();
        await pool.analyse(ordinary, 'en', context);
        return performance.now() - started;
      }),
    );
    // The waits are already fixed here; this only lets the heavy work finish before the pool is
    // closed.
    await Promise.all(heavyWork);
    return { p99Ms: percentile(waits, 0.99), maxMs: Math.max(...waits) };
  } finally {
    await pool.close();
  }
}

await runSection('hostile', '9. Hostile pages', async () => {
  // The empty object stands in for the environment, so variables set on the machine do not change
  // the settings measured.
  const settings = loadSettings({});
  const pool = createAnalysisPool(settings);
  // Two shapes run a second time with another variant; the variant number in the row label keeps
  // the two apart.
  const cases: { shape: HostileShape; variant: number }[] = [
    ...hostileShapes.map((shape) => ({ shape, variant: 0 })),
    { shape: 'deep nesting', variant: 2 },
    { shape: 'long words', variant: 3 },
  ];
  // The thread starts and warms up on a plain page first.
  await pool.analyse(hostileSnapshot('huge table', 10_000), 'en', { thumbnailUrl: 'x' });
  const rows: { shape: string; ms: number; peakRssMb: number; outcome: string }[] = [];
  for (const { shape, variant } of cases) {
    // The page is built before the memory mark is reset and the clock starts, so generating it is
    // not counted as analysis time.
    const snapshot = hostileSnapshot(shape, bytes, variant);
    resetPeakRss();
    const started = performance.now();
    let outcome = 'analysed';
    try {
      await pool.analyse(snapshot, 'en', { thumbnailUrl: 'x' });
    } catch (error) {
      // An error is recorded as the row's outcome and the loop goes on to the next shape. The row
      // still gets its time, measured up to the rejection.
      outcome = error instanceof PageTooComplexError ? 'stopped at the deadline' : `failed: ${String(error)}`;
    }
    rows.push({ shape: `${shape} (${variant})`, ms: performance.now() - started, peakRssMb: peakRssMb(), outcome });
    console.log(`${shape} (${variant}): ${Math.round(rows.at(-1)?.ms ?? 0)} ms, ${outcome}`);
  }
  // Closed before the sharing runs, so that its threads do not compete with theirs.
  await pool.close();
  // An infinite threshold means no page is long enough to count as large, and zero report threads
  // leaves PDFs without threads of their own. The shipped settings must stay last, because the
  // target is checked against the last row.
  const sharing = [
    { name: 'one thread for every task', settings: { ...settings, heavyPageCharacters: Infinity, reportThreads: 0 } },
    { name: 'two threads for every task', settings: { ...settings, analysisThreads: 2, heavyPageCharacters: Infinity, reportThreads: 0 } },
    { name: 'lanes: ordinary pages, large pages, PDFs (as shipped)', settings },
  ];
  const holRows: { name: string; p99Ms: number; maxMs: number }[] = [];
  // One way at a time: run together, they would compete for the same processor cores.
  for (const way of sharing) {
    const measured = await ordinaryBesideHostile(way.settings);
    holRows.push({ name: way.name, ...measured });
    console.log(`${way.name}: ordinary p99 ${Math.round(measured.p99Ms)} ms, max ${Math.round(measured.maxMs)} ms`);
  }
  const shipped = holRows[holRows.length - 1];
  // Stopped pages take part too, so the worst time can be that of a page that was never fully
  // analysed. On a tie the earlier row stays.
  const worst = rows.reduce((a, b) => (b.ms > a.ms ? b : a));
  const heaviest = rows.reduce((a, b) => (b.peakRssMb > a.peakRssMb ? b : a));
  const overBudget = rows.filter((row) => row.outcome === 'analysed' && row.ms > hostileBudgetMs(bytes));
  const stopped = rows.filter((row) => row.outcome !== 'analysed').map((row) => row.shape);
  return {
    figures: [
      {
        name: `hostile pages: worst time and peak RSS per worker (${cases.length} shapes of ${formatNumber(bytes / 1024 / 1024)} MB)`,
        value: `worst ${formatNumber(worst.ms / 1000)} s (${worst.shape}, ${worst.outcome}); peak RSS ${formatNumber(heaviest.peakRssMb)} MB (${heaviest.shape})`,
        target: `each analysed within ${formatNumber(hostileBudgetMs(bytes) / 1000)} s or stopped at the ${settings.analysisDeadlineMs / 1000} s deadline`,
        met: overBudget.length === 0,
        note: stopped.length > 0 ? `stopped at the deadline: ${stopped.join(', ')}` : 'every shape analysed',
      },
      {
        name: `16 ordinary audits (100 KB) sent with 8 hostile pages (${formatNumber(bytes / 1024 / 1024)} MB long words) and 8 PDFs: ordinary wait`,
        value: holRows.map((row) => `${row.name}: p99 ${formatNumber(row.p99Ms)} ms, max ${formatNumber(row.maxMs)} ms`).join('; '),
        target: 'ordinary p99 < 1 s as shipped',
        met: shipped.p99Ms < 1000,
        note: 'in one process, as one worker gets them',
      },
    ],
    data: { bytes, rows, headOfLine: holRows },
  };
});
