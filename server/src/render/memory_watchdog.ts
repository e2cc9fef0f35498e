// Ends a renderer of our Chromium whose resident memory passed the bound. V8's heap limit does
// not hold canvases or array buffers, and a page took Chromium to gigabytes with them, so the
// bound is read where it shows: the process's RSS in /proc. Each page has a context of its own,
// and Chromium never shares a renderer process between contexts, so a kill ends one page only.
import { readdir, readFile } from 'node:fs/promises';

const pollIntervalMs = 150;
const pageBytes = 4096;

export interface MemoryWatchdog {
  /** Watches while at least one caller holds a watch; the returned function ends that watch. */
  watch(): () => void;
  /** Whether a renderer was ended for its memory at or after the given time (Date.now()). */
  killedSince(time: number): boolean;
  /** The process ids of the browser's renderers, as found on the last look. */
  rendererIds(): Promise<number[]>;
}

export function createMemoryWatchdog(userDataDir: string, limitBytes: number, log?: (message: string) => void): MemoryWatchdog {
  const marker = `--user-data-dir=${userDataDir}`;
  /** Whether each process seen is one of our renderers; a command line is read once per process. */
  const classified = new Map<number, boolean>();
  const kills: number[] = [];
  let watchers = 0;
  let timer: NodeJS.Timeout | undefined;
  let polling = false;

  const isOurRenderer = async (pid: number): Promise<boolean> => {
    const known = classified.get(pid);
    if (known !== undefined) return known;
    // A process forked by Chromium's zygote rewrites its title: one line, arguments joined by spaces.
    const commandArguments = new Set((await readFile(`/proc/${pid}/cmdline`, 'latin1').catch(() => '')).split(/[\0 ]/));
    const ours = commandArguments.has('--type=renderer') && commandArguments.has(marker);
    classified.set(pid, ours);
    return ours;
  };

  const rendererIds = async (): Promise<number[]> => {
    const entries = await readdir('/proc').catch(() => [] as string[]);
    const alive = new Set<number>();
    const renderers: number[] = [];
    for (const entry of entries) {
      const pid = Number(entry);
      if (!Number.isInteger(pid)) continue;
      alive.add(pid);
      if (await isOurRenderer(pid)) renderers.push(pid);
    }
    for (const pid of classified.keys()) if (!alive.has(pid)) classified.delete(pid);
    return renderers;
  };

  const residentBytes = async (pid: number): Promise<number> => {
    const statm = await readFile(`/proc/${pid}/statm`, 'latin1').catch(() => '');
    return Number(statm.split(' ')[1] ?? 0) * pageBytes;
  };

  const poll = async (): Promise<void> => {
    if (polling) return;
    polling = true;
    try {
      for (const pid of await rendererIds()) {
        const resident = await residentBytes(pid);
        if (resident <= limitBytes) continue;
        // Noted before the kill, so the page's crash that follows is read as this.
        kills.push(Date.now());
        if (kills.length > 32) kills.shift();
        try {
          process.kill(pid, 'SIGKILL');
          log?.(
            `renderer ${pid} ended: ${Math.round(resident / 1024 / 1024)} MB over the bound of ${Math.round(limitBytes / 1024 / 1024)} MB`,
          );
        } catch {
          // gone already
        }
      }
    } finally {
      polling = false;
    }
  };

  return {
    watch() {
      watchers += 1;
      timer ??= setInterval(() => void poll(), pollIntervalMs);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        watchers -= 1;
        if (watchers === 0 && timer) {
          clearInterval(timer);
          timer = undefined;
        }
      };
    },
    killedSince: (time) => kills.some((killedAt) => killedAt >= time),
    rendererIds,
  };
}
