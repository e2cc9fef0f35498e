// Real Redis and nginx from Debian for the fleet's tests and the bench, each on a free loopback
// port with its own temporary directory. Without the program a local run skips with a message;
// under CI=true the suite fails, as the browser suite does (`.ci/run` installs both).
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './service_process.js';

/** The program on the PATH or in Debian's sbin, if installed. */
export function findProgram(name: string): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/bin'];
  for (const dir of dirs) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not here
    }
  }
  return undefined;
}

/** A skip message for node:test when a program is missing; under CI a missing program is an error. */
export function skipWithout(...programs: string[]): string | false {
  const missing = programs.filter((name) => !findProgram(name));
  if (missing.length === 0) return false;
  const message = `${missing.join(' and ')} not installed (Debian: apt-get install ${missing.join(' ')})`;
  if (process.env.CI) throw new Error(`${message}: the fleet tests cannot run`);
  console.warn(`${message}: skipping`);
  return message;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function untilConnects(port: number, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} ended at its start (${child.exitCode})`);
    const connected = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ host: '127.0.0.1', port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (connected) return;
    if (Date.now() > deadline) throw new Error(`${what} did not listen on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface RedisServer {
  port: number;
  url: string;
  /** Stops the server; start() brings it back, empty, on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes its directory. */
  close(): Promise<void>;
}

/** Memory bounded the way the README asks a fleet's Redis to be, unless told otherwise. */
export async function startRedis(memory: string[] = ['--maxmemory', '64mb', '--maxmemory-policy', 'volatile-lru']): Promise<RedisServer> {
  const program = findProgram('redis-server');
  if (!program) throw new Error('redis-server is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'lumetra-redis-'));
  const port = await freePort();
  let child: ChildProcess | undefined;
  const start = async () => {
    // No persistence.
    child = spawn(program, ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no', ...memory], {
      stdio: 'ignore',
    });
    await untilConnects(port, child, 'redis-server');
  };
  const stop = async () => {
    if (!child) return;
    const ending = exited(child);
    child.kill('SIGTERM');
    await ending;
    child = undefined;
  };
  await start();
  return {
    port,
    url: `redis://127.0.0.1:${port}`,
    stop,
    start,
    close: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The fleet's nginx configuration that the README shows. */
export const nginxConfigFile = fileURLToPath(new URL('../../../deploy/nginx_lumetra.conf', import.meta.url));

/**
 * That configuration listening on `listenPort` of loopback in front of the given instances, its
 * logs written to `logDirectory` instead of Debian's /var/log/nginx.
 */
export function nginxConfigFor(listenPort: number, upstreamPorts: number[], logDirectory: string): string {
  const config = readFileSync(nginxConfigFile, 'utf8');
  const servers = upstreamPorts.map((port) => `    server 127.0.0.1:${port} max_fails=3 fail_timeout=10s;`).join('\n');
  const replaced = config
    .replace(/(?:^ {4}server 127\.0\.0\.1:\d+ [^\n]*\n)+/m, `${servers}\n`)
    .replace(/^ {4}listen \d+;/m, `    listen 127.0.0.1:${listenPort};`)
    .replaceAll('/var/log/nginx/', `${logDirectory}/`);
  if (replaced === config || !replaced.includes(`listen 127.0.0.1:${listenPort};`))
    throw new Error(`${nginxConfigFile} no longer has the expected server and listen lines`);
  return replaced;
}

export interface NginxServer {
  port: number;
  origin: string;
  /** Everything nginx logged so far, access and error logs alike. */
  logs(): string;
  close(): Promise<void>;
}

/** nginx as Debian ships it, run unprivileged with everything it writes in a temporary directory. */
export async function startNginx(upstreamPorts: number[]): Promise<NginxServer> {
  const program = findProgram('nginx');
  if (!program) throw new Error('nginx is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'lumetra-nginx-'));
  const port = await freePort();
  writeFileSync(join(dir, 'lumetra.conf'), nginxConfigFor(port, upstreamPorts, dir));
  // What Debian's /etc/nginx/nginx.conf provides around conf.d/*.conf, in this directory: its
  // logs too, which log what the included file does not log itself.
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'worker_processes 2;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')};`,
      'events { worker_connections 1024; }',
      'http {',
      `  access_log ${join(dir, 'access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${name}_temp_path ${join(dir, name)};`),
      `  include ${join(dir, 'lumetra.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(program, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  try {
    await untilConnects(port, child, `nginx (${errors.trim()})`);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}: ${errors.trim()}`);
  }
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    logs: () =>
      readdirSync(dir)
        .filter((name) => name.endsWith('.log'))
        .map((name) => readFileSync(join(dir, name), 'latin1'))
        .join(''),
    close: async () => {
      const ending = exited(child);
      child.kill('SIGQUIT');
      await ending;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
