// One command for the whole system: the web app (rebuilt when its sources changed), the audit
// service that serves it, and the demo website that example.com is mapped to.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, webDist } from './build_web.mjs';
import { appBuildEnv, localApiKey, projectRoot, serviceEnv } from './local_settings.mjs';

const port = Number(process.env.LUMETRA_PORT ?? 8080);
const demoPort = Number(process.env.LUMETRA_DEMO_PORT ?? 8090);
const serviceUrl = process.env.LUMETRA_PUBLIC_URL ?? `http://localhost:${port}`;
const apiKey = localApiKey();

buildWeb(appBuildEnv(serviceUrl, apiKey));

const service = spawn(process.execPath, ['--import', 'tsx', join('src', 'server.ts')], {
  cwd: join(projectRoot, 'server'),
  env: serviceEnv({ apiKey, port, demoPort, webRoot: webDist }),
  stdio: ['ignore', 'pipe', 'inherit'],
});

let announced = false;
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /listening|workers on/i.test(String(chunk))) {
    announced = true;
    console.log(`\nLumetra is running at ${serviceUrl}\nOpen it in a browser and try example.com\n`);
  }
});

service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
