// The page as Google's indexer sees it after its scripts ran. The HTML the fetcher received is
// handed to the browser as the main document (no second download); every other request leaves
// through the render's own egress proxy, which checks its address and counts its bytes, and is
// loaded only if robots.txt of its origin lets Googlebot fetch it. Whatever goes wrong with the
// page is a failed render, never an exception: an audit is never failed by its render.
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import type { BlockedResource, PageRender, RenderFailureReason } from '../document/page_render.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import { robotsAccessOf } from '../fetch/robots_txt.js';
import type { BrowserHost } from './browser_host.js';
import { startEgressProxy, type EgressProxy, type ResolveDestination } from './egress_proxy.js';
import { newPageContext, thumbnailSize } from './page_context.js';
import { RenderSlots } from './render_slots.js';
import { robotsAllow, type OriginRobots, type RobotsCache } from './robots_access.js';

/** What a render needs of the snapshot: the reply as received, and the page's robots.txt. */
export type RenderInput = Pick<PageSnapshot, 'finalUrl' | 'status' | 'headers' | 'html' | 'robotsTxt' | 'robotsAccess'>;

export interface RenderOutcome {
  render: PageRender;
  /** A 400 x 300 PNG of the top of the rendered page, when the picture could be taken in time. */
  thumbnail?: Buffer;
}

export interface RenderOptions {
  /** From the call to the answer; the service's default when absent. */
  budgetMs?: number;
}

export interface PageRenderer {
  render(snapshot: RenderInput, options?: RenderOptions): Promise<RenderOutcome>;
  /** The browser the renders run in, shared with the thumbnails; absent without one. */
  readonly host?: BrowserHost;
  /** Ends the browser too. */
  close(): Promise<void>;
}

export interface PageRendererOptions {
  /** No browser: every render is 'unavailable'. */
  host?: BrowserHost;
  robots: RobotsCache;
  resolveDestination: ResolveDestination;
  userAgent?: string;
  budgetMs: number;
  concurrency: number;
  /** Renders that may wait for a slot; the one after them fails at once. */
  queueLimit?: number;
  /** Bytes through the render's proxy, both ways, WebSockets included. */
  byteLimit?: number;
  /** Requests past this count are refused. */
  requestLimit?: number;
  log?: (message: string) => void;
}

/** The network counts as settled when no request but pictures was in flight this long. */
const quietMs = 500;
/** Kept at the end of the budget for reading the DOM and taking the picture. */
const readingReserveMs = 600;
/** A queued render is given up when less than this would be left of its budget. */
const shortestRenderMs = 1_000;
const contextCloseMs = 2_000;
const scriptErrorLimit = 10;
const scriptErrorLength = 200;
const blockedResourceLimit = 100;

/** Request headers the fulfilled document must not carry: its body is already decoded text. */
const droppedHeaders = new Set(['content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive']);

