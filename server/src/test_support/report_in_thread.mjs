// Draws one report in a worker thread of its own, with the heap its creator gives it: a report
// that needs more ends this thread, not the test. Threads do not inherit tsx's module hooks.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { renderReportPdf } = await import('../report/report_pdf.ts');
const pdf = await renderReportPdf({ ...workerData, generatedAt: new Date(workerData.generatedAt) });
parentPort.postMessage(new Uint8Array(pdf));
