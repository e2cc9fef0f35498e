// The web export as a browser receives it over a real connection: the precompressed copy the
// request accepts, and cache headers that keep hashed files for a year and index.html fresh.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { fixtureAuditDocument } from '../test_support/audit_fixture.js';
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

/**
 * The repeated text makes 1,617 bytes that compress to far fewer, so a compressed body cannot be
 * mistaken for the plain one by its length.
 */
const script = `console.log(${JSON.stringify('Lumetra '.repeat(200))});\n`;
const page = `<!DOCTYPE html><title>Lumetra App</title><script src="/_expo/static/js/web/index-468569de16bc0fdac892df46936a637c.js"></script>${' '.repeat(500)}`;
/**
 * The 32 hex digits in the name are what the cache tests below call a hash; webExport writes the
 * file under this same path, so the URL and the file on disk stay in step.
 */
const scriptPath = '/_expo/static/js/web/index-468569de16bc0fdac892df46936a637c.js';

/** A web export as the build leaves it: each text file with its .br and .gz beside it. */
function webExport(): string {
  // mkdtempSync adds a random suffix, so runs at the same time get separate folders.
  const root = mkdtempSync(join(tmpdir(), 'lumetra-web-root-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  for (const [path, text] of [
    [scriptPath, script],
    ['/index.html', page],
  ]) {
    // Both paths start with a slash, as in a URL; join still places them below root, which resolve
    // would not do.
    writeFileSync(join(root, path), text);
    // Default compression settings matter here: the HEAD test compresses the script again in the
    // same way and compares the lengths.
    writeFileSync(join(root, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(root, `${path}.gz`), gzipSync(text));
  }
  // The two binary files get no .br or .gz beside them. Their bytes are filler, since the tests
  // that request them look only at the status and the cache header.
  writeFileSync(join(root, 'favicon.ico'), Buffer.alloc(64, 1));
  writeFileSync(join(root, 'assets/ic_pdf.ea7db691c66fe62636caaead69c00bbf.png'), Buffer.alloc(64, 2));
  return root;
}

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire, not decoded. */
  body: Buffer;
}

/**
 * Both variables are set in the before hook, so fetchRaw may be called only inside a test body;
 * while the describe blocks register their rows, port is still undefined.
 */
let service: FastifyInstance;
let port: number;

before(async () => {
  const settings = loadSettings({ LUMETRA_API_KEYS: 'web-root-key', LUMETRA_WORKERS: '1', LUMETRA_WEB_ROOT: webExport() });
  // The audit function is a stub that answers with a fixture document, so this app runs no real
  // audit.
  service = buildApp(settings, {
    logLevel: 'silent',
    audits: { audit: async (url) => ({ ok: true, document: fixtureAuditDocument(`http://${url}/`) }) },
  });
  // Port 0 lets the system pick a free port, which is known only once listen has resolved; that is
  // why the port is read afterwards.
  await service.listen({ port: 0, host: '127.0.0.1' });
  port = (service.server.address() as AddressInfo).port;
});

after(() => service.close());

/**
 * Uses node:http rather than the global fetch, which sends an Accept-Encoding of its own and
 * decompresses the body, hiding exactly what these tests check. Resolves for every status, 404
 * included, and rejects only on connection or stream errors.
 */
