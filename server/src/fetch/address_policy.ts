// Which IP addresses the fetcher may connect to. Only globally reachable unicast addresses pass;
// the ranges follow the IANA special-purpose address registries (RFC 6890 and its updates).
import { isIP } from 'node:net';

/** Why an address is refused, or undefined when it is a public unicast address. */
export type AddressRefusal =
  | 'unspecified'
  | 'loopback'
  | 'private'
  | 'link-local'
  | 'shared'
  | 'multicast'
  | 'reserved'
  | 'documentation'
  | 'benchmarking'
  | 'not-an-address';

interface Range {
  bytes: number[];
  prefix: number;
  refusal: AddressRefusal;
}

function range(cidr: string, refusal: AddressRefusal): Range {
  const [address, prefix] = cidr.split('/');
  const bytes = parseAddress(address);
  if (!bytes) throw new Error(`bad range ${cidr}`);
  return { bytes, prefix: Number(prefix), refusal };
}

const ipv4Ranges: Range[] = [
  range('0.0.0.0/8', 'unspecified'), // "this network" (RFC 791); 0.0.0.0 reaches the local host
  range('10.0.0.0/8', 'private'), // RFC 1918
  range('100.64.0.0/10', 'shared'), // carrier-grade NAT (RFC 6598)
  range('127.0.0.0/8', 'loopback'),
  range('169.254.0.0/16', 'link-local'), // cloud metadata services live at 169.254.169.254
  range('172.16.0.0/12', 'private'),
  range('192.0.0.0/24', 'reserved'), // IETF protocol assignments (RFC 6890)
  range('192.0.2.0/24', 'documentation'), // TEST-NET-1 (RFC 5737)
  range('192.31.196.0/24', 'reserved'), // AS112-v4
  range('192.52.193.0/24', 'reserved'), // AMT
  range('192.88.99.0/24', 'reserved'), // deprecated 6to4 relay anycast (RFC 7526)
  range('192.168.0.0/16', 'private'),
  range('192.175.48.0/24', 'reserved'), // AS112 direct delegation
  range('198.18.0.0/15', 'benchmarking'), // RFC 2544
  range('198.51.100.0/24', 'documentation'), // TEST-NET-2
  range('203.0.113.0/24', 'documentation'), // TEST-NET-3
  range('224.0.0.0/4', 'multicast'),
  range('240.0.0.0/4', 'reserved'), // future use, and 255.255.255.255 broadcast
];

const ipv6Ranges: Range[] = [
  range('::/128', 'unspecified'),
  range('::1/128', 'loopback'),
  range('100::/64', 'reserved'), // discard-only (RFC 6666)
  range('2001::/32', 'reserved'), // Teredo: hides an IPv4 address that cannot be checked reliably
  range('2001:2::/48', 'benchmarking'), // RFC 5180
  range('2001:10::/28', 'reserved'), // ORCHID
  range('2001:20::/28', 'reserved'), // ORCHIDv2
  range('2001:db8::/32', 'documentation'), // RFC 3849
  range('3fff::/20', 'documentation'), // RFC 9637
  range('5f00::/16', 'reserved'), // SRv6 SIDs (RFC 9602)
  range('fc00::/7', 'private'), // unique local addresses (RFC 4193)
  range('fe80::/10', 'link-local'),
  range('fec0::/10', 'reserved'), // deprecated site-local
  range('ff00::/8', 'multicast'),
];

/** Parses a textual IPv4 or IPv6 address (brackets and a zone index allowed) into its bytes. */
export function parseAddress(text: string): number[] | undefined {
  const address = text.replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '');
  const family = isIP(address);
  if (family === 4) return address.split('.').map(Number);
  if (family !== 6) return undefined;
  return parseIpv6(address);
}

function parseIpv6(address: string): number[] {
  let text = address;
  const tail: number[] = [];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    tail.push(...dotted[1].split('.').map(Number));
    text = text.slice(0, -dotted[1].length) + '0:0';
  }
  const [head, rest] = text.includes('::') ? text.split('::') : [text, undefined];
  const headGroups = head ? head.split(':') : [];
  const restGroups = rest ? rest.split(':') : [];
  const missing = 8 - headGroups.length - restGroups.length;
  const groups = [...headGroups, ...Array<string>(rest === undefined ? 0 : missing).fill('0'), ...restGroups];
  const bytes = groups.flatMap((group) => {
    const value = parseInt(group, 16);
    return [value >> 8, value & 0xff];
  });
  if (tail.length === 4) bytes.splice(12, 4, ...tail);
  return bytes;
}

function inRange(bytes: number[], candidate: Range): boolean {
  if (bytes.length !== candidate.bytes.length) return false;
  let bits = candidate.prefix;
  for (let index = 0; bits > 0; index += 1, bits -= 8) {
    const mask = bits >= 8 ? 0xff : (0xff << (8 - bits)) & 0xff;
    if ((bytes[index] & mask) !== (candidate.bytes[index] & mask)) return false;
  }
  return true;
}

function refusalOfIpv4(bytes: number[]): AddressRefusal | undefined {
  return ipv4Ranges.find((candidate) => inRange(bytes, candidate))?.refusal;
}

/**
 * The IPv4 address that an IPv6 address carries and that a host or gateway would reach:
 * IPv4-mapped ::ffff:0:0/96, IPv4-compatible ::/96, IPv4-translated ::ffff:0:0:0/96,
 * NAT64 64:ff9b::/96 (RFC 6052) and 64:ff9b:1::/48 (RFC 8215), and 6to4 2002::/16 (RFC 3056).
 */
function embeddedIpv4(bytes: number[]): number[] | undefined {
  const zeros = (from: number, to: number) => bytes.slice(from, to).every((byte) => byte === 0);
  const groupAt = (index: number) => (bytes[index] << 8) | bytes[index + 1];
  if (zeros(0, 10) && groupAt(10) === 0xffff) return bytes.slice(12);
  if (zeros(0, 12)) return bytes.slice(12);
  if (zeros(0, 8) && groupAt(8) === 0xffff && groupAt(10) === 0) return bytes.slice(12);
  if (groupAt(0) === 0x64 && groupAt(2) === 0xff9b && zeros(4, 12)) return bytes.slice(12);
  if (groupAt(0) === 0x64 && groupAt(2) === 0xff9b && groupAt(4) === 1) return bytes.slice(12);
  if (groupAt(0) === 0x2002) return bytes.slice(2, 6);
  return undefined;
}

/** Why the fetcher must not connect to this address; undefined for a public unicast address. */
export function refusalOf(address: string): AddressRefusal | undefined {
  const bytes = parseAddress(address);
  if (!bytes) return 'not-an-address';
  if (bytes.length === 4) return refusalOfIpv4(bytes);
  const own = ipv6Ranges.find((candidate) => inRange(bytes, candidate))?.refusal;
  if (own) return own;
  const embedded = embeddedIpv4(bytes);
  if (embedded) return refusalOfIpv4(embedded);
  // Outside 2000::/3 nothing is global unicast today (RFC 4291, IANA IPv6 address space).
  if ((bytes[0] & 0xe0) !== 0x20) return 'reserved';
  return undefined;
}
