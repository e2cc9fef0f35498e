// The client that a rate limit counts. Behind a trusted proxy fastify names it from the
// X-Forwarded-For entries the proxies appended (LUMETRA_TRUSTED_PROXY_HOPS), never from the ones a
// client wrote itself. Whatever a header says, the counted name is an IP address or network, so it
// cannot be spelled like another counter's key.
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** The eight 16-bit groups of a valid IPv6 address, "::" expanded and a dotted IPv4 tail read. */
function ipv6Groups(address: string): number[] {
  const zone = address.indexOf('%');
  let text = zone === -1 ? address : address.slice(0, zone);
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (tail.includes('.')) {
    const [a, b, c, d] = tail.split('.').map(Number);
    text = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const restGroups = rest === undefined || rest === '' ? [] : rest.split(':');
  const zeros = rest === undefined ? [] : Array<string>(8 - headGroups.length - restGroups.length).fill('0');
  return [...headGroups, ...zeros, ...restGroups].map((group) => parseInt(group, 16));
}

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
  const groups = ipv6Groups(address.toLowerCase());
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/**
 * The request's client for a rate limit. A forwarded entry that is no address (only a proxy that
 * is not the one configured could send it) counts as the connection's own address.
 */
export function clientOfRequest(request: FastifyRequest): string {
  return countedAddress(request.ip) ?? countedAddress(request.socket.remoteAddress) ?? 'unknown';
}
