// The one file that listens. The primary process forks LUMETRA_WORKERS workers (default: one per
// core) that share the port; each builds its own app. The primary keeps what the workers share
// (caches, claims, rate-limit counters, the newest audit of each analysed URL: see
// shared_state/) and serves /metrics for all of them.
import cluster from 'node:cluster';
import { closeSync, openSync, readFileSync, readSync, writeSync } from 'node:fs';
import { loadSettings, SettingsError, type ServiceSettings } from './http/settings.js';

/** Settings that are secrets: out of the environment once read, so no child process inherits them. */
const secretVariables = ['LUMETRA_API_KEYS', 'LUMETRA_API_KEY_DIGESTS', 'LUMETRA_THUMBNAIL_SECRET'];

/**
 * Linux shows a process's environment as it was at exec (/proc/<pid>/environ, readable by its user
 * and root), whatever unsetenv did since. Those bytes sit at the top of the process's own stack
 * (proc(5): env_start, env_end), so their values are overwritten with NULs through /proc/self/mem.
 * Without /proc, or where writing is refused, they stay visible as before.
 */
function eraseFromInitialEnvironment(names: readonly string[]): void {
  let descriptor: number | undefined;
  try {
    const stat = readFileSync('/proc/self/stat', 'latin1');
    // Fields after the command name, which is in parentheses and may hold spaces; the first is field 3.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const [start, end] = [Number(fields[50 - 3]), Number(fields[51 - 3])];
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || end <= start) return;
    descriptor = openSync('/proc/self/mem', 'r+');
    const block = Buffer.alloc(end - start);
    readSync(descriptor, block, 0, block.length, start);
    const prefixes = names.map((name) => Buffer.from(`${name}=`, 'latin1'));
    for (let offset = 0; offset < block.length;) {
      const terminator = block.indexOf(0, offset);
      const stop = terminator === -1 ? block.length : terminator;
      const entry = block.subarray(offset, stop);
      const prefix = prefixes.find((candidate) => entry.subarray(0, candidate.length).equals(candidate));
      if (prefix && stop > offset + prefix.length) {
        const value = Buffer.alloc(stop - offset - prefix.length);
        writeSync(descriptor, value, 0, value.length, start + offset + prefix.length);
      }
      offset = stop + 1;
    }
  } catch {
    // Not Linux, or /proc/self/mem refused: the start goes on, the README says what then stays visible.
  } finally {
    if (descriptor !== undefined) closeSync(descriptor);
  }
}

function forgetSecrets(): void {
  const present = secretVariables.filter((name) => process.env[name] !== undefined);
  for (const name of present) delete process.env[name];
  if (present.length > 0) eraseFromInitialEnvironment(present);
}

/** What a worker learns from its primary over the cluster's IPC channel, never from its environment. */
interface WorkerSecrets {
  lumetraSecrets: { apiKeyDigests: string[]; thumbnailSecret: string };
}
const secretsRequest = { lumetra: 'secrets wanted' } as const;

function isSecretsRequest(message: unknown): boolean {
  return (message as { lumetra?: unknown } | null)?.lumetra === secretsRequest.lumetra;
}

function isWorkerSecrets(message: unknown): message is WorkerSecrets {
  const secrets = (message as Partial<WorkerSecrets> | null)?.lumetraSecrets;
  return Array.isArray(secrets?.apiKeyDigests) && typeof secrets?.thumbnailSecret === 'string';
}

/** A worker's settings with the secrets its primary holds; asked for, so no message comes before the listener. */
function settingsWithSecretsOfPrimary(settings: ServiceSettings): Promise<ServiceSettings> {
  return new Promise((resolve) => {
    const primaryGone = () => process.exit(1);
    const listen = (message: unknown) => {
      if (!isWorkerSecrets(message)) return;
      process.off('message', listen);
      process.off('disconnect', primaryGone);
      const { apiKeyDigests, thumbnailSecret } = message.lumetraSecrets;
      resolve({ ...settings, apiKeyHashes: apiKeyDigests.map((digest) => Buffer.from(digest, 'hex')), thumbnailSecret });
    };
    process.on('message', listen);
    process.once('disconnect', primaryGone);
    process.send?.(secretsRequest);
  });
}

