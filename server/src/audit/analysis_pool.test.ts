/*
 * Exercises the analysis pool with real worker threads: answers must match the analysis run in
 * this thread, a task past its deadline or heap limit must be refused while the pool goes on
 * working, and each lane must give its threads the right role. The first group runs the service's
 * own worker; the other two pass another module as workerFile and talk to it through ordinary
 * snapshot and report fields. The tests of a group share its pools, which an after hook closes.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { AuditDocument } from '../document/audit_document.js';
import { analysePage } from '../analysis/analyse_page.js';
import { fixtureDocument } from '../report/report_fixture.js';
import { hostileSnapshot } from '../test_support/hostile_pages.js';
import { snapshotFor, pageWith } from '../analysis/test_fixtures.js';
import { createAnalysisPool, PageNeedsTooMuchMemoryError, PageTooComplexError } from './analysis_pool.js';

const context = { thumbnailUrl: 'http://localhost:8080/thumbnails/x.png' };

describe('the analysis pool', () => {
  // 2 MB of CJK text takes seconds to segment into words even in linear time.
  const heavy = hostileSnapshot('long words', 2 * 1024 * 1024, 3);
  const plain = snapshotFor(pageWith('<h1>Roses</h1><p>Red roses from our garden.</p>'));
  // The 500 ms count from the moment a thread takes the task, not from the call, so thread
  // start-up and queueing do not use them up.
  const pool = createAnalysisPool({ analysisThreads: 1, analysisDeadlineMs: 500 });
  const roomy = createAnalysisPool({ analysisThreads: 1, analysisDeadlineMs: 60_000 });
  after(() => Promise.all([pool.close(), roomy.close()]));

  test('gives the JSON of the document the analysis gives in this thread, byte for byte', async () => {
    const json = await roomy.analyse(plain, 'de', context);
    // Comparing text rather than parsed objects also catches a change in key order, which a deep
    // comparison would let through.
    assert.equal(new TextDecoder().decode(json.bytes), JSON.stringify(analysePage(plain, 'de', context)));
    assert.equal(json.analysedUrl, plain.finalUrl);
  });

  test('stops a page past its deadline, and the next page is analysed on a new thread', async () => {
    // Both pages are submitted before either is awaited. allSettled keeps the first page's
    // rejection from hiding what became of the second.
    const outcomes = await Promise.allSettled([pool.analyse(heavy, 'en', context), pool.analyse(plain, 'en', context)]);
    assert.deepEqual(
      outcomes.map((outcome) =>
        outcome.status === 'fulfilled'
          ? 'analysed'
          : outcome.reason instanceof PageTooComplexError
            ? `too complex within ${outcome.reason.seconds} s`
            : String(outcome.reason),
      ),
      // The message names the deadline in whole seconds, never fewer than one.
      ['too complex within 1 s', 'analysed'],
    );
  });

  test('tells about a factor that threw in the thread, as the analysis in this thread does', async () => {
    // A getter does not cross to the thread; missing timings make the performance factor throw there.
    const broken = { ...plain, timings: null } as unknown as typeof plain;
    // The callback itself stays in this thread: the worker collects the errors, and the pool
    // replays them before analyse resolves, so the list is complete after the await.
    const failures: [string, string][] = [];
    const json = await roomy.analyse(broken, 'en', {
      ...context,
      onFactorError: (id, error) => failures.push([id, (error as Error).message]),
    });
    assert.deepEqual(
      failures.map(([id]) => id),
      ['performance'],
    );
    // JSON has no undefined, so a factor without a score arrives with the key absent and reads as
    // undefined here.
    assert.equal(json.document().factors.server.performance.score, undefined);
  });

  test('loads the report in its thread ahead of the first PDF', async () => {
    // Warm-up and drawing meet in the same thread: the report lane has one thread by default, and
    // its 30 s idle timer is cleared when the next task starts.
    await roomy.warmReports();
    const pdf = await roomy.renderPdf({ document: fixtureDocument(), language: 'de', generatedAt: new Date('2025-05-12T10:00:00Z') });
    // The pool wraps the bytes in a Buffer; on a plain Uint8Array, toString would ignore the
    // encoding and give comma-separated numbers instead of the PDF signature.
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  });

  test('draws the PDF report in a thread', async () => {
    const pdf = await roomy.renderPdf({ document: fixtureDocument(), language: 'en', generatedAt: new Date('2025-05-12T10:00:00Z') });
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  });
});

describe('a thread that runs out of heap', () => {
  const hungryWorker = join(import.meta.dirname, '../test_support/memory_hungry_worker.mjs');
  const threadErrors: unknown[] = [];
  // Small enough to be run out of at once, big enough for a thread to start.
  const pool = createAnalysisPool(
    { analysisThreads: 1, analysisDeadlineMs: 60_000, analysisHeapMb: 32 },
    { workerFile: hungryWorker, onThreadError: (error) => threadErrors.push(error) },
  );
  after(() => pool.close());
  // The html field carries the order to the worker. Orders are a few characters long, far below
  // the large-page limit, so these pages share the ordinary lane and its single thread.
  const page = (order: string) => ({ ...snapshotFor(pageWith('<p>x</p>')), html: order, finalUrl: `https://site.example/${order}` });
  const report = (order: string) => ({
    document: { analysedurl: order } as AuditDocument,
    language: 'en' as const,
    generatedAt: new Date('2025-05-12T10:00:00Z'),
  });
  // Turns either ending into a string and so never rejects, which lets Promise.all below wait for
  // both tasks. An unexpected error keeps its text and shows up in the comparison.
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      () => 'answered',
      (error: unknown) => (error instanceof PageNeedsTooMuchMemoryError ? error.message : `failed: ${String(error)}`),
    );

  const rows = [
    {
      name: 'an analysis is refused as needing too much memory, and the next page is analysed',
      // A function, so nothing is submitted while the rows are being built. With one thread, the
      // second page is already queued when the first exhausts the heap, and it needs the
      // replacement thread to be answered.
      tasks: () => [pool.analyse(page('hoard'), 'en', context), pool.analyse(page('answer'), 'en', context)],
      expected: ['the page needs too much memory to analyse', 'answered'],
    },
    {
      name: 'a PDF is refused as needing too much memory, and the next PDF is drawn',
      // PDFs have a lane of their own, also with one thread. It admits 1 running plus 8 waiting by
      // default, so neither of these two is refused as busy.
      tasks: () => [pool.renderPdf(report('hoard')), pool.renderPdf(report('answer'))],
      expected: ['the page needs too much memory to draw as a PDF', 'answered'],
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      assert.deepEqual(await Promise.all(row.tasks().map(outcome)), row.expected);
    });
  }

  test('a thread that runs out after its answer leaves the process running, and the next page is analysed', async () => {
    const first = await outcome(pool.analyse(page('answer, then hoard'), 'en', context));
    // The failure comes after the answer, so no promise is left to reject; it shows only through
    // onThreadError, which is polled every 20 ms.
    while (threadErrors.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    const next = await outcome(pool.analyse(page('answer'), 'en', context));
    assert.deepEqual([first, next, (threadErrors[0] as { code?: string }).code], ['answered', 'answered', 'ERR_WORKER_OUT_OF_MEMORY']);
  });
});

describe('what each lane tells its threads', () => {
  const threadDataWorker = join(import.meta.dirname, '../test_support/thread_data_worker.mjs');
  const settings = { analysisThreads: 1, analysisDeadlineMs: 60_000, heavyPageCharacters: 1_000 };
  const lanes = createAnalysisPool(settings, { workerFile: threadDataWorker });
  // With no report threads the PDF lane is the ordinary lane itself, so its threads must be able
  // to analyse as well.
  const sharedLane = createAnalysisPool({ ...settings, reportThreads: 0 }, { workerFile: threadDataWorker });
  after(() => Promise.all([lanes.close(), sharedLane.close()]));
  // Only the length matters: 10 characters stay in the ordinary lane, while 2,000 exceed the limit
  // of 1,000 and go to the large-page lane.
  const page = (characters: number) => ({ ...snapshotFor(pageWith('<p>x</p>')), html: 'x'.repeat(characters) });
  const analysedIn = async (pool: typeof lanes, characters: number) => (await pool.analyse(page(characters), 'en', context)).analysedUrl;
  const drawnIn = async (pool: typeof lanes) =>
    (await pool.renderPdf({ document: fixtureDocument(), language: 'en', generatedAt: new Date(0) })).toString('utf8');

  // A report thread leaves the analysis unloaded; a thread that analyses must not.
  const rows = [
    { name: 'an ordinary page is analysed in a thread that analyses', thread: () => analysedIn(lanes, 10), reportsOnly: false },
    { name: 'a large page is analysed in a thread that analyses', thread: () => analysedIn(lanes, 2_000), reportsOnly: false },
    { name: 'a PDF is drawn in a thread that draws PDFs only', thread: () => drawnIn(lanes), reportsOnly: true },
    { name: 'without report threads a PDF is drawn in a thread that analyses', thread: () => drawnIn(sharedLane), reportsOnly: false },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      // The worker's reply is the JSON of its thread data, returned where the analysed URL or the
      // PDF bytes would otherwise be.
      assert.deepEqual(JSON.parse(await row.thread()), { reportsOnly: row.reportsOnly });
    });
  }
});
