// A small well-formed audit document and page snapshot for tests of the layers around the analysis.
import type { PageSnapshot } from '../document/page_snapshot.js';
import { factorNamesByGroup, groupNames, type AuditDocument, type GroupName } from '../document/audit_document.js';

/**
 * Gives every factor listed in factorNamesByGroup the same result, a score of 100 with one
 * message, so the fixture follows that list when factor names change. Only the two URLs vary
 * between calls.
 */
export function fixtureAuditDocument(analysedUrl: string, thumbnailUrl = 'http://localhost:8080/thumbnails/x.png'): AuditDocument {
  // Object.fromEntries loses the literal keys, hence the cast to the group's own type. The
  // compiler therefore won't report a field missing from these entries.
  const group = <G extends GroupName>(name: G) =>
    Object.fromEntries(
      factorNamesByGroup[name].map((factor) => [
        factor,
        { score: 100, impact: '10', factorname: factor, messages: [{ text: 'Fine.', priority: 0 }] },
      ]),
    ) as AuditDocument['factors'][G];
  // groupresults is derived from groupNames, but factors names its groups one by one, so a new
  // group needs its own line there.
  return {
    score: 100,
    analysedurl: analysedUrl,
    thumbnailurl: thumbnailUrl,
    groupresults: Object.fromEntries(
      groupNames.map((name) => [name, { score: 100, points: 10, maxpoints: 10 }]),
    ) as AuditDocument['groupresults'],
    robots: '',
    keywords: [],
    hints: [],
    factors: {
      meta: group('meta'),
      pagequality: group('pagequality'),
      structure: group('structure'),
      links: group('links'),
      server: group('server'),
      extern: group('extern'),
    },
    headingstructure: [],
    metatags: [],
    httptags: [],
  };
}

/** A small page's snapshot, fetched without redirects unless finalUrl says otherwise. */
export function snapshotFor(url: URL, finalUrl = url.href): PageSnapshot {
  // Both byte counts are the length of the html, 7 + 1 + 8 = 16, so change them together. The
  // fixed fetchedAt keeps snapshots equal between runs.
  return {
    requestedUrl: url.href,
    finalUrl,
    redirects: [],
    status: 200,
    headers: [['content-type', 'text/html']],
    html: '<title>x</title>',
    charset: { name: 'UTF-8', source: 'header' },
    bodyBytes: 16,
    transferBytes: 16,
    truncated: false,
    timings: { timeToFirstByteMs: 1, downloadMs: 1, totalMs: 2 },
    robotsTxt: { url: new URL('/robots.txt', url).href, status: 404 },
    faviconIco: { url: new URL('/favicon.ico', url).href, status: 404 },
    fetchedAt: new Date(0).toISOString(),
  };
}