function settingsOrExit(): ServiceSettings {
  try {
    return loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`lumetra: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

/** Tells the process that started the service (npm start, over its IPC channel) that it listens. */
function announceListening(): void {
  if (cluster.isPrimary) process.send?.({ lumetra: 'listening' });
}

function portInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

async function serve(settings: ServiceSettings): Promise<void> {
  // The keys are kept as digests from here on; processes this one starts (Chromium) do not get them.
  forgetSecrets();
  // Imported here so that a primary that only supervises does not hold the service's code.
  const { buildApp } = await import('./http/app.js');
  const app = buildApp(settings, { warmReports: true });
  if (cluster.isWorker) {
    const { reportMetricsToPrimary } = await import('./metrics/metrics_server.js');
    reportMetricsToPrimary();
  } else {
    await serveMetrics(settings, false);
  }
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // Requests in flight get the grace period; then the process ends whatever still runs.
    setTimeout(() => process.exit(1), settings.stopGraceMs).unref();
    await app.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // A worker whose primary is gone (killed, crashed) stops too instead of running on as an orphan.
  if (cluster.isWorker) process.once('disconnect', stop);
  try {
    await app.listen({ port: settings.port, host: settings.host });
    const { serviceMetrics } = await import('./metrics/service_metrics.js');
    serviceMetrics.workersServing.set(1);
  } catch (error) {
    console.error(
      portInUse(error)
        ? `lumetra: port ${settings.port} is already in use; set LUMETRA_PORT to a free port`
        : `lumetra: cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`,
    );
    process.exit(1);
  }
  announceListening();
}

async function startDemo(settings: ServiceSettings): Promise<void> {
  if (settings.demoPort === 0) return;
  const { startDemoServer } = await import('../demo/demo_server.js');
  const demo = await startDemoServer({ port: settings.demoPort }).catch((error: unknown) => {
    if (!portInUse(error)) throw error;
    console.error(`lumetra: port ${settings.demoPort} (demo website) is already in use; set LUMETRA_DEMO_PORT to a free port`);
    process.exit(1);
  });
  console.log(`lumetra: demo website on ${demo.origin}`);
}

async function serveMetrics(settings: ServiceSettings, clustered: boolean): Promise<void> {
  if (settings.metricsPort === 0) return;
  const { metricsText, startMetricsServer } = await import('./metrics/metrics_server.js');
  try {
    await startMetricsServer(settings.metricsHost, settings.metricsPort, metricsText(clustered));
  } catch (error) {
    console.error(`lumetra: cannot serve metrics on ${settings.metricsHost}:${settings.metricsPort}: ${(error as Error).message}`);
    process.exit(1);
  }
}

/** Workers that end this soon after their start count as failing to start. */
const quickExitMs = 5_000;
const maxQuickExits = 5;

async function supervise(settings: ServiceSettings): Promise<void> {
  // Each worker accepts its own connections: under round-robin the primary holds an accepted
  // connection until a worker takes it, and one handed to a worker that dies just then was
  // never answered nor closed. A busy worker also stops taking new connections this way.
  // Set before setupPrimary(), which fixes the policy.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  // Cache entries travel to and from the primary as bytes, not as JSON arrays of numbers.
  cluster.setupPrimary({ serialization: 'advanced' });
  const { serveMachineState } = await import('./shared_state/machine_state.js');
  const { cacheBounds } = await import('./shared_state/shared_cache.js');
  serveMachineState(cacheBounds(settings));
  await serveMetrics(settings, true);
  const { workerRestarts } = await import('./metrics/metrics_server.js');
  let stopping = false;
  let quickExits = 0;
  const startedAt = new Map<number, number>();
  // Workers learn the keys as digests and share one thumbnail secret, over IPC: a forked worker's
  // environment is in its /proc/<pid>/environ for as long as it runs.
  const workerSecrets: WorkerSecrets = {
    lumetraSecrets: {
      apiKeyDigests: settings.apiKeyHashes.map((hash) => hash.toString('hex')),
      thumbnailSecret: settings.thumbnailSecret,
    },
  };
  forgetSecrets();
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (isSecretsRequest(message)) worker.send(workerSecrets);
    });
    startedAt.set(worker.id, Date.now());
  };
  for (let index = 0; index < settings.workers; index += 1) fork();
  cluster.once('listening', announceListening);
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    quickExits = lived < quickExitMs ? quickExits + 1 : 0;
    if (quickExits >= maxQuickExits) {
      console.error('lumetra: workers keep ending right after their start; stopping');
      process.exit(1);
    }
    console.error(`lumetra: worker ${worker.process.pid} ended (${signal ?? code}), starting another`);
    workerRestarts.inc();
    fork();
  });
  const stop = () => {
    stopping = true;
    const running = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    for (const worker of running()) worker.process.kill('SIGTERM');
    // After the grace period a worker that has not ended (a busy or stuck one) is killed: the
    // primary never leaves one running behind it.
    setTimeout(() => {
      for (const worker of running()) worker.process.kill('SIGKILL');
    }, settings.stopGraceMs).unref();
    const exitWhenAllEnded = () => {
      if (running().length === 0) process.exit(0);
    };
    cluster.on('exit', exitWhenAllEnded);
    exitWhenAllEnded();
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  console.log(`lumetra: ${settings.workers} workers on http://${settings.host}:${settings.port}`);
}

const settings = settingsOrExit();
if (cluster.isPrimary) {
  await startDemo(settings);
  if (settings.workers > 1) await supervise(settings);
  else await serve(settings);
} else {
  await serve(await settingsWithSecretsOfPrimary(settings));
}
