// The real processes a measurement runs against: the page site and the audit service started as
// it ships (the compiled service with its production flags), plus reading their memory from /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import { openSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import { serviceCommand } from '../server/scripts/service_command.mjs';

const serverDir = fileURLToPath(new URL('../server/', import.meta.url));

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** SIGTERM, then SIGKILL for this process and the descendants it leaves behind. */
async function stopTree(child: ChildProcess, graceMs: number): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  const family = descendants(pid);
  child.kill('SIGTERM');
  const late = setTimeout(() => {
    for (const id of [pid, ...family]) {
      try {
        process.kill(id, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }, graceMs);
  await exited(child);
  clearTimeout(late);
  for (const id of family) {
    try {
      process.kill(id, 'SIGKILL');
    } catch {
      // ended with its parent
    }
  }
}

export interface PageSite {
  origin: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

export async function startPageSite(pageBytes: number, workers = 2): Promise<PageSite> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./page_site.ts', import.meta.url))], {
    env: { ...process.env, BENCH_PAGE_BYTES: String(pageBytes), BENCH_PAGE_WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /listening (\d+)/.exec(text);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the page site ended before listening (${code})`)));
  });
  return { origin: `http://127.0.0.1:${port}`, port, pid: child.pid!, stop: () => stopTree(child, 3000) };
}

export interface ServiceProcess {
  origin: string;
  apiKey: string;
  /** The primary process; the workers are its children. */
  pid: number;
  logFile: string;
  stop(): Promise<void>;
}

export const benchApiKey = 'bench-key-0123456789';

/** Starts the service as it ships and waits until it answers; env adds to or overrides the defaults. */
export async function startService(env: Record<string, string>, logFile: string): Promise<ServiceProcess> {
  const port = await freePort();
  const log = openSync(logFile, 'w');
  const run = await serviceCommand();
  const child = spawn(run.command, run.args, {
    cwd: serverDir,
    env: {
      ...process.env,
      ...run.env,
      LUMETRA_PORT: String(port),
      LUMETRA_HOST: '127.0.0.1',
      LUMETRA_API_KEYS: benchApiKey,
      ...env,
    },
    stdio: ['ignore', log, log],
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service ended at its start (code ${child.exitCode}); see ${logFile}`);
    try {
      const reply = await fetch(`${origin}/healthz`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stopTree(child, 1000);
      throw new Error(`the service did not answer /healthz within 60 s; see ${logFile}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const workers = Number(env.LUMETRA_WORKERS ?? '1');
  if (workers > 1) {
    // The port answers as soon as the first worker listens; wait for the others to exist.
    while (serviceProcesses(child.pid!).length < workers + 1 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return { origin, apiKey: benchApiKey, pid: child.pid!, logFile, stop: () => stopTree(child, 6000) };
}

/** Every descendant of pid, children first. */
export function descendants(pid: number): number[] {
  const found: number[] = [];
  const visit = (parent: number) => {
    let tasks: string[];
    try {
      tasks = readdirSync(`/proc/${parent}/task`);
    } catch {
      return;
    }
    for (const task of tasks) {
      let children: string;
      try {
        children = readFileSync(`/proc/${parent}/task/${task}/children`, 'utf8');
      } catch {
        continue;
      }
      for (const child of children.trim().split(/\s+/).filter(Boolean).map(Number)) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

/** The process's command name from /proc/<pid>/comm; empty once it has ended. */
export function commandName(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

/**
 * The service's own processes: the primary and its node workers. The TypeScript loader's esbuild
 * helper processes are tooling of the bench's start, not of the service, and are left out.
 */
export function serviceProcesses(primary: number): number[] {
  return [primary, ...descendants(primary).filter((pid) => commandName(pid).startsWith('node'))];
}

/**
 * VmRSS and VmHWM (peak) of a process in kB, from /proc/<pid>/status, with VmRSS split into its
 * anonymous part (V8's heaps, malloc, stacks) and its file-backed part (node's code, our modules).
 */
export function memoryOf(pid: number): { rssKb: number; peakKb: number; anonymousKb: number; fileKb: number } | undefined {
  let status: string;
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return undefined;
  }
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { rssKb: field('VmRSS'), peakKb: field('VmHWM'), anonymousKb: field('RssAnon'), fileKb: field('RssFile') + field('RssShmem') };
}

// Linux reports process times in clock ticks of 1/100 s (USER_HZ) on every common build.
const ticksPerSecond = 100;

/** CPU seconds (user plus system) a process has used so far, from /proc/<pid>/stat. */
export function cpuSecondsOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return 0;
  }
}

/** CPU seconds of a set of processes, taken at two moments. */
export function cpuMeter(processes: () => number[]): { stop(): number } {
  const before = new Map(processes().map((pid) => [pid, cpuSecondsOf(pid)]));
  return {
    stop() {
      let used = 0;
      for (const pid of processes()) used += cpuSecondsOf(pid) - (before.get(pid) ?? 0);
      return used;
    },
  };
}

/** CPU seconds the whole machine spent busy (every core, every process) so far, from /proc/stat. */
export function machineBusySeconds(): number {
  try {
    const [, ...values] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
    // user nice system idle iowait irq softirq steal: all but idle and iowait is work.
    const [user, nice, system, , , irq, softirq, steal] = values.map(Number);
    return (user + nice + system + irq + softirq + steal) / ticksPerSecond;
  } catch {
    return 0;
  }
}

export interface MemoryPeaks {
  /** Largest sum of VmRSS over the service's processes at one sample. */
  totalKb: number;
  /** Per process: the largest VmRSS sampled. */
  byProcessKb: Record<number, number>;
  /** Per process: its anonymous and file-backed kB at the sample of its largest VmRSS. */
  splitAtPeakKb: Record<number, { anonymousKb: number; fileKb: number }>;
  samples: number;
}

/** Samples the service's processes every intervalMs until stopped. */
export function sampleMemory(primary: number, intervalMs = 100): { stop(): MemoryPeaks } {
  const peaks: MemoryPeaks = { totalKb: 0, byProcessKb: {}, splitAtPeakKb: {}, samples: 0 };
  const sample = () => {
    let total = 0;
    for (const pid of serviceProcesses(primary)) {
      const memory = memoryOf(pid);
      if (!memory) continue;
      total += memory.rssKb;
      if (memory.rssKb > (peaks.byProcessKb[pid] ?? 0)) {
        peaks.byProcessKb[pid] = memory.rssKb;
        peaks.splitAtPeakKb[pid] = { anonymousKb: memory.anonymousKb, fileKb: memory.fileKb };
      }
    }
    peaks.totalKb = Math.max(peaks.totalKb, total);
    peaks.samples += 1;
  };
  sample();
  const timer = setInterval(sample, intervalMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peaks;
    },
  };
}

/** This process's peak resident memory in MB, since its start or the last `resetPeakRss`. */
export function peakRssMb(): number {
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

export function resetPeakRss(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // not Linux, or not allowed: the peak then runs from the start
  }
}
