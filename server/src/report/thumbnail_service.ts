// Thumbnails of analysed pages, produced once and kept in the shared cache (this machine's, or the
// fleet's): the picture of the audit's own render when it had one, else a real screenshot when a
// browser is available, else the page's og:image, else a card with the host.
import { LRUCache } from 'lru-cache';
import type { Dispatcher } from 'undici';
import { fetchSideResource } from '../fetch/side_resource.js';
import { serviceMetrics } from '../metrics/service_metrics.js';
import { keyDigest, memoryCache, thumbnailBounds, type SharedCache } from '../shared_state/shared_cache.js';
import { createSafeAgent, type HostLookup } from '../fetch/safe_agent.js';
import type { HostOverrides } from '../fetch/host_overrides.js';
import type { BrowserHost } from '../render/browser_host.js';
import { browserHostFor, destinationResolver } from '../render/service_renderer.js';
import { findOgImage } from './og_image.js';
import { PageScreenshotter } from './page_screenshot.js';
import { fitThumbnail, hostCard } from './thumbnail_card.js';

export interface FetchedResource {
  url: string;
  status: number;
  contentType?: string;
  body: Buffer;
}

/** GET through the safe fetcher; undefined when no reply with a body arrived. */
export type FetchResource = (url: string, accept: string, maxBytes: number) => Promise<FetchedResource | undefined>;

export interface Screenshotter {
  capture(url: string): Promise<Buffer>;
  close(): Promise<void>;
}

export type ThumbnailSource = 'render' | 'screenshot' | 'og-image' | 'card';

export interface ThumbnailServiceOptions {
  screenshotter?: Screenshotter;
  fetchResource?: FetchResource;
  /** Where pictures are kept; this process's memory when absent. */
  cache?: SharedCache;
  log?: (message: string) => void;
  /** Releases what the sources hold (the fetch agent). */
  onClose?: () => Promise<void>;
}

const pageBytes = 512 * 1024;
/** A browser of the thumbnails' own bounds its pages' memory as the renders' does by default. */
const defaultMemoryMb = 512;
const imageBytes = 8 * 1024 * 1024;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

export class ThumbnailService {
  private readonly cache: SharedCache;
  private readonly producing = new Map<string, Promise<Buffer>>();
  /** How this process made the pictures it made lately. */
  private readonly sources = new LRUCache<string, ThumbnailSource>({ max: 1_000 });

  constructor(private readonly options: ThumbnailServiceOptions = {}) {
    this.cache = options.cache ?? memoryCache(thumbnailBounds);
  }

  async cached(url: string): Promise<Buffer | undefined> {
    const image = await this.cache.get(keyDigest(url));
    serviceMetrics[image ? 'cacheHits' : 'cacheMisses'].inc({ cache: 'thumbnail' });
    return image;
  }

  /** How this process made the picture of a page, for logs and tests. */
  sourceOf(url: string): ThumbnailSource | undefined {
    return this.sources.get(url);
  }

  /** Keeps the picture the audit's render took, so the page is not loaded a second time for it. */
  async remember(url: string, png: Buffer): Promise<void> {
    await this.cache.set(keyDigest(url), png);
    this.sources.set(url, 'render');
  }

  /** The page's picture; produced once even when asked for by several requests at a time. */
  image(url: string): Promise<Buffer> {
    let pending = this.producing.get(url);
    if (!pending) {
      pending = this.cachedOrProduced(url).finally(() => this.producing.delete(url));
      this.producing.set(url, pending);
    }
    return pending;
  }

  private async cachedOrProduced(url: string): Promise<Buffer> {
    // Another process may have made it since the caller looked.
    return (await this.cache.get(keyDigest(url))) ?? this.produce(url);
  }

  placeholder(url: string): Promise<Buffer> {
    return hostCard(hostOf(url));
  }

