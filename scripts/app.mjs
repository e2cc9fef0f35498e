// Starts the Expo development server for phones, pointed at this computer's audit service on the
// LAN. The service must listen there too: LUMETRA_HOST=0.0.0.0 LUMETRA_PUBLIC_URL=<that address> npm start.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { appBuildEnv, localApiKey, projectRoot } from './local_settings.mjs';

function lanAddress() {
  const candidates = Object.values(networkInterfaces()).flat();
  return candidates.find((address) => address && address.family === 'IPv4' && !address.internal)?.address ?? 'localhost';
}

const port = Number(process.env.LUMETRA_PORT ?? 8080);
const serviceUrl = process.env.LUMETRA_PUBLIC_URL ?? `http://${lanAddress()}:${port}`;

async function serviceAnswers() {
  try {
    return (await fetch(`${serviceUrl}/healthz`, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

console.log(`The app will talk to the audit service at ${serviceUrl}`);
if (!(await serviceAnswers())) {
  // The thumbnails' addresses come from LUMETRA_PUBLIC_URL, so a phone needs it as well.
  console.log(
    `Nothing answers there yet. Start the service for phones in another terminal:\n` +
      `  LUMETRA_HOST=0.0.0.0 LUMETRA_PUBLIC_URL=${serviceUrl} npm start\n`,
  );
}

const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  cwd: join(projectRoot, 'app'),
  env: appBuildEnv(serviceUrl, localApiKey()),
  stdio: 'inherit',
});
expo.on('exit', (code) => process.exit(code ?? 0));
// Expo shares the terminal (it reads keys from it), so a Ctrl-C reaches it directly; a signal sent
// to this script is passed on once.
let forwarded = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (forwarded) return;
    forwarded = true;
    expo.kill(signal);
  });
}
