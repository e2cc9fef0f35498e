// DNS blocklists (RFC 5782) and an optional local list, asked about the analysed host.
import { Resolver } from 'node:dns/promises';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { isIP } from 'node:net';
import { parseAddress } from './address_policy.js';

/** Resolves a name to its IPv4 addresses; rejects when it has none. */
export type ResolveIpv4 = (name: string) => Promise<string[]>;

export interface BlocklistConfig {
  /** Zones asked with the reversed address; a zone written "domain:zone" is asked with the host name. */
  zones: string[];
  /** A local list: host names (matching subdomains too) and addresses, with its name for messages. */
  localList?: { name: string; entries: ReadonlySet<string> };
  resolve4?: ResolveIpv4;
  timeoutMs: number;
}

/** Reads a local blocklist file: one host name or address per line, "#" starts a comment. */
export function readLocalBlocklist(path: string): { name: string; entries: ReadonlySet<string> } {
  const entries = new Set(
    readFileSync(path, 'utf8')
      .split(/\r?\n/)
      .map((line) => line.replace(/#.*/, '').trim().toLowerCase())
      .filter((line) => line !== ''),
  );
  return { name: basename(path), entries };
}

/** The RFC 5782 query name: reversed IPv4 octets, or reversed IPv6 nibbles, before the zone. */
export function blocklistQueryName(address: string, zone: string): string | undefined {
  const bytes = parseAddress(address);
  if (!bytes) return undefined;
  const labels = bytes.length === 4 ? bytes.map(String) : bytes.flatMap((byte) => [(byte >> 4).toString(16), (byte & 0xf).toString(16)]);
  return `${labels.reverse().join('.')}.${zone}`;
}

function hostAndParents(host: string): string[] {
  if (isIP(host) !== 0) return [host];
  const labels = host.split('.');
  return labels.map((_, index) => labels.slice(index).join('.')).filter((name) => name.includes('.') || labels.length === 1);
}

function defaultResolve4(timeoutMs: number): ResolveIpv4 {
  const resolver = new Resolver({ timeout: timeoutMs, tries: 1 });
  return (name) => resolver.resolve4(name);
}

/**
 * The lists that name the host or its address. A zone answers a listed entry with an address in
 * 127.0.0.0/8 (RFC 5782 §2.1); 127.255.255.0/24 are the error replies some zones give instead.
 */
export async function blocklistHits(host: string, address: string | undefined, config: BlocklistConfig): Promise<string[]> {
  const resolve4 = config.resolve4 ?? defaultResolve4(config.timeoutMs);
  const zoneHits = await Promise.all(
    config.zones.map(async (entry) => {
      const byDomain = entry.startsWith('domain:');
      const zone = byDomain ? entry.slice('domain:'.length) : entry;
      const name = byDomain ? `${host}.${zone}` : address === undefined ? undefined : blocklistQueryName(address, zone);
      if (name === undefined) return undefined;
      try {
        const answers = await resolve4(name);
        const listed = answers.some((answer) => answer.startsWith('127.') && !answer.startsWith('127.255.255.'));
        return listed ? zone : undefined;
      } catch {
        return undefined;
      }
    }),
  );
  const hits = zoneHits.filter((zone): zone is string => zone !== undefined);
  const local = config.localList;
  if (local) {
    const candidates = [...hostAndParents(host.toLowerCase()), ...(address === undefined ? [] : [address])];
    if (candidates.some((candidate) => local.entries.has(candidate))) hits.push(local.name);
  }
  return hits;
}
