// Everything the fetcher learned about one page. Factors judge this and never do I/O themselves;
// failures of side requests are data here, not exceptions.

import type { PageRender } from './page_render.js';

export interface RedirectHop {
  status: number;
  from: string;
  to: string;
}

export interface SideResource {
  /** The URL asked for, after its own redirects. */
  url: string;
  /** HTTP status, or undefined when no reply arrived. */
  status?: number;
  /** Why no reply arrived: 'timeout', 'refused', 'dns', 'blocked-address', 'tls', 'too-large', ... */
  failure?: string;
  contentType?: string;
  /** Decoded text body for text resources (robots.txt), capped by the fetcher. */
  body?: string;
  /** True when the reply looked like a bot challenge (e.g. a 403 HTML page from a protection service). */
  challenge?: boolean;
}

/** How RFC 9309 §2.3.1 reads a robots.txt reply: by its rules, or allow or disallow everything. */
export type RobotsAccess = 'rules' | 'allow-all' | 'disallow-all';

export interface PageSnapshot {
  /** The address as requested, after "http://" was put in front where it had none. */
  requestedUrl: string;
  /** The URL of the reply that was analysed, after every redirect. */
  finalUrl: string;
  redirects: RedirectHop[];
  status: number;
  /** Reply headers of the final reply, names in lower case, in reply order. */
  headers: [string, string][];
  /** The page's text, decoded, at most the analysed prefix. */
  html: string;
  /** The charset used to decode the page and where it came from. */
  charset: { name: string; source: 'header' | 'bom' | 'meta' | 'default' };
  /** Decoded size in bytes of the whole body that was read. */
  bodyBytes: number;
  /** Size on the wire (compressed) in bytes. */
  transferBytes: number;
  /** True when the body was longer than the analysed prefix. */
  truncated: boolean;
  /** True when reading stopped at the body limit, so the page is longer than bodyBytes. */
  bodyLimitReached?: boolean;
  /**
   * Time to first byte and download time of the final reply (its request start to its headers,
   * its headers to its last byte read); total from the first request to that last byte, every
   * redirect included.
   */
  timings: { timeToFirstByteMs: number; downloadMs: number; totalMs: number };
  robotsTxt: SideResource;
  /** What the robots.txt reply means for crawling (4xx allows all, 5xx or no reply disallows all). */
  robotsAccess?: RobotsAccess;
  /** The product token our fetcher answers to in robots.txt (RFC 9309 §2.2.1), e.g. "LumetraBot". */
  crawlerToken?: string;
  /** /favicon.ico of the final host; the page's own icon links are judged from the HTML. */
  faviconIco: SideResource;
  /** Whether https://<host>/ of the same host answered (used to judge http-to-https consolidation). */
  httpsVariant?: SideResource;
  /** Blocklist zones that list the host's address; undefined when no zones are configured. */
  blocklistHits?: string[];
  /** Backlink figures from a configured data provider; undefined when none is configured or it had no data. */
  backlinks?: { referringDomains: number; backlinks: number; source: string };
  /** Social popularity figures from a configured data provider; undefined when there are none. */
  socialPopularity?: { interactions: number; source: string };
  fetchedAt: string;
  /** The page after its scripts ran in a browser; undefined when no renderer is configured. */
  render?: PageRender;
}
