import { existsSync, readFileSync, rmSync } from 'node:fs';

import { pidFile } from './system';

function signalGroup(pid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

export default async function globalTeardown(): Promise<void> {
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8'));
  rmSync(pidFile, { force: true });
  // Already gone when the stopped-service test ran.
  if (!signalGroup(pid, 'SIGTERM')) return;
  // The next run needs the ports: wait for the group to end, and end it if it lingers.
  const deadline = Date.now() + 10_000;
  while (signalGroup(pid, 0)) {
    if (Date.now() > deadline) {
      signalGroup(pid, 'SIGKILL');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
