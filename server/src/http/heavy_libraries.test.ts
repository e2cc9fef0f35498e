import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { test } from 'node:test';

const serverDir = fileURLToPath(new URL('../../', import.meta.url));
const probe = fileURLToPath(new URL('../test_support/heavy_libraries_probe.ts', import.meta.url));

// Every worker pays for what is loaded at its start; the screenshot browser driver, pdfkit and
// sharp are only needed by the report and thumbnail routes, so they wait for their first request,
// and of undici only the agent, its connector and request() are needed. The PDF is drawn in the
// analysis threads, so pdfkit never enters the worker's own heap.
test('a worker that audits and reports loads neither playwright-core nor pdfkit nor sharp nor all of undici', async () => {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', probe], { cwd: serverDir, timeout: 60_000 });
  const steps = JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as Record<string, string[]>;
  assert.deepEqual(steps.built, []);
  assert.deepEqual(steps.audited, []);
  assert.deepEqual(steps.reported, []);
});
