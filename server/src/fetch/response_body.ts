// Reads a reply body through its content codings while it streams, counting decoded bytes, so a
// long page or a decompression bomb is cut off at the limit instead of filling memory.
import { PassThrough, type Readable, type Transform } from 'node:stream';
import { constants, createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

export interface BodyLimits {
  /** Decoded bytes kept for the caller (the analysed prefix). */
  keepBytes: number;
  /** Decoded bytes after which reading stops. */
  maxBytes: number;
}

export interface ReadBody {
  /** The first keepBytes decoded bytes. */
  kept: Buffer;
  /** Decoded bytes read, at most maxBytes. */
  decodedBytes: number;
  /** Bytes received on the wire (still encoded). */
  transferBytes: number;
  /** True when the body went on past maxBytes and reading stopped there. */
  limitReached: boolean;
}

export class UnsupportedEncodingError extends Error {
  readonly code = 'LUMETRA_UNSUPPORTED_ENCODING';
}

/**
 * Content codings read in a row. Each costs a decoder of its own (brotli's holds about 200 KB),
 * so "br" listed thousands of times took a worker past a gigabyte; servers stack one, at most
 * two, and browsers and curl read a handful.
 */
export const contentCodingLimit = 4;

export class TooManyCodingsError extends UnsupportedEncodingError {}

/** The content codings of a Content-Encoding value in the order they were applied. */
export function contentCodings(contentEncoding: string | undefined): string[] {
  if (contentEncoding === undefined) return [];
  return contentEncoding
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
}

function decoderFor(coding: string): Transform {
  // Flushing on end accepts a body whose compressed stream stops early, as browsers do.
  switch (coding) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip({ finishFlush: constants.Z_SYNC_FLUSH });
    case 'deflate':
      return createInflate({ finishFlush: constants.Z_SYNC_FLUSH });
    case 'br':
      return createBrotliDecompress({ finishFlush: constants.BROTLI_OPERATION_FLUSH });
    default:
      throw new UnsupportedEncodingError(`content coding "${coding}" is not supported`);
  }
}

export async function readBody(body: Readable, contentEncoding: string | undefined, limits: BodyLimits): Promise<ReadBody> {
  let decoders: Transform[];
  try {
    const codings = contentCodings(contentEncoding);
    if (codings.length > contentCodingLimit) {
      throw new TooManyCodingsError(`${codings.length} content codings, more than the ${contentCodingLimit} that are read`);
    }
    decoders = codings.reverse().map(decoderFor);
  } catch (error) {
    body.on('error', () => undefined);
    body.destroy();
    throw error;
  }
  let transferBytes = 0;
  body.on('data', (chunk: Buffer) => {
    transferBytes += chunk.length;
  });
  const decoded = new PassThrough();
  const streams: (Readable | Transform)[] = [body, ...decoders, decoded];
  // Wired by hand rather than with pipeline() so the first error, not a later "premature close",
  // is the one the caller sees.
  let firstError: Error | undefined;
  for (const [index, stream] of streams.entries()) {
    stream.on('error', (error: Error) => {
      firstError ??= error;
      if (!decoded.destroyed) decoded.destroy(firstError);
    });
    const next = streams[index + 1];
    if (next) stream.pipe(next as Transform);
  }
  const kept: Buffer[] = [];
  let keptBytes = 0;
  let decodedBytes = 0;
  let limitReached = false;
  try {
    for await (const chunk of decoded as AsyncIterable<Buffer>) {
      if (keptBytes < limits.keepBytes) {
        const piece = chunk.subarray(0, limits.keepBytes - keptBytes);
        kept.push(piece);
        keptBytes += piece.length;
      }
      decodedBytes += chunk.length;
      if (decodedBytes > limits.maxBytes) {
        limitReached = true;
        decodedBytes = limits.maxBytes;
        break;
      }
    }
  } catch (error) {
    throw firstError ?? error;
  } finally {
    for (const stream of streams) if (!stream.destroyed) stream.destroy();
  }
  return { kept: Buffer.concat(kept), decodedBytes, transferBytes, limitReached };
}
