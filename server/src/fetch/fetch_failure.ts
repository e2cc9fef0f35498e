// Why a fetch produced no usable reply, as data. The audit turns these into localised service
// errors; side requests keep the kind in SideResource.failure.
import type { AddressRefusal } from './address_policy.js';

export type FetchFailureKind =
  | 'invalid-address'
  | 'unsupported-scheme'
  | 'blocked-address'
  | 'dns'
  | 'refused'
  | 'unreachable'
  | 'timeout'
  | 'tls'
  | 'reset'
  | 'too-many-redirects'
  | 'redirect-loop'
  | 'not-html'
  | 'http-status'
  | 'unsupported-encoding'
  | 'too-many-codings'
  | 'bad-encoding'
  | 'fetcher-blocked'
  | 'network';

export interface FetchFailure {
  kind: FetchFailureKind;
  /** The URL whose request failed (the hop, for a failure after redirects). */
  url: string;
  /** The host name of that URL, for messages. */
  host: string;
  /** The HTTP status, for failures that had a reply (fetcher-blocked, not-html). */
  status?: number;
  /** Extra facts for messages and logs: the refused range, the content type, the error code. */
  detail?: string;
}

/** Thrown by the connector when an address is refused; carried by undici as the connect error. */
export class BlockedAddressError extends Error {
  readonly code = 'LUMETRA_BLOCKED_ADDRESS';
  constructor(
    readonly address: string,
    readonly refusal: AddressRefusal,
  ) {
    super(`connecting to ${address} is not allowed (${refusal})`);
  }
}

const tlsCodes = new Set([
  'EPROTO',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

/** The most telling code along the error's cause chain (undici wraps the socket's error). */
function errorCode(error: unknown): string {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current instanceof Error && depth < 5; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    if (current.name === 'AbortError' || current.name === 'TimeoutError') codes.push(current.name);
    current = current.cause;
  }
  return codes.find((code) => code !== 'UND_ERR_SOCKET') ?? codes[0] ?? 'UNKNOWN';
}

function findBlockedAddress(error: unknown): BlockedAddressError | undefined {
  let current: unknown = error;
  for (let depth = 0; current instanceof Error && depth < 5; depth += 1) {
    if (current instanceof BlockedAddressError) return current;
    current = current.cause;
  }
  return undefined;
}

/** Classifies a transport error of undici, node:net, node:tls or node:dns. */
export function failureFromError(error: unknown, url: URL): FetchFailure {
  const base = { url: url.href, host: url.hostname };
  const blocked = findBlockedAddress(error);
  if (blocked) return { ...base, kind: 'blocked-address', detail: `${blocked.address} (${blocked.refusal})` };
  const code = errorCode(error);
  const kind = kindOfCode(code);
  return { ...base, kind, detail: code };
}

function kindOfCode(code: string): FetchFailureKind {
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'ENODATA' || code === 'EAI_FAIL') return 'dns';
  if (code === 'ECONNREFUSED') return 'refused';
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH' || code === 'EADDRNOTAVAIL') return 'unreachable';
  if (
    code === 'AbortError' ||
    code === 'TimeoutError' ||
    code === 'ETIMEDOUT' ||
    code === 'UND_ERR_CONNECT_TIMEOUT' ||
    code === 'UND_ERR_HEADERS_TIMEOUT' ||
    code === 'UND_ERR_BODY_TIMEOUT' ||
    code === 'UND_ERR_ABORTED' ||
    code === 'ABORT_ERR'
  ) {
    return 'timeout';
  }
  if (tlsCodes.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_') || code.startsWith('CERT_')) {
    return 'tls';
  }
  if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'UND_ERR_CLOSED' || code === 'UND_ERR_SOCKET') {
    return 'reset';
  }
  if (code === 'Z_DATA_ERROR' || code === 'Z_BUF_ERROR' || code.startsWith('ERR__ERROR_FORMAT')) return 'bad-encoding';
  return 'network';
}
