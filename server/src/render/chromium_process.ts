// Chromium started by the service itself, with its sandbox on. Playwright's own launch turns the
// sandbox off, and Chromium refuses to sandbox itself as root; so as root the browser runs as
// the unprivileged user `nobody` (setpriv), whose sandbox is built from user namespaces, and it
// never gets --no-sandbox. The service's environment (keys, Redis address) is not handed on.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, chownSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** The uid and gid of `nobody` on Debian and most other systems. */
const unprivilegedId = 65534;
const startTimeoutMs = 15_000;
const stopGraceMs = 2_000;
const profileGraceMs = 500;

export interface ChromiumProcess {
  /** ws://127.0.0.1:<port>/devtools/browser/<id> */
  endpoint: string;
  pid: number;
  /** Also named on every renderer's command line, which is how the watchdog finds them. */
  userDataDir: string;
  /** Resolves once the process ended, however that came about. */
  exited: Promise<void>;
  stop(): Promise<void>;
}

function findSetpriv(): string | undefined {
  for (const candidate of ['/usr/bin/setpriv', '/bin/setpriv']) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The command that starts Chromium as an unprivileged user; as it is when the service is no root. */
function sandboxedCommand(executablePath: string, args: string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [executablePath, args];
  const setpriv = findSetpriv();
  if (!setpriv) throw new Error('the service runs as root and setpriv is missing, so Chromium cannot run sandboxed as nobody');
  return [setpriv, [`--reuid=${unprivilegedId}`, `--regid=${unprivilegedId}`, '--clear-groups', '--', executablePath, ...args]];
}

function waitForEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lastLines: string[] = [];
    const lines = createInterface({ input: child.stderr! });
    const timer = setTimeout(() => finish(new Error(`Chromium did not start within ${startTimeoutMs} ms`)), startTimeoutMs);
    const finish = (outcome: string | Error): void => {
      clearTimeout(timer);
      child.off('exit', onExit);
      if (typeof outcome === 'string') resolve(outcome);
      else reject(outcome);
    };
    const onExit = (code: number | null, signal: string | null): void =>
      finish(new Error(`Chromium ended at its start (${signal ?? `code ${code}`}): ${lastLines.join(' | ')}`));
    child.once('exit', onExit);
    lines.on('line', (line) => {
      const endpoint = /DevTools listening on (ws:\/\/\S+)/.exec(line)?.[1];
      if (endpoint) {
        finish(endpoint);
        return;
      }
      lastLines.push(line.slice(0, 200));
      if (lastLines.length > 3) lastLines.shift();
    });
  });
}

export async function startChromium(executablePath: string, flags: readonly string[]): Promise<ChromiumProcess> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'lumetra-chromium-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(userDataDir, unprivilegedId, unprivilegedId);
  const removeProfile = () => rm(userDataDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined);
  let child: ChildProcess;
  try {
    const [command, args] = sandboxedCommand(executablePath, [
      ...flags,
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      'about:blank',
    ]);
    child = spawn(command, args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        PATH: process.env.PATH ?? '/usr/bin:/bin',
        HOME: userDataDir,
        XDG_CONFIG_HOME: join(userDataDir, 'config'),
        XDG_CACHE_HOME: join(userDataDir, 'cache'),
        LANG: 'C.UTF-8',
      },
    });
  } catch (error) {
    await removeProfile();
    throw error;
  }
  // A browser outliving the service would keep its pages running.
  const killOnExit = (): void => void child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  }).then(() => void process.off('exit', killOnExit));
  child.once('error', () => undefined);
  let endpoint: string;
  try {
    endpoint = await waitForEndpoint(child);
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    await removeProfile();
    throw error;
  }
  // Chromium keeps logging; a full pipe would stall it.
  child.stderr?.resume();
  // The browser's helpers end just after it and may still write to the profile.
  const profileRemoved = exited.then(() => new Promise((resolve) => setTimeout(resolve, profileGraceMs))).then(removeProfile);
  return {
    endpoint,
    pid: child.pid!,
    userDataDir,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), stopGraceMs);
        await exited;
        clearTimeout(timer);
      }
      await profileRemoved;
    },
  };
}