class RenderEnded extends Error {
  constructor(readonly reason: RenderFailureReason) {
    super(reason);
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reply's headers for the browser. The body is handed over as UTF-8, and the charset of
 * Content-Type outranks a meta charset (WHATWG HTML, "determining the character encoding"), so
 * the header says UTF-8 and the page's own meta cannot make the browser read it otherwise.
 */
function documentHeaders(headers: readonly [string, string][]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers) {
    const lower = name.toLowerCase();
    if (droppedHeaders.has(lower)) continue;
    out[lower] = lower in out ? `${out[lower]}${lower === 'set-cookie' ? '\n' : ', '}${value}` : value;
  }
  const essence = out['content-type']?.split(';')[0].trim() || 'text/html';
  out['content-type'] = `${essence}; charset=utf-8`;
  return out;
}

function scriptErrorText(error: Error): string {
  const text = error.message ? `${error.name}: ${error.message}` : String(error);
  return text.length > scriptErrorLength ? `${text.slice(0, scriptErrorLength - 1)}…` : text;
}

export function createRenderer(options: PageRendererOptions): PageRenderer {
  const slots = new RenderSlots(options.concurrency, options.queueLimit ?? options.concurrency);
  const byteLimit = options.byteLimit ?? 16 * 1024 * 1024;
  const requestLimit = options.requestLimit ?? 150;

  async function renderNow(snapshot: RenderInput, startedAt: number, budgetEnd: number): Promise<RenderOutcome> {
    const blockedResources: BlockedResource[] = [];
    const scriptErrors: string[] = [];
    const facts = () => ({ elapsedMs: Date.now() - startedAt, blockedResources, scriptErrors });
    const failed = (reason: RenderFailureReason): RenderOutcome => ({ render: { status: 'failed', reason, ...facts() } });

    const host = options.host;
    if (!host) return failed('unavailable');
    let browser: Browser;
    const launchStartedAt = Date.now();
    try {
      browser = await host.browser();
    } catch (error) {
      options.log?.(`no browser for renders: ${(error as Error).message}`);
      return failed('unavailable');
    }
    // A cold start has its own timeout; the page keeps its whole budget.
    const deadline = budgetEnd + (Date.now() - launchStartedAt);
    const watchdog = await host.watchdog().catch(() => undefined);

    let ended: RenderFailureReason | undefined;
    let endRender!: (reason: RenderFailureReason) => void;
    const endedEarly = new Promise<never>((_, reject) => {
      endRender = (reason) => {
        ended ??= reason;
        reject(new RenderEnded(ended));
      };
    });
    endedEarly.catch(() => undefined);
    const race = <T>(work: Promise<T>): Promise<T> => {
      work.catch(() => undefined);
      return Promise.race([work, endedEarly]);
    };

    const timer = setTimeout(() => endRender('timeout'), Math.max(1, deadline - Date.now()));
    const onDisconnected = () => endRender('crashed');
    browser.on('disconnected', onDisconnected);
    const stopWatching = watchdog?.watch();
    let proxy: EgressProxy | undefined;
    let context: BrowserContext | undefined;
    let page: Page | undefined;
    let phase: 'open' | 'load' | 'settle' = 'open';
    try {
      proxy = await race(
        startEgressProxy(options.resolveDestination, {
          byteLimit,
          onOverBudget: () => endRender('too_many_bytes'),
          ...(host.options.proxyHost ? { host: host.options.proxyHost } : {}),
        }),
      );
      context = await race(newPageContext(browser, proxy.url, options.userAgent));
      const documentUrl = withoutFragment(snapshot.finalUrl);
      const pageOrigin = originOf(snapshot.finalUrl);
      const pageRobots: OriginRobots = {
        access: snapshot.robotsAccess ?? robotsAccessOf(snapshot.robotsTxt),
        ...(snapshot.robotsTxt.body === undefined ? {} : { body: snapshot.robotsTxt.body }),
      };
      let documentServed = false;
      let requests = 0;
      await race(
        context.route('**/*', async (route: Route, request: Request) => {
          try {
            if (!documentServed && request.isNavigationRequest() && withoutFragment(request.url()) === documentUrl) {
              documentServed = true;
              await route.fulfill({ status: snapshot.status, headers: documentHeaders(snapshot.headers), body: snapshot.html });
              return;
            }
            const type = request.resourceType();
            requests += 1;
            if (type === 'media' || type === 'font' || requests > requestLimit) {
              await route.abort('blockedbyclient');
              return;
            }
            const url = request.url();
            const origin = originOf(url);
            if (origin !== undefined) {
              const robots = origin === pageOrigin ? pageRobots : await options.robots.of(origin);
              if (!robotsAllow(robots, url)) {
                if (blockedResources.length < blockedResourceLimit) blockedResources.push({ url, type });
                await route.abort('blockedbyclient');
                return;
              }
            }
            await route.continue();
          } catch {
            // The context was closed while the request waited.
          }
        }),
      );

      // Pictures are loaded for the thumbnail and counted in the bytes, but never waited for.
      const inFlight = new Set<Request>();
      let lastActivity = Date.now();
      context.on('request', (request) => {
        if (request.resourceType() === 'image') return;
        inFlight.add(request);
        lastActivity = Date.now();
      });
      const settled = (request: Request) => {
        if (inFlight.delete(request)) lastActivity = Date.now();
      };
      context.on('requestfinished', settled);
      context.on('requestfailed', settled);

      page = await race(context.newPage());
      const renderStartedAt = Date.now();
      page.on('pageerror', (error) => {
        if (scriptErrors.length < scriptErrorLimit) scriptErrors.push(scriptErrorText(error));
      });
      page.on('crash', () => endRender(watchdog?.killedSince(renderStartedAt) ? 'memory' : 'crashed'));

      phase = 'load';
      await race(page.goto(snapshot.finalUrl, { waitUntil: 'domcontentloaded', timeout: 0 }));
      phase = 'settle';
      const settleBy = deadline - readingReserveMs;
      await race(
        new Promise<void>((resolve) => {
          const check = () => {
            const now = Date.now();
            if (now < settleBy && (inFlight.size > 0 || now - lastActivity < quietMs)) return;
            clearInterval(poll);
            resolve();
          };
          const poll = setInterval(check, 50);
          check();
        }),
      );
      const html = await race(page.content());
      const url = page.url();
      const render: PageRender = { status: 'rendered', html, url, ...facts() };
      // The DOM is read; the picture is taken if the budget still allows it.
      const thumbnail = await race(
        page.screenshot({
          type: 'png',
          clip: { x: 0, y: 0, ...thumbnailSize },
          animations: 'disabled',
          caret: 'hide',
          timeout: Math.max(1, deadline - Date.now()),
        }),
      ).catch(() => undefined);
      return thumbnail ? { render, thumbnail } : { render };
    } catch (error) {
      if (!(error instanceof RenderEnded)) {
        // A crash is told by its own event, which may come just after the failed call.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      if (ended) return failed(ended);
      if (page?.isClosed() === false && phase === 'load') return failed('blocked');
      options.log?.(`render of ${snapshot.finalUrl} failed: ${(error as Error).message?.split('\n')[0]}`);
      return failed('crashed');
    } finally {
      clearTimeout(timer);
      stopWatching?.();
      browser.off('disconnected', onDisconnected);
      await closeWithin(context);
      await proxy?.close();
    }
  }

  return {
    ...(options.host ? { host: options.host } : {}),
    async render(snapshot, renderOptions = {}) {
      const startedAt = Date.now();
      const budgetEnd = startedAt + (renderOptions.budgetMs ?? options.budgetMs);
      const release = await slots.acquire(budgetEnd - shortestRenderMs - Date.now());
      if (!release) {
        return {
          render: { status: 'failed', reason: 'queue_full', elapsedMs: Date.now() - startedAt, blockedResources: [], scriptErrors: [] },
        };
      }
      try {
        return await renderNow(snapshot, startedAt, budgetEnd);
      } finally {
        release();
      }
    },
    close: async () => {
      await options.host?.close();
    },
  };
}

/** A context whose renderer hangs in a script may not answer its close: it is waited for a while only. */
async function closeWithin(context: BrowserContext | undefined): Promise<void> {
  if (!context) return;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    context.close().catch(() => undefined),
    new Promise((resolve) => {
      timer = setTimeout(resolve, contextCloseMs);
    }),
  ]);
  clearTimeout(timer);
}
