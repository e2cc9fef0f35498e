// Host overrides map names to addresses like curl's --resolve. An overridden host is connected to
// even when its address is local, because the operator configured it; nothing else reaches
// private targets.
import { isIP } from 'node:net';
import { domainToASCII } from 'node:url';

export interface ConnectTarget {
  address: string;
  /** The port to connect to; undefined keeps the port of the URL. */
  port?: number;
}

export type HostOverrides = ReadonlyMap<string, ConnectTarget>;

/**
 * Reads `LUMETRA_HOST_OVERRIDES`: comma-separated entries `name=address`, `name=address:port`
 * or `name:port=address:port`, IPv6 addresses in brackets. A name with a port applies to that
 * port only and wins over the entry without one.
 */
export function parseHostOverrides(text: string): HostOverrides {
  const overrides = new Map<string, ConnectTarget>();
  for (const entry of text.split(',').map((part) => part.trim())) {
    if (entry === '') continue;
    const [name, target, ...rest] = entry.split('=');
    if (target === undefined || rest.length > 0) throw new Error(`host override "${entry}" is not name=address[:port]`);
    overrides.set(parseName(name.trim(), entry), parseTarget(target.trim(), entry));
  }
  return overrides;
}

function parseName(text: string, entry: string): string {
  const match = /^([^:]+)(?::(\d+))?$/.exec(text);
  const ascii = match ? domainToASCII(match[1].toLowerCase()) : '';
  if (!match || ascii === '') throw new Error(`host override "${entry}" has no valid host name`);
  return match[2] === undefined ? ascii : `${ascii}:${parsePort(match[2], entry)}`;
}

function parseTarget(text: string, entry: string): ConnectTarget {
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(text);
  let address = text;
  let port: string | undefined;
  if (bracketed) [address, port] = [bracketed[1], bracketed[2]];
  else if (isIP(text) !== 6) [address, port] = text.split(':');
  if (isIP(address) === 0 || (port !== undefined && text.split(':').length > 2 && !bracketed)) {
    throw new Error(`host override "${entry}" must map to an IP address`);
  }
  return port === undefined ? { address } : { address, port: parsePort(port, entry) };
}

function parsePort(text: string, entry: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`host override "${entry}" has a bad port`);
  return port;
}

/** The configured target for a host name (lower-case ASCII, as the URL parser gives it) and port. */
export function overrideFor(overrides: HostOverrides, hostname: string, port: number): ConnectTarget | undefined {
  // "example.com." is the same host as "example.com" (a fully qualified name).
  const name = hostname.replace(/\.$/, '');
  return overrides.get(`${name}:${port}`) ?? overrides.get(name);
}
