/*
 * Table tests for factors judged on server behaviour or outside data: redirects, headers, timings,
 * blocklists, backlinks and social popularity. Each row builds a snapshot from a body plus
 * overrides and states the expected score with the findings to look for. `has` entries join a
 * finding's key and level, as in 'chain:1', while `lacks` gives the bare key. A `has` list need
 * not be complete: the temporary-redirect row leaves out the 'hops' finding that the factor also
 * returns.
 */
import { factorTable, pageWith, snapshotFor } from '../test_fixtures.js';

const html = pageWith('<p>x</p>');
const hop = (status: number, from: string, to: string) => ({ status, from, to });

// The two-hop row loses 15 for the chain, giving 85; the single 302 loses 20, giving 80. Rows
// leave `finalUrl` to `snapshotFor`, so the expected host findings depend on what that fixture
// fills in. The loop row sets no `requestedUrl` because the factor returns before reading it.
factorTable('redirects', [
  { name: 'no redirects', snapshot: snapshotFor(html), score: 100, has: ['none:0'] },
  {
    name: 'http to https to www in two permanent hops',
    snapshot: snapshotFor(html, {
      requestedUrl: 'http://example.com/',
      redirects: [hop(301, 'http://example.com/', 'https://example.com/'), hop(301, 'https://example.com/', 'https://www.example.com/')],
    }),
    score: 85,
    has: ['hops:-1', 'chain:1', 'httpsConsolidated:0', 'hostConsolidated:0'],
  },
  {
    name: 'a temporary redirect',
    snapshot: snapshotFor(html, {
      requestedUrl: 'https://example.com/',
      redirects: [hop(302, 'https://example.com/', 'https://www.example.com/')],
    }),
    score: 80,
    has: ['temporary:1'],
  },
  {
    name: 'a loop',
    snapshot: snapshotFor(html, {
      redirects: [hop(301, 'https://a.example/', 'https://b.example/'), hop(301, 'https://b.example/', 'https://a.example/')],
    }),
    score: 0,
    has: ['loop:4'],
  },
  {
    name: 'a move to another site',
    snapshot: snapshotFor(html, {
      requestedUrl: 'https://old-shop.example/',
      redirects: [hop(301, 'https://old-shop.example/', 'https://www.example.com/')],
    }),
    score: 100,
    has: ['otherSite:1'],
  },
]);

/**
 * Puts a content type first so that rows about other headers are not marked down for lacking one.
 * The 'no content type' row passes its array directly to get round this.
 */
const headers = (...entries: [string, string][]): [string, string][] => [['content-type', 'text/html; charset=utf-8'], ...entries];
const large = 'x'.repeat(5000);
// The last three rows share a tiny body and an etag, so they can be read against each other: the
// tiny page scores 80, dropping the content type takes 30 more, and adding the `server` header
// takes 5.
factorTable('header', [
  {
    name: 'compressed, cached and secured',
    snapshot: snapshotFor(large, {
      transferBytes: 1200,
      headers: headers(
        ['content-encoding', 'br'],
        ['cache-control', 'max-age=600'],
        ['content-security-policy', "default-src 'self'"],
        ['x-content-type-options', 'nosniff'],
      ),
    }),
    score: 100,
    has: ['compressed:0', 'caching:-1', 'securityPresent:0'],
  },
  {
    name: 'uncompressed, uncached, no security headers',
    snapshot: snapshotFor(large),
    score: 40,
    has: ['uncompressed:2', 'noCaching:1', 'securityMissing:1'],
  },
  {
    name: 'a tiny page need not be compressed',
    snapshot: snapshotFor('<p>x</p>', { headers: headers(['etag', '"1"']) }),
    score: 80,
    lacks: ['uncompressed'],
  },
  { name: 'no content type', snapshot: snapshotFor('<p>x</p>', { headers: [['etag', '"1"']] }), score: 50, has: ['noContentType:3'] },
  {
    name: 'the server version shows',
    snapshot: snapshotFor('<p>x</p>', { headers: headers(['etag', '"1"'], ['server', 'Apache/2.4.1 (Unix)']) }),
    score: 75,
    has: ['versionDisclosed:1'],
  },
]);

/**
 * `totalMs` is computed from the two parts so that the three figures agree. The result is wrapped
 * in a `timings` key, ready to pass as snapshot overrides.
 */
const timings = (timeToFirstByteMs: number, downloadMs = 50) => ({
  timings: { timeToFirstByteMs, downloadMs, totalMs: timeToFirstByteMs + downloadMs },
});
// The slow-download row keeps the 200 ms first byte of the first row, so its loss of 10 comes from
// the 1500 ms download alone. Size rows give no timings and rely on the fixture's.
factorTable('performance', [
  { name: 'fast and small', snapshot: snapshotFor(html, timings(200)), score: 100, has: ['ttfbGood:0', 'sizeGood:0'] },
  { name: 'time to first byte of 700 ms', snapshot: snapshotFor(html, timings(700)), score: 80, has: ['ttfbFair:1'] },
  { name: 'time to first byte of 1800 ms', snapshot: snapshotFor(html, timings(1800)), score: 40, has: ['ttfbSlow:3'] },
  { name: 'a slow download', snapshot: snapshotFor(html, timings(200, 1500)), score: 90, has: ['slowDownload:1'] },
  { name: 'HTML over 100 KB', snapshot: snapshotFor(html, { bodyBytes: 300 * 1024 }), score: 90, has: ['sizeLarge:1'] },
  {
    name: 'a page cut at 2 MB says so',
    snapshot: snapshotFor(html, { bodyBytes: 3 * 1024 * 1024, truncated: true }),
    score: 70,
    has: ['sizeHuge:3', 'truncated:-1'],
  },
]);

// An absent hit list means not measured and scores null; an empty list means measured with no hits
// and scores 100. The two must stay distinct.
factorTable('blacklists', [
  { name: 'no zones configured', snapshot: snapshotFor(html), score: null, has: ['noData:-1'] },
  { name: 'listed nowhere', snapshot: snapshotFor(html, { blocklistHits: [] }), score: 100, has: ['clean:0'] },
  { name: 'listed', snapshot: snapshotFor(html, { blocklistHits: ['zen.spamhaus.org'] }), score: 0, has: ['listed:4'] },
]);

// The expected values fit log10(n + 1) / 3 × 100: 999 domains give exactly 100, and 2 give 15.9,
// rounded to 16.
factorTable('urlbacklinks', [
  { name: 'no provider', snapshot: snapshotFor(html), score: null, has: ['noData:-1'] },
  {
    name: '999 referring domains',
    snapshot: snapshotFor(html, { backlinks: { referringDomains: 999, backlinks: 5000, source: 'Test index' } }),
    score: 100,
    has: ['measured:0'],
  },
  {
    name: 'two referring domains',
    snapshot: snapshotFor(html, { backlinks: { referringDomains: 2, backlinks: 3, source: 'Test index' } }),
    score: 16,
    has: ['few:2'],
  },
]);

// 20,000 interactions would come to about 108 on the factor's scale, so this row also covers the
// cap at 100.
factorTable('socialpopularity', [
  { name: 'no provider', snapshot: snapshotFor(html), score: null, has: ['noData:-1'] },
  {
    name: 'widely shared',
    snapshot: snapshotFor(html, { socialPopularity: { interactions: 20000, source: 'Test network' } }),
    score: 100,
    has: ['measured:0'],
  },
]);
