// Whether search engines may index the page: robots meta tags, X-Robots-Tag, robots.txt and the
// status. Shared by the crawlable factor and the score cap, so both read the page the same way.

import type { PageSnapshot } from '../../document/page_snapshot.js';
import { metaName } from '../html/head_metadata.js';
import type { PageModel } from '../html/page_model.js';
import { robotsVerdicts, type RobotsVerdict } from './robots_rules.js';
import { headerValues } from '../urls/site_urls.js';

export interface DirectiveSet {
  /** "robots" for all crawlers, else the crawler's name in lower case. */
  bot: string;
  directives: string[];
  where: 'meta' | 'header';
  /** The date of an unavailable_after directive that has passed, which counts as noindex. */
  expiredOn?: string;
}

/** Why search engines may not index the page, for the score cap's explanation. */
export type NotIndexableReason =
  | { kind: 'status'; status: number }
  | { kind: 'noindex'; where: 'meta' | 'header'; expiredOn?: string }
  | { kind: 'robotsDisallowed'; agent: string; line: number }
  | { kind: 'robotsUnreachable' };

export type RobotsTxtState = 'rules' | 'allow-all' | 'disallow-all' | 'fetcher-blocked';

export interface Indexability {
  directiveSets: DirectiveSet[];
  /** Crawlers told not to index the page ("robots" meaning all of them). */
  noindexFor: string[];
  robotsTxt: RobotsTxtState;
  robotsStatus?: number;
  robotsFailure?: string;
  /** Verdicts for our crawler, Googlebot and "*", in that order; empty unless robots.txt has rules. */
  verdicts: RobotsVerdict[];
  /** Our fetcher was answered with 401, 403, 429 or a challenge page: what crawlers get is unknown. */
  fetcherBlocked: boolean;
  /** False when search engines may not index the page as it was fetched. */
  searchEnginesMayIndex: boolean;
  /** The first reason, when search engines may not index the page. */
  reason?: NotIndexableReason;
}

export const defaultCrawlerToken = 'LumetraBot';
const knownCrawlers = new Set([
  'googlebot',
  'googlebot-news',
  'googlebot-image',
  'bingbot',
  'msnbot',
  'slurp',
  'yandex',
  'yandexbot',
  'baiduspider',
  'duckduckbot',
  'applebot',
  'google-extended',
]);
// Directives whose value follows a colon, so "name:" is not a crawler prefix in X-Robots-Tag.
const directivesWithValue = new Set(['unavailable_after', 'max-snippet', 'max-image-preview', 'max-video-preview']);
const blockingStatuses = new Set([401, 403, 429]);
const byPage = new WeakMap<PageModel, Indexability>();

function directiveName(piece: string): string {
  const colon = piece.indexOf(':');
  return (colon < 0 ? piece : piece.slice(0, colon)).trim().toLowerCase();
}

function expand(directives: string[]): string[] {
  return directives.flatMap((directive) => (directive === 'none' ? ['noindex', 'nofollow'] : [directive]));
}

// RFC 850 dates hold a comma ("Friday, 25-Jun-10 15:00:00 PST"), so the date runs on past one.
const unavailableAfter = /unavailable_after\s*:\s*([^,]*(?:,\s*\d[^,]*)?)/i;

/** Marks a set whose unavailable_after date lies before the fetch as noindex (Google Search Central, “Robots meta tag”). */
function withExpiry(set: DirectiveSet, text: string, fetchedAt: string): DirectiveSet {
  const date = unavailableAfter.exec(text)?.[1]?.trim();
  if (!date) return set;
  const time = Date.parse(date);
  const now = Date.parse(fetchedAt);
  if (Number.isNaN(time) || Number.isNaN(now) || time > now) return set;
  return { ...set, directives: [...set.directives, 'noindex'], expiredOn: date };
}

function metaDirectives(page: PageModel, crawlerToken: string, fetchedAt: string): DirectiveSet[] {
  const sets: DirectiveSet[] = [];
  for (const meta of page.metas) {
    // Search engines read robots meta tags only in the head.
    if (meta.inBody) continue;
    const bot = metaName(meta);
    if (!bot || meta.content === undefined) continue;
    if (bot !== 'robots' && !knownCrawlers.has(bot) && bot !== crawlerToken.toLowerCase()) continue;
    const directives = expand(
      meta.content
        .split(',')
        .map(directiveName)
        .filter((d) => d.length > 0),
    );
    sets.push(withExpiry({ bot, directives, where: 'meta' }, meta.content, fetchedAt));
  }
  return sets;
}

