// The page-dependent work of an audit (the analysis and the PDF) runs in worker threads, so a
// page that costs minutes holds a thread, not the event loop: every other request on the worker
// is still answered. A task that runs past its deadline, or past the thread's heap limit, stops
// the thread; the pool starts another.
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { Piscina } from 'piscina';
import type { AuditDocument, Language } from '../document/audit_document.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import type { ReportInput } from '../report/report_pdf.js';
import type { AnalysisContext } from '../analysis/analyse_page.js';
import type { AnalysisInput, AnalysisResult, PoolTask } from './analysis_worker.js';

export interface AnalysisPoolSettings {
  /** Threads per process. */
  analysisThreads: number;
  /** How long one analysis or one report may run. */
  analysisDeadlineMs: number;
}

/** The page took longer than the deadline, or more memory than a thread has. */
export class PageTooComplexError extends Error {
  constructor(readonly seconds: number) {
    super(`the page is too complex to check within ${seconds} seconds`);
  }
}

type RunOptions = NonNullable<Parameters<Piscina['run']>[1]>;

export interface AnalysisPool {
  analyse(snapshot: PageSnapshot, language: Language, context: AnalysisContext): Promise<AuditDocument>;
  renderPdf(input: ReportInput): Promise<Buffer>;
  close(): Promise<void>;
}

/** Heap of one thread; a page that needs more is refused as too complex. */
const threadHeapMb = 512;

// Under tsx the worker is the TypeScript source, loaded through a small module that brings tsx
// along; the compiled service ships it built beside its entry (scripts/service_command.mjs), in
// the folder of the chunk holding this code.
const workerFile = join(import.meta.dirname, import.meta.filename.endsWith('.ts') ? 'analysis_worker_source.mjs' : 'analysis_worker.js');

export function createAnalysisPool(settings: AnalysisPoolSettings): AnalysisPool {
  // Made with the first task, so a process that never audits (a test's app) starts no thread.
  let pool: Piscina | undefined;
  const started = () =>
    (pool ??= new Piscina({
      filename: workerFile,
      // As many threads at all times: a thread stopped at its deadline is replaced at once.
      minThreads: settings.analysisThreads,
      maxThreads: settings.analysisThreads,
      idleTimeout: Infinity,
      // No queue limit here: every waiting task holds a slot of the audit queue, which is bounded.
      resourceLimits: { maxOldGenerationSizeMb: threadHeapMb },
    }));
  const seconds = Math.max(1, Math.round(settings.analysisDeadlineMs / 1000));

  async function run<T, R>(name: string, input: T): Promise<R> {
    const abort = new AbortController();
    const { port1, port2 } = new MessageChannel();
    let timer: NodeJS.Timeout | undefined;
    port1.once('message', () => {
      timer = setTimeout(() => abort.abort(), settings.analysisDeadlineMs);
      port1.close();
    });
    const task: PoolTask<T> = { input, started: port2 };
    try {
      // Piscina derives its transfer list type from MessagePort, which a DOM lib (the bench's) overloads.
      const transferList = [port2] as unknown as RunOptions['transferList'];
      return (await started().run(task, { name, signal: abort.signal, transferList })) as R;
    } catch (error) {
      const outOfMemory = (error as { code?: string }).code === 'ERR_WORKER_OUT_OF_MEMORY';
      if (abort.signal.aborted || outOfMemory) throw new PageTooComplexError(seconds);
      throw error;
    } finally {
      clearTimeout(timer);
      port1.close();
    }
  }

  return {
    analyse: async (snapshot, language, context) => {
      const result = await run<AnalysisInput, AnalysisResult>('analyse', { snapshot, language, thumbnailUrl: context.thumbnailUrl });
      for (const { factorId, error } of result.factorErrors) context.onFactorError?.(factorId, error);
      return result.document;
    },
    renderPdf: async (input) => {
      const pdf = await run<ReportInput, Uint8Array>('renderPdf', input);
      return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength);
    },
    close: async () => {
      await pool?.destroy();
    },
  };
}
