// Gathers everything the analysis judges about one address into a PageSnapshot: the page with
// its redirects, robots.txt, /favicon.ico, the https variant and the blocklists. A failure of the
// page itself is a FetchFailure; failures of side requests are data in the snapshot.
import { performance } from 'node:perf_hooks';
import type { Agent } from 'undici';
import { blocklistHits, readLocalBlocklist, type BlocklistConfig, type ResolveIpv4 } from './blocklists.js';
import { fetcherRefusedStatuses, isBotChallenge } from './bot_challenge.js';
import type { FetchFailure } from './fetch_failure.js';
import { failureFromError } from './fetch_failure.js';
import { discardBody, followRedirects, headerValue, type Reply, type RequestContext } from './follow_redirects.js';
import type { HostOverrides } from './host_overrides.js';
import { decodeHtml, detectCharset } from './html_charset.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import { readBody, TooManyCodingsError, UnsupportedEncodingError } from './response_body.js';
import { fetchRobotsTxt } from './robots_txt.js';
import { createSafeAgent, resolveConnectTarget, type HostLookup } from './safe_agent.js';
import { fetchSideResource } from './side_resource.js';

export interface PageFetcherSettings {
  hostOverrides: HostOverrides;
  userAgent: string;
  /**
   * Handed to the agent for its connections; it also caps the blocklist timeout, which is the
   * smaller of this value and 2 seconds.
   */
  connectTimeoutMs: number;
  /** Budget of the page with its redirects; side requests get at least a fifth of it more. */
  fetchTimeoutMs: number;
  /**
   * Decoded bytes of the page after which reading stops; a page that goes past it still yields a
   * snapshot, with bodyLimitReached set.
   */
  maxBodyBytes: number;
  /**
   * Decoded bytes that are kept and turned into html. With 1,000 here and maxBodyBytes 5,000, a
   * page of 3,000 bytes is counted in full but marked truncated.
   */
  analysedBytes: number;
  blocklistZones: string[];
  blocklistFile?: string;
}

/** Seams for tests: a resolver, a trusted test CA, a DNS resolver for blocklist zones. */
export interface PageFetcherOptions {
  lookup?: HostLookup;
  ca?: string | string[];
  resolve4?: ResolveIpv4;
}

export type PageFetchOutcome = { ok: true; snapshot: PageSnapshot } | { ok: false; failure: FetchFailure };

export interface PageFetcher {
  fetchPage(url: URL): Promise<PageFetchOutcome>;
  close(): Promise<void>;
}

export const maxRedirects = 10;
const pageAccept = 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8';
const htmlTypes = new Set(['text/html', 'application/xhtml+xml']);
/**
 * Bounds the body read of a refused reply, and also the prefix of an ordinary page that is
 * searched for a bot challenge.
 */
const refusedBodyBytes = 64 * 1024;
const siteFactsTtlMs = 30_000;
const keptSites = 2_000;

/** The name our fetcher answers to in robots.txt: the "…Bot/1.0" product of the User-Agent. */
export function crawlerTokenOf(userAgent: string): string {
  // Tried first because a browser-like value would otherwise give its leading product:
  // "Mozilla/5.0 (compatible; ExampleBot/1.0)" yields "ExampleBot" here, but "Mozilla" by the
  // pattern below.
  const compatible = /compatible;\s*([A-Za-z_-]+)\//.exec(userAgent);
  if (compatible) return compatible[1];
  return /^([A-Za-z_-]+)/.exec(userAgent)?.[1] ?? userAgent;
}

/**
 * Drops parameters and case, so "Text/HTML; charset=utf-8" becomes "text/html". A value with
 * nothing before the semicolon counts as absent, which sends the page to content sniffing instead
 * of being rejected by type.
 */
export function mimeTypeOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === '' ? undefined : type;
}

/** The HTML patterns of the MIME Sniffing standard (§7.1), for replies without a Content-Type. */
export function looksLikeHtml(bytes: Buffer): boolean {
  // Latin-1 maps each byte to one character, so the bytes can be matched before the charset is
  // known and a UTF-8 byte order mark shows up as three characters.
  const text = bytes
    .subarray(0, 512)
    .toString('latin1')
    .replace(/^\ufeff|^\xef\xbb\xbf/, '')
    .trimStart()
    .toLowerCase();
  // A tag name must be followed by whitespace or ">", so "<b>" matches while "<blockquote>" does
  // not; a comment opener needs no such terminator.
  return (
    /^(<!doctype html|<html|<head|<script|<iframe|<h1|<div|<font|<table|<a|<style|<title|<b|<body|<br|<p)[\s>]/.test(text) ||
    text.startsWith('<!--')
  );
}

/**
 * The signal aborts once the time is up. Calling cancel only clears the timer, so a finished
 * request leaves no pending timeout behind; it does not abort anything.
 */
function budgetSignal(timeoutMs: number): { signal: AbortSignal; cancel: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  return { signal: controller.signal, cancel: () => clearTimeout(timer) };
}

