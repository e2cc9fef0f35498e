// Brotli and gzip copies of a web export's text files, written once at build time so that the
// service sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.map', '.txt', '.xml']);

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file under `dir`; a copy that
 * would not be smaller than the file is not written (and one left from before is removed). Returns the files it compressed.
 */
export function precompressDirectory(dir) {
  const compressed = [];
  for (const path of filesUnder(dir)) {
    if (!compressible.has(extname(path).toLowerCase())) continue;
    const bytes = readFileSync(path);
    // Build time, not request time: the slowest, smallest settings of each.
    const variants = [
      {
        suffix: '.br',
        data: brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      },
      { suffix: '.gz', data: gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }) },
    ];
    let wrote = false;
    for (const { suffix, data } of variants) {
      if (data.length >= bytes.length) {
        // A copy left from an earlier build would be sent in place of this file.
        rmSync(path + suffix, { force: true });
        continue;
      }
      writeFileSync(path + suffix, data);
      wrote = true;
    }
    if (wrote) compressed.push(path);
  }
  return compressed;
}
