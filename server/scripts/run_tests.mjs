// Node 20's test runner takes no globs, so the test files are found here.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

/**
 * Collects *.test.ts files at any depth, skipping node_modules; paths stay relative to the working
 * directory, which must be server/.
 */
function findTests(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : findTests(path);
    return entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const filter = process.argv.slice(2);
/**
 * Arguments are parts of paths, and one match is enough; without arguments all files run.
 */
const files = findTests('src').filter((file) => filter.length === 0 || filter.some((f) => file.includes(f)));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files], {
  stdio: 'inherit',
});
// status is null when a signal ended the runner, which counts as failure.
process.exit(result.status ?? 1);
