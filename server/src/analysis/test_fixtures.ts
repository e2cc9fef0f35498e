// Snapshots for analysis tests: a tiny page with sound defaults, plus the one override a test is about.

import type { PageSnapshot } from '../fetch/page_snapshot.js';

export const fixtureUrl = 'https://www.example.com/';

export function snapshotFor(html: string, overrides: Partial<PageSnapshot> = {}): PageSnapshot {
  const finalUrl = overrides.finalUrl ?? fixtureUrl;
  return {
    requestedUrl: finalUrl,
    finalUrl,
    redirects: [],
    status: 200,
    headers: [['content-type', 'text/html; charset=utf-8']],
    html,
    charset: { name: 'utf-8', source: 'header' },
    bodyBytes: Buffer.byteLength(html),
    transferBytes: Buffer.byteLength(html),
    truncated: false,
    timings: { timeToFirstByteMs: 120, downloadMs: 30, totalMs: 200 },
    robotsTxt: { url: new URL('/robots.txt', finalUrl).href, status: 404 },
    faviconIco: { url: new URL('/favicon.ico', finalUrl).href, status: 404 },
    fetchedAt: '2025-01-01T00:00:00.000Z',
    ...overrides,
  };
}

/** A page in the given body, with a head that passes the head checks. */
export function pageWith(body: string, head = ''): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Fixture page for tests</title>${head}</head><body>${body}</body></html>`;
}

/** About `count` words of plain English prose. */
export function englishProse(count: number): string {
  const sentence = 'The garden of the old house is full of roses and the path leads to a small pond with fish. ';
  const words = sentence.trim().split(' ').length;
  return sentence.repeat(Math.ceil(count / words));
}

export function germanProse(count: number): string {
  const sentence = 'Der Garten des alten Hauses ist voller Rosen und der Weg führt zu einem kleinen Teich mit den Fischen. ';
  const words = sentence.trim().split(' ').length;
  return sentence.repeat(Math.ceil(count / words));
}
