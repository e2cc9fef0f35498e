/*
 * Prepares the whole run: it checks that the service's address is free, builds the web app, starts
 * the audit service as a separate process and returns once its health address answers. The build
 * has to come before the start, because the service is given the built folder as its web root. The
 * process id written to pidFile is what the teardown later uses to end the service.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { findChromium } from './chromium';
import { demoPort, ownAppHost, pidFile, projectRoot, refusingHost, servicePort, serviceUrl, webDistE2e } from './system';

async function serviceAnswers(): Promise<boolean> {
  try {
    // A refused connection makes fetch throw and an error status leaves ok false; both count as
    // not answering.
    return (await fetch(`${serviceUrl}/healthz`)).ok;
  } catch {
    return false;
  }
}

/** The environment without a developer's own app and service settings: the suite sets its own. */
function neutralEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('LUMETRA_') && !name.startsWith('EXPO_PUBLIC_')),
  );
}

function stopGroup(pid: number): void {
  try {
    // A negative id addresses the whole process group. That works because the service is started
    // detached and so leads a group of its own.
    process.kill(-pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

export default async function globalSetup(): Promise<void> {
  // A service left from an earlier run would answer in place of the one started here.
  if (await serviceAnswers()) throw new Error(`${serviceUrl} is already taken; stop whatever listens on port ${servicePort}`);

  const { buildWeb } = await import('../scripts/build_web.mjs');
  const { appBuildEnv, localApiKey, serviceEnv } = await import('../scripts/local_settings.mjs');
  const apiKey = localApiKey({});
  // The key built into the app is the same one the service is given below.
  buildWeb(appBuildEnv(serviceUrl, apiKey, neutralEnv()), webDistE2e);

  mkdirSync(dirname(pidFile), { recursive: true });
  const logFile = join(dirname(pidFile), 'e2e-service.log');
  // Opening with "w" empties the log, so the lines quoted in the error below come from this run.
  const log = openSync(logFile, 'w');
  const demoHost = `127.0.0.1:${demoPort}`;
  const env = serviceEnv(
    { apiKey, port: servicePort, demoPort, webRoot: webDistE2e },
    {
      ...neutralEnv(),
      LUMETRA_API_KEYS: apiKey,
      LUMETRA_WORKERS: '2',
      LUMETRA_LOG_LEVEL: 'warn',
      LUMETRA_CHROMIUM: findChromium() ?? '',
      LUMETRA_HOST_OVERRIDES: `example.com=${demoHost},www.example.com=${demoHost},${refusingHost}=127.0.0.1:1,${ownAppHost}=127.0.0.1:${servicePort}`,
    },
  );
  // Its own process group, so that teardown and the stopped-service test end all its processes.
  const service = spawn(process.execPath, ['--import', 'tsx', join('src', 'server.ts')], {
    cwd: join(projectRoot, 'server'),
    env,
    stdio: ['ignore', log, log],
    detached: true,
  });
  service.unref();
  const pid = service.pid as number;
  writeFileSync(pidFile, String(pid));

  let exited = false;
  // Noticing the exit lets the loop fail at once instead of waiting out the full minute.
  service.once('exit', () => {
    exited = true;
  });
  const deadline = Date.now() + 60_000;
  while (!(await serviceAnswers())) {
    if (exited || Date.now() > deadline) {
      stopGroup(pid);
      const tail = readFileSync(logFile, 'utf8').trim().split('\n').slice(-10).join('\n');
      throw new Error(`the audit service did not come up on ${serviceUrl}:\n${tail}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
