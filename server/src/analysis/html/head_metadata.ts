// Metadata that search engines read only in the head (WHATWG HTML: after the head ends, the parser
// puts everything in the body). One account of it, so that a single finding names the cause and the
// factors that read such metadata judge only what stands in the head.

import type { HeadEnd } from './html_tree.js';
import type { LinkElement, MetaElement, PageModel } from './page_model.js';

export interface MisplacedMetadata {
  /** The token that ended the head; undefined when the page's own <body> tag came first. */
  headEnd?: HeadEnd;
  /** The first title stands in the body: it still names the page (WHATWG HTML), but belongs in the head. */
  title: boolean;
  description: boolean;
  robots: boolean;
  canonical: boolean;
  hreflang: number;
  /** Other meta tags after the head. */
  otherMetas: number;
}

const byPage = new WeakMap<PageModel, MisplacedMetadata | undefined>();
const robotsNames = new Set(['robots', 'googlebot']);

export function metaName(meta: MetaElement): string {
  return meta.name?.trim().toLowerCase() ?? '';
}

export function isHreflangLink(link: LinkElement): boolean {
  return link.rel.includes('alternate') && link.hreflang !== undefined;
}

/** What stands in the body although it belongs in the head; undefined when nothing does. */
export function misplacedMetadata(page: PageModel): MisplacedMetadata | undefined {
  if (byPage.has(page)) return byPage.get(page);
  const found: MisplacedMetadata = {
    headEnd: page.headEnd,
    title: page.titlesInBody[0] === true,
    description: false,
    robots: false,
    canonical: false,
    hreflang: 0,
    otherMetas: 0,
  };
  for (const meta of page.metas) {
    if (!meta.inBody || meta.itemprop !== undefined) continue;
    const name = metaName(meta);
    if (name === 'description') found.description = true;
    else if (robotsNames.has(name)) found.robots = true;
    else found.otherMetas++;
  }
  for (const link of page.links) {
    if (!link.inBody) continue;
    if (link.rel.includes('canonical')) found.canonical = true;
    else if (isHreflangLink(link)) found.hreflang++;
  }
  const any = found.title || found.description || found.robots || found.canonical || found.hreflang > 0 || found.otherMetas > 0;
  const result = any ? found : undefined;
  byPage.set(page, result);
  return result;
}
