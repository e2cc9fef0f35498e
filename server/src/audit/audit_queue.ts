// A bounded number of fetches at once and a short queue behind them. A full queue is refused at
// once (503 with Retry-After) rather than making callers wait past the app's 15 s limit.
//
// A slot bounds the fetches that move bytes; a page that drips its bytes moves almost none, so a
// fetch still running after `slowAfterMs` leaves its slot for a place among the slow fetches
// (bounded too) and the next audit starts. One site and one client can hold only a few fetches,
// slow ones included, so a flood of one of them leaves the slots to everyone else; a freed slot
// goes to the waiting client with the fewest fetches running, then to the one that waited longest.
// A full queue makes room for a newcomer by refusing the newest waiter of the client that has the
// most waiting, so one client alone may use the whole queue but cannot shut others out of it.

export interface AuditQueueLimits {
  /** Fetches that hold a slot at once. */
  concurrency: number;
  /** Fetches waiting for a slot. */
  queueLimit: number;
  /** Fetches of one site (host and port) at once, slow ones included; as many more may wait. */
  perHost: number;
  /** Slots, and as many slow places, one client may hold. */
  perClient: number;
  /** How long a fetch holds its slot before it counts as slow. */
  slowAfterMs: number;
  /** Slow fetches at once beside the slots; a slow fetch keeps its slot while they are taken. */
  slowPlaces: number;
}

export type QueueRefusal = 'queue_full' | 'host_busy' | 'client_busy';

export class QueueFullError extends Error {
  constructor(readonly refusal: QueueRefusal = 'queue_full') {
    super(
      refusal === 'queue_full'
        ? 'the audit queue is full'
        : refusal === 'host_busy'
          ? 'too many audits of this site'
          : 'too many audits of this client',
    );
  }
}

/** Who a fetch is for: the site it reads and the client that asked, when known. */
export interface QueuedFetch {
  host: string;
  client?: string;
}

interface Waiter extends QueuedFetch {
  start: () => void;
  refuse: (error: QueueFullError) => void;
}

interface Holdings {
  fast: number;
  slow: number;
  waiting: number;
}

const noClient = '';

export class AuditQueue {
  private fast = 0;
  private slow = 0;
  private readonly waiting: Waiter[] = [];
  private readonly hosts = new Map<string, Holdings>();
  private readonly clients = new Map<string, Holdings>();
  private readonly limits: AuditQueueLimits;

  constructor(limits: Partial<AuditQueueLimits> & Pick<AuditQueueLimits, 'concurrency' | 'queueLimit'>) {
    this.limits = {
      perHost: Infinity,
      perClient: Infinity,
      slowAfterMs: Infinity,
      slowPlaces: 0,
      ...limits,
    };
  }

  get isFull(): boolean {
    return this.fast >= this.limits.concurrency && this.waiting.length >= this.limits.queueLimit;
  }

  get size(): { running: number; waiting: number } {
    return { running: this.fast + this.slow, waiting: this.waiting.length };
  }

