// The one way the service, its end-to-end tests and its benchmarks find a Chromium.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const executableNames = ['chromium', 'chromium-browser', 'google-chrome'];

/** The configured executable (LUMETRA_CHROMIUM), else the first Chromium on PATH. */
export function findChromium(configured: string | undefined, path = process.env.PATH ?? ''): string | undefined {
  if (configured) return configured;
  for (const directory of path.split(delimiter)) {
    if (directory === '') continue;
    for (const name of executableNames) {
      const candidate = join(directory, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}
