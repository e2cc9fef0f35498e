// A fetch failure as the localised error the app shows.
import { domainToUnicode } from 'node:url';
import type { Language } from '../document/audit_document.js';
import type { FetchFailure } from '../fetch/fetch_failure.js';
import { maxRedirects } from '../fetch/page_fetcher.js';
import { contentCodingLimit } from '../fetch/response_body.js';
import { serviceError, type ServiceError } from '../errors/service_errors.js';

/** The host as a reader knows it: IDN in Unicode, IPv6 without brackets. */
export function displayHost(host: string): string {
  // Only one enclosing pair is stripped, so [::1] becomes ::1, while a host without brackets
  // passes through unchanged.
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  // A colon marks an IPv6 literal, which skips the IDN conversion. domainToUnicode gives an empty
  // string for an invalid domain, and the fallback then keeps the host as it came, so the message
  // still names one.
  return bare.includes(':') ? bare : domainToUnicode(bare) || bare;
}

/**
 * Takes fresh failures and ones parsed back from the cache alike. The cached failure carries no
 * language, so the wording is chosen here on each call. With no default branch, a kind left
 * without a case leaves a path that returns nothing, which strict type checking reports.
 */
export function errorForFailure(failure: FetchFailure, language: Language, fetchTimeoutMs: number): ServiceError {
  const host = displayHost(failure.host);
  const status = failure.status ?? 0;
  switch (failure.kind) {
    case 'invalid-address':
      return serviceError('invalid_address', language, { address: failure.detail ?? failure.url });
    case 'unsupported-scheme':
      return serviceError('unsupported_scheme', language, { address: failure.url });
    case 'blocked-address':
      return serviceError('blocked_address', language, { host });
    case 'dns':
      return serviceError('dns_failure', language, { host });
    case 'refused':
      return serviceError('connection_refused', language, { host });
    case 'unreachable':
      return serviceError('host_unreachable', language, { host });
    case 'timeout':
      // Tells the configured limit, not the time that passed, rounded to a tenth of a second:
      // 12340 ms gives 123.4, then 123, then 12.3.
      return serviceError('timeout', language, { host, seconds: Math.round(fetchTimeoutMs / 100) / 10 });
    case 'tls':
      return serviceError('tls_failure', language, { host });
    case 'reset':
      return serviceError('connection_reset', language, { host });
    case 'too-many-redirects':
      return serviceError('too_many_redirects', language, { host, limit: maxRedirects });
    case 'redirect-loop':
      return serviceError('redirect_loop', language, { host });
    case 'not-html':
      return serviceError('not_html', language, { host, contentType: failure.detail ?? '?' });
    case 'http-status':
      return serviceError('http_status', language, { host, status });
    case 'unsupported-encoding':
      return serviceError('unsupported_encoding', language, { host });
    case 'too-many-codings':
      return serviceError('too_many_codings', language, { host, limit: contentCodingLimit });
    case 'bad-encoding':
      return serviceError('bad_encoding', language, { host });
    case 'fetcher-blocked':
      // The detail picks the message here; only the second one carries the status, which is 0 if
      // the failure had none.
      return failure.detail === 'challenge'
        ? serviceError('fetcher_challenge', language, { host })
        : serviceError('fetcher_blocked', language, { host, status });
    case 'network':
      return serviceError('network_failure', language, { host });
  }
}
