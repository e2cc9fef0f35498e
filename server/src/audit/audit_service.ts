// The audit provider: address -> snapshot -> analysis -> document. Recent documents sit in an LRU
// cache with a TTL, bounded in entries and in bytes; concurrent requests for one address share
// one fetch; a bounded number of fetches run at once behind a short queue.
import { LRUCache } from 'lru-cache';
import type { AuditDocument, AuditOutcome, AuditProvider, Language } from '../document/audit_document.js';
import type { FetchFailure } from '../fetch/fetch_failure.js';
import type { PageFetcher, PageFetchOutcome } from '../fetch/page_fetcher.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import { serviceError, type ServiceError } from '../errors/service_errors.js';
import { readAddress } from './address_input.js';
import { PageTooComplexError } from './analysis_pool.js';
import { AuditQueue, QueueFullError } from './audit_queue.js';
import type { RecentAudits } from './recent_audits.js';
import { errorForFailure } from './failure_errors.js';

export type AnalysePage = (snapshot: PageSnapshot, language: Language, context: { thumbnailUrl: string }) => AuditDocument | Promise<AuditDocument>;

export interface AuditServiceSettings {
  maxConcurrentAudits: number;
  queueLimit: number;
  cacheTtlMs: number;
  cacheEntries: number;
  /** Bytes of JSON the cached documents may take. */
  cacheBytes: number;
  fetchTimeoutMs: number;
  publicUrl: string;
}

export interface AuditServiceParts {
  settings: AuditServiceSettings;
  fetcher: PageFetcher;
  analyse: AnalysePage;
  thumbnailUrlFor: (publicBaseUrl: string, analysedUrl: string) => string;
  /** Told about audits that failed inside the service (not about failing sites). */
  onInternalError?: (error: unknown, url: string) => void;
  /** Where the other workers of this machine find the newest document of an analysed URL. */
  recentAudits?: RecentAudits;
}

export interface AuditService extends AuditProvider {
  recentAudit(analysedUrl: string, language: Language): Promise<AuditDocument | undefined>;
  close(): Promise<void>;
}

/** A failure is kept briefly: the site may be fixed, but a burst of retries need not refetch it. */
const failureTtlMs = 30_000;

/**
 * A cached document is kept as its JSON in UTF-8. Strings the analysis cut from the page (meta
 * tag values, for one) can be slices that keep the whole page text alive, about 230 KB for a
 * 100 KB page; the JSON holds only the document, about 20 KB, outside the JS heap.
 */
type CacheEntry = { json: Buffer } | { failure: FetchFailure } | { shownAs: string };

/** What a cached failure costs, about: a few short strings. */
const failureBytes = 1024;

function entryBytes(entry: CacheEntry): number {
  if ('json' in entry) return Math.max(1, entry.json.length);
  if ('shownAs' in entry) return entry.shownAs.length;
  return failureBytes;
}

function cachedDocument(entry: { json: Buffer }): AuditDocument {
  return JSON.parse(entry.json.toString('utf8')) as AuditDocument;
}

function failed(error: ServiceError, retryAfterSeconds?: number): AuditOutcome {
  return { ok: false, status: error.status, error: error.message, ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }) };
}

