// The audit provider: address -> snapshot -> analysis -> document. Recent documents sit in a
// shared cache with a TTL, bounded in entries and in bytes (this machine's, or the fleet's in
// Redis); concurrent requests for one address share one fetch, in this process and across the
// processes that share the cache; a bounded number of fetches run at once behind a short queue,
// only a few of them for one site or one client.
// A page that runs a script is rendered in a browser beside it, and judged as Google indexes it.
import type { AuditDocument, AuditOutcome, AuditProvider, Language } from '../document/audit_document.js';
import type { FetchFailure } from '../fetch/fetch_failure.js';
import type { PageFetcher, PageFetchOutcome } from '../fetch/page_fetcher.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import type { PageRender } from '../document/page_render.js';
import { runsScript } from '../analysis/html/page_scripts.js';
import { serviceError, type ServiceError, type ServiceErrorCode } from '../errors/service_errors.js';
import { secondsSince, serviceMetrics, watchAuditQueue, type AuditOutcomeLabel } from '../metrics/service_metrics.js';
import { cacheBounds, keyDigest, memoryCache, type SharedCache } from '../shared_state/shared_cache.js';
import { readAddress } from './address_input.js';
import { PageNeedsTooMuchMemoryError, PageTooComplexError } from './analysis_pool.js';
import { AuditQueue, QueueFullError, type QueueRefusal } from './audit_queue.js';
import { DocumentJson } from './document_json.js';
import { displayHost, errorForFailure } from './failure_errors.js';

export type AnalysePage = (
  snapshot: PageSnapshot,
  language: Language,
  context: { thumbnailUrl: string; onFactorError?: (factorId: string, error: unknown) => void },
) => AuditDocument | DocumentJson | Promise<AuditDocument | DocumentJson>;

export interface AuditServiceSettings {
  maxConcurrentAudits: number;
  queueLimit: number;
  /** Fetches of one site at once (slow ones included); unbounded when absent. */
  auditsPerHost?: number;
  /** Slots (and as many slow places) one client may hold; unbounded when absent. */
  auditsPerClient?: number;
  /** How long a fetch holds its slot before it makes room as a slow one; never when absent. */
  slowFetchMs?: number;
  /** Slow fetches at once beside the slots. */
  slowFetches?: number;
  cacheTtlMs: number;
  cacheEntries: number;
  /** Bytes of JSON the cached documents may take. */
  cacheBytes: number;
  fetchTimeoutMs: number;
  publicUrl: string;
  /** Characters of a rendered DOM that are analysed, as of the page as served; 2 MiB when absent. */
  analysedBytes?: number;
  /** Longest render of one page, which a peer waiting for this audit must allow for. */
  renderBudgetMs?: number;
}

/** Loads the page in a browser, its main document fulfilled from the snapshot; never rejects by design. */
export type RenderPage = (snapshot: PageSnapshot) => Promise<{ render: PageRender; thumbnail?: Buffer }>;

export interface AuditServiceParts {
  settings: AuditServiceSettings;
  fetcher: PageFetcher;
  analyse: AnalysePage;
  thumbnailUrlFor: (publicBaseUrl: string, analysedUrl: string) => string;
  /** Where documents are kept; a cache in this process's memory when absent. */
  cache?: SharedCache;
  /** Told about audits that failed inside the service (not about failing sites). */
  onInternalError?: (error: unknown, url: string) => void;
  /** Told about a factor that threw while the page was analysed. */
  onFactorError?: (factorId: string, error: unknown, url: string) => void;
  /** The browser; without it every page is judged on its HTML as served. */
  renderPage?: RenderPage;
  /** Keeps the picture the render took, so the thumbnail needs no second page load. */
  rememberThumbnail?: (analysedUrl: string, png: Buffer) => void | Promise<void>;
}

export interface AuditService extends AuditProvider {
  recentAudit(analysedUrl: string, language: Language): Promise<AuditDocument | undefined>;
  close(): Promise<void>;
}

/** A failure is kept briefly: the site may be fixed, but a burst of retries need not refetch it. */
const failureTtlMs = 30_000;

/**
 * Documents are kept as their JSON in UTF-8 (about 20 KB, outside the JS heap, what another
 * process or Redis can hold anyway), after their analysed URL and a line feed, which no URL
 * holds: a cached answer is sent as those bytes, and the report's pointer is set, without parsing
 * the document.
 */
const cachedEntry = (json: DocumentJson) => Buffer.concat([Buffer.from(`${json.analysedUrl}\n`, 'utf8'), json.bytes]);
function cachedJson(entry: Buffer): DocumentJson | undefined {
  const end = entry.indexOf(0x0a);
  return end < 0 ? undefined : new DocumentJson(entry.subarray(end + 1), entry.toString('utf8', 0, end));
}

