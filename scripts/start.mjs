// One command for the whole system: the web app (rebuilt when its sources changed), the audit
// service that serves it, and the demo website that example.com is mapped to.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { serviceCommand } from '../server/scripts/service_command.mjs';
import { buildWeb, webDist } from './build_web.mjs';
import { appBuildEnv, localApiKey, projectRoot, serviceEnv } from './local_settings.mjs';

const port = Number(process.env.LUMETRA_PORT ?? 8080);
const demoPort = Number(process.env.LUMETRA_DEMO_PORT ?? 8090);
const serviceUrl = process.env.LUMETRA_PUBLIC_URL ?? `http://localhost:${port}`;
const listenHost = process.env.LUMETRA_HOST ?? '127.0.0.1';
const healthUrl = `http://${['0.0.0.0', '::'].includes(listenHost) ? '127.0.0.1' : listenHost}:${port}/healthz`;
const apiKey = localApiKey();

buildWeb(appBuildEnv(serviceUrl, apiKey));

// The service gets a process group of its own: a terminal's Ctrl-C reaches only this script
// (and npm, which passes it on once more), so the service is told to stop exactly once.
// The service runs compiled, as it ships, without the TypeScript loader.
const run = await serviceCommand();
const service = spawn(run.command, run.args, {
  cwd: join(projectRoot, 'server'),
  env: { ...serviceEnv({ apiKey, port, demoPort, webRoot: webDist }), ...run.env },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});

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

async function answers() {
  try {
    return (await fetch(healthUrl)).ok;
  } catch {
    return false;
  }
}

while (!exited && stopRequestedAt === undefined && !(await answers())) {
  await new Promise((resolve) => setTimeout(resolve, 250));
}
if (!exited && stopRequestedAt === undefined) {
  console.log(`\nLumetra is running at ${serviceUrl}\nOpen it in a browser and try example.com (Ctrl-C stops it)\n`);
}
