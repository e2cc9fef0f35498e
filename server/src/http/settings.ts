// The service's settings, read once from the environment. Every setting and its default is in
// the README's settings table; a bad value stops the start with a message naming the variable.
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { parseHostOverrides, type HostOverrides } from '../fetch/host_overrides.js';
import { hashApiKey } from './api_keys.js';

export interface ServiceSettings {
  port: number;
  host: string;
  /** SHA-256 digests of the accepted API keys; the keys themselves are not kept. */
  apiKeyHashes: Buffer[];
  workers: number;
  maxConcurrentAudits: number;
  queueLimit: number;
  /** Fetches of one site (host and port) at once per worker, slow ones included; as many more wait. */
  auditsPerHost: number;
  /** Slots, and as many slow places, one client address may hold per worker; as many more wait. */
  auditsPerClient: number;
  /** How long a fetch holds its slot before it makes room as a slow one. */
  slowFetchMs: number;
  /** Slow fetches at once per worker beside the slots. */
  slowFetches: number;
  connectTimeoutMs: number;
  fetchTimeoutMs: number;
  maxBodyBytes: number;
  analysedBytes: number;
  hostOverrides: HostOverrides;
  userAgent: string;
  /** Base of the service's own addresses (thumbnails), without a trailing slash. */
  publicUrl: string;
  cacheTtlMs: number;
  cacheEntries: number;
  /** Bytes of JSON the cached audits may take (per machine, or in Redis per fleet). */
  cacheBytes: number;
  blocklistZones: string[];
  blocklistFile?: string;
  chromiumPath?: string;
  webRoot?: string;
  corsOrigins: string[];
  rateLimitPerKey: number;
  rateLimitPerAddress: number;
  rateLimitWindowMs: number;
  trustProxy: boolean;
  /** Proxies in front of the service that each append one X-Forwarded-For entry (with trustProxy). */
  trustedProxyHops: number;
  logLevel: string;
  /** Serve the demo website on this port of 127.0.0.1 from the main process (0 = off). */
  demoPort: number;
  /** Shared state of a fleet of instances; absent: shared by the workers of this machine only. */
  redisUrl?: string;
  /** Put before every Redis key, so that several fleets (or other programs) can share one Redis. */
  redisPrefix: string;
  /** Serve GET /metrics on this port of metricsHost from the main process (0 = off). */
  metricsPort: number;
  metricsHost: string;
  /** Threads per worker that run analyses and reports. */
  analysisThreads: number;
  /** How long one analysis or one report may run before its thread is stopped. */
  analysisDeadlineMs: number;
  /** Heap of one analysis or report thread, MB; a task that needs more ends its thread only. */
  analysisHeapMb: number;
  /** How long stopping waits for requests in flight before the processes are killed. */
  stopGraceMs: number;
  /** Key of the thumbnail addresses' signatures; generated at start when not configured. */
  thumbnailSecret: string;
  /** How long a signed thumbnail address stays valid. */
  thumbnailUrlTtlMs: number;
  /** Thumbnail requests per client address and rate-limit window. */
  rateLimitThumbnails: number;
  /** Whether a page that runs a script is rendered in the browser; off, every page is judged as served. */
  renderPages: boolean;
  /** How long a page's render may take, from its start to the DOM read and its picture. */
  renderBudgetMs: number;
  /** Resident memory of one page's renderer before it is ended. */
  renderMemoryMb: number;
  /** Pages rendered at once per worker process; as many more may wait. */
  renderConcurrency: number;
  /** DevTools endpoint of a browser on another machine, used instead of a local Chromium. */
  renderEndpoint?: string;
  /** Address of this machine that the remote browser reaches its pages' egress proxies at. */
  renderProxyHost?: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {}

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Environment, name: string, fallback: number, minimum: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value.replace(/_/g, ''));
  if (!Number.isInteger(parsed) || parsed < minimum) {
    throw new SettingsError(`${name} must be a whole number of at least ${minimum}, not "${value}"`);
  }
  return parsed;
}

