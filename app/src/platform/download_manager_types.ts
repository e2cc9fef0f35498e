// What the download manager offers, the same on phones and in the browser.

/** The status codes of a download task. */
export enum DownloadTaskStatus {
  undefined = 0,
  enqueued = 1,
  running = 2,
  complete = 3,
  failed = 4,
  canceled = 5,
  paused = 6,
}

/** One task as the manager lists it. */
export interface DownloadTask {
  readonly taskId: string;
  readonly status: DownloadTaskStatus;
  /** Percent of the reply received; 0 while the reply does not tell its length. */
  readonly progress: number;
  readonly url: string;
  /** Known once the file has been saved. */
  readonly filename: string | null;
  readonly savedDir: string;
  /** Milliseconds since the epoch. */
  readonly timeCreated: number;
}

/** Run by the manager, outside any component, once per change of a task. */
export type DownloadCallback = (taskId: string, status: DownloadTaskStatus, progress: number) => void;

export interface EnqueueRequest {
  readonly url: string;
  /** The folder that receives the file; it must exist. */
  readonly savedDir: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
}

export interface DownloadManagerModule {
  initialize(options: { debug: boolean }): Promise<void>;
  registerCallback(callback: DownloadCallback): void;
  /** Starts a download and answers with the new task's id. */
  enqueue(request: EnqueueRequest): Promise<string>;
  loadTasks(): Promise<DownloadTask[]>;
}
