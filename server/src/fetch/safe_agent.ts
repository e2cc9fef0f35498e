// The undici agent of every request the service makes. Its connector resolves the host itself,
// checks every address the name resolves to (and IP-literal hosts, for which a socket's lookup
// hook is never called), connects to the checked address and checks the socket's peer again, so
// what is checked is what is connected to, on every hop and side request.
import { lookup as dnsLookup } from 'node:dns';
import { isIP, type Socket } from 'node:net';
import { createSecureContext } from 'node:tls';
import type { buildConnector as BuildConnector } from 'undici';
import { refusalOf } from './address_policy.js';
import { BlockedAddressError } from './fetch_failure.js';
import { overrideFor, type HostOverrides } from './host_overrides.js';
import { Agent, buildConnector } from './undici_parts.js';

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Resolves a host name to all of its addresses, like dns.lookup with { all: true }. */
export type HostLookup = (hostname: string) => Promise<ResolvedAddress[]>;

export const systemLookup: HostLookup = (hostname) =>
  new Promise((resolve, reject) => {
    dnsLookup(hostname, { all: true, verbatim: true }, (error, addresses) => {
      if (error) reject(error);
      else resolve(addresses);
    });
  });

export interface SafeAgentOptions {
  hostOverrides: HostOverrides;
  /** Limit for name resolution plus TCP and TLS set-up. */
  connectTimeoutMs: number;
  lookup?: HostLookup;
  /** Extra trusted certificates (PEM), for tests with their own certificate authority. */
  ca?: string | string[];
  /** Opens the socket to a checked address; tests route a public address to loopback through it. */
  openSocket?: BuildConnector.connector;
}

export interface ConnectTarget {
  /** The first address to connect to. */
  address: string;
  /** Every checked address, IPv4 first; the connector falls back along this list. */
  addresses: string[];
  port: number;
  overridden: boolean;
}

/** Errors after which the next address of a name is worth a try (no route, nobody listening). */
const retryableConnectCodes = new Set(['ENETUNREACH', 'EHOSTUNREACH', 'ECONNREFUSED', 'EADDRNOTAVAIL']);
/** At most this many addresses are tried, so one name cannot spend the whole budget. */
const maxConnectAttempts = 2;

class ConnectTimeoutError extends Error {
  readonly code = 'UND_ERR_CONNECT_TIMEOUT';
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number, host: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ConnectTimeoutError(`resolving ${host} took too long`)), timeoutMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Where to connect for a URL host, after overrides, resolution and the address policy. */
export async function resolveConnectTarget(
  hostname: string,
  port: number,
  options: Pick<SafeAgentOptions, 'hostOverrides' | 'lookup'>,
): Promise<ConnectTarget> {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  const override = overrideFor(options.hostOverrides, bare.toLowerCase(), port);
  if (override) return { address: override.address, addresses: [override.address], port: override.port ?? port, overridden: true };
  if (isIP(bare) !== 0) {
    assertAllowed(bare);
    return { address: bare, addresses: [bare], port, overridden: false };
  }
  const addresses = await (options.lookup ?? systemLookup)(bare);
  if (addresses.length === 0) throw Object.assign(new Error(`${bare} has no address`), { code: 'ENOTFOUND' });
  // A name with one private address among public ones is refused as a whole: rebinding tricks
  // rely on the client trying the next address.
  for (const { address } of addresses) assertAllowed(address);
  // IPv4 first: a host without IPv6 connectivity would otherwise fail on names with AAAA records.
  const ordered = [...addresses].sort((a, b) => a.family - b.family).map(({ address }) => address);
  return { address: ordered[0], addresses: ordered, port, overridden: false };
}

function assertAllowed(address: string): void {
  const refusal = refusalOf(address);
  if (refusal) throw new BlockedAddressError(address, refusal);
}

export function createSafeAgent(options: SafeAgentOptions): Agent {
  const connectSocket =
    options.openSocket ??
    // One TLS context for every connection: without one, tls.connect builds a new context (the
    // root certificates included) for each socket, about a millisecond per https request.
    buildConnector({
      timeout: options.connectTimeoutMs,
      secureContext: createSecureContext(options.ca === undefined ? {} : { ca: options.ca }),
    });
  const connect: BuildConnector.connector = (connectOptions, callback) => {
    const { hostname, protocol } = connectOptions;
    const defaultPort = protocol === 'https:' ? 443 : 80;
    const port = Number(connectOptions.port) || defaultPort;
    const bare = hostname.replace(/^\[(.*)\]$/, '$1');
    const attempt = (target: ConnectTarget, index: number) => {
      const address = target.addresses[index];
      connectSocket(
        {
          ...connectOptions,
          hostname: address,
          port: String(target.port),
          // Certificates are checked against the URL's host name, not the address.
          servername: isIP(bare) === 0 ? bare : undefined,
        },
        (error, socket) => {
          if (error || !socket) {
            const code = (error as { code?: string } | null)?.code ?? '';
            const next = index + 1;
            if (retryableConnectCodes.has(code) && next < Math.min(target.addresses.length, maxConnectAttempts)) attempt(target, next);
            else callback(error ?? new Error('no socket'), null);
            return;
          }
          const peer = (socket as Socket).remoteAddress;
          const refusal = target.overridden ? undefined : peer === undefined ? 'not-an-address' : refusalOf(peer);
          if (refusal) {
            socket.destroy();
            callback(new BlockedAddressError(peer ?? '?', refusal), null);
            return;
          }
          callback(null, socket);
        },
      );
    };
    withTimeout(resolveConnectTarget(hostname, port, options), options.connectTimeoutMs, hostname).then(
      (target) => attempt(target, 0),
      (error: Error) => callback(error, null),
    );
  };
  return new Agent({
    connect,
    keepAliveTimeout: 4_000,
    keepAliveMaxTimeout: 10_000,
    connections: 16,
  });
}
