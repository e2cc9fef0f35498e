// The service as `npm start` runs it: compiled and started by the command of
// scripts/service_command.mjs. What differs from the sources under tsx is checked here: the build
// runs, files found beside the code (the demo site, the report's fonts) are found, and code
// loaded on first use (the PDF report, sharp, playwright-core) loads from the build.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { serviceCommand } from '../scripts/service_command.mjs';

const serverDir = fileURLToPath(new URL('../', import.meta.url));
const apiKey = 'compiled-key';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function answering(url: string, service: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (service.exitCode !== null) throw new Error(`the service ended with ${service.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the compiled service', () => {
  let service: ChildProcess;
  let origin: string;
  let output = '';

  before(async () => {
    const { command, args, env } = await serviceCommand();
    const [port, demoPort] = [await freePort(), await freePort()];
    const demo = `127.0.0.1:${demoPort}`;
    service = spawn(command, args, {
      cwd: serverDir,
      env: {
        ...env,
        PATH: process.env.PATH,
        LUMETRA_PORT: String(port),
        LUMETRA_WORKERS: '1',
        LUMETRA_API_KEYS: apiKey,
        LUMETRA_DEMO_PORT: String(demoPort),
        LUMETRA_HOST_OVERRIDES: `example.com=${demo},www.example.com=${demo}`,
        // No browser: the thumbnail falls back to the card that sharp draws.
        LUMETRA_CHROMIUM: '/nonexistent/chromium',
        LUMETRA_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    service.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    service.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    origin = `http://127.0.0.1:${port}`;
    await answering(`${origin}/healthz`, service);
  });

  after(async () => {
    if (service.exitCode !== null) return;
    const ended = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await ended;
  });

  test('audits the demo site, which it serves from its own files', async () => {
    const reply = await fetch(`${origin}/en/resellerapi/lumetra?url=example.com&apikey=${apiKey}`);
    const document = (await reply.json()) as { score?: number; analysedurl?: string; error?: string };
    assert.equal(document.error, undefined, `${document.error} ${output}`);
    assert.equal(typeof document.score, 'number');
    assert.equal(document.analysedurl, 'http://www.example.com/');
  });

  test('draws the PDF report and the thumbnail card with the code it loads on first use', async () => {
    const pdf = await fetch(`${origin}/en/resellerapi/lumetrapdfexport?url=example.com&apikey=${apiKey}`);
    assert.equal(pdf.status, 200, output);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.equal(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString('latin1'), '%PDF-');
    const audit = (await (await fetch(`${origin}/en/resellerapi/lumetra?url=example.com&apikey=${apiKey}`)).json()) as { thumbnailurl: string };
    const thumbnail = await fetch(new URL(new URL(audit.thumbnailurl).pathname + new URL(audit.thumbnailurl).search, origin));
    assert.equal(thumbnail.status, 200, output);
    assert.equal(thumbnail.headers.get('content-type'), 'image/png');
  });
});
