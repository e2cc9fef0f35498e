// Installs from the lock file when dependencies are missing or the lock file changed since the
// last install, so a fresh clone needs nothing but `npm start` or `npm test`.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const stampFile = join(root, 'node_modules', '.lumetra-install-stamp');

function lockHash() {
  const manifests = ['package.json', 'app/package.json', 'server/package.json', 'contract/package.json', 'package-lock.json'];
  const hash = createHash('sha256');
  for (const file of manifests) {
    const path = join(root, file);
    if (existsSync(path)) hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

const wanted = lockHash();
const installed = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';

if (wanted !== installed) {
  // A clean install only on a fresh clone: on a working tree `npm install` still follows the
  // lock file and never pulls node_modules from under a running process.
  const fresh = !existsSync(join(root, 'node_modules'));
  const command = fresh && existsSync(lockFile) ? 'ci' : 'install';
  console.log(`Installing dependencies (npm ${command}) ...`);
  const result = spawnSync('npm', [command, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, `${lockHash()}\n`);
}