  /** Runs the task when a slot is free; throws QueueFullError when it may neither start nor wait. */
  async run<T>(task: () => Promise<T>, fetch: QueuedFetch = { host: noClient }): Promise<T> {
    const host = this.holdings(this.hosts, fetch.host);
    const client = this.holdings(this.clients, fetch.client ?? noClient);
    const known = fetch.client !== undefined;
    if (this.canStart(fetch)) {
      this.take(host, client);
    } else {
      const refusal =
        host.fast + host.slow + host.waiting >= 2 * this.limits.perHost
          ? 'host_busy'
          : this.waiting.length >= this.limits.queueLimit && !this.makeRoomFor(client)
            ? known && client.waiting > 0
              ? 'client_busy'
              : 'queue_full'
            : undefined;
      if (refusal) {
        this.forget(fetch);
        throw new QueueFullError(refusal);
      }
      host.waiting += 1;
      client.waiting += 1;
      // The slot is taken by dispatch() before the waiter is told.
      await new Promise<void>((start, refuse) => this.waiting.push({ ...fetch, start, refuse }));
    }
    let isSlow = false;
    const slowTimer = Number.isFinite(this.limits.slowAfterMs)
      ? setTimeout(() => {
          if (this.slow >= this.limits.slowPlaces || (known && client.slow >= this.limits.perClient)) return;
          isSlow = true;
          this.fast -= 1;
          this.slow += 1;
          host.fast -= 1;
          host.slow += 1;
          client.fast -= 1;
          client.slow += 1;
          this.dispatch();
        }, this.limits.slowAfterMs)
      : undefined;
    try {
      return await task();
    } finally {
      clearTimeout(slowTimer);
      const kind = isSlow ? 'slow' : 'fast';
      this[kind] -= 1;
      host[kind] -= 1;
      client[kind] -= 1;
      this.forget(fetch);
      this.dispatch();
    }
  }

  /** Refuses the newest waiter of the client with the most waiting, if it has more than this one. */
  private makeRoomFor(newcomer: Holdings): boolean {
    let most: Holdings | undefined;
    for (const [key, holdings] of this.clients) {
      if (key !== noClient && holdings.waiting > (most?.waiting ?? 0)) most = holdings;
    }
    if (!most || most.waiting <= newcomer.waiting + 1) return false;
    for (let index = this.waiting.length - 1; index >= 0; index -= 1) {
      const waiter = this.waiting[index];
      if (waiter.client === undefined || this.clients.get(waiter.client) !== most) continue;
      this.waiting.splice(index, 1);
      most.waiting -= 1;
      const host = this.hosts.get(waiter.host);
      if (host) host.waiting -= 1;
      this.forget(waiter);
      waiter.refuse(new QueueFullError('client_busy'));
      return true;
    }
    return false;
  }

  private holdings(map: Map<string, Holdings>, key: string): Holdings {
    let holdings = map.get(key);
    if (!holdings) {
      holdings = { fast: 0, slow: 0, waiting: 0 };
      map.set(key, holdings);
    }
    return holdings;
  }

  private forget({ host, client = noClient }: QueuedFetch): void {
    for (const [map, key] of [
      [this.hosts, host],
      [this.clients, client],
    ] as const) {
      const holdings = map.get(key);
      if (holdings && holdings.fast + holdings.slow + holdings.waiting === 0) map.delete(key);
    }
  }

  private canStart({ host, client }: QueuedFetch): boolean {
    const site = this.hosts.get(host);
    const asker = client === undefined ? undefined : this.clients.get(client);
    return (
      this.fast < this.limits.concurrency &&
      (site?.fast ?? 0) + (site?.slow ?? 0) < this.limits.perHost &&
      (asker?.fast ?? 0) < this.limits.perClient
    );
  }

  private take(host: Holdings, client: Holdings): void {
    this.fast += 1;
    host.fast += 1;
    client.fast += 1;
  }

  /** Gives free slots to waiters that may start: the client with the fewest slots first, then the oldest. */
  private dispatch(): void {
    while (this.fast < this.limits.concurrency) {
      let chosen = -1;
      let fewest = Infinity;
      for (let index = 0; index < this.waiting.length; index += 1) {
        const waiter = this.waiting[index];
        if (!this.canStart(waiter)) continue;
        const running = waiter.client === undefined ? 0 : (this.clients.get(waiter.client)?.fast ?? 0);
        if (running < fewest) {
          fewest = running;
          chosen = index;
        }
      }
      if (chosen < 0) return;
      const [waiter] = this.waiting.splice(chosen, 1);
      const host = this.holdings(this.hosts, waiter.host);
      const client = this.holdings(this.clients, waiter.client ?? noClient);
      host.waiting -= 1;
      client.waiting -= 1;
      this.take(host, client);
      waiter.start();
    }
  }
}
