// A bounded number of audits at once and a short queue behind them. A full queue is refused at
// once (503 with Retry-After) rather than making callers wait past the app's 15 s limit.

export class QueueFullError extends Error {
  constructor() {
    super('the audit queue is full');
  }
}

export class AuditQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  get isFull(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queueLimit;
  }

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** Runs the task when a slot is free; throws QueueFullError when no slot and no queue place is. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else if (this.waiting.length < this.queueLimit) {
      // The finishing task hands its slot over, so `running` is not counted again here.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      throw new QueueFullError();
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
