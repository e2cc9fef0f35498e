// Pages shaped to make a parser or a pattern work harder than their size: the shapes an attacker
// reaches for. Shared by the property test (small sizes) and the benchmark (2 MB).
import { snapshotFor } from '../analysis/test_fixtures.js';
import type { PageSnapshot } from '../document/page_snapshot.js';

export const hostileShapes = [
  'deep nesting',
  'unmatched end tags',
  'many attributes',
  'long attribute values',
  'long words',
  'huge table',
  'runs of entities',
  'many headings',
  'long robots.txt patterns',
  'long meta values',
  'bracket runs in a Link header',
  'spaces in Content-Encoding',
] as const;

export type HostileShape = (typeof hostileShapes)[number];

/** `piece` repeated until the text is about `bytes` long. */
function filled(piece: string, bytes: number): string {
  return piece.repeat(Math.max(1, Math.floor(bytes / piece.length)));
}

const wrap = (body: string, head = '') =>
  `<!DOCTYPE html><html lang="en"><head><title>Hostile page</title>${head}</head><body>${body}</body></html>`;

/** A fetched page of about `bytes` bytes in the given shape; `variant` picks among its forms. */
export function hostileSnapshot(shape: HostileShape, bytes: number, variant = 0): PageSnapshot {
  let html = wrap('<p>Plain text.</p>');
  let headers: [string, string][] = [['content-type', 'text/html; charset=utf-8']];
  let robotsBody: string | undefined;
  let finalUrl = 'https://hostile.example/';
  switch (shape) {
    case 'deep nesting':
      html = wrap(filled(['<div>', '<span><b>', '<ul><li>', '<table><tr><td>'][variant % 4], bytes));
      break;
    case 'unmatched end tags':
      html = wrap(filled(['</span>', '</div></p>', '</a></b></i>', '</li></td>'][variant % 4], bytes));
      break;
    case 'many attributes':
      html = wrap(`<p ${Array.from({ length: Math.floor(bytes / 12) }, (_, index) => `a${index}="x"`).join(' ')}>text</p>`);
      break;
    case 'long attribute values': {
      const value = filled(['x', ' ', '&amp;', "'"][variant % 4], bytes);
      html = wrap(
        `<a href="${value}">link</a><img alt="${value}" src="${value}">`,
        `<meta name="description" content="${value}"><link rel="canonical" href="${value}">`,
      );
      break;
    }
    case 'long words':
      html = wrap(`<p>${filled(['a', 'ab-', 'ü', '字'][variant % 4], bytes)}</p>`);
      break;
    case 'huge table':
      html = wrap(`<table>${filled('<tr><td>cell</td><th>head</th></tr>', bytes)}</table>`);
      break;
    case 'runs of entities':
      html = wrap(`<p>${filled(['&amp;', '&#x41;', '&nbsp;', '&notanentity;'][variant % 4], bytes)}</p>`);
      break;
    case 'many headings':
      html = wrap(
        filled(
          ['<h2>Heading</h2>', '<h1>x</h1><img src="i.png">', '<a href="/p">x</a>', '<meta name="m" content="x">'][variant % 4],
          bytes,
        ),
      );
      break;
    case 'long robots.txt patterns': {
      const rules = ['Disallow: /*b\n', `Disallow: /${'*a'.repeat(200)}b\n`, `Allow: /*${'a'.repeat(400)}b$\n`][variant % 3];
      robotsBody = `User-agent: *\n${filled(rules, bytes)}`;
      finalUrl = `https://hostile.example/${'a'.repeat(Math.min(8 * 1024, bytes))}`;
      break;
    }
    case 'long meta values':
      html = wrap(
        '<p>text</p>',
        `<meta http-equiv="refresh" content="0${' '.repeat(bytes)}x'&quot;&quot;"><meta name="robots" content="${filled('noindex, ', bytes)}">`,
      );
      break;
    case 'bracket runs in a Link header':
      headers = [...headers, ['link', filled(['<', '<a>; rel=', '; rel= canonical canonical'][variant % 3], Math.min(bytes, 64 * 1024))]];
      break;
    case 'spaces in Content-Encoding':
      headers = [...headers, ['content-encoding', `${' '.repeat(Math.min(bytes, 64 * 1024))}x`]];
      break;
  }
  return snapshotFor(html, {
    finalUrl,
    headers,
    robotsTxt:
      robotsBody === undefined
        ? { url: 'https://hostile.example/robots.txt', status: 404 }
        : { url: 'https://hostile.example/robots.txt', status: 200, body: robotsBody },
    robotsAccess: robotsBody === undefined ? 'allow-all' : 'rules',
    crawlerToken: 'LumetraBot',
  });
}

/**
 * A generous time for a page of this size: a linear analysis runs at 25 MB/s, so this is some
 * hundred times that; a quadratic or exponential step is far past it.
 */
export function hostileBudgetMs(bytes: number): number {
  return 3_000 + bytes / 250;
}
