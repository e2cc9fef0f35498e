// The page-dependent work of an audit (the analysis and the PDF) runs in worker threads, so a
// page that costs minutes holds a thread, not the event loop: every other request on the worker
// is still answered. A task that runs past its deadline, or past the thread's heap limit, stops
// the thread; the pool starts another.
//
// Three lanes, each its own threads, so that slow work never waits in front of quick work: the
// analysis of ordinary pages, the analysis of large pages (the only ones that can take seconds),
// and the PDF reports.
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { Piscina } from 'piscina';
import type { Language } from '../document/audit_document.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import type { ReportInput } from '../report/report_pdf.js';
import type { AnalysisContext } from '../analysis/analyse_page.js';
import type { AnalysisInput, AnalysisResult, PoolTask, ThreadData } from './analysis_worker.js';
import { DocumentJson } from './document_json.js';

export interface AnalysisPoolSettings {
  /** Threads per process for ordinary pages. */
  analysisThreads: number;
  /** How long one analysis or one report may run. */
  analysisDeadlineMs: number;
  /** Heap of one thread, MB; 512 when absent. */
  analysisHeapMb?: number;
  /** Pages of more characters are analysed in their own lane; Infinity puts every page in one. */
  heavyPageCharacters?: number;
  /** Threads that draw PDFs; 0 draws them in the threads of ordinary pages. */
  reportThreads?: number;
  /** PDFs waiting for a report thread before more are refused as busy. */
  reportQueueLimit?: number;
}

export interface AnalysisPoolOptions {
  /** Told about a thread that failed while no task was waiting for it. */
  onThreadError?: (error: unknown) => void;
  /** The module the threads run; the service's worker when absent. */
  workerFile?: string;
}

/** The page took longer than the deadline. */
export class PageTooComplexError extends Error {
  constructor(readonly seconds: number) {
    super(`the page is too complex to check within ${seconds} seconds`);
  }
}

/** The task needed more heap than a thread has: the thread was ended, the process kept. */
export class PageNeedsTooMuchMemoryError extends Error {
  constructor(readonly task: 'analysis' | 'report') {
    super(`the page needs too much memory to ${task === 'analysis' ? 'analyse' : 'draw as a PDF'}`);
  }
}

/** Every report thread is busy and the PDFs' queue is full. */
export class ReportsBusyError extends Error {
  constructor() {
    super('every report thread is busy');
  }
}

type RunOptions = NonNullable<Parameters<Piscina['run']>[1]>;

export interface AnalysisPool {
  analyse(snapshot: PageSnapshot, language: Language, context: AnalysisContext): Promise<DocumentJson>;
  renderPdf(input: ReportInput): Promise<Buffer>;
  /**
   * Starts the report lane and has it load the report's code and fonts, so the first PDF is as
   * quick as the later ones; the lane then ends after its idle time like after any report.
   */
  warmReports(): Promise<void>;
  close(): Promise<void>;
}

export const defaultAnalysisHeapMb = 512;
/** Four times the largest ordinary page of the bench; a 2 MB page takes about 30 times as long. */
export const defaultHeavyPageCharacters = 400_000;
const defaultReportQueueLimit = 8;
/**
 * A lane gives its threads' memory back after this long without a task: an idle thread's heap
 * never shrinks, and a worker stayed some 55 MB above its fresh size after load. The ordinary
 * lane ends sooner; the next audit then waits for a thread to load (a few hundred milliseconds),
 * which only a service that was quiet for that long pays.
 */
const idleLaneMs = { ordinary: 10_000, occasional: 30_000 };

// Under tsx the worker is the TypeScript source, loaded through a small module that brings tsx
// along; the compiled service ships it built beside its entry (scripts/service_command.mjs), in
// the folder of the chunk holding this code.
const serviceWorkerFile = join(
  import.meta.dirname,
  import.meta.filename.endsWith('.ts') ? 'analysis_worker_source.mjs' : 'analysis_worker.js',
);

interface Lane {
  run<T, R>(name: string, input: T): Promise<R>;
  close(): Promise<void>;
}

interface LaneShape {
  threads: number;
  idleMs: number;
  /** Its threads draw PDFs only. */
  reportsOnly: boolean;
}

