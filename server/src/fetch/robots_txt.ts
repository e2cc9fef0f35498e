// robots.txt of the analysed origin, fetched as RFC 9309 §2.3 asks of a crawler.
import type { RequestContext } from './follow_redirects.js';
import type { RobotsAccess, SideResource } from '../document/page_snapshot.js';
import { fetchSideResource } from './side_resource.js';

/** RFC 9309 §2.5: a crawler must parse at least the first 500 KiB. */
export const robotsTxtByteLimit = 500 * 1024;
/** RFC 9309 §2.3.1.2: at least five consecutive redirects are followed. */
export const robotsTxtRedirectLimit = 5;

export interface RobotsTxt {
  resource: SideResource;
  access: RobotsAccess;
}

/**
 * What the reply means for crawling (RFC 9309 §2.3.1): a 2xx reply gives the rules of its body;
 * 4xx ("unavailable"), too many redirects included, allows everything; 5xx or no reply
 * ("unreachable") disallows everything.
 */
export function robotsAccessOf(resource: SideResource): RobotsAccess {
  if (resource.failure === 'too-many-redirects' || resource.failure === 'redirect-loop') return 'allow-all';
  if (resource.failure !== undefined || resource.status === undefined) return 'disallow-all';
  if (resource.status >= 200 && resource.status < 300) return 'rules';
  if (resource.status >= 400 && resource.status < 500) return 'allow-all';
  return 'disallow-all';
}

export async function fetchRobotsTxt(origin: string, context: RequestContext): Promise<RobotsTxt> {
  const url = new URL('/robots.txt', origin);
  const { resource, body } = await fetchSideResource(url, context, {
    maxRedirects: robotsTxtRedirectLimit,
    accept: 'text/plain,*/*;q=0.5',
    keepBytes: robotsTxtByteLimit,
  });
  const access = robotsAccessOf(resource);
  if (access === 'rules' && body !== undefined) {
    // RFC 9309 §2.2: the file is UTF-8; a leading BOM is not part of the first line.
    resource.body = body.toString('utf8').replace(/^\ufeff/, '');
  }
  return { resource, access };
}