  private async produce(url: string): Promise<Buffer> {
    const attempts: [ThumbnailSource, () => Promise<Buffer | undefined>][] = [
      ['screenshot', async () => (this.options.screenshotter ? this.options.screenshotter.capture(url) : undefined)],
      ['og-image', () => this.ogImage(url)],
      ['card', () => hostCard(hostOf(url))],
    ];
    for (const [source, attempt] of attempts) {
      try {
        const image = await attempt();
        if (!image) continue;
        await this.cache.set(keyDigest(url), image);
        this.sources.set(url, source);
        return image;
      } catch (error) {
        if (source === 'card') throw error;
        this.options.log?.(`thumbnail of ${url}: no ${source} (${error instanceof Error ? error.message : String(error)})`);
      }
    }
    throw new Error(`no thumbnail of ${url}`);
  }

  private async ogImage(url: string): Promise<Buffer | undefined> {
    const fetchResource = this.options.fetchResource;
    if (!fetchResource) return undefined;
    const page = await fetchResource(url, 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.5', pageBytes);
    if (!page || page.status !== 200) return undefined;
    const imageUrl = findOgImage(page.body.toString('utf8'), page.url);
    if (!imageUrl) return undefined;
    const image = await fetchResource(imageUrl, 'image/avif,image/webp,image/png,image/jpeg,image/*;q=0.8', imageBytes);
    if (!image || image.status !== 200) return undefined;
    return fitThumbnail(image.body, 'centre');
  }

  async close(): Promise<void> {
    await this.options.screenshotter?.close();
    await this.options.onClose?.();
  }
}

export interface ThumbnailSettings {
  hostOverrides: HostOverrides;
  userAgent: string;
  connectTimeoutMs: number;
  fetchTimeoutMs: number;
  chromiumPath?: string;
  renderEndpoint?: string;
  renderProxyHost?: string;
  renderMemoryMb?: number;
}

/** The fetcher's safe GET, with its address rules and host overrides, for pictures. */
export function safeResourceFetcher(agent: Dispatcher, settings: ThumbnailSettings): FetchResource {
  return async (url, accept, maxBytes) => {
    const signal = AbortSignal.timeout(settings.fetchTimeoutMs);
    const reply = await fetchSideResource(
      new URL(url),
      { agent, userAgent: settings.userAgent, signal },
      {
        maxRedirects: 5,
        accept,
        keepBytes: maxBytes,
      },
    );
    if (reply.resource.status === undefined || !reply.body) return undefined;
    return {
      url: reply.resource.url,
      status: reply.resource.status,
      body: reply.body,
      ...(reply.resource.contentType === undefined ? {} : { contentType: reply.resource.contentType }),
    };
  };
}

export interface ThumbnailWiring {
  cache?: SharedCache;
  lookup?: HostLookup;
  log?: (message: string) => void;
  /** Off for tests of the paths without a browser. */
  useChromium?: boolean;
  /** The process's browser, shared with the renders; one of its own is made when absent. */
  browsers?: BrowserHost;
}

export function createThumbnailService(settings: ThumbnailSettings, wiring: ThumbnailWiring = {}): ThumbnailService {
  const agent = createSafeAgent({
    hostOverrides: settings.hostOverrides,
    connectTimeoutMs: settings.connectTimeoutMs,
    ...(wiring.lookup ? { lookup: wiring.lookup } : {}),
  });
  const ownBrowsers =
    wiring.browsers || wiring.useChromium === false
      ? undefined
      : browserHostFor({ ...settings, renderMemoryMb: settings.renderMemoryMb ?? defaultMemoryMb }, wiring.log);
  const host = wiring.useChromium === false ? undefined : (wiring.browsers ?? ownBrowsers);
  const screenshotter = host
    ? new PageScreenshotter({
        host,
        userAgent: settings.userAgent,
        resolveDestination: destinationResolver(settings.hostOverrides, wiring.lookup),
      })
    : undefined;
  return new ThumbnailService({
    fetchResource: safeResourceFetcher(agent, settings),
    ...(screenshotter ? { screenshotter } : {}),
    ...(wiring.cache ? { cache: wiring.cache } : {}),
    ...(wiring.log ? { log: wiring.log } : {}),
    onClose: async () => {
      await ownBrowsers?.close();
      await agent.close();
    },
  });
}