function failure(reply: Reply, kind: FetchFailure['kind'], detail?: string): FetchFailure {
  return { kind, url: reply.url.href, host: reply.url.hostname, status: reply.status, ...(detail === undefined ? {} : { detail }) };
}

/**
 * The agent, the blocklist configuration and the map of site facts are created once and shared by
 * every fetchPage call of this fetcher, so the local blocklist file is read here and not per page.
 */
export function createPageFetcher(settings: PageFetcherSettings, options: PageFetcherOptions = {}): PageFetcher {
  const agent: Agent = createSafeAgent({
    hostOverrides: settings.hostOverrides,
    connectTimeoutMs: settings.connectTimeoutMs,
    ...(options.lookup ? { lookup: options.lookup } : {}),
    ...(options.ca ? { ca: options.ca } : {}),
  });
  const blocklists: BlocklistConfig | undefined =
    settings.blocklistZones.length > 0 || settings.blocklistFile
      ? {
          zones: settings.blocklistZones,
          ...(settings.blocklistFile ? { localList: readLocalBlocklist(settings.blocklistFile) } : {}),
          ...(options.resolve4 ? { resolve4: options.resolve4 } : {}),
          timeoutMs: Math.min(2_000, settings.connectTimeoutMs),
        }
      : undefined;
  const crawlerToken = crawlerTokenOf(settings.userAgent);

  async function sideRequests(finalUrl: URL, startedAt: number) {
    const remaining = settings.fetchTimeoutMs - (performance.now() - startedAt);
    // With a 10 s page budget, a start after 3 s leaves 7 s for the side requests; a start after
    // 9.5 s gets the floor of 2 s instead of 0.5 s.
    const budget = budgetSignal(Math.max(remaining, settings.fetchTimeoutMs / 5));
    const context: RequestContext = { agent, userAgent: settings.userAgent, signal: budget.signal };
    const httpsVariant =
      finalUrl.protocol === 'http:'
        ? fetchSideResource(new URL(`https://${finalUrl.host}/`), context, { maxRedirects: 5, accept: pageAccept, keepBytes: 0 }).then(
            (side) => side.resource,
          )
        : Promise.resolve(undefined);
    const [robots, favicon, https, hits] = await Promise.all([
      fetchRobotsTxt(finalUrl.origin, context),
      fetchSideResource(new URL('/favicon.ico', finalUrl.origin), context, { maxRedirects: 5, accept: 'image/*,*/*;q=0.5', keepBytes: 0 }),
      httpsVariant,
      blocklists ? hostBlocklistHits(finalUrl, blocklists) : Promise.resolve(undefined),
    ]);
    budget.cancel();
    return { robots, favicon: favicon.resource, https, hits };
  }

  type SiteFacts = Awaited<ReturnType<typeof sideRequests>>;
  // Holds promises rather than results, so a second audit that arrives while the requests are
  // still running joins them instead of sending its own.
  const keptSiteFacts = new Map<string, { expiresAt: number; facts: Promise<SiteFacts> }>();

  /**
   * The side requests' answers are facts of the site, not of the page, and are kept a short
   * while by origin: audits of several pages of one site in a row (or at once) ask for them
   * once. RFC 9309 §2.4 lets a crawler keep robots.txt for up to a day; a side request cut
   * short by one audit's budget is not kept.
   */
  function siteFactsOf(finalUrl: URL, startedAt: number): Promise<SiteFacts> {
    const now = performance.now();
    const kept = keptSiteFacts.get(finalUrl.origin);
    if (kept && kept.expiresAt > now) return kept.facts;
    const facts = sideRequests(finalUrl, startedAt);
    const entry = { expiresAt: now + siteFactsTtlMs, facts };
    // Setting an existing key leaves it at its old place in a Map. Deleting it first moves the
    // origin to the end, which keeps the first key the oldest entry for the eviction below.
    keptSiteFacts.delete(finalUrl.origin);
    keptSiteFacts.set(finalUrl.origin, entry);
    if (keptSiteFacts.size > keptSites) keptSiteFacts.delete(keptSiteFacts.keys().next().value!);
    // The identity check matters when this entry has expired and been replaced: a late failure of
    // the old requests must not remove the newer entry.
    const forget = () => {
      if (keptSiteFacts.get(finalUrl.origin) === entry) keptSiteFacts.delete(finalUrl.origin);
    };
    // Passing forget as the rejection handler also settles this side chain, while callers still
    // see the rejection through the returned promise.
    facts.then((found) => {
      const resources = [found.robots.resource, found.favicon, found.https];
      if (resources.some((resource) => resource?.failure === 'timeout')) forget();
    }, forget);
    return facts;
  }

  async function hostBlocklistHits(url: URL, config: BlocklistConfig): Promise<string[]> {
    // URL.port is empty for a scheme's default port, which Number turns into 0, so the default is
    // filled in here for matching host overrides.
    const port = Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
    // Uses the same resolution and overrides as the agent's connector. When it fails or the
    // address is refused, the address is undefined and the host name is still looked up.
    const address = await resolveConnectTarget(url.hostname, port, {
      hostOverrides: settings.hostOverrides,
      ...(options.lookup ? { lookup: options.lookup } : {}),
    }).then(
      (target) => target.address,
      () => undefined,
    );
    return blocklistHits(url.hostname.replace(/^\[(.*)\]$/, '$1'), address, config);
  }

  async function fetchPage(requested: URL): Promise<PageFetchOutcome> {
    const startedAt = performance.now();
    const budget = budgetSignal(settings.fetchTimeoutMs);
    const context: RequestContext = { agent, userAgent: settings.userAgent, signal: budget.signal };
    // Tells the catch block which URL to report: the requested one until the redirects are done,
    // the final one afterwards.
    let current = requested;
    try {
      const outcome = await followRedirects(requested, context, { maxRedirects, accept: pageAccept });
      if (!outcome.ok) return { ok: false, failure: outcome.failure };
      const { reply, redirects } = outcome;
      current = reply.url;
      const contentType = headerValue(reply.headers, 'content-type');
      const contentEncoding = headerValue(reply.headers, 'content-encoding');
      const mimeType = mimeTypeOf(contentType);

      // Comes before the type check so that a refusal with any content type is reported as
      // fetcher-blocked. If its body can't be read, the challenge test runs on an empty string and
      // the reply still counts as blocked.
      if (fetcherRefusedStatuses.has(reply.status)) {
        const sniff = await readBody(reply.body, contentEncoding, { keepBytes: refusedBodyBytes, maxBytes: refusedBodyBytes }).catch(
          () => undefined,
        );
        const challenge = isBotChallenge(reply.status, reply.headers, sniff?.kept.toString('latin1') ?? '');
        return { ok: false, failure: failure(reply, 'fetcher-blocked', challenge ? 'challenge' : undefined) };
      }
      // A missing type passes through, to be sniffed once the body is read. An image with status
      // 404 is an http-status failure, with 200 it is not-html; an HTML error page goes on to
      // become a snapshot.
      if (mimeType !== undefined && !htmlTypes.has(mimeType)) {
        discardBody(reply.body);
        return { ok: false, failure: failure(reply, reply.status >= 400 ? 'http-status' : 'not-html', mimeType) };
      }

      // Started before the body is read so that both run side by side, and only after the early
      // returns above, which need no side requests.
      const side = siteFactsOf(reply.url, startedAt);
      // Side requests settle on their own budget even when reading the page fails.
      side.catch(() => undefined);
      const body = await readBody(reply.body, contentEncoding, { keepBytes: settings.analysedBytes, maxBytes: settings.maxBodyBytes });
      // Taken before waiting for the side requests, so downloadMs and totalMs cover the page
      // alone.
      const bodyDoneAt = performance.now();
      if (mimeType === undefined && !looksLikeHtml(body.kept)) {
        return { ok: false, failure: failure(reply, reply.status >= 400 ? 'http-status' : 'not-html', 'no content type') };
      }
      if (isBotChallenge(reply.status, reply.headers, body.kept.subarray(0, refusedBodyBytes).toString('latin1'))) {
        return { ok: false, failure: failure(reply, 'fetcher-blocked', 'challenge') };
      }
      const charset = detectCharset(contentType, body.kept);
      const { robots, favicon, https, hits } = await side;
      const snapshot: PageSnapshot = {
        requestedUrl: requested.href,
        finalUrl: reply.url.href,
        redirects,
        status: reply.status,
        headers: reply.headers,
        html: decodeHtml(body.kept, charset),
        charset,
        bodyBytes: body.decodedBytes,
        transferBytes: body.transferBytes,
        truncated: body.decodedBytes > settings.analysedBytes,
        bodyLimitReached: body.limitReached,
        timings: {
          timeToFirstByteMs: Math.round(reply.headersAt - reply.requestStartedAt),
          downloadMs: Math.round(bodyDoneAt - reply.headersAt),
          totalMs: Math.round(bodyDoneAt - startedAt),
        },
        robotsTxt: robots.resource,
        robotsAccess: robots.access,
        crawlerToken,
        faviconIco: favicon,
        ...(https ? { httpsVariant: https } : {}),
        ...(hits ? { blocklistHits: hits } : {}),
        fetchedAt: new Date().toISOString(),
      };
      return { ok: true, snapshot };
    } catch (error) {
      // TooManyCodingsError extends UnsupportedEncodingError, so this test catches both and the
      // line below tells them apart.
      if (error instanceof UnsupportedEncodingError) {
        const kind = error instanceof TooManyCodingsError ? 'too-many-codings' : 'unsupported-encoding';
        return { ok: false, failure: { kind, url: current.href, host: current.hostname, detail: error.message } };
      }
      const caught = failureFromError(error, current);
      // An abort can surface as different errors depending on the step it interrupts, so the
      // signal, not the error, decides that the failure is a timeout.
      return { ok: false, failure: budget.signal.aborted ? { ...caught, kind: 'timeout' } : caught };
    } finally {
      budget.cancel();
    }
  }

  return { fetchPage, close: () => agent.close() };
}
