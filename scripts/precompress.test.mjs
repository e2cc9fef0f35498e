// The export's compressed copies: each decodes to its file, and only text files get them.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressDirectory } from './precompress.mjs';

/**
 * 48 bytes repeated 50 times make 2400, so the text shrinks well under both encodings and each
 * copy is smaller than its file.
 */
const text = 'export const words = "Lumetra Lumetra Lumetra";\n'.repeat(50);

/**
 * Builds a fresh export folder for each test, so copies written by one test cannot satisfy the
 * checks of another.
 */
function exportDir() {
  const dir = mkdtempSync(join(tmpdir(), 'lumetra-precompress-'));
  // The nested folder makes the directory walk recurse; without it a walk of the top level alone
  // would pass.
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  for (const name of [
    '_expo/static/js/web/index-0123456789abcdef.js',
    'index.html',
    'metadata.json',
    'index.js.map',
    'logo.svg',
    'app.CSS',
  ]) {
    writeFileSync(join(dir, name), text);
  }
  // The same compressible text under an image name: its size would gain, so a missing copy can
  // come only from the extension check.
  writeFileSync(join(dir, 'icon.png'), text);
  // Two bytes cannot gain, since a gzip header and trailer alone take 18.
  writeFileSync(join(dir, 'tiny.json'), '{}');
  return dir;
}

const rows = [
  { name: 'a script in a folder', file: '_expo/static/js/web/index-0123456789abcdef.js', compressed: true },
  { name: 'the page', file: 'index.html', compressed: true },
  { name: 'JSON', file: 'metadata.json', compressed: true },
  { name: 'a source map', file: 'index.js.map', compressed: true },
  { name: 'SVG', file: 'logo.svg', compressed: true },
  { name: 'an upper-case extension', file: 'app.CSS', compressed: true },
  { name: 'an image, already compressed', file: 'icon.png', compressed: false },
  { name: 'a file too small to gain', file: 'tiny.json', compressed: false },
];
for (const row of rows) {
  test(row.name, () => {
    const dir = exportDir();
    precompressDirectory(dir);
    const path = join(dir, row.file);
    assert.equal(existsSync(`${path}.br`), row.compressed);
    assert.equal(existsSync(`${path}.gz`), row.compressed);
    if (row.compressed) {
      assert.equal(brotliDecompressSync(readFileSync(`${path}.br`)).toString('utf8'), text);
      assert.equal(gunzipSync(readFileSync(`${path}.gz`)).toString('utf8'), text);
    }
  });
}

test('a copy left from an earlier build that no longer gains is removed', () => {
  const dir = exportDir();
  // The .br extension is not in the compressible set, so this file goes only when tiny.json is
  // handled and its own new copy turns out no smaller.
  writeFileSync(join(dir, 'tiny.json.br'), 'stale');
  precompressDirectory(dir);
  assert.equal(existsSync(join(dir, 'tiny.json.br')), false);
});
