// Side requests beside the page (robots.txt, /favicon.ico, the https variant). Their failures are
// data in the snapshot, never a failed audit.
import { isBotChallenge } from './bot_challenge.js';
import { discardBody, followRedirects, headerValue, type RequestContext } from './follow_redirects.js';
import type { SideResource } from '../document/page_snapshot.js';
import { readBody } from './response_body.js';

export interface SideRequestOptions {
  maxRedirects: number;
  accept: string;
  /** Decoded body bytes to keep; 0 reads no body. */
  keepBytes: number;
}

export interface SideReply {
  resource: SideResource;
  /** The kept body bytes, when a reply arrived and keepBytes > 0. */
  body?: Buffer;
}

const challengeSniffBytes = 16 * 1024;

export async function fetchSideResource(url: URL, context: RequestContext, options: SideRequestOptions): Promise<SideReply> {
  const outcome = await followRedirects(url, context, options);
  if (!outcome.ok) {
    const { failure } = outcome;
    return { resource: { url: failure.url, failure: failure.kind, ...(failure.status === undefined ? {} : { status: failure.status }) } };
  }
  const { reply } = outcome;
  const contentType = headerValue(reply.headers, 'content-type');
  const resource: SideResource = { url: reply.url.href, status: reply.status, ...(contentType === undefined ? {} : { contentType }) };
  const keepBytes = Math.max(options.keepBytes, reply.status >= 400 ? challengeSniffBytes : 0);
  if (keepBytes === 0) {
    discardBody(reply.body);
    return { resource };
  }
  try {
    const read = await readBody(reply.body, headerValue(reply.headers, 'content-encoding'), { keepBytes, maxBytes: keepBytes });
    if (isBotChallenge(reply.status, reply.headers, read.kept.subarray(0, challengeSniffBytes).toString('latin1'))) {
      resource.challenge = true;
    }
    return { resource, body: read.kept.subarray(0, options.keepBytes) };
  } catch {
    // The status arrived; a body cut short leaves the resource without one.
    return { resource: { ...resource, failure: context.signal.aborted ? 'timeout' : 'body' } };
  }
}
