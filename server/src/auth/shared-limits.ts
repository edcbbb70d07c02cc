// The limits' counts in PostgreSQL, so a group of instances on one database counts as one:
// each hit is one call of a function from rate-limit-functions.ts (one round trip). When the
// database cannot be reached the limits let the request through and say so in the log (the
// request itself then meets the same database and answers 503).
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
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

export class SharedLimits implements LimitStore {
  readonly shared = true;
  private lastLogAt = 0;

  constructor(
    private readonly kysely: Kysely<Database>,
    private readonly log: SharedLimitsLog,
  ) {}

  /** Adds one hit to `key` and answers the count and time left; null when the database is away. */
  async add(
    key: string,
    delta: number,
    windowMs: number,
  ): Promise<{ hits: number; remaining_ms: number } | null> {
    try {
      const { rows } = await this.kysely.executeQuery<{ hits: number; remaining_ms: number }>(
        CompiledQuery.raw('select hits, remaining_ms from rate_limit_add($1, $2, $3)', [
          key,
          delta,
          windowMs,
        ]),
      );
      return rows[0] ?? null;
    } catch (error) {
      this.failedOpen(error);
      return null;
    }
  }

  limit(name: string, max: number, windowMs: number): Limit {
    return {
      hit: async (key) => {
        const row = await this.add(`${name}:${key}`, 1, windowMs);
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
    const run = async <Row>(text: string, params: unknown[]): Promise<Row | null> => {
      try {
        return (
          (await withinTime(this.kysely.executeQuery<Row>(CompiledQuery.raw(text, params)))).rows[0] ?? null
        );
      } catch (error) {
        this.failedOpen(error);
        return null;
      }
    };
    return {
      begin: async (attempt, maxPerPair, maxPerClient) => {
        const row = await run<{ allowed: boolean; retry_after_ms: number; address_failures: number }>(
          'select allowed, retry_after_ms, address_failures from sign_in_begin($1, $2, $3, $4, $5, $6)',
          [...keys(attempt), maxPerPair, maxPerClient, windowMs],
        );
        if (!row) return { allowed: true, addressFailures: 0 };
        return row.allowed
          ? { allowed: true, addressFailures: row.address_failures }
          : { allowed: false, retryAfterMs: Math.max(0, row.retry_after_ms) };
      },
      succeeded: async (attempt) => {
        await run('select sign_in_succeeded($1, $2, $3, $4)', [...keys(attempt), windowMs]);
      },
      failed: async (attempt) => {
        await this.add(keys(attempt)[2]!, 1, windowMs);
      },
      abandoned: async (attempt) => {
        const [pair, client] = keys(attempt);
        await run('select rate_limit_add($1, -1, $3), rate_limit_add($2, -1, $3)', [pair, client, windowMs]);
      },
    };
  }

  /** Drops the windows that have closed; run by the group's clean-up. */
  async sweep(): Promise<number> {
    const { numAffectedRows } = await this.kysely.executeQuery(
      CompiledQuery.raw(
        'delete from rate_limits where reset_at <= (extract(epoch from clock_timestamp()) * 1000)::bigint',
      ),
    );
    return Number(numAffectedRows ?? 0);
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
      limits.add(`${this.prefix}:${key}`, 1, timeWindow).then(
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
