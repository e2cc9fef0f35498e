// `npm start` as an IDE or a supervisor runs it: signals go to the npm process only.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, test } from 'node:test';

import { projectRoot } from './local_settings.mjs';

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the number is
 * returned, so that the started service can bind it; nothing reserves the port in between.
 */
async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Processes still running with this start's port in their environment: the service, its workers. */
function processesWith(setting) {
  // Needs Linux: /proc has one numeric directory per process, and its environ file holds
  // NUL-separated NAME=value entries. Whole entries are compared, so LUMETRA_PORT=808 does not
  // match LUMETRA_PORT=8080.
  return readdirSync('/proc').filter((pid) => {
    if (!/^\d+$/.test(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(setting);
    } catch {
      // The process ended after the listing or may not be read by this user; it is left out.
      return false;
    }
  });
}

function npmStart(env) {
  const child = spawn('npm', ['start'], {
    cwd: projectRoot,
    // A fixed address for the app build, so that the web app is built once for every start here.
    env: {
      ...process.env,
      LUMETRA_WORKERS: '2',
      LUMETRA_API_KEYS: 'start-test-key',
      EXPO_PUBLIC_API_ENDPOINT_BASE: 'http://localhost:8080',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // One object that grows as chunks arrive: tests must read the text through it each time, since a
  // copied string would stay as it was.
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk) => (output.stdout += chunk));
  child.stderr.on('data', (chunk) => (output.stderr += chunk));
  // Listening from the start means an exit that comes before the test awaits it is not lost.
  const ended = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  return { child, output, ended };
}

/**
 * Tests the condition first and then every 100 ms, so a condition that already holds costs no
 * wait; past the deadline it throws with the name of what was awaited.
 */
async function until(condition, what, seconds) {
  const deadline = Date.now() + seconds * 1000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// The first start may build the web app and the service.
const startSeconds = 240;

describe('a stop signal to the npm process', () => {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    // With 240 s allowed for readiness the whole test gets 270 s, which leaves 30 s for the audit
    // and the shutdown.
    test(`${signal} stops the service, its workers and the demo website`, { timeout: (startSeconds + 30) * 1000 }, async () => {
      const [port, demoPort] = [await freePort(), await freePort()];
      const start = npmStart({ LUMETRA_PORT: String(port), LUMETRA_DEMO_PORT: String(demoPort) });
      await until(() => start.output.stdout.includes('Lumetra is running at'), 'readiness', startSeconds);
      assert.ok(processesWith(`LUMETRA_PORT=${port}`).length >= 3, 'the service and two workers run');

      const reply = await fetch(`http://127.0.0.1:${port}/en/resellerapi/lumetra?url=example.com&apikey=start-test-key`);
      assert.equal(reply.status, 200);
      // The log line travels through two pipes and may arrive after the reply, so it is polled
      // for. The m flag lets it match as one whole line within all the output.
      await until(() => /^200 example\.com \d+ ms$/m.test(start.output.stdout), 'the audit line', 10);

      start.child.kill(signal);
      await start.ended;
      // The end of npm does not prove that the detached service group has ended, so this waits
      // until no process carries the port setting.
      await until(() => processesWith(`LUMETRA_PORT=${port}`).length === 0, 'every service process ending', 10);
      for (const taken of [port, demoPort]) {
        const probe = createServer();
        // Binding each port again shows that its listener is gone; a port still held raises an
        // error, which rejects and fails the test.
        await new Promise((resolve, reject) => probe.once('error', reject).listen(taken, '127.0.0.1', resolve));
        await new Promise((resolve) => probe.close(resolve));
      }
    });
  }
});

describe('a port already taken', () => {
  // `taken` is the key into `ports` of the port that the test occupies before the start.
  const rows = [
    { name: 'the service port', taken: 'port', setting: 'LUMETRA_PORT' },
    { name: 'the demo website port', taken: 'demoPort', setting: 'LUMETRA_DEMO_PORT' },
  ];
  for (const { name, taken, setting } of rows) {
    test(`${name}: one line naming the port and ${setting}, and no claim to be running`, { timeout: 120_000 }, async () => {
      const ports = { port: await freePort(), demoPort: await freePort() };
      const other = createServer();
      await new Promise((resolve) => other.listen(ports[taken], '127.0.0.1', resolve));
      try {
        const start = npmStart({ LUMETRA_PORT: String(ports.port), LUMETRA_DEMO_PORT: String(ports.demoPort) });
        const { code } = await start.ended;
        assert.equal(code, 1);
        // npm may write lines of its own to stderr, so only those with the occupied port's number
        // are counted.
        const ours = start.output.stderr.split('\n').filter((line) => line.includes(String(ports[taken])));
        assert.equal(ours.length, 1, start.output.stderr);
        assert.match(ours[0], new RegExp(`^Port ${ports[taken]} .*in use.*${setting}`));
        assert.doesNotMatch(start.output.stdout, /running at/);
        assert.deepEqual(processesWith(`LUMETRA_PORT=${ports.port}`), []);
      } finally {
        // Runs after a failed assertion too, as an open listener would keep the test process
        // alive.
        await new Promise((resolve) => other.close(resolve));
      }
    });
  }
});
