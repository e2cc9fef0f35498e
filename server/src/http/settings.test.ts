/*
 * Exercises loadSettings by passing it small environment objects in place of process.env, so
 * variables set on the machine running the tests have no effect. The first tests read single
 * values from the result: the defaults, the public URL derived from the port, and the key digests,
 * which are then tried with isAcceptedApiKey. Two tables follow, one of accepted render switches
 * and one of values that must throw, and a loop turns each row into its own test. Every test loads
 * its own settings, so rows can be added or reordered freely.
 */
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { describe, test } from 'node:test';
import { isAcceptedApiKey } from './api_keys.js';
import { loadSettings } from './settings.js';

describe('loadSettings', () => {
  test('an empty environment gives the documented defaults', () => {
    // With no LUMETRA_THUMBNAIL_SECRET a random one is generated on each call, so the result can't
    // be compared whole with a fixed object.
    const settings = loadSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.deepEqual(settings.apiKeyHashes, []);
    // This default follows the machine's processors, so a literal number would fail elsewhere.
    assert.equal(settings.workers, availableParallelism());
    assert.equal(settings.connectTimeoutMs, 5_000);
    assert.equal(settings.fetchTimeoutMs, 10_000);
    assert.equal(settings.maxBodyBytes, 5 * 1024 * 1024);
    assert.equal(settings.analysedBytes, 2 * 1024 * 1024);
    assert.equal(settings.publicUrl, 'http://localhost:8080');
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'http://localhost:19006']);
    assert.equal(settings.hostOverrides.size, 0);
    assert.equal(settings.cacheEntries, 500);
    assert.equal(settings.cacheBytes, 16 * 1024 * 1024);
    // An unset LUMETRA_REDIS_URL leaves the redisUrl key out entirely. Strict deepEqual tells a
    // missing key from an undefined one, so the values are first picked into a new object.
    assert.deepEqual(
      {
        redisUrl: settings.redisUrl,
        redisPrefix: settings.redisPrefix,
        metricsPort: settings.metricsPort,
        metricsHost: settings.metricsHost,
      },
      { redisUrl: undefined, redisPrefix: 'lumetra:', metricsPort: 0, metricsHost: '127.0.0.1' },
    );
    assert.deepEqual(
      {
        renderPages: settings.renderPages,
        budgetMs: settings.renderBudgetMs,
        memoryMb: settings.renderMemoryMb,
        concurrency: settings.renderConcurrency,
        endpoint: settings.renderEndpoint,
      },
      { renderPages: true, budgetMs: 5_000, memoryMb: 512, concurrency: 2, endpoint: undefined },
    );
    assert.deepEqual(
      {
        auditsPerHost: settings.auditsPerHost,
        auditsPerClient: settings.auditsPerClient,
        slowFetchMs: settings.slowFetchMs,
        slowFetches: settings.slowFetches,
        analysisHeapMb: settings.analysisHeapMb,
      },
      { auditsPerHost: 4, auditsPerClient: 8, slowFetchMs: 2_000, slowFetches: 32, analysisHeapMb: 512 },
    );
  });

  test('the public URL follows the port', () => {
    assert.equal(loadSettings({ LUMETRA_PORT: '9000' }).publicUrl, 'http://localhost:9000');
  });

  test('keys are kept as digests that accept exactly the configured keys', () => {
    // Splitting at the commas gives " one ", " two " and an empty item; trimming and dropping the
    // empty one leaves two keys.
    const { apiKeyHashes } = loadSettings({ LUMETRA_API_KEYS: ' one , two ,' });
    assert.equal(apiKeyHashes.length, 2);
    assert.ok(apiKeyHashes.every((hash) => hash.length === 32));
    assert.ok(isAcceptedApiKey('two', apiKeyHashes));
    assert.ok(!isAcceptedApiKey('three', apiKeyHashes));
    // Guards the trailing comma: if its empty item were hashed too, an empty key could match that
    // digest.
    assert.ok(!isAcceptedApiKey('', apiKeyHashes));
  });

  const renderSwitch: { name: string; value: string; renderPages: boolean }[] = [
    { name: 'off', value: 'off', renderPages: false },
    { name: 'on', value: 'on', renderPages: true },
    { name: 'empty, as unset', value: '', renderPages: true },
  ];
  for (const row of renderSwitch) {
    test(`LUMETRA_RENDER ${row.name} ${row.renderPages ? 'renders' : 'does not render'} pages`, () => {
      assert.equal(loadSettings({ LUMETRA_RENDER: row.value }).renderPages, row.renderPages);
    });
  }

  const bad: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { LUMETRA_PORT: 'eighty' }, /LUMETRA_PORT/],
    ['zero workers', { LUMETRA_WORKERS: '0' }, /LUMETRA_WORKERS/],
    ['a cache of no bytes', { LUMETRA_CACHE_BYTES: '0' }, /LUMETRA_CACHE_BYTES/],
    ['a bad host override', { LUMETRA_HOST_OVERRIDES: 'example.com=nowhere' }, /LUMETRA_HOST_OVERRIDES/],
    ['an analysed prefix longer than the body limit', { LUMETRA_ANALYSED_BYTES: '9000000' }, /LUMETRA_ANALYSED_BYTES/],
    ['a relative public URL', { LUMETRA_PUBLIC_URL: 'localhost' }, /LUMETRA_PUBLIC_URL/],
    ['a render endpoint that is no DevTools address', { LUMETRA_RENDER_ENDPOINT: 'browser-host:9222' }, /LUMETRA_RENDER_ENDPOINT/],
    ['a render budget too short for any page', { LUMETRA_RENDER_BUDGET_MS: '100' }, /LUMETRA_RENDER_BUDGET_MS/],
    ['a flag that is neither true nor false', { LUMETRA_TRUST_PROXY: 'maybe' }, /LUMETRA_TRUST_PROXY/],
    ['no proxy hop to trust', { LUMETRA_TRUSTED_PROXY_HOPS: '0' }, /LUMETRA_TRUSTED_PROXY_HOPS/],
    ['a render switch that is neither on nor off', { LUMETRA_RENDER: 'sometimes' }, /LUMETRA_RENDER/],
    [
      'a Redis address that is no redis:// URL, its password not repeated',
      { LUMETRA_REDIS_URL: 'http://:secret@cache:6379' },
      /LUMETRA_REDIS_URL[^]*\/\/…@cache/,
    ],
  ];
  for (const [name, environment, message] of bad) {
    test(`${name} stops the start with a message naming the setting`, () => assert.throws(() => loadSettings(environment), message));
  }
});
