// Runs every *_bench.ts beside this file, one process each, and fails when any of them misses its target.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const benchmarks = readdirSync(here).filter((name) => name.endsWith('_bench.ts')).sort();
let failed = false;
for (const name of benchmarks) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', `${here}${name}`], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
