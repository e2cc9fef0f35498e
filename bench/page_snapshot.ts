// The snapshot the analysis rows hand to the analysis: a page as a site on loopback serves it,
// with the side requests answered, so that every row measures the same work around the page.
import type { PageSnapshot } from '../server/src/document/page_snapshot.js';

export function snapshotOf(html: string, url: string): PageSnapshot {
  const bytes = Buffer.byteLength(html);
  return {
    requestedUrl: url,
    finalUrl: url,
    redirects: [],
    status: 200,
    headers: [
      ['content-type', 'text/html; charset=utf-8'],
      ['content-length', String(bytes)],
      ['cache-control', 'max-age=600'],
      ['content-encoding', 'gzip'],
      ['server', 'nginx'],
    ],
    html,
    charset: { name: 'utf-8', source: 'header' },
    bodyBytes: bytes,
    transferBytes: Math.round(bytes / 4),
    truncated: false,
    timings: { timeToFirstByteMs: 40, downloadMs: 12, totalMs: 52 },
    robotsTxt: { url: new URL('/robots.txt', url).href, status: 200, contentType: 'text/plain', body: 'User-agent: *\nAllow: /\n' },
    robotsAccess: 'rules',
    crawlerToken: 'LumetraBot',
    faviconIco: { url: new URL('/favicon.ico', url).href, status: 200, contentType: 'image/x-icon' },
    httpsVariant: { url: new URL('/', url.replace(/^http:/, 'https:')).href, status: 200, contentType: 'text/html' },
    fetchedAt: new Date(0).toISOString(),
  };
}
