// Counters behind the server's limits. Rate limits count events per key in fixed time windows; caps
// count what is open right now (sockets, live queries). Both are kept in this process's memory here;
// several server processes would keep them in their shared database behind the same interfaces.

/** Events per key in fixed windows: a key's window opens with its first event and ends windowMs later. */
export interface WindowCounters {
  /** The count of the key's current window; 0 when it has none. */
  count(key: string): Promise<number>;
  /** Adds n (which may be negative, to take back events) to the key's window; answers the new count. */
  add(key: string, windowMs: number, n?: number): Promise<number>;
  /** Adds n when the key's count stays within max, and answers whether it did. */
  take(key: string, windowMs: number, max: number, n?: number): Promise<boolean>;
  /** Forgets the key's window. */
  clear(key?: string): Promise<void>;
}

/** Things open right now per key, each key with its own cap. */
export interface OpenCounts {
  /** Counts one more for the key and answers true, unless the key already holds max. */
  open(key: string, max: number): boolean;
  close(key: string): void;
}

interface Window {
  count: number;
  endsAt: number;
}

const SWEEP_MS = 60_000;

export class MemoryWindowCounters implements WindowCounters {
  private readonly windows = new Map<string, Window>();
  private lastSweep = 0;

  constructor(private readonly now: () => number = Date.now) {}

  private current(key: string, t: number): Window | undefined {
    if (t - this.lastSweep >= SWEEP_MS) {
      this.lastSweep = t;
      for (const [k, w] of this.windows) if (w.endsAt <= t) this.windows.delete(k);
    }
    const w = this.windows.get(key);
    return w && w.endsAt > t ? w : undefined;
  }

  async count(key: string): Promise<number> {
    return this.current(key, this.now())?.count ?? 0;
  }

  async add(key: string, windowMs: number, n = 1): Promise<number> {
    return this.addNow(key, windowMs, n);
  }

  private addNow(key: string, windowMs: number, n: number): number {
    const t = this.now();
    let w = this.current(key, t);
    if (!w) {
      if (n <= 0) return 0;
      w = { count: 0, endsAt: t + windowMs };
      this.windows.set(key, w);
    }
    w.count = Math.max(0, w.count + n);
    return w.count;
  }

  async take(key: string, windowMs: number, max: number, n = 1): Promise<boolean> {
    if ((this.current(key, this.now())?.count ?? 0) + n > max) return false;
    this.addNow(key, windowMs, n);
    return true;
  }

  async clear(key?: string): Promise<void> {
    if (key === undefined) this.windows.clear();
    else this.windows.delete(key);
  }
}

export class MemoryOpenCounts implements OpenCounts {
  private readonly counts = new Map<string, number>();

  open(key: string, max: number): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= max) return false;
    this.counts.set(key, n + 1);
    return true;
  }

  close(key: string): void {
    const n = (this.counts.get(key) ?? 0) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}
