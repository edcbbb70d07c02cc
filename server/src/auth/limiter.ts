// Fixed-window counters in memory, for limits keyed by something other than the client
// address alone (an e-mail address, a pair of both). Bounded in size; old windows are swept
// as new ones open.

/** A count per key that starts at the first hit and is forgotten `windowMs` later. */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  count(key: string, now = Date.now()): number {
    const entry = this.windows.get(key);
    return entry && entry.resetAt > now ? entry.count : 0;
  }

  /** Milliseconds until the key's window closes; 0 when it has none. */
  remainingMs(key: string, now = Date.now()): number {
    const entry = this.windows.get(key);
    return entry && entry.resetAt > now ? entry.resetAt - now : 0;
  }

  /** Adds `delta` (may be negative) and answers the new count. */
  add(key: string, delta = 1, now = Date.now()): number {
    let entry = this.windows.get(key);
    if (!entry || entry.resetAt <= now) {
      if (delta <= 0) {
        this.windows.delete(key);
        return 0;
      }
      if (this.windows.size >= this.maxKeys) this.sweep(now);
      entry = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, entry);
    }
    entry.count += delta;
    if (entry.count <= 0) {
      this.windows.delete(key);
      return 0;
    }
    return entry.count;
  }

  delete(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.windows) if (entry.resetAt <= now) this.windows.delete(key);
    // Still full of live windows: drop the oldest rather than grow without bound.
    const excess = this.windows.size - this.maxKeys + 1;
    if (excess <= 0) return;
    let dropped = 0;
    for (const key of this.windows.keys()) {
      if (dropped >= excess) break;
      this.windows.delete(key);
      dropped += 1;
    }
  }
}

/** At most `max` hits per key per window. */
export class WindowLimiter {
  private readonly counter: WindowCounter;

  constructor(
    private readonly max: number,
    windowMs: number,
    maxKeys = 50_000,
  ) {
    this.counter = new WindowCounter(windowMs, maxKeys);
  }

  /** Counts one hit; false when the key is over its limit for the current window. */
  hit(key: string, now = Date.now()): boolean {
    return this.counter.add(key, 1, now) <= this.max;
  }

  /** Milliseconds until the key may be counted again from zero. */
  retryAfterMs(key: string, now = Date.now()): number {
    return this.counter.remainingMs(key, now);
  }
}
