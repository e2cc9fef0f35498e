// Starts the Expo development server for phones, pointed at this computer's audit service on the
// LAN (start the service with LUMETRA_HOST=0.0.0.0 npm start).
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { appBuildEnv, localApiKey, projectRoot } from './local_settings.mjs';

function lanAddress() {
  const candidates = Object.values(networkInterfaces()).flat();
  return candidates.find((address) => address && address.family === 'IPv4' && !address.internal)?.address ?? 'localhost';
}

const port = Number(process.env.LUMETRA_PORT ?? 8080);
const serviceUrl = `http://${lanAddress()}:${port}`;
console.log(`The app will talk to the audit service at ${serviceUrl}`);
const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  cwd: join(projectRoot, 'app'),
  env: appBuildEnv(serviceUrl, localApiKey()),
  stdio: 'inherit',
});
expo.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => expo.kill(signal));
