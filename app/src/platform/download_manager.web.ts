// The browser's download manager: fetch streams the reply, a report is kept as a Blob, saved
// through a download link and listed like a saved file.
import { keepSavedFile, saveThroughLink } from './browser_saved_files';
import { createDownloadEngine, SavedReport, TransferRequest } from './download_engine';
import { DownloadManagerModule } from './download_manager_types';
import { checkPdfReply, DownloadRefused, reportFileName } from './download_reply';

/** The reply's length when the header states the bytes that arrive, else -1. */
function expectedLength(response: Response): number {
  // A compressed reply states the compressed length, but the stream yields decoded bytes.
  if (response.headers.get('content-encoding')) return -1;
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : -1;
}

async function readBody(response: Response, onProgress: TransferRequest['onProgress']): Promise<Uint8Array[]> {
  const total = expectedLength(response);
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onProgress(whole.length, whole.length);
    return [whole];
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
}

function firstBytes(chunks: readonly Uint8Array[], count: number): Uint8Array {
  const head = new Uint8Array(count);
  let filled = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, count - filled);
    head.set(part, filled);
    filled += part.length;
    if (filled === count) break;
  }
  return head.subarray(0, filled);
}

async function transferInBrowser({ url, savedDir, signal, onProgress }: TransferRequest): Promise<SavedReport> {
  const response = await fetch(url, { signal });
  if (response.status !== 200) {
    response.body?.cancel().catch(() => undefined);
    throw new DownloadRefused(`the reply has status ${response.status}`);
  }
  const chunks = await readBody(response, onProgress);
  checkPdfReply(response.status, response.headers.get('content-type'), firstBytes(chunks, 8));
  // A cross-origin reply shows Content-Disposition only when the service exposes it (CORS).
  const filename = reportFileName(url, response.headers.get('content-disposition'));
  const path = `${savedDir}/${filename}`;
  const objectUrl = keepSavedFile(path, new Blob(chunks as BlobPart[], { type: 'application/pdf' }));
  saveThroughLink(objectUrl, filename);
  return { filename, path };
}

export interface BrowserDownloadManagerOptions {
  stallLimitMilliseconds?: number;
}

export function createBrowserDownloadManager(options: BrowserDownloadManagerOptions = {}): DownloadManagerModule {
  return createDownloadEngine({ transfer: transferInBrowser, stallLimitMilliseconds: options.stallLimitMilliseconds });
}

export const DownloadManager: DownloadManagerModule = createBrowserDownloadManager();
