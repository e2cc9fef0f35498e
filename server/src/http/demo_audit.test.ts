// End to end: the routes, the real fetcher and the real analysis against the demo website on
// loopback, mapped from example.com as `npm start` maps it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { startDemoServer, type DemoServer } from '../../demo/demo_server.js';
import { analysePage } from '../analysis/analyse_page.js';
import { factorNamesByGroup, groupNames, type AuditDocument, type Language } from '../document/audit_document.js';
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const apiKey = 'demo-key';
let demo: DemoServer;
let app: FastifyInstance;

before(async () => {
  demo = await startDemoServer();
  const target = `127.0.0.1:${demo.port}`;
  // `down.example` is mapped to a loopback port where the tests expect nothing to listen, which
  // gives a refused connection without leaving the machine.
  const settings = loadSettings({
    LUMETRA_API_KEYS: apiKey,
    LUMETRA_HOST_OVERRIDES: `example.com=${target},www.example.com=${target},down.example=127.0.0.1:9`,
    LUMETRA_FETCH_TIMEOUT_MS: '5000',
  });
  app = buildApp(settings, { logLevel: 'silent' });
});

after(async () => {
  await app.close();
  await demo.close();
});

/**
 * Requests an audit through the route and returns the parsed body. It insists on status 200 even
 * for a failed audit, because the service reports an unreachable site in the body; callers must
 * therefore check `error` themselves.
 */
async function audit(address: string, language: Language) {
  const reply = await app.inject({ url: `/${language}/resellerapi/lumetra?url=${encodeURIComponent(address)}&apikey=${apiKey}` });
  assert.equal(reply.statusCode, 200);
  assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
  return reply.json<AuditDocument & { error?: string }>();
}

/**
 * Walks the groups and factor names the service declares, not those found in the document, so a
 * factor that is left out fails as `group.name`.
 */
function assertWellFormed(document: AuditDocument & { error?: string }) {
  // The error text doubles as the assertion message, so a failed audit says why.
  assert.equal(document.error, undefined, document.error);
  assert.equal(typeof document.score, 'number');
  for (const group of groupNames) {
    assert.equal(typeof document.groupresults[group].score, 'number', group);
    for (const name of factorNamesByGroup[group]) {
      // The cast is needed because `group` and `name` vary independently, and the type checker
      // cannot tell that this name belongs to this group.
      const factor = (document.factors[group] as Record<string, { impact: string; factorname: string }>)[name];
      assert.ok(factor, `${group}.${name}`);
      // Impact travels as a string holding a whole number, possibly negative: "60" passes, "6.5"
      // and "" do not.
      assert.match(factor.impact, /^-?\d+$/, `${group}.${name}`);
    }
  }
}

describe('auditing the demo website', () => {
  test('example.com is followed to www.example.com and audited', async () => {
    const document = await audit('example.com', 'en');
    assertWellFormed(document);
    // The document names the address reached after the redirect, not the one that was asked for.
    assert.equal(document.analysedurl, 'http://www.example.com/');
    assert.match(document.robots, /Disallow: \/private\//);
  });

  const pages: [string, Language][] = [
    ['www.example.com/de/', 'de'],
    ['http://www.example.com/en/about.html', 'en'],
    ['www.example.com/de/ueber-uns.html', 'de'],
    ['www.example.com/en/offers.html', 'en'],
    ['www.example.com/de/angebote.html', 'de'],
    ['www.example.com/faulty/noindex.html', 'en'],
    ['www.example.com/app.html', 'en'],
    ['www.example.com/private/', 'de'],
    ['www.example.com/about.html', 'en'],
    ['www.example.com/no-such-page', 'en'],
  ];
  for (const [address, language] of pages) {
    test(`${address} gives a well-formed document in ${language}`, async () => {
      assertWellFormed(await audit(address, language));
    });
  }
});

describe('a site that cannot be reached', () => {
  const rows: [Language, string][] = [
    ['en', 'The server of down.example refused the connection.'],
    ['de', 'Der Server von down.example hat die Verbindung abgelehnt.'],
  ];
  for (const [language, error] of rows) {
    test(`answers 200 with the error in ${language}`, async () => {
      // Comparing the whole body also proves that nothing but `error` is sent, so no half-filled
      // document comes along.
      assert.deepEqual(await audit('down.example', language), { error });
    });
  }
});

describe('a factor that throws', () => {
  test('is a note in the document and an error line in the service log, with its id', async () => {
    let log = '';
    const logStream = new Writable({
      // Collects the log in memory; `done` has to be called for each chunk, or the stream would
      // hold back the following ones.
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString('utf8');
        done();
      },
    });
    const target = `127.0.0.1:${demo.port}`;
    const settings = loadSettings({ LUMETRA_API_KEYS: apiKey, LUMETRA_HOST_OVERRIDES: `www.example.com=${target}` });
    // A separate app, so the throwing analysis does not touch the one the other tests share. Level
    // `error` keeps request lines out of the log, which lets the test expect exactly one entry.
    const broken = buildApp(settings, {
      logStream,
      logLevel: 'error',
      // Runs the real analysis on a snapshot whose `timings` throws when it is read, so the
      // failure arises inside a factor and not around the whole audit.
      analyse: (snapshot, language, context) => {
        // Only the performance factor reads the timings.
        Object.defineProperty(snapshot, 'timings', {
          get() {
            throw new Error('timings unreadable');
          },
        });
        return analysePage(snapshot, language, context);
      },
    });
    try {
      const reply = await broken.inject({ url: `/en/resellerapi/lumetra?url=www.example.com&apikey=${apiKey}` });
      const document = reply.json<AuditDocument>();
      // The failed factor keeps its place in the document, with a single message of priority -1 in
      // place of its results.
      assert.deepEqual(
        document.factors.server.performance.messages.map((message) => message.priority),
        [-1],
      );
      // The log holds one JSON object per line; trimming first removes the final line break, which
      // would otherwise leave an empty string that `JSON.parse` rejects.
      const entries = log
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { factor?: string; audited?: string; err?: { message: string } });
      assert.deepEqual(
        entries.map((entry) => [entry.factor, entry.audited, entry.err?.message]),
        [['performance', 'http://www.example.com/', 'timings unreadable']],
      );
    } finally {
      await broken.close();
    }
  });
});
