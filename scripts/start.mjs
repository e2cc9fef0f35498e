// One command for the whole system: the web app (rebuilt when its sources changed), the audit
// service that serves it, and the demo website that example.com is mapped to.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { serviceCommand } from '../server/scripts/service_command.mjs';
import { buildWeb, webDist } from './build_web.mjs';
import { appBuildEnv, localApiKey, projectRoot, serviceEnv } from './local_settings.mjs';
import { createHumanLog } from './service_log.mjs';

const port = Number(process.env.LUMETRA_PORT ?? 8080);
const demoPort = Number(process.env.LUMETRA_DEMO_PORT ?? 8090);
const serviceUrl = process.env.LUMETRA_PUBLIC_URL ?? `http://localhost:${port}`;
const listenHost = process.env.LUMETRA_HOST ?? '127.0.0.1';
const jsonLogs = process.env.LUMETRA_LOG_FORMAT === 'json';
const apiKey = localApiKey();

/** Resolves to whether `port` on `host` can be listened on now. */
function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

// Another instance (or anything else) on one of the ports: say so before building or starting.
for (const { port: wanted, host, what, setting } of [
  { port, host: listenHost, what: 'the service', setting: 'LUMETRA_PORT' },
  { port: demoPort, host: '127.0.0.1', what: 'the demo website', setting: 'LUMETRA_DEMO_PORT' },
]) {
  if (!(await portIsFree(wanted, host))) {
    console.error(`Port ${wanted} (${what}) is already in use: stop what uses it or set ${setting} to a free port.`);
    process.exit(1);
  }
}

buildWeb(appBuildEnv(serviceUrl, apiKey));

// The service gets a process group of its own: a terminal's Ctrl-C reaches only this script
// (and npm, which passes it on once more), so the service is told to stop exactly once.
// The service runs compiled, as it ships, without the TypeScript loader.
const run = await serviceCommand();
const service = spawn(run.command, run.args, {
  cwd: join(projectRoot, 'server'),
  env: { ...serviceEnv({ apiKey, port, demoPort, webRoot: webDist }), ...run.env },
  // The IPC channel carries the service's own word that it listens: a health check could reach
  // another instance on the same port.
  stdio: ['ignore', jsonLogs ? 'inherit' : 'pipe', 'inherit', 'ipc'],
  detached: true,
});

if (!jsonLogs) {
  const humanLine = createHumanLog();
  createInterface({ input: service.stdout }).on('line', (line) => {
    const text = humanLine(line);
    if (text !== undefined) console.log(text);
  });
}

function signalService(signal) {
  try {
    process.kill(-service.pid, signal);
  } catch {
    // the group has ended
  }
}

let stopRequestedAt;
let exited = false;

service.on('exit', (code) => {
  exited = true;
  // Whatever the service left behind in its group goes with it.
  signalService('SIGKILL');
  process.exit(stopRequestedAt === undefined ? (code ?? 1) : 0);
});

function stop() {
  const now = Date.now();
  if (stopRequestedAt === undefined) {
    stopRequestedAt = now;
    console.log('\nStopping Lumetra ...');
    service.kill('SIGTERM');
  } else if (now - stopRequestedAt > 1000) {
    // A second Ctrl-C, not the copy npm passes on: stop at once.
    signalService('SIGKILL');
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
// npm runs this script through a shell that does not pass a SIGTERM on: when the parent goes,
// the service goes too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
process.on('exit', () => {
  if (!exited) signalService('SIGKILL');
});

service.on('message', (message) => {
  if (message?.lumetra !== 'listening' || stopRequestedAt !== undefined) return;
  console.log(`\nLumetra is running at ${serviceUrl}\nOpen it in a browser and try example.com (Ctrl-C stops it)\n`);
  // Nothing more is expected over the channel; it must not keep this process alive on its own.
  service.channel?.unref();
});
