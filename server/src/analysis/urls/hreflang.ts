// The page's language versions as search engines read them: rel="alternate" hreflang links in the
// head and in the HTTP Link header (Google Search Central, “Tell Google about localized versions
// of your page”). Links in the body are ignored, as search engines ignore them.

import languageTags from 'language-tags';
import type { PageSnapshot } from '../../document/page_snapshot.js';
import { isHreflangLink } from '../html/head_metadata.js';
import type { PageModel } from '../html/page_model.js';
import { remembered } from '../text/remembered.js';
import { documentBase, headerValues, linkHeaderEntries, parseUrl } from './site_urls.js';

export interface HreflangAlternate {
  /** The hreflang value exactly as written. */
  code: string;
  href?: string;
  /** The resolved target; undefined when href is missing or does not parse. */
  url?: URL;
  where: 'head' | 'header';
}

const byPage = new WeakMap<PageModel, HreflangAlternate[]>();

const registered = remembered((code) => languageTags.check(code));

/**
 * "x-default", or a BCP 47 tag whose subtags are all in the IANA language subtag registry. The value
 * is not trimmed: " en" is not a language tag.
 */
export function isValidHreflang(code: string): boolean {
  if (code.toLowerCase() === 'x-default') return true;
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/i.test(code)) return false;
  return registered(code);
}

export function hreflangAlternates(page: PageModel, snapshot: PageSnapshot): HreflangAlternate[] {
  const known = byPage.get(page);
  if (known) return known;
  const base = documentBase(page, snapshot);
  const alternates: HreflangAlternate[] = [];
  for (const link of page.links) {
    if (link.inBody || !isHreflangLink(link)) continue;
    const href = link.href;
    alternates.push({ code: link.hreflang ?? '', href, url: href === undefined ? undefined : parseUrl(href, base), where: 'head' });
  }
  for (const entry of linkHeaderEntries(headerValues(snapshot, 'link'))) {
    if (!entry.rel.includes('alternate') || entry.hreflang === undefined) continue;
    alternates.push({ code: entry.hreflang, href: entry.target, url: parseUrl(entry.target, snapshot.finalUrl), where: 'header' });
  }
  byPage.set(page, alternates);
  return alternates;
}
