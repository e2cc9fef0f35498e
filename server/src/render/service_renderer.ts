// The renderer as the service builds it from its settings: one browser per process (local and
// sandboxed, or remote), the fetcher's address rules for every hop, and robots.txt of other
// origins fetched by the safe fetcher.
import { fetchRobotsTxt } from '../fetch/robots_txt.js';
import type { HostOverrides } from '../fetch/host_overrides.js';
import { createSafeAgent, resolveConnectTarget, type HostLookup } from '../fetch/safe_agent.js';
import { BrowserHost } from './browser_host.js';
import type { ResolveDestination } from './egress_proxy.js';
import { findChromium } from './find_chromium.js';
import { createRenderer, type PageRenderer } from './page_renderer.js';
import { RobotsCache, type FetchRobots } from './robots_access.js';

export interface RenderSettings {
  hostOverrides: HostOverrides;
  userAgent: string;
  connectTimeoutMs: number;
  chromiumPath?: string;
  renderEndpoint?: string;
  renderProxyHost?: string;
  renderBudgetMs: number;
  renderMemoryMb: number;
  renderConcurrency: number;
}

export interface RenderWiring {
  lookup?: HostLookup;
  log?: (message: string) => void;
  /** Replaces the fetch of other origins' robots.txt. */
  fetchRobots?: FetchRobots;
  /** Off for tests of the paths without a browser. */
  useChromium?: boolean;
}

/** A robots.txt of another origin that is slow to come is read as unreachable (RFC 9309 §2.3.1.4). */
const robotsTimeoutMs = 1_500;

/** The fetcher's address rules and host overrides, as the egress proxy asks them. */
export function destinationResolver(hostOverrides: HostOverrides, lookup?: HostLookup): ResolveDestination {
  return async (hostname, port) => {
    const target = await resolveConnectTarget(hostname, port, { hostOverrides, ...(lookup ? { lookup } : {}) });
    return { address: target.address, port: target.port };
  };
}

/** The browser the settings name, or none. */
export function browserHostFor(
  settings: Pick<RenderSettings, 'chromiumPath' | 'renderEndpoint' | 'renderProxyHost' | 'renderMemoryMb'>,
  log?: (message: string) => void,
): BrowserHost | undefined {
  const executablePath = settings.renderEndpoint ? undefined : findChromium(settings.chromiumPath);
  if (!settings.renderEndpoint && !executablePath) return undefined;
  return new BrowserHost({
    memoryLimitMb: settings.renderMemoryMb,
    ...(settings.renderEndpoint ? { endpoint: settings.renderEndpoint } : {}),
    ...(executablePath ? { executablePath } : {}),
    ...(settings.renderProxyHost ? { proxyHost: settings.renderProxyHost } : {}),
    ...(log ? { log } : {}),
  });
}

export function createPageRenderer(settings: RenderSettings, wiring: RenderWiring = {}): PageRenderer {
  const agent = createSafeAgent({
    hostOverrides: settings.hostOverrides,
    connectTimeoutMs: settings.connectTimeoutMs,
    ...(wiring.lookup ? { lookup: wiring.lookup } : {}),
  });
  const fetchRobots: FetchRobots =
    wiring.fetchRobots ??
    ((origin) => fetchRobotsTxt(origin, { agent, userAgent: settings.userAgent, signal: AbortSignal.timeout(robotsTimeoutMs) }));
  const host = wiring.useChromium === false ? undefined : browserHostFor(settings, wiring.log);
  const renderer = createRenderer({
    ...(host ? { host } : {}),
    robots: new RobotsCache(fetchRobots),
    resolveDestination: destinationResolver(settings.hostOverrides, wiring.lookup),
    userAgent: settings.userAgent,
    budgetMs: settings.renderBudgetMs,
    concurrency: settings.renderConcurrency,
    ...(wiring.log ? { log: wiring.log } : {}),
  });
  return {
    ...renderer,
    close: async () => {
      await renderer.close();
      await agent.close();
    },
  };
}
