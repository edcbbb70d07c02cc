// The limits' counts in PostgreSQL, so a group of instances on one database counts as one:
// each hit is counted by one statement (one round trip at most): an upsert that the hits of one
// moment share, or for sign-in a function from rate-limit-functions.ts. When the
// database cannot be reached the limits let the request through and say so in the log (the
// request itself then meets the same database and answers 503).
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Limit, LimitStore, SignInCounts, SignInKeys } from './limiter.ts';

export interface SharedLimitsLog {
  warn(details: object, message: string): void;
}

/** One log line per this long while the database stays away, not one per request. */
const LOG_EVERY_MS = 10_000;
/** A database that does not answer a hit in this long lets the request go on (fail open)
 * rather than hold it for the statement time-out before its own query does the same. */
const HIT_TIMEOUT_MS = 2000;

class HitTimeout extends Error {
  override name = 'HitTimeout';
}

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HitTimeout()), HIT_TIMEOUT_MS);
  });
  // The query itself may still fail later; that is already answered.
  work.catch(() => {});
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Runs one statement on the pool; named statements are parsed once per connection. */
export type PoolQuery = <Row>(name: string, text: string, values: unknown[]) => Promise<Row[]>;

// The hits that arrive in one turn of the event loop go out as one statement: each key once,
// its count raised by its number of hits, and each hit then gets its own place in that count,
// exactly as if they had gone one by one. Keys are sorted so two instances' statements lock
// rows in one order (no deadlock). One clock reading per statement: statement_timestamp().
const NOW_MS = '(extract(epoch from statement_timestamp()) * 1000)::bigint';
const HITS = `insert into rate_limits as r (key, count, reset_at)
  select k, n, ${NOW_MS} + w from unnest($1::text[], $2::integer[], $3::bigint[]) as t(k, n, w)
  on conflict (key) do update set
    count = case when r.reset_at <= ${NOW_MS} then excluded.count else r.count + excluded.count end,
    reset_at = case when r.reset_at <= ${NOW_MS} then excluded.reset_at else r.reset_at end
  returning r.key, r.count as hits, r.reset_at - ${NOW_MS} as remaining_ms`;

type HitRow = { hits: number; remaining_ms: number };

interface Waiting {
  windowMs: number;
  answers: Array<(row: HitRow | null) => void>;
}

export class SharedLimits implements LimitStore {
  readonly shared = true;
  private lastLogAt = 0;

  constructor(
    private readonly query: PoolQuery,
    private readonly log: SharedLimitsLog,
  ) {}

  /** One statement, failing open: null when the database is away or too slow. */
  private async run<Row>(name: string, text: string, values: unknown[], allRows?: false): Promise<Row | null>;
  private async run<Rows>(name: string, text: string, values: unknown[], allRows: true): Promise<Rows | null>;
  private async run(name: string, text: string, values: unknown[], allRows = false): Promise<unknown> {
    try {
      const rows = await withinTime(this.query(name, text, values));
      return allRows ? rows : (rows[0] ?? null);
    } catch (error) {
      this.failedOpen(error);
      return null;
    }
  }

  private waiting = new Map<string, Waiting>();

  /** Adds one hit to `key` and answers the count and time left; null when the database is away. */
  hit(key: string, windowMs: number): Promise<HitRow | null> {
    return new Promise((resolve) => {
      let entry = this.waiting.get(key);
      if (!entry) {
        if (this.waiting.size === 0) setImmediate(() => void this.flush());
        entry = { windowMs, answers: [] };
        this.waiting.set(key, entry);
      }
      entry.answers.push(resolve);
    });
  }

  private async flush(): Promise<void> {
    const batch = [...this.waiting].sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
    this.waiting = new Map();
    const rows = await this.run<(HitRow & { key: string })[]>(
      'veyla_rate_limit_hits',
      HITS,
      [batch.map(([key]) => key), batch.map(([, w]) => w.answers.length), batch.map(([, w]) => w.windowMs)],
      true,
    );
    const byKey = new Map(rows?.map((row) => [row.key, row]));
    for (const [key, { answers }] of batch) {
      const row = byKey.get(key);
      for (let i = 0; i < answers.length; i += 1) {
        answers[i]!(row ? { hits: row.hits - answers.length + 1 + i, remaining_ms: row.remaining_ms } : null);
      }
    }
  }

  limit(name: string, max: number, windowMs: number): Limit {
    return {
      hit: async (key) => {
        const row = await this.hit(`${name}:${key}`, windowMs);
        if (!row) return { allowed: true, retryAfterMs: 0 };
        const allowed = row.hits <= max;
        return { allowed, retryAfterMs: allowed ? 0 : Math.max(0, row.remaining_ms) };
      },
    };
  }

  signInCounts(windowMs: number): SignInCounts {
    const keys = ({ pair, client, address }: SignInKeys) => [
      `login-pair:${pair}`,
      `login-client:${client}`,
      `login-address:${address}`,
    ];
    return {
      begin: async (attempt, maxPerPair, maxPerClient) => {
        const row = await this.run<{ allowed: boolean; retry_after_ms: number; address_failures: number }>(
          'veyla_sign_in_begin',
          'select allowed, retry_after_ms, address_failures from sign_in_begin($1, $2, $3, $4, $5, $6)',
          [...keys(attempt), maxPerPair, maxPerClient, windowMs],
        );
        if (!row) return { allowed: true, addressFailures: 0 };
        return row.allowed
          ? { allowed: true, addressFailures: row.address_failures }
          : { allowed: false, retryAfterMs: Math.max(0, row.retry_after_ms) };
      },
      succeeded: async (attempt) => {
        await this.run('veyla_sign_in_succeeded', 'select sign_in_succeeded($1, $2, $3, $4)', [
          ...keys(attempt),
          windowMs,
        ]);
      },
      failed: async (attempt) => {
        await this.hit(keys(attempt)[2]!, windowMs);
      },
      abandoned: async (attempt) => {
        const [pair, client] = keys(attempt);
        await this.run(
          'veyla_sign_in_abandoned',
          'select rate_limit_add($1, -1, $3), rate_limit_add($2, -1, $3)',
          [pair, client, windowMs],
        );
      },
    };
  }

  /** Drops the windows that have closed; run by the group's clean-up. */
  async sweep(): Promise<void> {
    await this.query('veyla_rate_limit_sweep', `delete from rate_limits where reset_at <= ${NOW_MS}`, []);
  }

  private failedOpen(error: unknown): void {
    const now = Date.now();
    if (now - this.lastLogAt < LOG_EVERY_MS) return;
    this.lastLogAt = now;
    this.log.warn(
      { err: { type: (error as Error)?.name, code: (error as { code?: unknown })?.code } },
      'rate limits unavailable; letting requests through',
    );
  }
}

type Incr = FastifyRateLimitStore['incr'];

/**
 * A store for @fastify/rate-limit over the shared counts (the AI texts' limit). One count per
 * route and key, as the plugin's own store keeps them.
 */
export function rateLimitStore(limits: SharedLimits): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(private readonly prefix = 'route') {}
    incr(key: string, callback: Parameters<Incr>[1], timeWindow: number): void {
      limits.hit(`${this.prefix}:${key}`, timeWindow).then(
        (row) =>
          callback(
            null,
            row ? { current: row.hits, ttl: row.remaining_ms } : { current: 0, ttl: timeWindow },
          ),
        (error: Error) => callback(error),
      );
    }
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // At run time the plugin passes its merged settings, the route under `routeInfo`.
      const route = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      return new SharedStore(`route ${route?.method ?? ''} ${route?.url ?? ''}`);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
