// The app reads every document this service writes: its own strict model (the one the phones
// run) is fed the service's real output, so a drift between the two fails here, not on a phone.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import { startDemoServer, type DemoServer } from '../../demo/demo_server.js';
import { analysePage } from '../analysis/analyse_page.js';
import type { Language } from '../document/audit_document.js';
import { englishProse, germanProse, pageWith, snapshotFor } from '../analysis/test_fixtures.js';
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

/**
 * The part of the app's response object that these tests touch. The import in `before` is cast to
 * it, so the type checker cannot notice when the app's class changes; only the assertions can.
 */
interface AppAuditResponse {
  error?: { code: number; message?: string };
  factorGroups?: { name: string; factors: unknown[] }[];
  hasHints(): boolean;
}
interface AppModel {
  AuditResponse: { fromJson(json: unknown): AppAuditResponse };
}

// Loaded by path so the server's type check does not take in the app's sources.
const appModelPath = join(import.meta.dirname, '..', '..', '..', 'app', 'src', 'model', 'response', 'audit_response.ts');
/**
 * Filled in by `before`, so nothing may read it while the tests are still being registered.
 */
let model: AppModel;

/**
 * Feeds a document to the app's model and fails unless it is accepted, which shows as error code
 * -1, with all six factor groups. The JSON round trip matters for documents taken straight from
 * `analysePage`: it drops undefined properties, as sending them would.
 */
function readAsTheAppDoes(json: unknown): AppAuditResponse {
  const response = model.AuditResponse.fromJson(JSON.parse(JSON.stringify(json)));
  assert.equal(response.error?.code, -1, `the app refused the document: ${response.error?.message}`);
  assert.equal(response.factorGroups?.length, 6);
  return response;
}

const apiKey = 'contract-key';
let demo: DemoServer;
let app: FastifyInstance;

before(async () => {
  model = (await import(pathToFileURL(appModelPath).href)) as AppModel;
  demo = await startDemoServer();
  const target = `127.0.0.1:${demo.port}`;
  // Both hosts lead to the demo server's port, which is known only once that server has started,
  // so the app is built last.
  app = buildApp(loadSettings({ LUMETRA_API_KEYS: apiKey, LUMETRA_HOST_OVERRIDES: `example.com=${target},www.example.com=${target}` }), {
    logLevel: 'silent',
  });
});

after(async () => {
  await app.close();
  await demo.close();
});

describe('the app reads what the service answers', () => {
  const pages: [string, Language][] = [
    ['example.com', 'en'],
    ['www.example.com/de/', 'de'],
    ['www.example.com/en/about.html', 'en'],
    ['www.example.com/de/ueber-uns.html', 'de'],
    ['www.example.com/en/offers.html', 'en'],
    ['www.example.com/de/angebote.html', 'de'],
    ['www.example.com/faulty/noindex.html', 'en'],
    ['www.example.com/app.html', 'de'],
    ['www.example.com/private/', 'en'],
    ['www.example.com/no-such-page', 'de'],
  ];
  for (const [address, language] of pages) {
    test(`${address} in ${language}`, async () => {
      const reply = await app.inject({ url: `/${language}/resellerapi/lumetra?url=${encodeURIComponent(address)}&apikey=${apiKey}` });
      readAsTheAppDoes(reply.json());
    });
  }

  // Reads the reply without `readAsTheAppDoes`, which would insist on code -1; here the model must
  // report code 1 with a non-empty message and no hints.
  test('an unreachable site is an error the app shows as it stands', async () => {
    const reply = await app.inject({ url: `/de/resellerapi/lumetra?url=unreachable.invalid&apikey=${apiKey}` });
    const response = model.AuditResponse.fromJson(reply.json());
    assert.equal(response.error?.code, 1);
    assert.ok(response.error?.message);
    assert.equal(response.hasHints(), false);
  });
});

describe('the app reads documents of unusual pages', () => {
  const context = { thumbnailUrl: 'http://localhost:8080/thumbnails/x.png' };
  const pages: [string, string][] = [
    [
      'an empty single-page-app shell',
      '<!doctype html><html><head><script src="/app.js"></script></head><body><div id="root"></div></body></html>',
    ],
    ['no markup at all', 'just text'],
    ['an empty body', ''],
    [
      'German prose with umlauts',
      pageWith(`<h1>Größe & Übermaß</h1><p>${germanProse(300)}</p>`, '<title>Bäckerei Müller – Brötchen</title>'),
    ],
    [
      'English prose with every table filled',
      pageWith(
        `<h1>Bread</h1><h3>Skipped</h3><p>${englishProse(400)}</p><a href="/x">read more</a>`,
        '<meta name="robots" content="noindex"><meta property="og:title" content="x">',
      ),
    ],
  ];
  // These pages skip HTTP and go straight to the analysis, each in both languages, so a text that
  // the model refuses in just one of them still fails.
  for (const [name, html] of pages) {
    test(name, () => {
      for (const language of ['en', 'de'] as const) readAsTheAppDoes(analysePage(snapshotFor(html), language, context));
    });
  }

  // The `binary` unit draws from the whole range of code points, control characters included. The
  // property holds as long as `readAsTheAppDoes` does not throw, and fast-check shrinks a failing
  // string before reporting it.
  test('random markup', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (html) => {
        readAsTheAppDoes(analysePage(snapshotFor(html), 'en', context));
      }),
      { numRuns: 60 },
    );
  });
});
