import { findChromium as findServiceChromium } from '../server/src/render/find_chromium';

// The service's own finder: LUMETRA_CHROMIUM first, then the usual names on PATH.
export function findChromium(env = process.env): string | undefined {
  return findServiceChromium(env.LUMETRA_CHROMIUM, env.PATH ?? '');
}
