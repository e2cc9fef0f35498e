// The service's processes as the system sees them: the primary and its cluster workers, started
// from the sources as `npm start -w server` does. Linux only (/proc).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { ThumbnailAddresses } from './report/thumbnail_id.js';
import { freePort } from './test_support/service_process.js';

/**
 * The spawned command names `src/server.ts` relative to this directory, the parent of the one
 * holding this test.
 */
const serverDir = fileURLToPath(new URL('../', import.meta.url));
const apiKey = 'process-key-8c1d3a';
/**
 * The `skip` option of `describe` takes either false or the reason to print, hence the mixed type.
 */
const skip = existsSync('/proc/self/environ') ? false : 'needs /proc (Linux)';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Alive and not a zombie waiting to be reaped. */
function running(pid: number): boolean {
  try {
    // A zombie keeps its /proc entry until its parent reaps it, so the entry alone does not prove
    // that a process still runs.
    return !/^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    return false;
  }
}

function childrenOf(pid: number): number[] {
  try {
    // `pid=` gives the column an empty header, so the output holds only numbers; `Number` ignores
    // the padding before them.
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    // `ps` exits with a failure status when no process matches, which makes `execFileSync` throw:
    // no children yet is a normal answer while a service starts.
    return [];
  }
}

interface Service {
  primary: ChildProcess;
  port: number;
  /**
   * Process ids as of the last poll in `startService`; a worker forked later to replace one of
   * them is not in here.
   */
  workers: number[];
}

const started: Service[] = [];
after(() => {
  // The primary goes first, so it cannot fork replacements for the workers killed after it. A
  // missing pid becomes 0, which has no /proc entry, so `running` is false and `process.kill(0)`,
  // which would signal the test's own process group, is not reached.
  for (const service of started)
    for (const pid of [service.primary.pid ?? 0, ...service.workers]) if (running(pid)) process.kill(pid, 'SIGKILL');
});

async function startService(workers: number, environment: NodeJS.ProcessEnv = {}): Promise<Service> {
  const port = await freePort();
  // The environment is built from scratch, so LUMETRA_ variables of the shell running the tests do
  // not reach the service; `environment` is spread last and can override the defaults.
  const primary = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      LUMETRA_PORT: String(port),
      LUMETRA_WORKERS: String(workers),
      LUMETRA_API_KEYS: apiKey,
      LUMETRA_STOP_GRACE_MS: '1000',
      LUMETRA_LOG_LEVEL: 'warn',
      ...environment,
    },
    stdio: 'ignore',
  });
  const service: Service = { primary, port, workers: [] };
  // Registered before it is ready, so that the `after` hook also ends a service whose start fails
  // below.
  started.push(service);
  const deadline = Date.now() + 60_000;
  for (;;) {
    service.workers = childrenOf(primary.pid ?? 0);
    const healthy = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (reply) => reply.ok,
      () => false,
    );
    // One listening worker is enough for a healthy reply, so the number of children is checked as
    // well.
    if (healthy && service.workers.length === workers) return service;
    // Another program took the free port first, say: no use waiting for the deadline.
    if (primary.exitCode !== null) throw new Error(`the service ended at its start with ${primary.exitCode}`);
    if (Date.now() > deadline) throw new Error(`the service did not start: healthy ${healthy}, workers ${service.workers.join(' ')}`);
    await sleep(100);
  }
}

/** One request on a connection of its own; "hung" when nothing at all happened within `ms`. */
function outcomeOf(port: number, ms: number): Promise<'answered' | 'closed' | 'hung'> {
  return new Promise((resolve) => {
    const outgoing = request({ host: '127.0.0.1', port, path: '/healthz', agent: false }, (reply) => {
      // Without a consumer the body would stay unread and `end` would not come.
      reply.resume();
      reply.on('end', () => resolve('answered'));
      reply.on('error', () => resolve('closed'));
    });
    outgoing.setTimeout(ms, () => {
      // Resolved before `destroy`, which can itself raise an error: the first resolve wins, so the
      // outcome stays "hung" and does not become "closed".
      resolve('hung');
      outgoing.destroy();
    });
    outgoing.on('error', () => resolve('closed'));
    outgoing.end();
  });
}

