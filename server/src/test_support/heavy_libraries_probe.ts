// Run in a fresh process by heavy_libraries.test.ts: builds the app, audits, then asks for a PDF,
// and prints which of the heavy libraries (and undici's index) were loaded after each step.
import { createRequire } from 'node:module';
import { buildApp } from '../http/app.js';
import { loadSettings } from '../http/settings.js';
import { fixtureAuditDocument } from './audit_fixture.js';

// undici's index loads all of undici; the service takes the parts it uses from their own files.
const heavy = /\/node_modules\/(playwright-core|pdfkit|sharp|@img\/sharp-[^/]+)\/|\/node_modules\/(undici)\/index\.js$/;
const moduleCache = createRequire(import.meta.url).cache;

function loaded(): string[] {
  const names = new Set<string>();
  for (const path of Object.keys(moduleCache)) {
    const match = heavy.exec(path);
    const name = match?.[1] ?? match?.[2];
    if (name) names.add(name.startsWith('@img/') ? 'sharp' : name);
  }
  return [...names].sort();
}

const app = buildApp(loadSettings({ LUMETRA_API_KEYS: 'probe-key', LUMETRA_WORKERS: '1' }), {
  logLevel: 'silent',
  audits: { audit: async (url) => ({ ok: true, document: fixtureAuditDocument(`http://${url}/`) }) },
});
await app.ready();
const steps: Record<string, string[]> = { built: loaded() };
const audit = await app.inject({ url: '/en/resellerapi/lumetra?url=example.com&apikey=probe-key' });
steps.audited = audit.statusCode === 200 ? loaded() : [`audit answered ${audit.statusCode}`];
const pdf = await app.inject({ url: '/en/resellerapi/lumetrapdfexport?url=example.com&apikey=probe-key' });
steps.reported = pdf.statusCode === 200 ? loaded() : [`report answered ${pdf.statusCode}`];
await app.close();
console.log(JSON.stringify(steps));
