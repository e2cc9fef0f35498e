// Runs in the analysis pool's threads: the page analysis and the PDF report, the two steps whose
// cost depends on the page. The pool stops a thread that runs past its deadline.
import { workerData, type MessagePort } from 'node:worker_threads';
import { move, transferableSymbol, valueSymbol } from 'piscina';
import type { AnalysisContext } from '../analysis/analyse_page.js';
import type { FactorId } from '../document/audit_document.js';
import type { Language } from '../document/audit_document.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import type { ReportInput } from '../report/report_pdf.js';
import { documentBytes } from './document_json.js';

/** What the pool tells a thread at its start. */
export interface ThreadData {
  /** The thread draws PDFs only. */
  reportsOnly: boolean;
}

const loadAnalysis = () => import('../analysis/analyse_page.js');
// A thread of the report lane never loads the analysis: its language models and word lists took
// some 35 MB of every report thread. The others load it before their first task.
const analysisLoaded = (workerData as ThreadData | undefined)?.reportsOnly ? undefined : await loadAnalysis();

export interface PoolTask<T> {
  input: T;
  /** Told when the task starts, so queueing does not count towards its deadline. */
  started: MessagePort;
}

function begin(started: MessagePort): void {
  started.postMessage('started');
  started.close();
}

export interface AnalysisInput {
  snapshot: PageSnapshot;
  language: Language;
  thumbnailUrl: string;
}

/**
 * The document as its JSON, and the factors that threw: a callback cannot cross to the thread, so
 * they travel back. The JSON is moved, not copied: a structured clone of the document cost the two
 * threads more than making the JSON here, and the main thread would have made it twice again (for
 * the cache and for the reply).
 */
export interface AnalysisResult {
  json: Uint8Array;
  analysedUrl: string;
  factorErrors: { factorId: FactorId; error: unknown }[];
}

export async function analyse({ input, started }: PoolTask<AnalysisInput>): Promise<AnalysisResult> {
  begin(started);
  const { analysePage, documentJsonText } = analysisLoaded ?? (await loadAnalysis());
  const factorErrors: AnalysisResult['factorErrors'] = [];
  const context: AnalysisContext = {
    thumbnailUrl: input.thumbnailUrl,
    onFactorError: (factorId, error) => factorErrors.push({ factorId, error }),
  };
  const document = analysePage(input.snapshot, input.language, context);
  const result: AnalysisResult = {
    json: documentBytes(document, documentJsonText(document)),
    analysedUrl: document.analysedurl,
    factorErrors,
  };
  // Piscina moves what a returned transferable lists; its value is what the pool's caller gets.
  return move({
    get [transferableSymbol]() {
      return [result.json.buffer];
    },
    get [valueSymbol]() {
      return result;
    },
  }) as unknown as AnalysisResult;
}

export async function renderPdf({ input, started }: PoolTask<ReportInput>): Promise<Uint8Array> {
  begin(started);
  const { renderReportPdf } = await import('../report/report_pdf.js');
  // A Buffer arrives as a plain Uint8Array; pdfkit reads images from Buffers only.
  return renderReportPdf({ ...input, ...(input.thumbnail ? { thumbnail: Buffer.from(input.thumbnail) } : {}) });
}

/**
 * Loads the report's code and fonts and draws one small PDF, so that the first report a thread
 * draws costs what the later ones do (pdfkit's code compiled, the fonts read).
 */
export async function warmReports({ started }: PoolTask<null>): Promise<void> {
  begin(started);
  const [{ renderReportPdf }, { fixtureDocument }] = await Promise.all([
    import('../report/report_pdf.js'),
    import('../report/report_fixture.js'),
  ]);
  await renderReportPdf({ document: fixtureDocument(), language: 'en', generatedAt: new Date(0) });
}
