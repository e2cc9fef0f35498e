// The one shape of every error the service answers with: a status and a JSON body
// { "error": <text> } in UTF-8, in the request path's language.
import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { Language } from '../document/audit_document.js';

const jsonType = 'application/json; charset=utf-8';

/** What a refused or failed request is told. */
export interface ErrorAnswer {
  status: number;
  message: string;
  /** The stable code, which the request's log line carries. */
  code?: string;
}

export interface ErrorReplyOptions {
  /** Sent as Retry-After, for refusals that pass. */
  retryAfterSeconds?: number;
  /** For answers a browser could otherwise keep in place of a download. */
  noStore?: boolean;
}

/** The language of a request path: "/de/..." is German, everything else English. */
export function languageOfPath(url: string): Language {
  return url.startsWith('/de/') ? 'de' : 'en';
}

// An error is often a 200 (a site that cannot be checked is an answer), so only its code tells
// a failed audit from a good one in the log.
const errorCodes = new WeakMap<object, string>();

/** The code of the error a reply was sent with, if it was one. */
export function errorCodeOfReply(reply: object): string | undefined {
  return errorCodes.get(reply);
}

export function sendError(reply: FastifyReply, error: ErrorAnswer, options: ErrorReplyOptions = {}): FastifyReply {
  if (error.code !== undefined) errorCodes.set(reply, error.code);
  if (options.retryAfterSeconds !== undefined) reply.header('retry-after', String(options.retryAfterSeconds));
  if (options.noStore) reply.header('cache-control', 'no-store');
  return reply.code(error.status).type(jsonType).send({ error: error.message });
}

/** The same answer as raw HTTP/1.1, for requests Node's parser refused before fastify saw them. */
export function rawErrorResponse(error: ErrorAnswer): string {
  const body = JSON.stringify({ error: error.message });
  return (
    `HTTP/1.1 ${error.status} ${STATUS_CODES[error.status]}\r\nContent-Type: ${jsonType}\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}
