import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Users' browsers live in many places: a setting first, then the usual names on PATH.
export function findChromium(env = process.env): string | undefined {
  if (env.LUMETRA_CHROMIUM) return env.LUMETRA_CHROMIUM;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}
