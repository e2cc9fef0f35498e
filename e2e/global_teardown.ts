import { existsSync, readFileSync, rmSync } from 'node:fs';

import { pidFile } from './system';

export default async function globalTeardown(): Promise<void> {
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8'));
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // already stopped, as the stopped-service test does
  }
  rmSync(pidFile, { force: true });
}
