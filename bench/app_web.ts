// 5. The production web export: bundle size and its largest packages.
// 6. The exported app in Chromium at a phone's viewport: home screen ready for input, the audit
//    list laid out for a typical and a large audit, the longest main-thread task on each screen,
//    and the longest while the score counts up and the tiles fill.
// One local server serves the export and answers the app's audit request like the service, so
// the export is built with EXPO_PUBLIC_API_ENDPOINT_BASE pointing at it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fullAuditDocument } from '../app/src/test_fixtures/audit_document.js';
import { findChromium } from '../server/src/render/find_chromium.js';
import { auditDocumentWith, largeSizes } from './audit_documents.js';
import { bundleSizes } from './bundle_sizes.js';
import { notMeasured, runSections, type Figure, type SectionResult } from './section.js';
import { formatNumber, median, round } from './stats.js';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));
/**
 * Cuts the browser runs from three to one, so medians and worst values then rest on a single
 * visit.
 */
const quick = process.env.BENCH_QUICK === '1';
/**
 * Built into the export and compared by the local service, which answers 401 when the two differ.
 */
const apiKey = 'bench-web-key';
// Longer than the app's fixed 3000 ms analysing bar, so the audit screen opens the moment the
// answer arrives and the answer's arrival in the browser's resource timing marks the opening.
const answerDelayMs = 3300;
/**
 * Limits for the verdicts. The size, home and list limits are strict, while a task of exactly 50
 * ms still passes.
 */
const targets = { bundleGzipKb: 250, homeReadyMs: 1000, largeListMs: 300, longTaskMs: 50 };
// How long after the home screen is ready its start-up tasks are still counted.
const homeSettleMs = 1000;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
};

const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * The local server together with its origin. The origin has to exist before the export is built,
 * since it is compiled into the bundle, and the export's directory is known to the server only
 * afterwards; hence the separate setRoot.
 */
interface FakeService {
  server: Server;
  origin: string;
  /**
   * Has to be called before the first page is opened.
   */
  setRoot(dir: string): void;
}

/**
 * Keeps a reference to documents and reads it when a request arrives. The caller can therefore
 * start the server, learn its port, and only then fill in documents that mention that port.
 */