/** The status of one GET on a connection of its own. */
function statusOfRequest(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, agent: false }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the service processes', { skip }, () => {
  test('no worker holds an API key in its environment', async () => {
    const service = await startService(2);
    // /proc shows the environment a worker was started with; deleting variables inside the worker
    // would not change it.
    const environments = service.workers.map((pid) => readFileSync(`/proc/${pid}/environ`, 'latin1'));
    assert.deepEqual(
      environments.map((environment) => environment.includes(apiKey)),
      service.workers.map(() => false),
    );
  });

  test('stopping the primary ends every worker, a stuck one killed after the grace period', async () => {
    const service = await startService(2);
    // A stopped process cannot act on SIGTERM: it stands for a worker busy at full CPU.
    process.kill(service.workers[0], 'SIGSTOP');
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => service.primary.once('exit', resolve));
    service.primary.kill('SIGTERM');
    await exited;
    await sleep(500);
    assert.deepEqual(service.workers.filter(running), []);
  });

  test('a worker killed under load leaves no accepted request unanswered', async () => {
    const service = await startService(2);
    const outcomes: Promise<string>[] = [];
    let loading = true;
    const load = async () => {
      while (loading) {
        // Stored before it is awaited, so requests in flight when the worker dies are counted too.
        // Each client waits for its outcome before the next request, which keeps at most 64 open.
        const outcome = outcomeOf(service.port, 15_000);
        outcomes.push(outcome);
        await outcome;
      }
    };
    const clients = Array.from({ length: 64 }, load);
    await sleep(300);
    process.kill(service.workers[0], 'SIGKILL');
    await sleep(700);
    loading = false;
    await Promise.all(clients);
    // Outcomes answered, closed, answered become { answered: 2, closed: 1 }; a kind that did not
    // occur has no entry.
    const counts = (await Promise.all(outcomes)).reduce<Record<string, number>>(
      (tally, outcome) => ({ ...tally, [outcome]: (tally[outcome] ?? 0) + 1 }),
      {},
    );
    // "closed" is accepted, since a client whose connection breaks learns of it at once; only
    // silence for the full 15 seconds fails.
    assert.equal(counts.hung ?? 0, 0, JSON.stringify(counts));
  });
});

describe('the secrets of the service processes', { skip }, () => {
  const thumbnailSecret = 'thumbnail-secret-4e7b91d2';
  const otherKey = 'second-process-key-71f0';
  const otherKeyDigest = createHash('sha256').update(otherKey).digest('hex');
  let service: Service;
  before(async () => {
    service = await startService(2, { LUMETRA_THUMBNAIL_SECRET: thumbnailSecret, LUMETRA_API_KEY_DIGESTS: otherKeyDigest });
  });
  const environmentOf = (pid: number) => readFileSync(`/proc/${pid}/environ`, 'latin1');

  const secrets: { name: string; text: () => string }[] = [
    { name: 'the API key', text: () => apiKey },
    { name: "the API key's digest", text: () => createHash('sha256').update(apiKey).digest('hex') },
    { name: 'a key given as its digest', text: () => otherKeyDigest },
    { name: 'the thumbnail secret', text: () => thumbnailSecret },
  ];
  // This loop runs while the tests are being registered, before the `before` hook has set
  // `service`, so `service` may be read only inside the test callbacks.
  for (const secret of secrets) {
    test(`${secret.name} is in the environment of neither the primary nor a worker`, () => {
      // The primary did receive these values at its start, so it passes only if they were
      // overwritten in its initial environment; the workers are forked after the primary has
      // dropped them.
      const pids = [service.primary.pid ?? 0, ...service.workers];
      assert.deepEqual(
        pids.map((pid) => environmentOf(pid).includes(secret.text())),
        pids.map(() => false),
      );
    });
  }

  test("the primary's other settings stay in its environment", () => {
    // Entries end with a NUL, so matching it compares the whole port: 4321 would not pass for
    // 43210. It also shows that erasing the secrets left the neighbouring entries intact.
    assert.match(environmentOf(service.primary.pid ?? 0), new RegExp(`LUMETRA_PORT=${service.port}\0`));
  });

  test('every worker learnt the keys and the thumbnail secret from the primary', async () => {
    const addresses = new ThumbnailAddresses({ secret: thumbnailSecret, ttlMs: 60_000 });
    const thumbnail = new URL(addresses.urlFor(`http://127.0.0.1:${service.port}`, 'http://example.com/'));
    // Fresh connections go to the workers in turn: four of each reach both.
    const statuses: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      statuses.push(await statusOfRequest(service.port, `/en/resellerapi/lumetra?url=&apikey=${apiKey}`));
      statuses.push(await statusOfRequest(service.port, `/en/resellerapi/lumetra?url=&apikey=${otherKey}`));
      statuses.push(await statusOfRequest(service.port, `${thumbnail.pathname}${thumbnail.search}`));
    }
    // Only 401 and 403 count as failures here; the empty `url` may be answered with any other
    // status.
    assert.deepEqual(
      statuses.filter((status) => status === 401 || status === 403),
      [],
    );
  });
});
