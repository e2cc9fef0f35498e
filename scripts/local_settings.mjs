// The app build and the local service share one API key. When none is set, one is generated on
// first run into an ignored local settings file, so no key is ever written into the code.
import { randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const settingsFile = join(projectRoot, '.lumetra', 'local.env');

function readSettingsFile() {
  if (!existsSync(settingsFile)) return {};
  const entries = readFileSync(settingsFile, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]);
  return Object.fromEntries(entries);
}

function storeSetting(name, value) {
  mkdirSync(dirname(settingsFile), { recursive: true });
  if (existsSync(settingsFile)) appendFileSync(settingsFile, `${name}=${value}\n`);
  else writeFileSync(settingsFile, `# Generated on first run; ignored by git.\n${name}=${value}\n`, { mode: 0o600 });
}

/** The API key of this checkout: LUMETRA_API_KEYS's first entry, else the stored or a new one. */
export function localApiKey(env = process.env) {
  const configured = (env.LUMETRA_API_KEYS ?? '')
    .split(',')
    .map((key) => key.trim())
    .find(Boolean);
  if (configured) return configured;
  const stored = readSettingsFile().LUMETRA_API_KEY;
  if (stored) return stored;
  const key = randomBytes(20).toString('hex');
  storeSetting('LUMETRA_API_KEY', key);
  return key;
}

/**
 * The key the service signs thumbnail addresses with: LUMETRA_THUMBNAIL_SECRET, else the stored
 * or a new one, so addresses handed out stay valid across restarts of this checkout.
 */
export function localThumbnailSecret(env = process.env) {
  if (env.LUMETRA_THUMBNAIL_SECRET) return env.LUMETRA_THUMBNAIL_SECRET;
  const stored = readSettingsFile().LUMETRA_THUMBNAIL_SECRET;
  if (stored) return stored;
  const secret = randomBytes(32).toString('hex');
  storeSetting('LUMETRA_THUMBNAIL_SECRET', secret);
  return secret;
}

/**
 * The settings the app is built with to talk to the service at `serviceUrl` with `apiKey`. The
 * maker's web site is only what EXPO_PUBLIC_MAKER_WEB_HOST says: the service is not it, and
 * without one the app shows no link to it.
 */
export function appBuildEnv(serviceUrl, apiKey, env = process.env) {
  return {
    ...env,
    EXPO_PUBLIC_API_ENDPOINT_BASE: env.EXPO_PUBLIC_API_ENDPOINT_BASE ?? serviceUrl,
    EXPO_PUBLIC_API_KEY_ANDROID: env.EXPO_PUBLIC_API_KEY_ANDROID ?? apiKey,
    EXPO_PUBLIC_API_KEY_IOS: env.EXPO_PUBLIC_API_KEY_IOS ?? apiKey,
  };
}

/** The settings the service runs with for a local demo: the web app, the demo site, the key. */
export function serviceEnv({ apiKey, port, demoPort, webRoot }, env = process.env) {
  const demoHost = `127.0.0.1:${demoPort}`;
  return {
    ...env,
    LUMETRA_PORT: String(port),
    LUMETRA_API_KEYS: env.LUMETRA_API_KEYS ?? apiKey,
    LUMETRA_THUMBNAIL_SECRET: localThumbnailSecret(env),
    LUMETRA_WEB_ROOT: webRoot,
    LUMETRA_DEMO_PORT: String(demoPort),
    LUMETRA_HOST_OVERRIDES: env.LUMETRA_HOST_OVERRIDES ?? `example.com=${demoHost},www.example.com=${demoHost}`,
  };
}