async function startFakeService(documents: Record<string, string>): Promise<FakeService> {
  let root = '';
  const server = createServer((request, response) => {
    // The request holds only a path and query; the base is there to make it parseable and is not
    // used otherwise.
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (/^\/(en|de)\/resellerapi\/lumetra$/.test(url.pathname)) {
      const ok = url.searchParams.get('apikey') === apiKey;
      const kind = (url.searchParams.get('url') ?? '').includes('large') ? 'large' : 'typical';
      // The head is delayed along with the body, so the request's responseEnd in the browser lies
      // after the full wait.
      setTimeout(() => {
        response.writeHead(ok ? 200 : 401, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
        response.end(ok ? documents[kind] : '{"error":"bad key"}');
      }, answerDelayMs);
      return;
    }
    if (url.pathname === '/thumbnail.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(pixel);
      return;
    }
    // The export's files; any other address is a page of the single-page app.
    let file = join(root, normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
    // A directory such as the bare root, or a route that exists only inside the app, is answered
    // with index.html so the app can start there.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    // Taken from the file finally chosen, so a route without an extension is still sent as HTML.
    response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, origin, setRoot: (dir) => (root = dir) };
}

/**
 * Builds the export synchronously and returns the time it took. The process is blocked meanwhile,
 * so the local server cannot answer during the build.
 */
function exportWeb(outputDir: string, apiBase: string, cacheDir: string): { seconds: number } {
  const started = performance.now();
  // Metro's transform cache can keep EXPO_PUBLIC_* values inlined by an earlier build (seen
  // here: another build's service address in the bundle), so the bench builds cold, with a cache
  // of its own (Metro keeps it under TMPDIR) that no other build shares.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps', '--clear'], {
    cwd: appDir,
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_ENDPOINT_BASE: apiBase,
      EXPO_PUBLIC_API_KEY_IOS: apiKey,
      EXPO_PUBLIC_API_KEY_ANDROID: apiKey,
      EXPO_PUBLIC_ENVIRONMENT: 'PROD',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  // A command that could not start or was killed has a null status and fails here too. The last
  // three lines of stderr go into the message.
  if (result.status !== 0) throw new Error(`expo export failed: ${(result.stderr ?? '').trim().split('\n').slice(-3).join(' ')}`);
  return { seconds: round((performance.now() - started) / 1000, 1) };
}

/**
 * Turns the sizes of an export into figures. The target applies to the scripts the home screen
 * loads, whereas the package shares refer to the raw bytes of the whole export.
 */
function bundleSection(exportDir: string, buildSeconds: number): Omit<SectionResult, 'id' | 'title'> {
  const sizes = bundleSizes(exportDir);
  // The target is what the home screen loads; scripts fetched later (the audit screen) are apart.
  const gzipKb = sizes.start.gzipBytes / 1000;
  const fileCount = (count: number) => `${count} file${count === 1 ? '' : 's'}`;
  // True when the export has scripts beyond those loaded at the start; otherwise the second figure
  // would repeat the first and is left out.
  const split = sizes.start.paths.length < sizes.files.length;
  // Takes the first three packages in the order bundleSizes lists them, without sorting here.
  const largest = sizes.origins.filter((origin) => origin.origin !== 'app code' && origin.origin !== 'runtime').slice(0, 3);
  const share = (bytes: number) => `${Math.round((bytes / sizes.bytes) * 100)}%`;
  // A kB is 1000 bytes, so 249,900 gzip bytes pass and 250,000 do not.
  const met = gzipKb < targets.bundleGzipKb;
  const figures: Figure[] = [
    {
      name: `JavaScript the web export's home screen loads (${fileCount(sizes.start.paths.length)})`,
      value: `${formatNumber(sizes.start.bytes / 1000)} kB raw, ${formatNumber(gzipKb)} kB gzip`,
      target: `< ${targets.bundleGzipKb} kB gzip`,
      met,
      ...(met
        ? {}
        : {
            note: `the three largest packages below are ${share(largest.reduce((sum, origin) => sum + origin.bytes, 0))} of the raw bytes`,
          }),
    },
    ...(split
      ? [
          {
            name: `All JavaScript of the web export (${fileCount(sizes.files.length)}; the rest loads on demand)`,
            value: `${formatNumber(sizes.bytes / 1000)} kB raw, ${formatNumber(sizes.gzipBytes / 1000)} kB gzip`,
          },
        ]
      : []),
    {
      name: 'Largest dependencies (raw bytes of the bundle, from its source map)',
      value: largest.map((origin) => `${origin.origin} ${formatNumber(origin.bytes / 1000)} kB (${share(origin.bytes)})`).join('; '),
      note: `the app's own code: ${formatNumber((sizes.origins.find((origin) => origin.origin === 'app code')?.bytes ?? 0) / 1000)} kB`,
    },
  ];
  // The data keeps the first 25 origins, to bound the size of the record.
  return { figures, data: { ...sizes, origins: sizes.origins.slice(0, 25), buildSeconds } };
}

// Runs in the page before the app: records long tasks and the moments the home screen's address
// field and the audit list's last entry (the About block) are first laid out. Plain JavaScript
// text, so that nothing the TypeScript loader adds to functions reaches the page.
const pageProbe = `
(() => {
  const marks = {};
  const longTasks = [];
  window.__bench = { marks, longTasks };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const laidOut = (element) => {
    if (!element) return false;
    // Reading the box forces the layout of everything inserted so far.
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (marks.homeReady === undefined) {
      const field = document.querySelector('input');
      if (field && !field.disabled && laidOut(field)) marks.homeReady = performance.now();
    }
    if (marks.auditListInserted === undefined && document.querySelector('[data-testid="audit-list"]')) {
      marks.auditListInserted = performance.now();
    }
    if (marks.auditLaidOut === undefined && laidOut(document.querySelector('[data-testid="audit-entry-about"]'))) {
      marks.auditLaidOut = performance.now();
    }
  };
  // Attributes too: react-native-web sizes the phone column by style after its first insertion.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();
`;

/**
 * What the probe leaves on window.__bench. A mark is missing until its moment has come. Marks,
 * task starts and resource timing all count milliseconds from the same navigation start, which is
 * why they can be compared and subtracted directly.
 */
interface BenchState {
  marks: Record<string, number>;
  longTasks: { start: number; duration: number }[];
}

/**
 * Visits the home screen first, then runs each audit kind, collecting one record per run, and
 * turns the records into figures after the browser has closed. A run that fails ends the whole
 * section by throwing, so no figure rests on a partial set.
 */
async function browserSection(origin: string, chromium: string): Promise<Omit<SectionResult, 'id' | 'title'>> {
  // Imported here because this function is reached only when a Chromium was found. The package's
  // export is renamed, since chromium already holds the path of the executable.
  const { chromium: launcher } = await import('playwright-core');
  const browser = await launcher.launch({
    executablePath: chromium,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
  const runs = quick ? 1 : 3;
  const homeReady: number[] = [];
  const homeLongestTask: number[] = [];
  const audits: Record<string, { laidOutMs: number; renderTaskMs: number; animationLongestTaskMs: number; animationLongTasks: number }[]> =
    {
      typical: [],
      large: [],
    };
  try {
    // Opens the app as a new visitor and returns once the address field is usable. The caller
    // closes the context.
    const openPage = async () => {
      // A new context each time: a first visit, with nothing cached.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      // Registered before goto, so that the probe is in place before the app's own scripts run.
      await context.addInitScript({ content: pageProbe });
      const page = await context.newPage();
      await page.goto(origin);
      await page.waitForFunction(() => (window as unknown as { __bench: BenchState }).__bench.marks.homeReady !== undefined, null, {
        timeout: 20_000,
      });
      return { context, page };
    };
    // Returns a serialized copy of the probe's records, so it must be called before the context
    // closes and does not see later tasks.
    const state = (page: import('playwright-core').Page) => page.evaluate(() => (window as unknown as { __bench: BenchState }).__bench);

    // One visit more than counted, the first being the warm-up.
    for (let run = 0; run < runs + 1; run += 1) {
      const { context, page } = await openPage();
      await page.waitForTimeout(homeSettleMs);
      const probe = await state(page);
      // The first visit also warms the browser's own start-up paths and is not counted.
      if (run > 0) {
        homeReady.push(probe.marks.homeReady);
        // The wait and the polling can record a little more than the window, so the end is cut
        // exactly: with the home screen ready at 400 ms, tasks starting before 1400 ms count.
        const startTasks = probe.longTasks.filter((task) => task.start < probe.marks.homeReady + homeSettleMs);
        // The leading 0 stands for a visit without long tasks; Math.max of nothing would be minus
        // infinity.
        homeLongestTask.push(round(Math.max(0, ...startTasks.map((task) => task.duration)), 0));
      }
      await context.close();
    }

    for (const kind of ['typical', 'large'] as const) {
      for (let run = 0; run < runs; run += 1) {
        const { context, page } = await openPage();
        // The address typed decides which document the local service sends, so "large" has to stay
        // in the first one and out of the second.
        await page.locator('input').fill(kind === 'large' ? 'www.large-garden.de' : 'www.example-garden.de');
        await page.locator('input').press('Enter');
        try {
          // The limit includes the 3.3 s the service holds back its answer.
          await page.waitForFunction(() => (window as unknown as { __bench: BenchState }).__bench.marks.auditLaidOut !== undefined, null, {
            timeout: 30_000,
          });
        } catch (error) {
          // Written outside the bench's work directory, which is deleted at the end, so the
          // picture outlives a failed run. A later failure of the same kind replaces it.
          const shot = join(tmpdir(), `lumetra-bench-${kind}-audit.png`);
          await page.screenshot({ path: shot });
          // Put on one line and cut to 300 characters, as the caller reports only the first line
          // of the message.
          const text = (await page.locator('body').innerText()).replace(/\s+/g, ' ').slice(0, 300);
          throw new Error(`the ${kind} audit list was not laid out within 30 s (screen: ${shot}; text: ${text})`, { cause: error });
        }
        // The score counts up for 2 s and the tiles fill for 2 s after the screen opens.
        await page.waitForTimeout(2600);
        // Read 2.6 s after the list appeared, which leaves room for the 2.1 s window examined
        // below.
        const probe = await state(page);
        // The end of the audit response marks the opening of the screen, on the same clock as the
        // probe's marks.
        const answered = await page.evaluate(
          () =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
              entry.name.includes('/resellerapi/lumetra'),
            )?.responseEnd,
        );
        await context.close();
        // Without this entry the opening has no start time, so the run fails instead of yielding a
        // wrong duration.
        if (answered === undefined) throw new Error('the audit request does not appear in the resource timing');
        const laidOut = probe.marks.auditLaidOut;
        // Tasks that began before the list was laid out build it; those after run the animations.
        const renderTasks = probe.longTasks.filter((task) => task.start < laidOut && task.start + task.duration > answered);
        // A task belongs to one phase by its start. With the answer at 5000 ms and the list laid
        // out at 5200 ms, a task from 5150 to 5260 counts as building, as does one from 4950 to
        // 5020, which overlaps the answer. One starting at 5210 counts as animation, and one
        // starting at 7300 falls outside.
        const animationTasks = probe.longTasks.filter((task) => task.start >= laidOut && task.start < laidOut + 2100);
        audits[kind].push({
          laidOutMs: round(laidOut - answered, 1),
          renderTaskMs: round(Math.max(0, ...renderTasks.map((task) => task.duration)), 0),
          animationLongestTaskMs: round(Math.max(0, ...animationTasks.map((task) => task.duration)), 0),
          animationLongTasks: animationTasks.length,
        });
      }
    }
  } finally {
    // Runs on failure as well and takes down contexts a failed run left open.
    await browser.close();
  }

  // Times to readiness are given as a median over the counted visits, while task lengths are given
  // as the worst visit, so a single long task cannot hide.
  const homeMs = median(homeReady);
  // The worst run, as for the animations below.
  const homeTaskMs = Math.max(...homeLongestTask);
  // The verdict on building the large list uses its worst run, whereas the summary below shows the
  // median of the same values.
  const largeTaskMs = Math.max(...audits.large.map((entry) => entry.renderTaskMs));
  // Condenses the runs of one audit kind; expects at least one run, which the loop above provides.
  const summary = (kind: 'typical' | 'large') => {
    const entries = audits[kind];
    return {
      laidOutMs: median(entries.map((entry) => entry.laidOutMs)),
      renderTaskMs: median(entries.map((entry) => entry.renderTaskMs)),
      // The worst run: one janky run is what a user would see.
      animationLongestTaskMs: Math.max(...entries.map((entry) => entry.animationLongestTaskMs)),
    };
  };
  const typical = summary('typical');
  const large = summary('large');
  // Both audit kinds have to stay within the limit for the figure to pass.
  const animationMet = Math.max(typical.animationLongestTaskMs, large.animationLongestTaskMs) <= targets.longTaskMs;
  // Counts runs, not tasks: a run with three long tasks adds one.
  const janky = [...audits.typical, ...audits.large].filter((entry) => entry.animationLongestTaskMs > targets.longTaskMs).length;
  // The Long Tasks API reports only tasks over 50 ms, so zero means that none was seen, not that
  // nothing ran.
  const taskValue = (ms: number) => (ms === 0 ? `none over ${targets.longTaskMs} ms` : `${formatNumber(ms)} ms`);
  const figures: Figure[] = [
    {
      name: 'Navigation to the home screen ready for input (address field laid out)',
      value: `${formatNumber(homeMs)} ms (median of ${homeReady.length} first visits)`,
      target: `< ${targets.homeReadyMs} ms`,
      met: homeMs < targets.homeReadyMs,
    },
    {
      name: `Longest main-thread task on the home screen, from navigation to ${homeSettleMs / 1000} s after it is ready`,
      value: `${taskValue(homeTaskMs)} (worst of ${homeLongestTask.length} first visits)`,
      target: `no task > ${targets.longTaskMs} ms`,
      met: homeTaskMs <= targets.longTaskMs,
    },
    {
      name: 'Audit screen opening (answer received) to the whole list laid out, typical audit',
      value: `${formatNumber(typical.laidOutMs)} ms (longest task meanwhile ${formatNumber(typical.renderTaskMs)} ms)`,
    },
    {
      name: `Same, large audit (30 factors × ${largeSizes.messagesPerFactor} messages, ${largeSizes.headings} headings, ${largeSizes.metaTags} meta tags, ${largeSizes.headers} headers, ${largeSizes.keywords} keywords, ${largeSizes.hints} hints)`,
      value: `${formatNumber(large.laidOutMs)} ms (longest task meanwhile ${formatNumber(large.renderTaskMs)} ms)`,
      target: `< ${targets.largeListMs} ms`,
      met: large.laidOutMs < targets.largeListMs,
      ...(large.laidOutMs < targets.largeListMs
        ? {}
        : {
            note: `the longest main-thread task while the list is built is ${formatNumber(large.renderTaskMs)} ms`,
          }),
    },
    {
      name: 'Longest main-thread task on the audit screen while the large list is built (answer received to the list laid out)',
      value: `${taskValue(largeTaskMs)} (worst of ${audits.large.length} runs)`,
      target: `no task > ${targets.longTaskMs} ms`,
      met: largeTaskMs <= targets.longTaskMs,
    },
    {
      name: 'Longest main-thread task during the score count-up and tile fills (2.1 s after the list is laid out)',
      value: `typical: ${taskValue(typical.animationLongestTaskMs)}; large: ${taskValue(large.animationLongestTaskMs)} (worst of ${runs} runs)`,
      target: `no task > ${targets.longTaskMs} ms`,
      met: animationMet,
      ...(animationMet
        ? {}
        : {
            note: `${janky} of ${audits.typical.length + audits.large.length} runs had a task over ${targets.longTaskMs} ms while animating (the Long Tasks API gives a task's length, not its cause)`,
          }),
    },
  ];
  // The data keeps the single runs next to the viewport and delay they were taken with, so the
  // medians above can be recomputed.
  return {
    figures,
    data: {
      chromium,
      viewport: '390x844 @3x, mobile emulation',
      answerDelayMs,
      homeReadyMs: homeReady.map((ms) => round(ms, 1)),
      homeLongestTaskMs: homeLongestTask,
      audits,
    },
  };
}

// The callback returns its two results in the order of the ids listed here. Both sections depend
// on one export, so a failed build leaves neither with figures.
await runSections(
  [
    { id: 'bundle', title: '5. Web export bundle' },
    { id: 'browser', title: '6. The app in Chromium' },
  ],
  async () => {
    // Still empty when the server starts and filled right after, as the documents contain the
    // server's own origin.
    const documents: Record<string, string> = {};
    const service = await startFakeService(documents);
    // The header loads the page's thumbnail; it comes from the same local server.
    const thumbnailurl = `${service.origin}/thumbnail.png`;
    // The thumbnail address comes last in the object, so it replaces one the fixture may carry.
    documents.typical = JSON.stringify({ ...fullAuditDocument(), thumbnailurl });
    documents.large = JSON.stringify({ ...auditDocumentWith(largeSizes), thumbnailurl });
    const workDir = mkdtempSync(join(tmpdir(), 'lumetra-bench-web-'));
    const exportDir = join(workDir, 'export');
    const cacheDir = join(workDir, 'cache');
    // Created beforehand because the build receives it as its TMPDIR; the export directory is left
    // to the build.
    mkdirSync(cacheDir);
    try {
      const build = exportWeb(exportDir, service.origin, cacheDir);
      // Confirms that the address passed through the environment reached the scripts loaded at the
      // start. With another address in them the app would ask elsewhere, and the browser runs
      // would fail only after a long wait.
      const startScripts = bundleSizes(exportDir).start.paths.map((path) => readFileSync(join(exportDir, path), 'utf8'));
      if (!startScripts.some((code) => code.includes(service.origin))) {
        throw new Error(`the exported bundle does not name the bench's service ${service.origin}`);
      }
      // From here on the server can deliver the app; the browser section relies on this.
      service.setRoot(exportDir);
      const bundle = bundleSection(exportDir, build.seconds);
      const chromium = findChromium(process.env.LUMETRA_CHROMIUM);
      let browser: Omit<SectionResult, 'id' | 'title'>;
      if (!chromium)
        browser = { figures: [notMeasured('The app in Chromium', 'no Chromium (LUMETRA_CHROMIUM or chromium on PATH)')], data: {} };
      else {
        // A failure in the browser becomes a figure marked as not measured, so the bundle figures
        // already computed are still reported.
        try {
          browser = await browserSection(service.origin, chromium);
        } catch (error) {
          console.error(error);
          browser = {
            figures: [notMeasured('The app in Chromium', (error as Error).message.split('\n')[0])],
            data: { error: String(error) },
          };
        }
      }
      return [bundle, browser];
    } finally {
      // Runs after a failed build too. An open server would keep the process alive, and the work
      // directory holds a full export and its cache.
      service.server.close();
      rmSync(workDir, { recursive: true, force: true });
    }
  },
);
