// The one browser of a service process, shared by the renders and the thumbnails: a sandboxed
// Chromium started here on first use (again after it went away), or a browser on another
// machine reached at its DevTools endpoint. Each page gets a context of its own with its own
// egress proxy; what the browser sends outside a page goes to a proxy that refuses everything.
import type { Browser } from 'playwright-core';
import { startChromium, type ChromiumProcess } from './chromium_process.js';
import { startEgressProxy, type EgressProxy } from './egress_proxy.js';
import { createMemoryWatchdog, type MemoryWatchdog } from './memory_watchdog.js';

export interface BrowserHostOptions {
  /** The Chromium to start here; ignored when endpoint is set. */
  executablePath?: string;
  /** DevTools endpoint of a browser elsewhere: ws://host:9222/devtools/browser/<id> or http://host:9222. */
  endpoint?: string;
  /** Resident memory a page's renderer may take before it is ended (local Chromium only). */
  memoryLimitMb: number;
  /** The address the pages' egress proxies listen on, which the browser must reach. */
  proxyHost?: string;
  log?: (message: string) => void;
}

const relaunchPauseMs = 60_000;
const connectTimeoutMs = 15_000;

const disabledFeatures = [
  'OptimizationHints',
  'OptimizationGuideModelDownloading',
  'MediaRouter',
  'DialMediaRouteProvider',
  'Translate',
  'TranslateRankerQuery',
  'TranslateRankerEnforcement',
  'AutofillServerCommunication',
  'CertificateTransparencyComponentUpdater',
  'InterestFeedContentSuggestions',
  'NetworkTimeServiceQuerying',
  'SafeBrowsingBetterTelemetryOptIn',
  'PreconnectToSearch',
  'AimEnabled',
  'AimServerEligibilityEnabled',
  'AimServerRequestOnStartupEnabled',
  // An http page is loaded as it was served: Chromium would first ask for it over https, and the
  // page, fulfilled from the fetched HTML at its own address, read as blocked.
  'HttpsUpgrades',
];

// Chromium's own traffic is switched off, and no name resolves in the browser: every request
// leaves through a proxy, which resolves it under the service's address rules.
function chromiumFlags(memoryLimitMb: number, backgroundProxy: string): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--disable-breakpad',
    '--no-pings',
    '--dns-prefetch-disable',
    '--metrics-recording-only',
    '--password-store=basic',
    '--mute-audio',
    '--hide-scrollbars',
    // One list: a second --disable-features replaces the first. AimEnabled and the search
    // preconnect sent each new context to www.google.com through the page's own proxy.
    `--disable-features=${disabledFeatures.join(',')}`,
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
    `--proxy-server=${backgroundProxy}`,
    '--proxy-bypass-list=<-loopback>',
    // WebRTC sent STUN and TURN datagrams straight to loopback despite the proxy: its UDP is
    // limited here, and its interfaces are removed from every frame (see page_context.ts).
    '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
    '--enforce-webrtc-ip-permission-check',
    `--js-flags=--max-old-space-size=${memoryLimitMb}`,
  ];
}

interface Connected {
  browser: Browser;
  chromium?: ChromiumProcess;
  watchdog?: MemoryWatchdog;
}

export class BrowserHost {
  private connected?: Promise<Connected>;
  private backgroundProxy?: Promise<EgressProxy>;
  private failedAt = -Infinity;
  private closed = false;

  constructor(readonly options: BrowserHostOptions) {}

  /** Whether pages run on a browser of another machine, out of reach of the memory watchdog. */
  get remote(): boolean {
    return this.options.endpoint !== undefined;
  }

  async browser(): Promise<Browser> {
    return (await this.connection()).browser;
  }

  /** The watchdog of the local Chromium; none for a remote browser. */
  async watchdog(): Promise<MemoryWatchdog | undefined> {
    return (await this.connection()).watchdog;
  }

  /** Requests the browser made outside every page (its own background traffic), all refused. */
  async backgroundRequests(): Promise<number> {
    return (await this.backgroundProxy)?.requests() ?? 0;
  }

  private connection(): Promise<Connected> {
    if (this.closed) return Promise.reject(new Error('the browser is closed'));
    if (this.connected) return this.connected;
    if (Date.now() - this.failedAt < relaunchPauseMs) {
      return Promise.reject(new Error('the browser failed to start a short while ago'));
    }
    const connected = this.connect().catch((error: unknown) => {
      this.connected = undefined;
      this.failedAt = Date.now();
      throw error;
    });
    this.connected = connected;
    return connected;
  }

  private async connect(): Promise<Connected> {
    // Loaded with the first page: playwright-core costs a process some 80 MB.
    const { chromium } = await import('playwright-core');
    const { endpoint, executablePath } = this.options;
    let connected: Connected;
    if (endpoint !== undefined) {
      connected = { browser: await chromium.connectOverCDP(endpoint, { timeout: connectTimeoutMs }) };
    } else {
      if (!executablePath) throw new Error('no Chromium is configured');
      this.backgroundProxy ??= startEgressProxy(() => Promise.reject(new Error('the browser itself may reach nothing')));
      const backgroundProxy = await this.backgroundProxy;
      const started = await startChromium(executablePath, chromiumFlags(this.options.memoryLimitMb, backgroundProxy.url));
      try {
        const browser = await chromium.connectOverCDP(started.endpoint, { timeout: connectTimeoutMs });
        const watchdog = createMemoryWatchdog(started.userDataDir, this.options.memoryLimitMb * 1024 * 1024, this.options.log);
        connected = { browser, chromium: started, watchdog };
      } catch (error) {
        await started.stop();
        throw error;
      }
      const current = connected;
      void started.exited.then(() => this.forget(current));
    }
    connected.browser.on('disconnected', () => this.forget(connected));
    return connected;
  }

  /** A browser that went away is started or reached again by the next page. */
  private forget(gone: Connected): void {
    void this.connected?.then((current) => {
      if (current !== gone) return;
      this.connected = undefined;
      void gone.chromium?.stop();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const connected = await this.connected?.catch(() => undefined);
    await connected?.browser.close().catch(() => undefined);
    await connected?.chromium?.stop();
    const backgroundProxy = await this.backgroundProxy?.catch(() => undefined);
    await backgroundProxy?.close();
  }
}
