// 9. Hostile pages: every generated pathological shape at 2 MB, analysed as a worker does it (in
// its analysis thread, with the service's deadline). The time is the wall time of one analysis;
// the peak RSS is the process's (worker and thread) high-water mark, reset before each page.
import { readFileSync, writeFileSync } from 'node:fs';
import { createAnalysisPool, PageTooComplexError } from '../server/src/audit/analysis_pool.js';
import { loadSettings } from '../server/src/http/settings.js';
import { hostileBudgetMs, hostileShapes, hostileSnapshot, type HostileShape } from '../server/src/test_support/hostile_pages.js';
import { runSection } from './section.js';
import { formatNumber } from './stats.js';

const quick = process.env.BENCH_QUICK === '1';
const bytes = quick ? 200 * 1024 : 2 * 1024 * 1024;

function peakRssMb(): number {
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

function resetPeakRss(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // not Linux, or not allowed: the peak then runs from the start
  }
}

await runSection('hostile', '9. Hostile pages', async () => {
  const settings = loadSettings({});
  const pool = createAnalysisPool(settings);
  const cases: { shape: HostileShape; variant: number }[] = [
    ...hostileShapes.map((shape) => ({ shape, variant: 0 })),
    { shape: 'deep nesting', variant: 2 },
    { shape: 'long words', variant: 3 },
  ];
  // The thread starts and warms up on a plain page first.
  await pool.analyse(hostileSnapshot('huge table', 10_000), 'en', { thumbnailUrl: 'x' });
  const rows: { shape: string; ms: number; peakRssMb: number; outcome: string }[] = [];
  for (const { shape, variant } of cases) {
    const snapshot = hostileSnapshot(shape, bytes, variant);
    resetPeakRss();
    const started = performance.now();
    let outcome = 'analysed';
    try {
      await pool.analyse(snapshot, 'en', { thumbnailUrl: 'x' });
    } catch (error) {
      outcome = error instanceof PageTooComplexError ? 'stopped at the deadline' : `failed: ${String(error)}`;
    }
    rows.push({ shape: `${shape} (${variant})`, ms: performance.now() - started, peakRssMb: peakRssMb(), outcome });
    console.log(`${shape} (${variant}): ${Math.round(rows.at(-1)?.ms ?? 0)} ms, ${outcome}`);
  }
  await pool.close();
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
    ],
    data: { bytes, rows },
  };
});
