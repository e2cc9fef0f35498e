// The bookkeeping both download managers share: task records, status reports to the registered
// callback, and the limit on a transfer that stops receiving data.
import { DownloadRefused } from './download_reply';
import { DownloadCallback, DownloadManagerModule, DownloadTask, DownloadTaskStatus, EnqueueRequest } from './download_manager_types';

/** A transfer that receives nothing for this long fails; the phone's own socket limit is alike. */
export const transferStallLimitMilliseconds = 60_000;

export interface TransferRequest {
  readonly taskId: string;
  readonly url: string;
  readonly savedDir: string;
  /** Aborted when the transfer stalls. */
  readonly signal: AbortSignal;
  /** Bytes received so far and the expected total, or -1 when the reply does not tell. */
  onProgress(received: number, total: number): void;
}

export interface SavedReport {
  readonly filename: string;
  /** The saved file: the download folder, "/" and the file name. */
  readonly path: string;
}

/** Fetches one reply and saves it; rejects for anything that is not a saved report. */
export type Transfer = (request: TransferRequest) => Promise<SavedReport>;

export interface DownloadEngineOptions {
  transfer: Transfer;
  /** Platform set-up run by `initialize`. */
  setUp?: () => Promise<void>;
  /** Run when enqueuing, before the transfer starts. */
  onEnqueued?: (request: EnqueueRequest) => void;
  /** Run once a report has been saved. */
  onSaved?: (saved: SavedReport, request: EnqueueRequest) => void;
  stallLimitMilliseconds?: number;
}

function percentOf(received: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.floor((received * 100) / total));
}

function failureText(error: unknown, debug: boolean): string {
  if (error instanceof DownloadRefused || debug) return error instanceof Error ? error.message : String(error);
  // Platform messages may quote the address, and the address carries the API key.
  return error instanceof Error ? error.name : 'unknown error';
}

export function createDownloadEngine(options: DownloadEngineOptions): DownloadManagerModule {
  const stallLimit = options.stallLimitMilliseconds ?? transferStallLimitMilliseconds;
  const tasks = new Map<string, DownloadTask>();
  let callback: DownloadCallback | undefined;
  let debug = false;
  let taskCount = 0;

  // Reports leave through a timer so that the callback never runs inside its caller's stack.
  function report(task: DownloadTask): void {
    const target = callback;
    if (!target) return;
    const { taskId, status, progress } = task;
    setTimeout(() => {
      try {
        target(taskId, status, progress);
      } catch (error) {
        console.log(`Download callback failed: ${String(error)}`);
      }
    }, 0);
  }

  function change(taskId: string, changes: Partial<Pick<DownloadTask, 'status' | 'progress' | 'filename'>>): void {
    const current = tasks.get(taskId);
    if (!current) return;
    const next = { ...current, ...changes };
    tasks.set(taskId, next);
    if (next.status !== current.status || next.progress !== current.progress) {
      if (debug) console.log(`Download ${taskId}: status ${next.status}, ${next.progress}%`);
      report(next);
    }
  }

  async function run(task: DownloadTask, request: EnqueueRequest): Promise<void> {
    const controller = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restartStallTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, stallLimit);
    };
    restartStallTimer();
    try {
      const saved = await options.transfer({
        taskId: task.taskId,
        url: task.url,
        savedDir: task.savedDir,
        signal: controller.signal,
        onProgress: (received, total) => {
          restartStallTimer();
          change(task.taskId, { status: DownloadTaskStatus.running, progress: percentOf(received, total) });
        },
      });
      if (stalled) throw new DownloadRefused('the transfer stalled');
      change(task.taskId, { status: DownloadTaskStatus.complete, progress: 100, filename: saved.filename });
      options.onSaved?.(saved, request);
    } catch (error) {
      const reason = stalled ? `no data for ${stallLimit} ms` : failureText(error, debug);
      console.log(`Download ${task.taskId} failed: ${reason}`);
      change(task.taskId, { status: DownloadTaskStatus.failed });
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  return {
    async initialize(initializeOptions) {
      debug = initializeOptions.debug;
      await options.setUp?.();
    },

    registerCallback(next) {
      callback = next;
    },

    async enqueue(request) {
      taskCount += 1;
      const task: DownloadTask = {
        taskId: `${Date.now().toString(36)}-${taskCount}`,
        status: DownloadTaskStatus.enqueued,
        progress: 0,
        url: request.url,
        filename: null,
        savedDir: request.savedDir,
        timeCreated: Date.now(),
      };
      tasks.set(task.taskId, task);
      report(task);
      options.onEnqueued?.(request);
      void run(task, request);
      return task.taskId;
    },

    async loadTasks() {
      return [...tasks.values()].map((task) => ({ ...task }));
    },
  };
}
