// A pool worker that answers with what the pool told its thread at the start (workerData).
import { workerData } from 'node:worker_threads';

function begin(started) {
  started.postMessage('started');
  started.close();
}

export function analyse({ started }) {
  begin(started);
  return { json: new Uint8Array(0), analysedUrl: JSON.stringify(workerData), factorErrors: [] };
}

export function renderPdf({ started }) {
  begin(started);
  return new TextEncoder().encode(JSON.stringify(workerData));
}
