// A service of two workers, as `npm start` runs one on every machine with more than one core: the
// report of an address must be drawn from the audit the app was shown, whichever worker made it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * Two levels up from src/audit is the server directory, which the spawn below needs as its working
 * directory for src/server.ts to resolve.
 */
const serverDir = fileURLToPath(new URL('../../', import.meta.url));
const apiKey = 'two-workers-key';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before the close, since address() returns null once the server no longer listens.
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** One request on a connection of its own, so that the workers take turns answering. */
function freshRequest(url: string): Promise<Buffer> {
  // Resolves with the body whatever the HTTP status; only connection and stream errors reject.
  // With agent false, no pooled socket is reused.
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
      response.on('error', reject);
    }).on('error', reject);
  });
}

async function pdfText(body: Buffer): Promise<string> {
  // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
  const pdf = await getDocument({ data: new Uint8Array(body), verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    // Marked-content items have no str and add nothing. A line end becomes a space, so a phrase
    // wrapped over two lines still matches.
    pages.push(content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? ' ' : '') : '')).join(''));
  }
  await pdf.destroy();
  return pages.join(' ');
}

describe('a service with two workers', () => {
  let service: ChildProcess;
  let origin: string;
  let output = '';

  before(async () => {
    const [port, demoPort] = [await freePort(), await freePort()];
    const demo = `127.0.0.1:${demoPort}`;
    // The env given here replaces the parent's entirely, so settings in the developer's shell
    // cannot change the run.
    service = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH,
        LUMETRA_PORT: String(port),
        LUMETRA_WORKERS: '2',
        LUMETRA_API_KEYS: apiKey,
        LUMETRA_DEMO_PORT: String(demoPort),
        LUMETRA_HOST_OVERRIDES: `example.com=${demo},www.example.com=${demo}`,
        LUMETRA_CHROMIUM: '/nonexistent/chromium',
        LUMETRA_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes keeps the child from stalling on a full one, and the text explains a
    // failed start or assertion.
    service.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    service.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    origin = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 30_000;
    // Both workers listening: two fresh connections in a row are answered.
    for (let answered = 0; answered < 2; ) {
      // exitCode stays null while the child runs, so an early exit fails at once rather than after
      // 30 seconds.
      if (service.exitCode !== null || Date.now() > deadline) throw new Error(`the service did not start: ${output}`);
      try {
        await freshRequest(`${origin}/healthz`);
        answered += 1;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  });

  after(async () => {
    // An exit that already happened fires no second event, and waiting for it would hang.
    if (service.exitCode !== null) return;
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await ended;
  });

  test('every report of a redirected address shows the redirect the app was shown', async () => {
    const shown = JSON.parse((await freshRequest(`${origin}/en/resellerapi/lumetra?url=example.com&apikey=${apiKey}`)).toString()) as {
      analysedurl: string;
      factors: { server: { redirects: { messages: { text: string }[] } } };
    };
    assert.equal(shown.analysedurl, 'http://www.example.com/', output);
    assert.match(shown.factors.server.redirects.messages[0].text, /redirected 1 times/);
    // Four reports on four connections: both workers answer at least one.
    for (let report = 0; report < 4; report += 1) {
      // The report is asked for by the analysed URL, not the typed example.com. Auditing that URL
      // afresh would start past the redirect, so the redirect text shows that the kept audit was
      // used.
      const body = await freshRequest(`${origin}/en/resellerapi/lumetrapdfexport?url=${shown.analysedurl}&apikey=${apiKey}`);
      const text = await pdfText(body);
      assert.match(text, /redirected 1 times/, `report ${report + 1}`);
      assert.doesNotMatch(text, /without redirects/, `report ${report + 1}`);
    }
  });
});
