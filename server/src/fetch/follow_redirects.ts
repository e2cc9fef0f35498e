// One GET per hop through the safe agent, redirects followed by hand so every hop is recorded
// and every target goes through the connector's address check again.
import { performance } from 'node:perf_hooks';
import type { Readable } from 'node:stream';
import type { Dispatcher } from 'undici';
import { failureFromError, type FetchFailure } from './fetch_failure.js';
import type { RedirectHop } from '../document/page_snapshot.js';
import { request } from './undici_parts.js';

export interface RequestContext {
  agent: Dispatcher;
  userAgent: string;
  /** Aborts every request of one fetch when its time budget is spent. */
  signal: AbortSignal;
}

export interface Reply {
  url: URL;
  status: number;
  /** Header names in lower case, in reply order, repeated headers as separate entries. */
  headers: [string, string][];
  body: Readable;
  /** performance.now() when this hop's request started and when its headers arrived. */
  requestStartedAt: number;
  headersAt: number;
}

export type RedirectsOutcome =
  { ok: true; reply: Reply; redirects: RedirectHop[] } | { ok: false; failure: FetchFailure; redirects: RedirectHop[] };

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export function headerValue(headers: [string, string][], name: string): string | undefined {
  const values = headers.filter(([key]) => key === name).map(([, value]) => value);
  return values.length === 0 ? undefined : values.join(', ');
}

function headerEntries(headers: Record<string, string | string[] | undefined>): [string, string][] {
  return Object.entries(headers).flatMap(([name, value]): [string, string][] => {
    if (value === undefined) return [];
    return (Array.isArray(value) ? value : [value]).map((item) => [name.toLowerCase(), item]);
  });
}

/** Drops a body that is not read; undici reports the destroy as an error event, which is expected. */
export function discardBody(body: Readable): void {
  body.on('error', () => undefined);
  body.destroy();
}

export function isHttpUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** A Location value undici read as Latin-1 whose bytes are UTF-8 is read as UTF-8. */
function locationText(raw: string): string {
  const bytes = Buffer.from(raw, 'latin1');
  const utf8 = bytes.toString('utf8');
  return /[^\x00-\x7f]/.test(raw) && !utf8.includes('\ufffd') ? utf8 : raw;
}

export async function requestOnce(url: URL, context: RequestContext, accept: string): Promise<Reply> {
  const requestStartedAt = performance.now();
  const response = await request(context.agent, {
    origin: url.origin,
    path: `${url.pathname}${url.search}`,
    method: 'GET',
    headers: {
      'user-agent': context.userAgent,
      accept,
      'accept-encoding': 'gzip, deflate, br',
    },
    signal: context.signal,
    headersTimeout: 0,
    bodyTimeout: 0,
  });
  return {
    url,
    status: response.statusCode,
    headers: headerEntries(response.headers),
    body: response.body,
    requestStartedAt,
    headersAt: performance.now(),
  };
}

/** Follows up to maxRedirects redirects; a target seen before is a loop. */
export async function followRedirects(
  start: URL,
  context: RequestContext,
  options: { maxRedirects: number; accept: string },
): Promise<RedirectsOutcome> {
  const redirects: RedirectHop[] = [];
  const seen = new Set<string>();
  let url = start;
  for (;;) {
    seen.add(url.href);
    let reply: Reply;
    try {
      reply = await requestOnce(url, context, options.accept);
    } catch (error) {
      const failure = failureFromError(error, url);
      return { ok: false, failure: context.signal.aborted ? { ...failure, kind: 'timeout' } : failure, redirects };
    }
    const location = headerValue(reply.headers, 'location');
    if (!redirectStatuses.has(reply.status) || location === undefined) return { ok: true, reply, redirects };
    discardBody(reply.body);
    let target: URL;
    try {
      target = new URL(locationText(location), url);
    } catch {
      return { ok: false, failure: { kind: 'invalid-address', url: url.href, host: url.hostname, detail: location }, redirects };
    }
    target.hash = '';
    redirects.push({ status: reply.status, from: url.href, to: target.href });
    const base = { url: target.href, host: target.hostname, status: reply.status };
    if (!isHttpUrl(target)) return { ok: false, failure: { ...base, kind: 'unsupported-scheme', detail: target.protocol }, redirects };
    if (seen.has(target.href)) return { ok: false, failure: { ...base, kind: 'redirect-loop' }, redirects };
    if (redirects.length > options.maxRedirects) {
      return { ok: false, failure: { ...base, kind: 'too-many-redirects', detail: String(options.maxRedirects) }, redirects };
    }
    url = target;
  }
}
