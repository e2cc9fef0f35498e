// Whether Google's renderer may load a sub-resource, by robots.txt of the resource's own origin
// (RFC 9309 §2.3: each origin has its own file). The page's origin is answered from its
// snapshot; other origins' files are fetched once and kept for a while in this process.
import { LRUCache } from 'lru-cache';
import { robotsVerdicts } from '../analysis/robots/robots_rules.js';
import type { RobotsAccess } from '../document/page_snapshot.js';
import type { RobotsTxt } from '../fetch/robots_txt.js';

/** The robots.txt of one origin ("https://cdn.example:8443"), fetched by the service's safe fetcher. */
export type FetchRobots = (origin: string) => Promise<RobotsTxt>;

export interface OriginRobots {
  access: RobotsAccess;
  /** The file's text, when access is 'rules'. */
  body?: string;
}

/** The user agent whose group decides, as for the pages Google renders. */
const rendererAgent = 'Googlebot';

export function robotsAllow(robots: OriginRobots, url: string): boolean {
  if (robots.access === 'allow-all') return true;
  if (robots.access === 'disallow-all') return false;
  return robotsVerdicts(robots.body ?? '', url, [rendererAgent])[0].allowed;
}

export interface RobotsCacheOptions {
  maxOrigins?: number;
  ttlMs?: number;
}

export class RobotsCache {
  private readonly origins: LRUCache<string, Promise<OriginRobots>>;

  constructor(
    private readonly fetchRobots: FetchRobots,
    options: RobotsCacheOptions = {},
  ) {
    this.origins = new LRUCache({ max: options.maxOrigins ?? 300, ttl: options.ttlMs ?? 5 * 60_000 });
  }

  /** One fetch per origin, shared by every request that asks meanwhile. */
  of(origin: string): Promise<OriginRobots> {
    let robots = this.origins.get(origin);
    if (!robots) {
      robots = this.fetchRobots(origin).then(
        ({ resource, access }) => (access === 'rules' ? { access, body: resource.body ?? '' } : { access }),
        // RFC 9309 §2.3.1.4: a file that cannot be reached disallows everything.
        (): OriginRobots => ({ access: 'disallow-all' }),
      );
      this.origins.set(origin, robots);
    }
    return robots;
  }
}
