// Screenshots of analysed pages that were not rendered (the audit's render brings its own
// picture). They run in the service's one browser; each capture has its own context and its
// own egress proxy, which checks every hop and counts every byte, and is closed afterwards.
import type { BrowserHost } from '../render/browser_host.js';
import { startEgressProxy, type ResolveDestination } from '../render/egress_proxy.js';
import { newPageContext, thumbnailSize } from '../render/page_context.js';

export { thumbnailSize };

export interface ScreenshotterOptions {
  /** The browser, shared with the renders; not closed by the screenshotter. */
  host: BrowserHost;
  resolveDestination: ResolveDestination;
  userAgent?: string;
  /** The whole capture, navigation and picture, ends by then. */
  timeLimitMs?: number;
  /** Requests one capture may make, the page's own included; the rest are refused. */
  requestLimit?: number;
  /** Bytes one capture may move through its proxy, both ways, before it is given up. */
  byteLimit?: number;
  maxConcurrent?: number;
}

export class ScreenshotBudgetError extends Error {}

const maxWaiting = 8;

export class ScreenshotTimeoutError extends Error {}

export class PageScreenshotter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private closed = false;

  constructor(private readonly options: ScreenshotterOptions) {}

  /** A 400 x 300 PNG of the top of the page at a phone's width. */
  async capture(url: string): Promise<Buffer> {
    if (this.closed) throw new Error('the screenshotter is closed');
    await this.slot();
    try {
      return await this.captureNow(url);
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  private async slot(): Promise<void> {
    if (this.running < (this.options.maxConcurrent ?? 2)) {
      this.running += 1;
      return;
    }
    if (this.waiting.length >= maxWaiting) throw new Error('too many screenshots waiting');
    // The finishing capture hands its slot over, so the count stays as it is.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private async captureNow(url: string): Promise<Buffer> {
    const timeLimitMs = this.options.timeLimitMs ?? 8_000;
    const browser = await this.options.host.browser();
    // The page's time: a cold Chromium has its own launch timeout.
    const startedAt = Date.now();
    const remaining = (): number => Math.max(1, timeLimitMs - (Date.now() - startedAt));
    const byteLimit = this.options.byteLimit ?? 16 * 1024 * 1024;
    let rejectOverBudget!: (error: Error) => void;
    const overBudget = new Promise<never>((_, reject) => (rejectOverBudget = reject));
    overBudget.catch(() => undefined);
    const proxy = await startEgressProxy(this.options.resolveDestination, {
      byteLimit,
      onOverBudget: () => rejectOverBudget(new ScreenshotBudgetError(`the screenshot of ${url} moved more than ${byteLimit} bytes`)),
      ...(this.options.host.options.proxyHost ? { host: this.options.host.options.proxyHost } : {}),
    });
    const context = await newPageContext(browser, proxy.url, this.options.userAgent).catch(async (error: unknown) => {
      await proxy.close();
      throw error;
    });
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ScreenshotTimeoutError(`no screenshot of ${url} within ${timeLimitMs} ms`));
        void context.close().catch(() => undefined);
      }, remaining());
    });
    // A page that asks for more than a screenshot needs is cut off: requests past the count are refused.
    const requestLimit = this.options.requestLimit ?? 150;
    let requests = 0;
    await context.route('**/*', (route) => {
      requests += 1;
      return requests > requestLimit ? route.abort('blockedbyclient') : route.continue();
    });
    const work = (async () => {
      const page = await context.newPage();
      const response = await page.goto(url, { waitUntil: 'domcontentloaded', timeout: remaining() });
      if (!response || response.status() >= 400) {
        throw new Error(`the page answered ${response?.status() ?? 'nothing'}`);
      }
      // Late images and fonts are waited for while time remains; the picture is taken either way.
      await page.waitForLoadState('load', { timeout: Math.max(1, remaining() - 1_500) }).catch(() => undefined);
      return page.screenshot({
        type: 'png',
        clip: { x: 0, y: 0, ...thumbnailSize },
        animations: 'disabled',
        caret: 'hide',
        timeout: remaining(),
      });
    })();
    try {
      return await Promise.race([work, deadline, overBudget]);
    } finally {
      clearTimeout(timer);
      work.catch(() => undefined);
      await context.close().catch(() => undefined);
      await proxy.close();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