/** An answer with its JSON; the document is parsed only when someone reads it. */
function succeeded(json: DocumentJson): AuditOutcome {
  let document: AuditDocument | undefined;
  return {
    ok: true,
    json: json.bytes,
    get document() {
      document ??= json.document();
      return document;
    },
  };
}

/** A render is kept only when it takes at most this share of the cache's bytes, so that one page does not evict many documents. */
const renderShareOfCache = 1 / 8;
const defaultAnalysedCharacters = 2 * 1024 * 1024;

const crashedRender: PageRender = { status: 'failed', reason: 'crashed', elapsedMs: 0, blockedResources: [], scriptErrors: [] };

/** The rendered DOM cut to what the analysis reads: a script can build a DOM of any size. */
function boundedRender(render: PageRender, characters: number): PageRender {
  if (render.status !== 'rendered' || render.html.length <= characters) return render;
  return { ...render, html: render.html.slice(0, characters) };
}

/** How long a peer's audit of the same address is waited for before fetching it here. */
const peerWaitMarginMs = 2_000;
const firstPollMs = 10;
const longestPollMs = 100;

function failed(error: ServiceError, retryAfterSeconds?: number): AuditOutcome {
  return {
    ok: false,
    status: error.status,
    error: error.message,
    code: error.code,
    ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
  };
}

const addressCodes = new Set<ServiceErrorCode>(['address_missing', 'invalid_address', 'unsupported_scheme']);

function outcomeLabel(outcome: AuditOutcome): AuditOutcomeLabel {
  if (outcome.ok) return 'ok';
  const code = outcome.code as ServiceErrorCode | undefined;
  if (code === undefined) return 'ok';
  if (code === 'queue_full' || code === 'site_busy' || code === 'too_many_audits') return 'queue_full';
  if (code === 'analysis_failed' || code === 'internal') return code;
  return addressCodes.has(code) ? 'bad_address' : 'site_failed';
}

