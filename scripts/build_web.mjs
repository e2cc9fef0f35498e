// Builds the app's web export when its sources changed since the last build (cached by a hash of
// the sources and the build-time settings).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressDirectory } from './precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
export const webDist = join(appDir, 'dist');
const inputs = ['src', 'assets', 'public', 'index.ts', 'app.json', 'babel.config.js', 'package.json', 'metro.config.js', '../contract'];

function hashTree(hash, path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      hashTree(hash, join(path, name));
    }
    return;
  }
  hash.update(relative(appDir, path));
  hash.update(readFileSync(path));
}

export function sourceHash(env = process.env) {
  const hash = createHash('sha256');
  for (const input of inputs) hashTree(hash, join(appDir, input));
  // Updated packages change the bundle as much as changed sources do.
  hashTree(hash, join(root, 'package-lock.json'));
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort();
  for (const key of settings) hash.update(`${key}=${env[key]}\n`);
  return hash.digest('hex');
}

export function buildWeb(env = process.env, outDir = webDist) {
  const stampFile = join(outDir, '.source-hash');
  const wanted = sourceHash(env);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === wanted) return false;
  console.log('Building the web app ...');
  // Metro's cache keeps inlined EXPO_PUBLIC_* values from earlier builds, so every build starts clean.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: appDir,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('web export failed');
  precompressDirectory(outDir);
  writeFileSync(stampFile, `${wanted}\n`);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) buildWeb();
