// A bounded number of pages at a time, with a short queue that fails fast: an audit whose render
// cannot start soon is judged on its HTML rather than kept waiting.

export type ReleaseSlot = () => void;

export class RenderSlots {
  private running = 0;
  private readonly waiting: { start: (release: ReleaseSlot) => void; timer: NodeJS.Timeout }[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  /** A slot, or undefined when the queue is full or no slot came free within waitMs. */
  acquire(waitMs: number): Promise<ReleaseSlot | undefined> {
    if (this.running < this.concurrency) {
      this.running += 1;
      return Promise.resolve(this.releaser());
    }
    if (this.waiting.length >= this.queueLimit || waitMs <= 0) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = {
        start: resolve,
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          resolve(undefined);
        }, waitMs),
      };
      this.waiting.push(entry);
    });
  }

  private releaser(): ReleaseSlot {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (!next) {
        this.running -= 1;
        return;
      }
      // The slot passes to the next in line, so the count stays as it is.
      clearTimeout(next.timer);
      next.start(this.releaser());
    };
  }
}
