// Screenshots of analysed pages with a Chromium found on this machine. One browser process is
// launched on first use and shared; each page gets its own context, closed afterwards.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startEgressProxy, type EgressProxy, type ResolveDestination } from './egress_proxy.js';

export const thumbnailSize = { width: 400, height: 300 };

/** The configured executable, else `chromium` (or Ubuntu's `chromium-browser`) on PATH. */
export function findChromium(configured: string | undefined, path = process.env.PATH ?? ''): string | undefined {
  if (configured) return configured;
  for (const directory of path.split(delimiter)) {
    if (directory === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(directory, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export interface ScreenshotterOptions {
  executablePath: string;
  resolveDestination: ResolveDestination;
  userAgent?: string;
  /** The whole capture, navigation and picture, ends by then. */
  timeLimitMs?: number;
  /** Requests one capture may make, the page's own included; the rest are refused. */
  requestLimit?: number;
  /** Bytes of responses one capture may receive before it is given up. */
  byteLimit?: number;
  maxConcurrent?: number;
}

const launchFlags = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // WebRTC sent STUN and TURN datagrams straight to loopback despite the proxy: its UDP is
  // limited here, and its interfaces are removed from every frame (webRtcOff below).
  '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
  '--enforce-webrtc-ip-permission-check',
];

/** Runs in every frame before the page's scripts: no peer connection, so no ICE gathering. */
const webRtcOff = `for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'RTCDataChannel', 'RTCIceCandidate', 'RTCSessionDescription', 'RTCRtpSender', 'RTCRtpReceiver', 'RTCRtpTransceiver', 'RTCDtlsTransport', 'RTCIceTransport', 'RTCSctpTransport', 'RTCCertificate', 'RTCEncodedAudioFrame', 'RTCEncodedVideoFrame']) { try { Object.defineProperty(globalThis, name, { value: undefined, configurable: false, writable: false }); } catch {} }`;

export class ScreenshotBudgetError extends Error {}

const relaunchPauseMs = 60_000;
const maxWaiting = 8;

export class ScreenshotTimeoutError extends Error {}

export class PageScreenshotter {
  private browser?: Promise<Browser>;
  private proxy?: Promise<EgressProxy>;
  private launchFailedAt = -Infinity;
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private closed = false;

  constructor(private readonly options: ScreenshotterOptions) {}

  /** A 400 x 300 PNG of the top of the page at a phone's width. */
  async capture(url: string): Promise<Buffer> {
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
    const browser = await this.launched();
    // The page's time: a cold Chromium has its own launch timeout.
    const startedAt = Date.now();
    const remaining = (): number => Math.max(1, timeLimitMs - (Date.now() - startedAt));
    const context = await browser.newContext({
      viewport: { width: thumbnailSize.width, height: 800 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      javaScriptEnabled: true,
      acceptDownloads: false,
      serviceWorkers: 'block',
      ...(this.options.userAgent ? { userAgent: this.options.userAgent } : {}),
    });
    await context.addInitScript(webRtcOff);
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ScreenshotTimeoutError(`no screenshot of ${url} within ${timeLimitMs} ms`));
        void context.close().catch(() => undefined);
      }, remaining());
    });
    // A page that asks for more than a screenshot needs is cut off: requests past the count are
    // refused, and the capture ends once the bytes received pass theirs.
    const requestLimit = this.options.requestLimit ?? 150;
    const byteLimit = this.options.byteLimit ?? 16 * 1024 * 1024;
    let requests = 0;
    let bytes = 0;
    const tallies: Promise<void>[] = [];
    const budgetError = () => new ScreenshotBudgetError(`the screenshot of ${url} received more than ${byteLimit} bytes`);
    await context.route('**/*', (route) => {
      requests += 1;
      return requests > requestLimit ? route.abort('blockedbyclient') : route.continue();
    });
    const overBudget = new Promise<never>((_, reject) => {
      context.on('requestfinished', (request) => {
        const tally = request.sizes().then(
          (sizes) => {
            bytes += sizes.responseBodySize + sizes.responseHeadersSize;
            if (bytes > byteLimit) {
              reject(budgetError());
              void context.close().catch(() => undefined);
            }
          },
          () => undefined,
        );
        tallies.push(tally);
      });
    });
    overBudget.catch(() => undefined);
    const work = (async () => {
      const page = await context.newPage();
      const response = await page.goto(url, { waitUntil: 'domcontentloaded', timeout: remaining() });
      if (!response || response.status() >= 400) {
        throw new Error(`the page answered ${response?.status() ?? 'nothing'}`);
      }
      // Late images and fonts are waited for while time remains; the picture is taken either way.
      await page.waitForLoadState('load', { timeout: Math.max(1, remaining() - 1_500) }).catch(() => undefined);
      const picture = await page.screenshot({
        type: 'png',
        clip: { x: 0, y: 0, ...thumbnailSize },
        animations: 'disabled',
        caret: 'hide',
        timeout: remaining(),
      });
      // Sizes are told after each response; a page over its budget is not pictured.
      await Promise.all(tallies);
      if (bytes > byteLimit) throw budgetError();
      return picture;
    })();
    try {
      return await Promise.race([work, deadline, overBudget]);
    } finally {
      clearTimeout(timer);
      work.catch(() => undefined);
      await context.close().catch(() => undefined);
    }
  }

  private launched(): Promise<Browser> {
    if (this.closed) return Promise.reject(new Error('the screenshotter is closed'));
    if (this.browser) return this.browser;
    if (Date.now() - this.launchFailedAt < relaunchPauseMs) {
      return Promise.reject(new Error('Chromium failed to start a short while ago'));
    }
    const launch = async (): Promise<Browser> => {
      this.proxy ??= startEgressProxy(this.options.resolveDestination);
      const proxy = await this.proxy;
      // Loaded with the first screenshot: playwright-core costs a worker some 80 MB that audits never need.
      const { chromium } = await import('playwright-core');
      const browser = await chromium.launch({
        executablePath: this.options.executablePath,
        headless: true,
        args: launchFlags,
        // Loopback goes through the proxy too, so it is checked like every other address.
        proxy: { server: proxy.url, bypass: '<-loopback>' },
        timeout: 15_000,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
      browser.on('disconnected', () => {
        this.browser = undefined;
      });
      return browser;
    };
    this.browser = launch().catch((error: unknown) => {
      this.browser = undefined;
      this.launchFailedAt = Date.now();
      throw error;
    });
    return this.browser;
  }

  async close(): Promise<void> {
    this.closed = true;
    const browser = await this.browser?.catch(() => undefined);
    await browser?.close().catch(() => undefined);
    const proxy = await this.proxy?.catch(() => undefined);
    await proxy?.close();
  }
}
