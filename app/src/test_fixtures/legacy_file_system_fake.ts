// Stands in for the native side of expo-file-system's legacy API under Node: real HTTP through
// node:http and real files in a temporary folder, with the behaviour the phones document (a
// reply of any status is written to the file, progress after each write, no overwrite on move).
import { mkdirSync, mkdtempSync, createWriteStream } from 'node:fs';
import { readFile, rename, rm, stat, mkdir, open } from 'node:fs/promises';
import { ClientRequest, get, IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface ProgressData {
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

interface DownloadResult {
  uri: string;
  status: number;
  headers: Record<string, string>;
  mimeType: string | null;
}

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`not a file URI: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length));
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

function flatHeaders(reply: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  // `rawHeaders` alternates names and values, hence the step of 2. Names keep the case in which
  // they were sent.
  for (let index = 0; index < reply.rawHeaders.length; index += 2) {
    const name = reply.rawHeaders[index];
    // A repeated name is joined: `X-A: 1` and `X-A: 2` give `'1, 2'`.
    headers[name] = headers[name] === undefined ? reply.rawHeaders[index + 1] : `${headers[name]}, ${reply.rawHeaders[index + 1]}`;
  }
  return headers;
}

export function createLegacyFileSystemFake() {
  // Each fake gets a folder of its own, so files from one never show up in another.
  const root = mkdtempSync(join(tmpdir(), 'lumetra-files-'));
  mkdirSync(join(root, 'documents'));
  mkdirSync(join(root, 'cache'));

  return {
    documentDirectory: `file://${root}/documents/`,
    cacheDirectory: `file://${root}/cache/`,

    async getInfoAsync(uri: string) {
      try {
        const info = await stat(pathOf(uri));
        return { exists: true, isDirectory: info.isDirectory(), uri, size: info.size };
      } catch {
        return { exists: false, isDirectory: false, uri };
      }
    },

    async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
      // Without `intermediates`, a missing parent or an existing folder makes this reject; with
      // it, both are accepted.
      await mkdir(pathOf(uri), { recursive: options.intermediates === true });
    },

    async readAsStringAsync(uri: string, options: { encoding?: string; position?: number; length?: number } = {}) {
      // A part is read only for base64 with both `position` and `length` given; any other call
      // returns the whole file.
      if (options.encoding !== 'base64' || options.length === undefined || options.position === undefined) {
        return readFile(pathOf(uri), options.encoding === 'base64' ? 'base64' : 'utf8');
      }
      const handle = await open(pathOf(uri), 'r');
      try {
        const buffer = Buffer.alloc(options.length);
        const { bytesRead } = await handle.read(buffer, 0, options.length, options.position);
        // Android's reader fails on a file with nothing left to read.
        if (bytesRead <= 0) throw new Error('nothing to read');
        // Near the end of the file fewer bytes arrive than asked for: from a 10 byte file,
        // position 8 and length 6 give 2. Cutting the buffer keeps its unused zero bytes out of
        // the text.
        return buffer.subarray(0, bytesRead).toString('base64');
      } finally {
        // Runs after the error above as well, so a failed read leaves no open handle behind.
        await handle.close();
      }
    },

    async moveAsync({ from, to }: { from: string; to: string }) {
      // iOS refuses to move onto an existing file.
      if (await exists(pathOf(to))) throw new Error(`${to} already exists`);
      await rename(pathOf(from), pathOf(to));
    },

    async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
      if (!(await exists(pathOf(uri)))) {
        // With `idempotent`, deleting something absent counts as done.
        if (options.idempotent) return;
        throw new Error(`${uri} does not exist`);
      }
      await rm(pathOf(uri), { recursive: true });
    },

    async getContentUriAsync(uri: string) {
      return `content://app.lumetra.FileSystemFileProvider/expo_files${pathOf(uri)}`;
    },

    createDownloadResumable(url: string, fileUri: string, _options: Record<string, unknown> = {}, callback?: (data: ProgressData) => void) {
      // Shared by the two methods below, so that a cancel can reach the running request and its
      // error handler can tell a cancel from a failure.
      let request: ClientRequest | undefined;
      let cancelled = false;
      return {
        downloadAsync(): Promise<DownloadResult | undefined> {
          return new Promise((resolve, reject) => {
            request = get(url, (reply) => {
              // Without a length header the expected total is -1, so progress callers must not
              // divide by it unchecked.
              const total = Number(reply.headers['content-length'] ?? -1);
              const output = createWriteStream(pathOf(fileUri));
              let written = 0;
              reply.on('data', (chunk: Buffer) => {
                // Counts a chunk once it is written, not when it arrives, so progress never runs
                // ahead of the file.
                output.write(chunk, () => {
                  written += chunk.length;
                  callback?.({ totalBytesWritten: written, totalBytesExpectedToWrite: total });
                });
              });
              reply.on('error', reject);
              reply.on('aborted', () => reject(new Error('the reply was cut off')));
              reply.on('end', () => {
                // Resolves only after the last write is flushed, so the caller can read the whole
                // file straight away. Any status resolves, a 404 included.
                output.end(() =>
                  resolve({
                    uri: fileUri,
                    status: reply.statusCode ?? 0,
                    headers: flatHeaders(reply),
                    mimeType: reply.headers['content-type']?.split(';')[0] ?? null,
                  }),
                );
              });
            });
            // Destroying a request that has no reply yet raises an error here; after a cancel it
            // becomes `undefined` instead of a rejection.
            request.on('error', (error) => (cancelled ? resolve(undefined) : reject(error)));
          });
        },
        async cancelAsync() {
          // Must be set before `destroy`, because the error handler reads it.
          cancelled = true;
          request?.destroy();
        },
      };
    },
  };
}
