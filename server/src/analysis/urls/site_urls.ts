// URL helpers shared by the factors: resolving page references and telling one site from another.

import * as psl from 'psl';
import type { PageSnapshot } from '../../document/page_snapshot.js';

export function parseUrl(value: string, base?: string | URL): URL | undefined {
  try {
    return new URL(value.trim(), base);
  } catch {
    return undefined;
  }
}

/** The one field of a page that its references depend on; the page model is one. */
export interface BasedPage {
  baseHref?: string;
}

const baseByPage = new WeakMap<BasedPage, URL | undefined>();

/** The URL that relative references of the page resolve against: <base href> or the final URL. */
export function documentBase(page: BasedPage, snapshot: PageSnapshot): URL | undefined {
  if (baseByPage.has(page)) return baseByPage.get(page);
  const final = parseUrl(snapshot.finalUrl);
  const base = page.baseHref !== undefined && final ? (parseUrl(page.baseHref, final) ?? final) : final;
  baseByPage.set(page, base);
  return base;
}

export function isIpAddress(hostname: string): boolean {
  return hostname.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname);
}

// Public-suffix lookups are slow and a page links to few distinct hosts.
const siteByHost = new Map<string, string>();

/** The registrable domain ("example.co.uk" for "shop.example.co.uk"), or the host itself. */
export function siteOf(hostname: string): string {
  const known = siteByHost.get(hostname);
  if (known !== undefined) return known;
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const site = isIpAddress(host) ? host : (psl.get(host) ?? host.replace(/^www\./, ''));
  if (siteByHost.size >= 10_000) siteByHost.clear();
  siteByHost.set(hostname, site);
  return site;
}

export function sameSite(a: string, b: string): boolean {
  return siteOf(a) === siteOf(b);
}

/** `address` up to its fragment: the first # starts it, in a serialised URL or a path. */
export function withoutFragment(address: string): string {
  const fragment = address.indexOf('#');
  return fragment < 0 ? address : address.slice(0, fragment);
}

const directoryIndex = /\/(index|default)\.(html?|php|aspx?)$/i;

/** A URL in the form used to compare canonical and alternate targets with the page itself. */
export function comparableUrl(url: URL): string {
  const copy = new URL(url.href);
  copy.hash = '';
  copy.pathname = copy.pathname.replace(directoryIndex, '/');
  return copy.href;
}

export function headerValues(snapshot: PageSnapshot, name: string): string[] {
  const values: string[] = [];
  for (const [headerName, value] of snapshot.headers) if (headerName.toLowerCase() === name) values.push(value);
  return values;
}

export function headerValue(snapshot: PageSnapshot, name: string): string | undefined {
  return headerValues(snapshot, name)[0];
}

export interface LinkHeaderEntry {
  target: string;
  /** Relation types in lower case. */
  rel: string[];
  hreflang?: string;
}

/** The links of Link header values (RFC 8288): target, relation types and the hreflang parameter. */
export function linkHeaderEntries(values: string[]): LinkHeaderEntry[] {
  const entries: LinkHeaderEntry[] = [];
  for (const value of values) {
    // "[^<>]", not "[^>]": a run of "<" without ">" would rescan the rest of the value from each.
    for (const match of value.matchAll(/<([^<>]*)>([^,<]*)/g)) {
      const entry: LinkHeaderEntry = { target: match[1], rel: [] };
      for (const parameter of match[2].matchAll(/;\s*([a-z*-]+)\s*=\s*(?:"([^"]*)"|([^;\s]*))/gi)) {
        const name = parameter[1].toLowerCase();
        const parameterValue = parameter[2] ?? parameter[3] ?? '';
        if (name === 'rel')
          entry.rel = parameterValue
            .toLowerCase()
            .split(/\s+/)
            .filter((token) => token.length > 0);
        else if (name === 'hreflang') entry.hreflang ??= parameterValue;
      }
      entries.push(entry);
    }
  }
  return entries;
}