function createLane(settings: AnalysisPoolSettings, options: AnalysisPoolOptions, shape: LaneShape): Lane {
  const { threads, idleMs } = shape;
  // Made with the first task, so a process that never audits (a test's app) starts no thread.
  let pool: Piscina | undefined;
  let tasks = 0;
  let idleTimer: NodeJS.Timeout | undefined;
  const started = () => {
    clearTimeout(idleTimer);
    if (pool) return pool;
    pool = new Piscina({
      filename: options.workerFile ?? serviceWorkerFile,
      // As many threads at all times: a thread stopped at its deadline is replaced at once (with
      // fewer, piscina leaves the tasks queued behind a stopped thread waiting).
      minThreads: threads,
      maxThreads: threads,
      idleTimeout: Infinity,
      // A thread's event loop runs between tasks, so what a task left scheduled (and the idle-time
      // garbage collection) runs then, not at the start of the next task; a message costs
      // microseconds next to an analysis.
      atomics: 'disabled',
      workerData: { reportsOnly: shape.reportsOnly } satisfies ThreadData,
      // No queue limit here: every waiting analysis holds a slot of the audit queue, which is
      // bounded, and the PDFs are counted before they get here.
      resourceLimits: { maxOldGenerationSizeMb: settings.analysisHeapMb ?? defaultAnalysisHeapMb },
    });
    // A thread can fail with no task to reject (out of memory after its answer, or while it is
    // being stopped at a deadline); without a listener that 'error' would end the process.
    pool.on('error', (error: unknown) => (options.onThreadError ?? ((failure) => process.emitWarning(String(failure))))(error));
    return pool;
  };
  // The whole pool ends when idle, not single threads: with fewer threads than its maximum,
  // piscina leaves the tasks queued behind a stopped thread waiting.
  const finished = () => {
    tasks -= 1;
    if (tasks > 0) return;
    idleTimer = setTimeout(() => {
      const idle = pool;
      pool = undefined;
      void idle?.destroy();
    }, idleMs);
    idleTimer.unref();
  };

  return {
    async run<T, R>(name: string, input: T): Promise<R> {
      const abort = new AbortController();
      const { port1, port2 } = new MessageChannel();
      let timer: NodeJS.Timeout | undefined;
      port1.once('message', () => {
        timer = setTimeout(() => abort.abort(), settings.analysisDeadlineMs);
        port1.close();
      });
      const task: PoolTask<T> = { input, started: port2 };
      tasks += 1;
      try {
        // Piscina derives its transfer list type from MessagePort, which a DOM lib (the bench's) overloads.
        const transferList = [port2] as unknown as RunOptions['transferList'];
        return (await started().run(task, { name, signal: abort.signal, transferList })) as R;
      } catch (error) {
        if (abort.signal.aborted) throw new PageTooComplexError(Math.max(1, Math.round(settings.analysisDeadlineMs / 1000)));
        if ((error as { code?: string }).code === 'ERR_WORKER_OUT_OF_MEMORY') {
          throw new PageNeedsTooMuchMemoryError(name === 'renderPdf' ? 'report' : 'analysis');
        }
        throw error;
      } finally {
        clearTimeout(timer);
        port1.close();
        finished();
      }
    },
    close: async () => {
      clearTimeout(idleTimer);
      await pool?.destroy();
    },
  };
}

export function createAnalysisPool(settings: AnalysisPoolSettings, options: AnalysisPoolOptions = {}): AnalysisPool {
  const ordinary = createLane(settings, options, { threads: settings.analysisThreads, idleMs: idleLaneMs.ordinary, reportsOnly: false });
  const heavyPageCharacters = settings.heavyPageCharacters ?? defaultHeavyPageCharacters;
  const heavy = Number.isFinite(heavyPageCharacters)
    ? createLane(settings, options, { threads: 1, idleMs: idleLaneMs.occasional, reportsOnly: false })
    : ordinary;
  const reportThreads = settings.reportThreads ?? 1;
  const reports =
    reportThreads > 0
      ? createLane(settings, options, { threads: reportThreads, idleMs: idleLaneMs.occasional, reportsOnly: true })
      : ordinary;
  const reportQueueLimit = settings.reportQueueLimit ?? defaultReportQueueLimit;
  let reportsInLane = 0;

  // The characters the analysis reads decide its cost: the HTML as served and, after JavaScript, the DOM.
  const characters = (snapshot: PageSnapshot) =>
    snapshot.html.length + (snapshot.render?.status === 'rendered' ? snapshot.render.html.length : 0);

  return {
    analyse: async (snapshot, language, context) => {
      const lane = characters(snapshot) > heavyPageCharacters ? heavy : ordinary;
      const result = await lane.run<AnalysisInput, AnalysisResult>('analyse', { snapshot, language, thumbnailUrl: context.thumbnailUrl });
      for (const { factorId, error } of result.factorErrors) context.onFactorError?.(factorId, error);
      return new DocumentJson(result.json, result.analysedUrl);
    },
    renderPdf: async (input) => {
      if (reports !== ordinary && reportsInLane >= reportThreads + reportQueueLimit) throw new ReportsBusyError();
      reportsInLane += 1;
      try {
        const pdf = await reports.run<ReportInput, Uint8Array>('renderPdf', input);
        return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength);
      } finally {
        reportsInLane -= 1;
      }
    },
    warmReports: () => reports.run<null, void>('warmReports', null),
    close: async () => {
      await Promise.all([...new Set([ordinary, heavy, reports])].map((lane) => lane.close()));
    },
  };
}
