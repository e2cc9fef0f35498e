import { spawn } from 'node:child_process';
import { mkdirSync, openSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { demoPort, pidFile, projectRoot, refusingHost, servicePort, serviceUrl, webDistE2e } from './system';

async function waitForHealth(deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(`${serviceUrl}/healthz`);
      if (reply.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the audit service did not come up on ${serviceUrl}`);
}

export default async function globalSetup(): Promise<void> {
  const { buildWeb } = await import('../scripts/build_web.mjs');
  const { appBuildEnv, localApiKey, serviceEnv } = await import('../scripts/local_settings.mjs');
  const apiKey = localApiKey({});
  buildWeb(appBuildEnv(serviceUrl, apiKey, { ...process.env, EXPO_PUBLIC_API_ENDPOINT_BASE: serviceUrl }), webDistE2e);

  mkdirSync(dirname(pidFile), { recursive: true });
  const log = openSync(join(dirname(pidFile), 'e2e-service.log'), 'w');
  const demoHost = `127.0.0.1:${demoPort}`;
  const env = serviceEnv(
    { apiKey, port: servicePort, demoPort, webRoot: webDistE2e },
    {
      ...process.env,
      LUMETRA_API_KEYS: apiKey,
      LUMETRA_WORKERS: '2',
      LUMETRA_LOG_LEVEL: 'warn',
      LUMETRA_HOST_OVERRIDES: `example.com=${demoHost},www.example.com=${demoHost},${refusingHost}=127.0.0.1:1`,
    },
  );
  const service = spawn(process.execPath, ['--import', 'tsx', join('src', 'server.ts')], {
    cwd: join(projectRoot, 'server'),
    env,
    stdio: ['ignore', log, log],
    detached: true,
  });
  service.unref();
  writeFileSync(pidFile, String(service.pid));
  await waitForHealth(Date.now() + 60_000);
}
