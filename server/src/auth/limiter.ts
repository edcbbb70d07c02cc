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

/** One hit counted against a limit. */
export interface LimitVerdict {
  allowed: boolean;
  /** Milliseconds until the key's window closes. */
  retryAfterMs: number;
}

export interface Limit {
  hit(key: string): Promise<LimitVerdict>;
}

/** The counts behind the sign-in guard (see sign-in-guard.ts for what they mean). */
export interface SignInCounts {
  begin(
    keys: SignInKeys,
    maxPerPair: number,
    maxPerClient: number,
  ): Promise<{ allowed: false; retryAfterMs: number } | { allowed: true; addressFailures: number }>;
  succeeded(keys: SignInKeys): Promise<void>;
  failed(keys: SignInKeys): Promise<void>;
  abandoned(keys: SignInKeys): Promise<void>;
}

export interface SignInKeys {
  pair: string;
  client: string;
  address: string;
}

/** Where the limits count: this process's memory, or a store every instance shares. */
export interface LimitStore {
  /** true when the counts are the group's rather than this process's. */
  readonly shared: boolean;
  limit(name: string, max: number, windowMs: number): Limit;
  signInCounts(windowMs: number): SignInCounts;
}

class MemorySignInCounts implements SignInCounts {
  private readonly pairs: WindowCounter;
  private readonly clients: WindowCounter;
  private readonly addresses: WindowCounter;

  constructor(windowMs: number) {
    this.pairs = new WindowCounter(windowMs);
    this.clients = new WindowCounter(windowMs);
    this.addresses = new WindowCounter(windowMs);
  }

  async begin({ pair, client, address }: SignInKeys, maxPerPair: number, maxPerClient: number) {
    const now = Date.now();
    if (this.pairs.count(pair, now) >= maxPerPair) {
      return { allowed: false as const, retryAfterMs: this.pairs.remainingMs(pair, now) };
    }
    if (this.clients.count(client, now) >= maxPerClient) {
      return { allowed: false as const, retryAfterMs: this.clients.remainingMs(client, now) };
    }
    this.pairs.add(pair, 1, now);
    this.clients.add(client, 1, now);
    return { allowed: true as const, addressFailures: this.addresses.count(address, now) };
  }

  async succeeded({ pair, client, address }: SignInKeys) {
    const now = Date.now();
    // The pair's count holds this attempt too; the rest are its failures.
    const typos = this.pairs.count(pair, now) - 1;
    this.pairs.delete(pair);
    this.clients.add(client, -1, now);
    if (typos > 0) this.addresses.add(address, -typos, now);
  }

  async failed({ address }: SignInKeys) {
    this.addresses.add(address, 1);
  }

  async abandoned({ pair, client }: SignInKeys) {
    const now = Date.now();
    this.pairs.add(pair, -1, now);
    this.clients.add(client, -1, now);
  }
}

/** Counts in this process: right for one instance (SQLite). */
export const memoryLimits: LimitStore = {
  shared: false,
  limit(_name, max, windowMs) {
    const limiter = new WindowLimiter(max, windowMs);
    return {
      async hit(key) {
        const allowed = limiter.hit(key);
        return { allowed, retryAfterMs: allowed ? 0 : limiter.retryAfterMs(key) };
      },
    };
  },
  signInCounts: (windowMs) => new MemorySignInCounts(windowMs),
};
