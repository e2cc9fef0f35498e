// The page's links sorted into internal, external and the kinds that lead nowhere crawlable,
// shared by both link factors.

import type { PageSnapshot } from '../../document/page_snapshot.js';
import { excerpt, shownUrl } from '../../i18n/catalogue.js';
import type { AnchorElement, PageModel } from '../html/page_model.js';
import { isGenericLinkText } from '../text/generic_link_texts.js';
import { documentBase, parseUrl, sameSite, withoutFragment } from './site_urls.js';
import { pageLanguage } from '../text/text_statistics.js';

export interface PageLink {
  anchor: AnchorElement;
  /** What a reader or crawler takes as the link's text: its text, image alt, aria-label or title. */
  label: string;
  /** The target without its fragment; two links with the same target have the same one. */
  target: string;
  /** The target's host. */
  hostname: string;
  /** The page's own address with a fragment: a jump within the page, not a link to another. */
  samePage?: boolean;
}

export interface PageLinks {
  internal: PageLink[];
  external: PageLink[];
  javascript: PageLink[];
  /** file: links, which lead to the author's own disk. */
  file: PageLink[];
  /** hrefs that do not parse as URLs; crawlers cannot follow them. */
  unparsable: PageLink[];
}

const byPage = new WeakMap<PageModel, PageLinks>();

/** The targets of the first five links, in full, as a finding lists them. */
export function listedTargets(links: readonly PageLink[]): string[] {
  return links.slice(0, 5).map((link) => shownUrl(link.target));
}

/** The first five distinct labels of the links, shortened. */
export function listedLabels(links: readonly PageLink[]): string[] {
  return [...new Set(links.map((link) => excerpt(link.label, 60)))].slice(0, 5);
}

// Links that ask search engines to pass no signal (Google Search Central, "Qualify your outbound links").
const unendorsed = ['nofollow', 'sponsored', 'ugc'];

/**
 * Whether the link's text says nothing about its target, in the link's own language or else the
 * page's. Only a link that passes a signal is judged: not a jump within the page, nor one whose rel
 * asks search engines not to follow it.
 */
export function isGenericLink(link: PageLink, page: PageModel): boolean {
  if (link.samePage || link.anchor.rel.some((token) => unendorsed.includes(token))) return false;
  return isGenericLinkText(link.label, link.anchor.lang?.trim() || pageLanguage(page).language);
}

export function linkLabel(anchor: AnchorElement): string {
  return anchor.text || anchor.imageAlt || anchor.ariaLabel?.trim() || anchor.title?.trim() || '';
}

export function pageLinks(page: PageModel, snapshot: PageSnapshot): PageLinks {
  const known = byPage.get(page);
  if (known) return known;
  const base = documentBase(page, snapshot);
  const pageUrl = parseUrl(snapshot.finalUrl);
  const pageHost = pageUrl?.hostname ?? '';
  const pageAddress = pageUrl ? withoutFragment(pageUrl.href) : undefined;
  const origin = base && (base.protocol === 'http:' || base.protocol === 'https:') ? base.origin : undefined;
  const links: PageLinks = { internal: [], external: [], javascript: [], file: [], unparsable: [] };
  for (const anchor of page.anchors) {
    const href = anchor.href?.trim();
    if (href === undefined || href === '' || href.startsWith('#')) continue;
    const label = linkLabel(anchor);
    if (/^javascript:/i.test(href)) {
      links.javascript.push({ anchor, label, target: href, hostname: '' });
      continue;
    }
    // A path from the root stays on the base's host; it needs no URL parse (most links are such).
    if (origin && href.startsWith('/') && !href.startsWith('//') && !href.includes('\\')) {
      const target = origin + withoutFragment(href);
      links.internal.push({
        anchor,
        label,
        target,
        hostname: base?.hostname ?? '',
        samePage: target === pageAddress && href.includes('#'),
      });
      continue;
    }
    const url = parseUrl(href, base);
    if (!url) {
      links.unparsable.push({ anchor, label, target: href, hostname: '' });
      continue;
    }
    if (url.protocol === 'file:') {
      links.file.push({ anchor, label, target: href, hostname: '' });
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    // Cut from the serialised URL: setting hash would parse and serialise it again.
    const target = withoutFragment(url.href);
    const samePage = target === pageAddress && url.href.includes('#');
    (sameSite(url.hostname, pageHost) ? links.internal : links.external).push({ anchor, label, target, hostname: url.hostname, samePage });
  }
  byPage.set(page, links);
  return links;
}