export function createAuditService(parts: AuditServiceParts): AuditService {
  const { settings, fetcher } = parts;
  const queue = new AuditQueue({
    concurrency: settings.maxConcurrentAudits,
    queueLimit: settings.queueLimit,
    ...(settings.auditsPerHost === undefined ? {} : { perHost: settings.auditsPerHost }),
    ...(settings.auditsPerClient === undefined ? {} : { perClient: settings.auditsPerClient }),
    ...(settings.slowFetchMs === undefined ? {} : { slowAfterMs: settings.slowFetchMs }),
    ...(settings.slowFetches === undefined ? {} : { slowPlaces: settings.slowFetches }),
  });
  const cache = parts.cache ?? memoryCache(cacheBounds(settings).audit);
  const inFlight = new Map<string, Promise<PageFetchOutcome>>();
  const auditing = new Map<string, Promise<AuditOutcome>>();
  const retryAfterSeconds = Math.max(1, Math.ceil(settings.fetchTimeoutMs / 1000));
  const cacheEnabled = settings.cacheTtlMs > 0;
  const peerWaitMs = settings.fetchTimeoutMs + (parts.renderPage ? (settings.renderBudgetMs ?? 0) : 0) + peerWaitMarginMs;
  const unwatchQueue = watchAuditQueue(() => queue.size);
  const queueFull = (language: Language) => failed(serviceError('queue_full', language, { seconds: retryAfterSeconds }), retryAfterSeconds);
  const refused = (refusal: QueueRefusal, url: URL, language: Language): AuditOutcome => {
    const seconds = retryAfterSeconds;
    if (refusal === 'host_busy') return failed(serviceError('site_busy', language, { host: displayHost(url.hostname), seconds }), seconds);
    if (refusal === 'client_busy') return failed(serviceError('too_many_audits', language, { seconds }), seconds);
    return queueFull(language);
  };

  // By the address as typed, for audits; by the analysed URL, for the report of what was shown.
  // "json": the entry is the analysed URL and the JSON (entries of older versions held the JSON alone).
  const documentKey = (language: Language, href: string) => `document:json:${language}:${keyDigest(href)}`;
  const analysedKey = (language: Language, analysedUrl: string) => `analysed:${language}:${keyDigest(analysedUrl)}`;
  const failureKey = (href: string) => `failure:${keyDigest(href)}`;
  const claimKey = (language: Language, href: string) => `audit:${language}:${keyDigest(href)}`;
  // By the final URL and the HTML as served: the same page in the other language, or audited by
  // another process within the TTL, is not rendered again.
  const renderKey = (snapshot: PageSnapshot) => `render:${keyDigest(snapshot.finalUrl)}:${keyDigest(snapshot.html)}`;
  const renders = new Map<string, Promise<PageRender>>();
  const renderEntryBytes = Math.floor(cacheBounds(settings).audit.maxBytes * renderShareOfCache);
  const analysedCharacters = settings.analysedBytes ?? defaultAnalysedCharacters;

  function fetchShared(url: URL, client: string | undefined): Promise<PageFetchOutcome> {
    const running = inFlight.get(url.href);
    if (running) return running;
    const started = queue
      .run(
        async () => {
          const begun = performance.now();
          try {
            return await fetcher.fetchPage(url);
          } finally {
            serviceMetrics.fetchSeconds.observe(secondsSince(begun));
          }
        },
        { host: url.host, ...(client === undefined ? {} : { client }) },
      )
      .finally(() => inFlight.delete(url.href));
    inFlight.set(url.href, started);
    return started;
  }

  /** The page after JavaScript, or undefined when no browser is configured. */
  function renderOf(snapshot: PageSnapshot): Promise<PageRender> | undefined {
    const renderPage = parts.renderPage;
    if (!renderPage) return undefined;
    // A page that runs no script cannot change: it is judged as served, with no browser.
    if (!runsScript(snapshot.html)) return Promise.resolve({ status: 'not_needed' });
    const key = renderKey(snapshot);
    let running = renders.get(key);
    if (!running) {
      running = renderOnce(renderPage, key, snapshot)
        .catch((error: unknown) => {
          // A render never fails an audit: the page is then judged on its HTML as served.
          parts.onInternalError?.(error, snapshot.finalUrl);
          return crashedRender;
        })
        .finally(() => renders.delete(key));
      renders.set(key, running);
    }
    return running;
  }

  async function renderOnce(renderPage: RenderPage, key: string, snapshot: PageSnapshot): Promise<PageRender> {
    const kept = cacheEnabled ? await cache.get(key) : undefined;
    if (kept) return JSON.parse(kept.toString('utf8')) as PageRender;
    const rendered = await renderPage(snapshot);
    const render = boundedRender(rendered.render, analysedCharacters);
    const { thumbnail } = rendered;
    if (thumbnail && parts.rememberThumbnail) {
      void Promise.resolve()
        .then(() => parts.rememberThumbnail?.(snapshot.finalUrl, thumbnail))
        .catch((error: unknown) => parts.onInternalError?.(error, snapshot.finalUrl));
    }
    // A failed render may succeed on the next try; only a finished one is kept.
    if (cacheEnabled && render.status === 'rendered') {
      const json = Buffer.from(JSON.stringify(render), 'utf8');
      if (json.length <= renderEntryBytes) void cache.set(key, json);
    }
    return render;
  }

  async function analyse(snapshot: PageSnapshot, language: Language): Promise<DocumentJson> {
    const thumbnailUrl = parts.thumbnailUrlFor(settings.publicUrl, snapshot.finalUrl);
    const report = parts.onFactorError;
    const onFactorError = report && ((factorId: string, error: unknown) => report(factorId, error, snapshot.finalUrl));
    const analysed = await parts.analyse(snapshot, language, { thumbnailUrl, onFactorError });
    return analysed instanceof DocumentJson ? analysed : DocumentJson.of(analysed);
  }

  /** The kept answer for the address, if any: its document in this language, or its failure. */
  async function lookup(language: Language, href: string): Promise<AuditOutcome | undefined> {
    if (!cacheEnabled) return undefined;
    const typedKey = documentKey(language, href);
    const [entry, failure] = await Promise.all([cache.get(typedKey), cache.get(failureKey(href))]);
    const json = entry && cachedJson(entry);
    if (json) {
      // Shown again, so it is again the audit whose report is asked for.
      void rememberShown(language, json.analysedUrl, typedKey);
      return succeeded(json);
    }
    if (failure) return failed(errorForFailure(JSON.parse(failure.toString('utf8')) as FetchFailure, language, settings.fetchTimeoutMs));
    return undefined;
  }

  /** The answer of the process that claimed the address, or undefined when it gave up or took too long. */
  async function peerOutcome(language: Language, href: string): Promise<AuditOutcome | undefined> {
    const deadline = Date.now() + peerWaitMs;
    let pause = firstPollMs;
    while (Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(longestPollMs, pause * 2);
      const [found, stillClaimed] = await Promise.all([lookup(language, href), cache.isClaimed(claimKey(language, href))]);
      if (found) {
        serviceMetrics.sharedWaits.inc({ result: 'answered' });
        return found;
      }
      if (!stillClaimed) break;
    }
    serviceMetrics.sharedWaits.inc({ result: Date.now() < deadline ? 'given_up' : 'timed_out' });
    return undefined;
  }

  async function keep(language: Language, href: string, outcome: PageFetchOutcome, json?: DocumentJson): Promise<void> {
    if (!cacheEnabled) return;
    if (!outcome.ok) {
      await cache.set(failureKey(href), Buffer.from(JSON.stringify(outcome.failure), 'utf8'), Math.min(failureTtlMs, settings.cacheTtlMs));
      return;
    }
    if (!json) return;
    const typedKey = documentKey(language, href);
    await Promise.all([cache.set(typedKey, cachedEntry(json)), rememberShown(language, json.analysedUrl, typedKey)]);
  }

  /**
   * The report asks for the analysed URL and gets the newest audit that showed it, also when the
   * address typed was another one that redirected there. A pointer, so that the bytes bound
   * counts each document once.
   */
  function rememberShown(language: Language, analysedUrl: string, typedKey: string): Promise<void> {
    return cache.set(analysedKey(language, analysedUrl), Buffer.from(typedKey, 'utf8'));
  }

  async function recentAudit(analysedUrl: string, language: Language): Promise<AuditDocument | undefined> {
    if (!cacheEnabled) return undefined;
    const address = readAddress(analysedUrl);
    if (!address.ok) return undefined;
    const pointer = await cache.get(analysedKey(language, address.url.href));
    const entry = pointer ? await cache.get(pointer.toString('utf8')) : undefined;
    const json = entry && cachedJson(entry);
    // The typed address may since have been audited anew and lead elsewhere now.
    return json?.analysedUrl === address.url.href ? json.document() : undefined;
  }

  async function fetchAndAnalyse(url: URL, language: Language, client: string | undefined): Promise<AuditOutcome> {
    const { href } = url;
    // The claim travels with the lookup (one round trip to Redis or the primary); another
    // process auditing the address will keep its answer where this one looks.
    const claim = claimKey(language, href);
    const claiming = cacheEnabled && !inFlight.has(href) ? cache.claim(claim, peerWaitMs) : Promise.resolve(true);
    const [cached, claimed] = await Promise.all([lookup(language, href), claiming]);
    try {
      serviceMetrics[cached ? 'cacheHits' : 'cacheMisses'].inc({ cache: 'audit' });
      if (cached) return cached;
      if (!inFlight.has(href) && queue.isFull) return queueFull(language);
      if (!claimed) {
        const answered = await peerOutcome(language, href);
        if (answered) return answered;
      }
      let outcome: PageFetchOutcome;
      try {
        outcome = await fetchShared(url, client);
      } catch (error) {
        if (error instanceof QueueFullError) return refused(error.refusal, url, language);
        parts.onInternalError?.(error, href);
        return failed(serviceError('internal', language));
      }
      if (!outcome.ok) {
        void keep(language, href, outcome);
        return failed(errorForFailure(outcome.failure, language, settings.fetchTimeoutMs));
      }
      // Started as soon as the HTML has arrived; the analysis judges the page with its result.
      const rendering = renderOf(outcome.snapshot);
      let json: DocumentJson;
      try {
        const render = rendering && (await rendering);
        json = await analyse(render ? { ...outcome.snapshot, render } : outcome.snapshot, language);
      } catch (error) {
        if (error instanceof PageTooComplexError) return failed(serviceError('page_too_complex', language, { seconds: error.seconds }));
        if (error instanceof PageNeedsTooMuchMemoryError) return failed(serviceError('page_needs_too_much_memory', language));
        parts.onInternalError?.(error, href);
        return failed(serviceError('analysis_failed', language));
      }
      // The answer does not wait for the writes: they are on their way before it, and the
      // release follows them on the same connection (or IPC channel), which keeps the order.
      void keep(language, href, outcome, json);
      return succeeded(json);
    } finally {
      if (claimed && cacheEnabled) void cache.release(claim);
    }
  }

  async function audit(input: string, language: Language, client?: string): Promise<AuditOutcome> {
    const begun = performance.now();
    const address = readAddress(input);
    let outcome: AuditOutcome;
    if (!address.ok) {
      outcome = failed(
        address.code === 'address_missing'
          ? serviceError('address_missing', language)
          : serviceError(address.code, language, { address: input.trim() }),
      );
    } else {
      // Requests for one address in one language share one audit, the wait for a peer included.
      const key = `${language} ${address.url.href}`;
      let running = auditing.get(key);
      if (!running) {
        running = fetchAndAnalyse(address.url, language, client).finally(() => auditing.delete(key));
        auditing.set(key, running);
      }
      outcome = await running;
    }
    serviceMetrics.audits.inc({ outcome: outcomeLabel(outcome) });
    serviceMetrics.auditSeconds.observe(secondsSince(begun));
    return outcome;
  }

  return {
    audit,
    recentAudit,
    close: () => {
      unwatchQueue();
      return fetcher.close();
    },
  };
}
