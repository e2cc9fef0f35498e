// How the bench points the service at the local page site: many host names mapped to it, a new
// address for every request, and the per-client limits lifted through the service's settings.
import { benchApiKey } from './processes.js';

export const hostCount = 64;

export function benchHosts(count: number): string[] {
  return Array.from({ length: count }, (_, index) => `s${index + 1}.bench.test`);
}

/** Settings that lift the per-client limits; everything else stays at its default. */
export function loadSettings(workers: number, pagePort: number): Record<string, string> {
  return {
    LUMETRA_WORKERS: String(workers),
    LUMETRA_HOST_OVERRIDES: benchHosts(hostCount)
      .map((host) => `${host}=127.0.0.1:${pagePort}`)
      .join(','),
    LUMETRA_RATE_LIMIT_PER_KEY: '100000000',
    LUMETRA_RATE_LIMIT_PER_ADDRESS: '100000000',
    // One client (this bench) auditing 64 names of one local site: the per-client and per-site
    // bounds would measure themselves, not the audits.
    LUMETRA_AUDITS_PER_CLIENT: '100000',
    LUMETRA_AUDITS_PER_HOST: '100000',
    LUMETRA_MAX_CONCURRENT_AUDITS: '64',
    LUMETRA_QUEUE_LIMIT: '256',
  };
}

/** The audit request of the n-th address: hosts in turn, a path never asked for before. */
export function auditPath(sequence: number, runTag: string): string {
  const host = `s${(sequence % hostCount) + 1}.bench.test`;
  const address = `http://${host}/articles/${runTag}-${sequence}.html`;
  return `/en/resellerapi/lumetra?url=${encodeURI(address)}&apikey=${benchApiKey}`;
}
