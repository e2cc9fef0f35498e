// The client that a rate limit counts. Behind a trusted proxy fastify names it from the
// X-Forwarded-For entries the proxies appended (LUMETRA_TRUSTED_PROXY_HOPS), never from the ones a
// client wrote itself. Whatever a header says, the counted name is an IP address or network, so it
// cannot be spelled like another counter's key.
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { parseAddress } from '../fetch/address_policy.js';

/**
 * What one client is counted as: an IPv4 address as it is (also when an IPv6 socket shows it as
 * ::ffff:a.b.c.d), an IPv6 address by its /64: the least one subscriber is given (RFC 6177), and
 * inside it they pick addresses at will. Undefined when the text is no IP address.
 */
export function countedAddress(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  const version = isIP(address);
  if (version === 4) return address;
  if (version !== 6) return undefined;
  const bytes = parseAddress(address) ?? [];
  if (bytes.slice(0, 10).every((byte) => byte === 0) && bytes[10] === 0xff && bytes[11] === 0xff) return bytes.slice(12).join('.');
  const groups = [0, 2, 4, 6].map((index) => ((bytes[index] << 8) | bytes[index + 1]).toString(16));
  return `${groups.join(':')}::/64`;
}

/**
 * The request's client for a rate limit. A forwarded entry that is no address (only a proxy that
 * is not the one configured could send it) counts as the connection's own address.
 */
export function clientOfRequest(request: FastifyRequest): string {
  return countedAddress(request.ip) ?? countedAddress(request.socket.remoteAddress) ?? 'unknown';
}