/** X-Robots-Tag values, where "googlebot: noindex, nofollow" gives both directives to Googlebot. */
export function headerDirectives(values: string[]): DirectiveSet[] {
  const sets: DirectiveSet[] = [];
  for (const value of values) {
    let current: DirectiveSet | undefined;
    for (const rawPiece of value.split(',')) {
      let piece = rawPiece.trim();
      const prefix = /^([a-z0-9_.-]+)\s*:\s*(.*)$/i.exec(piece);
      if (prefix && !directivesWithValue.has(prefix[1].toLowerCase())) {
        current = { bot: prefix[1].toLowerCase(), directives: [], where: 'header' };
        sets.push(current);
        piece = prefix[2];
      }
      if (!current) {
        current = { bot: 'robots', directives: [], where: 'header' };
        sets.push(current);
      }
      const name = directiveName(piece);
      if (name) current.directives.push(...expand([name]));
    }
  }
  return sets;
}

function robotsState(snapshot: PageSnapshot): RobotsTxtState {
  const robots = snapshot.robotsTxt;
  if (robots.challenge || (robots.status !== undefined && blockingStatuses.has(robots.status))) return 'fetcher-blocked';
  if (snapshot.robotsAccess) return snapshot.robotsAccess;
  // RFC 9309 §2.3.1.3 and §2.3.1.4: "unavailable" (4xx) allows all, "unreachable" (5xx, no reply) disallows all.
  if (robots.status === undefined) return 'disallow-all';
  if (robots.status >= 200 && robots.status < 300) return 'rules';
  if (robots.status >= 400 && robots.status < 500) return 'allow-all';
  return 'disallow-all';
}

export function fetcherWasBlocked(snapshot: PageSnapshot): boolean {
  return blockingStatuses.has(snapshot.status);
}

export function indexability(page: PageModel, snapshot: PageSnapshot): Indexability {
  const known = byPage.get(page);
  if (known) return known;
  const crawlerToken = snapshot.crawlerToken ?? defaultCrawlerToken;
  const headerSets = headerValues(snapshot, 'x-robots-tag').flatMap((value) =>
    headerDirectives([value]).map((set) => withExpiry(set, value, snapshot.fetchedAt)),
  );
  const directiveSets = [...metaDirectives(page, crawlerToken, snapshot.fetchedAt), ...headerSets];
  const noindexFor = [...new Set(directiveSets.filter((set) => set.directives.includes('noindex')).map((set) => set.bot))];
  const robotsTxt = robotsState(snapshot);
  let verdicts: RobotsVerdict[] = [];
  if (robotsTxt === 'rules') {
    try {
      verdicts = robotsVerdicts(snapshot.robotsTxt.body ?? '', snapshot.finalUrl, [crawlerToken, 'Googlebot', '*']);
    } catch {
      verdicts = [];
    }
  }
  const fetcherBlocked = fetcherWasBlocked(snapshot);
  // The first verdict is our own crawler's; Google's and every crawler's decide.
  const disallowed = verdicts.slice(1).find((verdict) => !verdict.allowed);
  const googleMayCrawl = robotsTxt !== 'disallow-all' && disallowed === undefined;
  const statusAllows = fetcherBlocked || snapshot.status === 200;
  const blockingSet = directiveSets.find((set) => set.directives.includes('noindex') && (set.bot === 'robots' || set.bot === 'googlebot'));
  let reason: NotIndexableReason | undefined;
  if (!statusAllows) reason = { kind: 'status', status: snapshot.status };
  else if (blockingSet) reason = { kind: 'noindex', where: blockingSet.where, expiredOn: blockingSet.expiredOn };
  else if (robotsTxt === 'disallow-all') reason = { kind: 'robotsUnreachable' };
  else if (disallowed) reason = { kind: 'robotsDisallowed', agent: disallowed.agent, line: disallowed.line ?? 0 };
  const result: Indexability = {
    directiveSets,
    noindexFor,
    robotsTxt,
    robotsStatus: snapshot.robotsTxt.status,
    robotsFailure: snapshot.robotsTxt.failure,
    verdicts,
    fetcherBlocked,
    searchEnginesMayIndex: googleMayCrawl && statusAllows && !noindexFor.includes('robots') && !noindexFor.includes('googlebot'),
  };
  if (!result.searchEnginesMayIndex) result.reason = reason;
  byPage.set(page, result);
  return result;
}
