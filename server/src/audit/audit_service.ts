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
import { AuditQueue, QueueFullError } from './audit_queue.js';
import { errorForFailure } from './failure_errors.js';

export type AnalysePage = (snapshot: PageSnapshot, language: Language, context: { thumbnailUrl: string }) => AuditDocument;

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
}

export interface AuditService extends AuditProvider {
  close(): Promise<void>;
}

/** A failure is kept briefly: the site may be fixed, but a burst of retries need not refetch it. */
const failureTtlMs = 30_000;

/**
 * A cached document is kept as its JSON in UTF-8. Strings the analysis cut from the page (meta
 * tag values, for one) can be slices that keep the whole page text alive, about 230 KB for a
 * 100 KB page; the JSON holds only the document, about 20 KB, outside the JS heap.
 */
type CacheEntry = { json: Buffer } | { failure: FetchFailure };

/** What a cached failure costs, about: a few short strings. */
const failureBytes = 1024;

function entryBytes(entry: CacheEntry): number {
  return 'json' in entry ? Math.max(1, entry.json.length) : failureBytes;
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

  const documentKey = (language: Language, href: string) => `document ${language} ${href}`;
  const failureKey = (href: string) => `failure ${href}`;

  function fetchShared(url: URL): Promise<PageFetchOutcome> {
    const running = inFlight.get(url.href);
    if (running) return running;
    const started = queue.run(() => fetcher.fetchPage(url)).finally(() => inFlight.delete(url.href));
    inFlight.set(url.href, started);
    return started;
  }

  function analyse(snapshot: PageSnapshot, language: Language): AuditDocument {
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

    const cached = cache.get(documentKey(language, href)) ?? cache.get(failureKey(href));
    if (cached) return 'json' in cached ? { ok: true, document: cachedDocument(cached) } : failed(errorForFailure(cached.failure, language, settings.fetchTimeoutMs));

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
    const analysed = cache.get(documentKey(language, href));
    if (analysed && 'json' in analysed) return { ok: true, document: cachedDocument(analysed) };
    let document: AuditDocument;
    try {
      document = analyse(outcome.snapshot, language);
    } catch (error) {
      parts.onInternalError?.(error, href);
      return failed(serviceError('analysis_failed', language));
    }
    if (cacheEnabled) {
      const entry = { json: Buffer.from(JSON.stringify(document), 'utf8') };
      cache.set(documentKey(language, href), entry);
      // The report asks for the analysed URL; it gets the audit the user saw.
      const finalKey = documentKey(language, outcome.snapshot.finalUrl);
      if (!cache.has(finalKey)) cache.set(finalKey, entry);
    }
    return { ok: true, document };
  }

  return { audit, close: () => fetcher.close() };
}