function list(env: Environment, name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** LUMETRA_API_KEYS as digests, plus LUMETRA_API_KEY_DIGESTS, which names keys by their SHA-256 alone. */
function apiKeyHashes(env: Environment): Buffer[] {
  const digests = list(env, 'LUMETRA_API_KEY_DIGESTS', []).map((digest) => {
    if (!/^[0-9a-f]{64}$/i.test(digest)) throw new SettingsError('LUMETRA_API_KEY_DIGESTS must list SHA-256 digests in hex');
    return Buffer.from(digest, 'hex');
  });
  return [...list(env, 'LUMETRA_API_KEYS', []).map(hashApiKey), ...digests];
}

function flag(env: Environment, name: string, fallback = false): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${name} must be true or false, not "${value}"`);
}

export const defaultUserAgent = 'Mozilla/5.0 (compatible; LumetraBot/1.0; SEO audit)';
export const defaultCorsOrigins = ['http://localhost:8081', 'http://localhost:19006'];

export function loadSettings(env: Environment = process.env): ServiceSettings {
  const port = integer(env, 'LUMETRA_PORT', 8080, 0);
  let hostOverrides: HostOverrides;
  try {
    hostOverrides = parseHostOverrides(env.LUMETRA_HOST_OVERRIDES ?? '');
  } catch (error) {
    throw new SettingsError(`LUMETRA_HOST_OVERRIDES: ${(error as Error).message}`);
  }
  const analysedBytes = integer(env, 'LUMETRA_ANALYSED_BYTES', 2 * 1024 * 1024, 1024);
  const maxBodyBytes = integer(env, 'LUMETRA_MAX_BODY_BYTES', 5 * 1024 * 1024, 1024);
  if (analysedBytes > maxBodyBytes) throw new SettingsError('LUMETRA_ANALYSED_BYTES must not exceed LUMETRA_MAX_BODY_BYTES');
  const publicUrl = (text(env, 'LUMETRA_PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    throw new SettingsError(`LUMETRA_PUBLIC_URL must be an absolute URL, not "${publicUrl}"`);
  }
  const blocklistFile = text(env, 'LUMETRA_BLOCKLIST_FILE');
  const chromiumPath = text(env, 'LUMETRA_CHROMIUM');
  const webRoot = text(env, 'LUMETRA_WEB_ROOT');
  const renderEndpoint = text(env, 'LUMETRA_RENDER_ENDPOINT');
  if (renderEndpoint !== undefined && !/^(wss?|https?):\/\/[^/]/.test(renderEndpoint)) {
    throw new SettingsError(`LUMETRA_RENDER_ENDPOINT must be a ws://, wss://, http:// or https:// address, not "${renderEndpoint}"`);
  }
  const renderProxyHost = text(env, 'LUMETRA_RENDER_PROXY_HOST');
  const redisUrl = text(env, 'LUMETRA_REDIS_URL');
  if (redisUrl !== undefined && !/^rediss?:\/\//.test(redisUrl)) {
    throw new SettingsError(`LUMETRA_REDIS_URL must start with redis:// or rediss://, not "${redisUrl.replace(/\/\/[^@/]*@/, '//…@')}"`);
  }
  return {
    port,
    host: text(env, 'LUMETRA_HOST') ?? '127.0.0.1',
    apiKeyHashes: apiKeyHashes(env),
    workers: integer(env, 'LUMETRA_WORKERS', availableParallelism(), 1),
    maxConcurrentAudits: integer(env, 'LUMETRA_MAX_CONCURRENT_AUDITS', 16, 1),
    queueLimit: integer(env, 'LUMETRA_QUEUE_LIMIT', 32, 0),
    auditsPerHost: integer(env, 'LUMETRA_AUDITS_PER_HOST', 4, 1),
    auditsPerClient: integer(env, 'LUMETRA_AUDITS_PER_CLIENT', 8, 1),
    // Most pages arrive within a second; one still coming after two is mostly waiting.
    slowFetchMs: integer(env, 'LUMETRA_SLOW_FETCH_MS', 2_000, 100),
    slowFetches: integer(env, 'LUMETRA_SLOW_FETCHES', 32, 0),
    connectTimeoutMs: integer(env, 'LUMETRA_CONNECT_TIMEOUT_MS', 5_000, 1),
    fetchTimeoutMs: integer(env, 'LUMETRA_FETCH_TIMEOUT_MS', 10_000, 1),
    maxBodyBytes,
    analysedBytes,
    hostOverrides,
    userAgent: text(env, 'LUMETRA_USER_AGENT') ?? defaultUserAgent,
    publicUrl,
    cacheTtlMs: integer(env, 'LUMETRA_CACHE_TTL_MS', 5 * 60_000, 0),
    cacheEntries: integer(env, 'LUMETRA_CACHE_ENTRIES', 500, 1),
    cacheBytes: integer(env, 'LUMETRA_CACHE_BYTES', 16 * 1024 * 1024, 1),
    blocklistZones: list(env, 'LUMETRA_BLOCKLIST_ZONES', []),
    ...(blocklistFile ? { blocklistFile } : {}),
    ...(chromiumPath ? { chromiumPath } : {}),
    ...(webRoot ? { webRoot } : {}),
    corsOrigins: list(env, 'LUMETRA_CORS_ORIGINS', defaultCorsOrigins),
    rateLimitPerKey: integer(env, 'LUMETRA_RATE_LIMIT_PER_KEY', 600, 1),
    rateLimitPerAddress: integer(env, 'LUMETRA_RATE_LIMIT_PER_ADDRESS', 60, 1),
    rateLimitWindowMs: integer(env, 'LUMETRA_RATE_LIMIT_WINDOW_MS', 60_000, 1),
    trustProxy: flag(env, 'LUMETRA_TRUST_PROXY'),
    trustedProxyHops: integer(env, 'LUMETRA_TRUSTED_PROXY_HOPS', 1, 1),
    logLevel: text(env, 'LUMETRA_LOG_LEVEL') ?? 'info',
    demoPort: integer(env, 'LUMETRA_DEMO_PORT', 0, 0),
    ...(redisUrl ? { redisUrl } : {}),
    redisPrefix: text(env, 'LUMETRA_REDIS_PREFIX') ?? 'lumetra:',
    metricsPort: integer(env, 'LUMETRA_METRICS_PORT', 0, 0),
    metricsHost: text(env, 'LUMETRA_METRICS_HOST') ?? '127.0.0.1',
    analysisThreads: integer(env, 'LUMETRA_ANALYSIS_THREADS', 1, 1),
    analysisDeadlineMs: integer(env, 'LUMETRA_ANALYSIS_DEADLINE_MS', 10_000, 1),
    // A thread needs about 30 MB to start; below 64 it may not start at all.
    analysisHeapMb: integer(env, 'LUMETRA_ANALYSIS_HEAP_MB', 512, 64),
    stopGraceMs: integer(env, 'LUMETRA_STOP_GRACE_MS', 10_000, 0),
    thumbnailSecret: text(env, 'LUMETRA_THUMBNAIL_SECRET') ?? randomBytes(32).toString('hex'),
    thumbnailUrlTtlMs: integer(env, 'LUMETRA_THUMBNAIL_URL_TTL_MS', 24 * 60 * 60_000, 1),
    rateLimitThumbnails: integer(env, 'LUMETRA_RATE_LIMIT_THUMBNAILS', 30, 1),
    renderPages: flag(env, 'LUMETRA_RENDER', true),
    // The fetch is done in 1-3 s for most pages; 5 s of render leaves room within the app's 15 s.
    renderBudgetMs: integer(env, 'LUMETRA_RENDER_BUDGET_MS', 5_000, 500),
    renderMemoryMb: integer(env, 'LUMETRA_RENDER_MEMORY_MB', 512, 64),
    renderConcurrency: integer(env, 'LUMETRA_RENDER_CONCURRENCY', 2, 1),
    ...(renderEndpoint ? { renderEndpoint } : {}),
    ...(renderProxyHost ? { renderProxyHost } : {}),
  };
}
