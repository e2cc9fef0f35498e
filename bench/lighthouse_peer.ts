// 3. Against Lighthouse 12.2.3 restricted to its SEO category, run as a peer process on the same
// local page with Debian's Chromium and timed as a whole process, against one audit of ours
// through the real service, which renders the page in its Chromium too (the page runs scripts).
// Lighthouse lives in bench/peers/ only, installed on first use.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Pool } from 'undici';
import { auditPath, loadSettings } from './load_test_settings.js';
import { startPageSite, startService } from './processes.js';
import { notMeasured, runSection } from './section.js';
import { formatNumber, median, round } from './stats.js';

/**
 * Resolved from this module's own URL, so the install and the CLI path do not depend on the
 * directory the bench is started from.
 */
const peersDir = fileURLToPath(new URL('./peers/', import.meta.url));
const lighthouseVersion = '12.2.3';
const lighthouseCli = join(peersDir, 'node_modules', 'lighthouse', 'cli', 'index.js');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const quick = process.env.BENCH_QUICK === '1';
/**
 * Counted runs only: the loop in the section adds one more in front, so a full bench starts
 * Lighthouse six times and a quick one twice.
 */
const lighthouseRuns = quick ? 1 : 5;
const ourRuns = 30;
const targetSpeedup = 100;
const figureName = `Lighthouse ${lighthouseVersion} (SEO only) wall time / one audit of ours`;