export function createAuditService(parts: AuditServiceParts): AuditService {
  const { settings, fetcher } = parts;
  const queue = new AuditQueue(settings.maxConcurrentAudits, settings.queueLimit);
  const cache = new LRUCache<string, CacheEntry>({
    max: settings.cacheEntries,
    maxSize: settings.cacheBytes,
    sizeCalculation: entryBytes,
    ...(settings.cacheTtlMs > 0 ? { ttl: settings.cacheTtlMs } : {}),
  });
  const inFlight = new Map<string, Promise<PageFetchOutcome>>();
  const retryAfterSeconds = Math.max(1, Math.ceil(settings.fetchTimeoutMs / 1000));
  const cacheEnabled = settings.cacheTtlMs > 0;

  // By the address as typed, for audits; by the analysed URL, for the report of what was shown.
  const documentKey = (language: Language, href: string) => `document ${language} ${href}`;
  const analysedKey = (language: Language, analysedUrl: string) => `analysed ${language} ${analysedUrl}`;
  const failureKey = (href: string) => `failure ${href}`;

  function fetchShared(url: URL): Promise<PageFetchOutcome> {
    const running = inFlight.get(url.href);
    if (running) return running;
    const started = queue.run(() => fetcher.fetchPage(url)).finally(() => inFlight.delete(url.href));
    inFlight.set(url.href, started);
    return started;
  }

  async function analyse(snapshot: PageSnapshot, language: Language): Promise<AuditDocument> {
    const thumbnailUrl = parts.thumbnailUrlFor(settings.publicUrl, snapshot.finalUrl);
    return parts.analyse(snapshot, language, { thumbnailUrl });
  }

  async function audit(input: string, language: Language): Promise<AuditOutcome> {
    const address = readAddress(input);
    if (!address.ok) {
      return failed(
        address.code === 'address_missing'
          ? serviceError('address_missing', language)
          : serviceError(address.code, language, { address: input.trim() }),
      );
    }
    const { href } = address.url;

    const typedKey = documentKey(language, href);
    const cached = cache.get(typedKey) ?? cache.get(failureKey(href));
    if (cached && 'json' in cached) {
      const document = cachedDocument(cached);
      // Shown again, so it is again the audit whose report is asked for.
      rememberShown(language, document, typedKey, cached);
      return { ok: true, document };
    }
    if (cached && 'failure' in cached) return failed(errorForFailure(cached.failure, language, settings.fetchTimeoutMs));

    if (!inFlight.has(href) && queue.isFull) return failed(serviceError('queue_full', language, { seconds: retryAfterSeconds }), retryAfterSeconds);
    let outcome: PageFetchOutcome;
    try {
      outcome = await fetchShared(address.url);
    } catch (error) {
      if (error instanceof QueueFullError) {
        return failed(serviceError('queue_full', language, { seconds: retryAfterSeconds }), retryAfterSeconds);
      }
      parts.onInternalError?.(error, href);
      return failed(serviceError('internal', language));
    }
    if (!outcome.ok) {
      if (cacheEnabled) cache.set(failureKey(href), { failure: outcome.failure }, { ttl: Math.min(failureTtlMs, settings.cacheTtlMs) });
      return failed(errorForFailure(outcome.failure, language, settings.fetchTimeoutMs));
    }

    // A request that shared the fetch may have analysed it for this language already.
    const analysed = cache.get(typedKey);
    if (analysed && 'json' in analysed) return { ok: true, document: cachedDocument(analysed) };
    let document: AuditDocument;
    try {
      document = await analyse(outcome.snapshot, language);
    } catch (error) {
      if (error instanceof PageTooComplexError) return failed(serviceError('page_too_complex', language, { seconds: error.seconds }));
      parts.onInternalError?.(error, href);
      return failed(serviceError('analysis_failed', language));
    }
    if (cacheEnabled) {
      const entry = { json: Buffer.from(JSON.stringify(document), 'utf8') };
      cache.set(typedKey, entry);
      rememberShown(language, document, typedKey, entry);
    }
    return { ok: true, document };
  }

  /**
   * The report asks for the analysed URL and gets the newest audit that showed it, also when the
   * address typed was another one that redirected there.
   */
  function rememberShown(language: Language, document: AuditDocument, typedKey: string, entry: { json: Buffer }): void {
    const key = analysedKey(language, document.analysedurl);
    // A pointer, so that the bytes bound counts each document once.
    cache.set(key, { shownAs: typedKey });
    parts.recentAudits?.remember(key, entry.json.toString('utf8'));
  }

  async function recentAudit(analysedUrl: string, language: Language): Promise<AuditDocument | undefined> {
    if (!cacheEnabled) return undefined;
    const address = readAddress(analysedUrl);
    if (!address.ok) return undefined;
    const key = analysedKey(language, address.url.href);
    // The machine's store first: another worker may have shown a newer audit of this URL.
    const shared = await parts.recentAudits?.find(key);
    if (shared !== undefined) return JSON.parse(shared) as AuditDocument;
    const pointer = cache.get(key);
    const cached = pointer && 'shownAs' in pointer ? cache.get(pointer.shownAs) : undefined;
    const document = cached && 'json' in cached ? cachedDocument(cached) : undefined;
    // The typed address may since have been audited anew and lead elsewhere now.
    return document?.analysedurl === address.url.href ? document : undefined;
  }

  return { audit, recentAudit, close: () => fetcher.close() };
}