function fetchRaw(path: string, headers: Record<string, string>, method = 'GET'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Undoes the encoding the reply itself declares, so a header that does not fit the bytes makes
 * decompression throw or the text comparison fail.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

describe('compressed delivery', () => {
  // A row without acceptEncoding sends no such header at all, and an encoding of undefined means
  // the reply must carry no Content-Encoding.
  const rows: { name: string; path: string; acceptEncoding?: string; encoding: string | undefined; type: RegExp; text: string }[] = [
    {
      name: 'brotli, preferred over gzip',
      path: scriptPath,
      acceptEncoding: 'gzip, deflate, br',
      encoding: 'br',
      type: /^(text|application)\/javascript/,
      text: script,
    },
    {
      name: 'gzip when brotli is not accepted',
      path: scriptPath,
      acceptEncoding: 'gzip, deflate',
      encoding: 'gzip',
      type: /^(text|application)\/javascript/,
      text: script,
    },
    {
      name: 'gzip when brotli is refused by weight',
      path: scriptPath,
      acceptEncoding: 'br;q=0, gzip',
      encoding: 'gzip',
      type: /^(text|application)\/javascript/,
      text: script,
    },
    {
      name: 'the file itself without Accept-Encoding',
      path: scriptPath,
      encoding: undefined,
      type: /^(text|application)\/javascript/,
      text: script,
    },
    {
      name: 'the file itself for identity only',
      path: scriptPath,
      acceptEncoding: 'identity',
      encoding: undefined,
      type: /^(text|application)\/javascript/,
      text: script,
    },
    { name: 'the home page, compressed', path: '/', acceptEncoding: 'br', encoding: 'br', type: /^text\/html/, text: page },
    {
      name: 'an app route answered by index.html, compressed',
      path: '/audit',
      acceptEncoding: 'gzip',
      encoding: 'gzip',
      type: /^text\/html/,
      text: page,
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      // The header is left out of the object rather than set to undefined, because node:http
      // throws on an undefined header value.
      const reply = await fetchRaw(row.path, row.acceptEncoding === undefined ? {} : { 'accept-encoding': row.acceptEncoding });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], row.encoding);
      assert.match(String(reply.headers['content-type']), row.type);
      // Vary is required on the uncompressed replies too; without it a shared cache could hand a
      // stored copy to a client that accepts a different encoding.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      // A Content-Length, when present, must count the bytes sent, not those of the original file.
      // A reply without one passes by comparing the body length with itself.
      assert.equal(Number(reply.headers['content-length'] ?? reply.body.length), reply.body.length);
      assert.equal(decoded(reply), row.text);
    });
  }

  test('a HEAD gets the headers of the compressed copy and no body', async () => {
    const reply = await fetchRaw(scriptPath, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], 'br');
    // There is no fallback here as in the rows above: a missing length becomes NaN, which equals
    // no number, so HEAD has to state the compressed size.
    assert.equal(Number(reply.headers['content-length']), brotliCompressSync(script).length);
    assert.equal(reply.body.length, 0);
  });

  test('a missing file is the service not-found error, not index.html', async () => {
    // Lies in the folder of the real script but was never written. Unlike /audit, which gets
    // index.html with 200, it must give a 404, or a browser would load a page as a script.
    const reply = await fetchRaw('/_expo/static/js/web/index-0000000000000000000000000000000.js', { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.status, 404);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.match(String(reply.headers['content-type']), /^application\/json/);
  });
});

describe('cache headers', () => {
  // 31536000 seconds are 365 days. The values are compared as whole strings, so the order of the
  // directives counts as well.
  const rows: { name: string; path: string; acceptEncoding?: string; cacheControl: string }[] = [
    { name: 'a hashed script, compressed', path: scriptPath, acceptEncoding: 'br', cacheControl: 'public, max-age=31536000, immutable' },
    { name: 'a hashed script, uncompressed', path: scriptPath, cacheControl: 'public, max-age=31536000, immutable' },
    {
      name: 'a hashed image',
      path: '/assets/ic_pdf.ea7db691c66fe62636caaead69c00bbf.png',
      cacheControl: 'public, max-age=31536000, immutable',
    },
    { name: 'index.html', path: '/index.html', acceptEncoding: 'gzip', cacheControl: 'no-cache' },
    { name: 'the home page', path: '/', cacheControl: 'no-cache' },
    { name: 'an app route', path: '/de/audit', acceptEncoding: 'br', cacheControl: 'no-cache' },
    { name: 'a file without a hash in its name', path: '/favicon.ico', cacheControl: 'no-cache' },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const reply = await fetchRaw(row.path, row.acceptEncoding === undefined ? {} : { 'accept-encoding': row.acceptEncoding });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['cache-control'], row.cacheControl);
    });
  }
});