function installedVersion(): string | undefined {
  // Reads the version from the installed package itself, so a peer left over from another version
  // is noticed, not just a missing one.
  const manifest = join(peersDir, 'node_modules', 'lighthouse', 'package.json');
  if (!existsSync(manifest)) return undefined;
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

/** npm ci from bench/peers' own lock file; scripts off, since nothing there needs to build. */
function ensureLighthouse(): string | undefined {
  // Undefined means ready to use; a string is the reason it is not, which the section shows in
  // place of a figure.
  if (installedVersion() === lighthouseVersion) return undefined;
  console.error(`installing Lighthouse ${lighthouseVersion} into bench/peers ...`);
  const result = spawnSync('npm', ['ci', '--prefix', peersDir, '--no-audit', '--no-fund', '--ignore-scripts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The status is null when npm could not be started or was killed by a signal, so comparing with
  // 0 catches those cases too.
  if (result.status !== 0) return `npm ci --prefix bench/peers failed (exit ${result.status})`;
  // The lock file decides what npm ci installs, so it and lighthouseVersion must be changed
  // together; if they differ, this check stops the figure from carrying the wrong version.
  return installedVersion() === lighthouseVersion ? undefined : `bench/peers did not install Lighthouse ${lighthouseVersion}`;
}

interface LighthouseRun {
  wallMs: number;
  /**
   * Null when the process was ended by a signal.
   */
  exitCode: number | null;
  seoScore?: number;
}

/**
 * A failed run still resolves: the caller has to check exitCode and seoScore before it uses
 * wallMs.
 */
function runLighthouse(url: string, outputPath: string): Promise<LighthouseRun> {
  return new Promise((resolve) => {
    // The clock starts before the spawn, so the start of Node and of Chromium counts towards
    // Lighthouse's time.
    const started = performance.now();
    const child = spawn(
      process.execPath,
      [
        lighthouseCli,
        url,
        '--only-categories=seo',
        '--chrome-flags=--headless --no-sandbox --disable-gpu',
        '--output=json',
        `--output-path=${outputPath}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    // Stderr is a pipe and has to be drained, or a child that writes a lot would block once it is
    // full.
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('exit', (exitCode) => {
      // Taken first, so reading and parsing the report adds nothing to the measured time.
      const wallMs = performance.now() - started;
      let seoScore: number | undefined;
      // A missing or malformed report leaves seoScore undefined, which the caller treats as a
      // failed run; only then is the collected stderr printed.
      try {
        const report = JSON.parse(readFileSync(outputPath, 'utf8')) as { categories?: { seo?: { score?: number } } };
        seoScore = report.categories?.seo?.score;
      } catch {
        if (errors) console.error(errors.slice(0, 2000));
      }
      resolve({ wallMs, exitCode, ...(seoScore === undefined ? {} : { seoScore }) });
    });
  });
}

/** Sequential single audits of new addresses through the service: wall time per request, and how each page was rendered. */
async function ourAudits(origin: string, runs: number): Promise<{ times: number[]; renderings: Record<string, number> }> {
  // One connection and an await per request keep the audits strictly one after another, so no time
  // includes waiting behind another audit.
  const pool = new Pool(origin, { connections: 1 });
  const runTag = `single-${Date.now().toString(36)}`;
  const times: number[] = [];
  const renderings: Record<string, number> = {};
  try {
    // Indexes -5 to -1 are the warm-up. The offset of 1000 keeps the sequence positive: -5 becomes
    // 995, and 995 % 64 = 35 gives host s36, whereas a bare -5 would give s-4, which has no host
    // override.
    for (let index = -5; index < runs; index += 1) {
      const started = performance.now();
      const reply = await pool.request({ path: auditPath(index + 1000, runTag), method: 'GET' });
      const document = (await reply.body.json()) as { error?: string; score?: number; rendering?: { status: string; failure?: string } };
      // Stopped after the body has been read and parsed, so the time covers the whole answer and
      // not just its headers.
      const wall = performance.now() - started;
      // A 200 can still carry an error, so both are checked. One failure, even in the warm-up,
      // abandons the series rather than thinning out the median.
      if (reply.statusCode !== 200 || document.error !== undefined) {
        throw new Error(`our audit failed: HTTP ${reply.statusCode} ${document.error ?? ''}`);
      }
      // The first few warm the worker up.
      if (index < 0) continue;
      times.push(wall);
      // A failure reason takes precedence over the status, so failed renders are counted under
      // their cause.
      const rendering = document.rendering ? (document.rendering.failure ?? document.rendering.status) : 'not rendered';
      renderings[rendering] = (renderings[rendering] ?? 0) + 1;
    }
  } finally {
    await pool.close();
  }
  return { times, renderings };
}

await runSection('lighthouse', '3. Against Lighthouse (SEO category)', async () => {
  const target = `ours ≥ ${targetSpeedup}x faster`;
  // Without Chromium or the peer the section reports an unmeasured figure and returns before any
  // process is started.
  if (!existsSync(chromePath)) return { figures: [notMeasured(figureName, `no Chromium at ${chromePath}`, target)], data: {} };
  const installProblem = ensureLighthouse();
  if (installProblem) return { figures: [notMeasured(figureName, installProblem, target)], data: {} };

  // The site comes first because the service's settings need its port.
  const site = await startPageSite(100_000, 1);
  // The service renders with the same Chromium that Lighthouse drives.
  const service = await startService(
    { ...loadSettings(1, site.port), LUMETRA_CHROMIUM: chromePath },
    join(tmpdir(), 'lumetra-bench-service-single.log'),
  );
  try {
    // Our audits finish before the first Lighthouse run starts, so the two sides do not compete
    // for the processor.
    const { times: ours, renderings } = await ourAudits(service.origin, ourRuns);
    // Lighthouse gets the site's own origin: the bench.test names are mapped in the service's
    // settings alone.
    const pageUrl = `${site.origin}/articles/lighthouse.html`;
    const runs: LighthouseRun[] = [];
    // One run first that is not counted: Chromium's first start reads its files from disk.
    for (let index = -1; index < lighthouseRuns; index += 1) {
      // Each run writes its own report: 0 for the uncounted run, then 1 upwards.
      const run = await runLighthouse(pageUrl, join(tmpdir(), `lumetra-bench-lighthouse-${index + 1}.json`));
      // A failure in any run, the uncounted one included, ends the comparison; the data keeps our
      // times and the runs counted so far.
      if (run.exitCode !== 0 || run.seoScore === undefined) {
        return {
          figures: [notMeasured(figureName, `Lighthouse ended with exit code ${run.exitCode} and no SEO score`, target)],
          data: { runs, ours },
        };
      }
      if (index >= 0) runs.push(run);
    }
    const lighthouseMs = median(runs.map((run) => run.wallMs));
    const oursMs = median(ours);
    // Above 1 means ours is faster: 6000 ms against 50 ms gives 120 and meets the target of 100,
    // while 4000 ms gives 80 and misses it.
    const speedup = lighthouseMs / oursMs;
    return {
      figures: [
        {
          name: figureName,
          value: `${formatNumber(speedup)}x (Lighthouse ${formatNumber(lighthouseMs / 1000)} s median of ${runs.length} whole runs; ours ${formatNumber(oursMs)} ms median of ${ours.length} requests)`,
          target,
          met: speedup >= targetSpeedup,
          note:
            `both sides render: the same 100 KB page with scripts from the same local site, loaded by Lighthouse in a Chromium it starts each run, ` +
            `and rendered by our service in its running Chromium as every audit of a page with a script is (${Object.entries(renderings)
              .map(([kind, count]) => `${count} ${kind}`)
              .join(', ')})`,
        },
      ],
      data: {
        lighthouseVersion,
        chromePath,
        lighthouseWallMs: runs.map((run) => round(run.wallMs, 0)),
        lighthouseSeoScore: runs[0]?.seoScore,
        oursWallMs: ours.map((time) => round(time, 1)),
        oursRenderings: renderings,
        speedup: round(speedup, 1),
      },
    };
  } finally {
    // Reached on the early return and on a throw as well; the service goes first because it is the
    // one that fetches from the site.
    await service.stop();
    await site.stop();
  }
});
