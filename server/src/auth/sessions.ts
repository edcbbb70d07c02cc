// Bearer-token sessions. Token checks sit on every signed-in request, so a verified token is
// remembered in memory for a short while (keyed by the token itself, which saves hashing it on
// every call; the database only ever holds the hash). Logout, a password reset and account
// deletion forget it at once here and, on PostgreSQL, tell every other instance through
// NOTIFY. An instance whose listener is down cannot hear them, so it then asks the database on
// every call until the listener is back.
import { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.ts';
import { type Executor, preparedQuery } from '../db/prepared.ts';
import { hashToken, looksLikeToken, newToken } from './secrets.ts';

const TOKEN_CACHE_MS = 15_000;
const TOKEN_CACHE_MAX = 20_000;

/** The channel the instances tell each other of revoked tokens on. */
export const REVOKED_CHANNEL = 'veyla_revoked';

interface CachedToken {
  tokenHash: string;
  userId: number;
  expiresAt: number;
  checkedAt: number;
}

export class SessionStore {
  private readonly cache = new Map<string, CachedToken>();
  private readonly lookup;
  /** Whether remembered tokens may be used: always on one instance, while listening on several. */
  private trusted: boolean;
  /** Moves on every revocation heard and every change of the listener, so a lookup that was
   * under way meanwhile is not remembered (it may have read a token since revoked). */
  private epoch = 0;

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {
    this.trusted = db.dialect !== 'postgres';
    const { kysely } = db;
    this.lookup = preparedQuery(kysely, 1, (tokenHash: string) =>
      kysely.selectFrom('auth_tokens').select(['user_id', 'expires_at']).where('token_hash', '=', tokenHash),
    );
  }

  async issue(userId: number): Promise<string> {
    const token = newToken();
    const now = Date.now();
    await this.db.kysely
      .insertInto('auth_tokens')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: now,
        expires_at: now + this.ttlMs,
      })
      .execute();
    // Expired tokens of this user are dropped as new ones are issued, so the table stays small.
    await this.db.kysely
      .deleteFrom('auth_tokens')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', now)
      .execute();
    return token;
  }

  /**
   * The user id of a token remembered as valid, null for one remembered as expired or not
   * well-formed, undefined when the database must be asked.
   */
  resolveCached(token: string): number | null | undefined {
    if (!looksLikeToken(token)) return null;
    if (!this.trusted) return undefined;
    const now = Date.now();
    const cached = this.cache.get(token);
    if (cached && now - cached.checkedAt < TOKEN_CACHE_MS)
      return cached.expiresAt > now ? cached.userId : null;
    return undefined;
  }

  /** The user id of a valid token, or null. */
  async resolve(token: string): Promise<number | null> {
    const known = this.resolveCached(token);
    if (known !== undefined) return known;
    const now = Date.now();
    const epoch = this.epoch;
    const tokenHash = hashToken(token);
    const row = (await this.lookup(tokenHash)).rows[0];
    if (!row || row.expires_at <= now) {
      this.cache.delete(token);
      return null;
    }
    if (this.trusted && epoch === this.epoch) {
      if (this.cache.size >= TOKEN_CACHE_MAX) this.cache.clear();
      this.cache.set(token, { tokenHash, userId: row.user_id, expiresAt: row.expires_at, checkedAt: now });
    }
    return row.user_id;
  }

  async revoke(token: string): Promise<void> {
    this.cache.delete(token);
    const tokenHash = hashToken(token);
    if (this.db.dialect === 'postgres') {
      // One round trip; the others hear of it when the delete commits.
      await this.db.kysely.executeQuery(
        CompiledQuery.raw(
          `with gone as (delete from auth_tokens where token_hash = $1)
           select pg_notify('${REVOKED_CHANNEL}', 't:' || $1)`,
          [tokenHash],
        ),
      );
      return;
    }
    await this.db.kysely.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
  }

  /**
   * Inside the transaction that deletes a user's tokens: the other instances hear of it when it
   * commits, and not at all if it does not.
   */
  async announceUserRevoked(executor: Executor, userId: number): Promise<void> {
    if (this.db.dialect !== 'postgres') return;
    await executor.executeQuery(
      CompiledQuery.raw(`select pg_notify('${REVOKED_CHANNEL}', $1)`, [`u:${userId}`]),
    );
  }

  /** Forgets every cached token of a user whose tokens were just deleted from the database. */
  forgetUser(userId: number): void {
    this.dropUser(userId);
  }

  /** A message on REVOKED_CHANNEL: `t:<token hash>` or `u:<user id>`. */
  heard(payload: string): void {
    this.epoch += 1;
    if (payload.startsWith('t:')) {
      const tokenHash = payload.slice(2);
      for (const [key, entry] of this.cache) if (entry.tokenHash === tokenHash) this.cache.delete(key);
    } else if (payload.startsWith('u:')) {
      this.dropUser(Number(payload.slice(2)));
    }
  }

  /** How often the listener went down since the start (tests wait on it). */
  listenerDrops = 0;

  /** Whether remembered tokens are used now (false while the listener is down). */
  get trustsCache(): boolean {
    return this.trusted;
  }

  /** The listener went down (nothing remembered is used) or is back (start remembering anew). */
  listenerState(up: boolean): void {
    if (!up) this.listenerDrops += 1;
    this.epoch += 1;
    this.cache.clear();
    this.trusted = up;
  }

  private dropUser(userId: number): void {
    for (const [key, entry] of this.cache) if (entry.userId === userId) this.cache.delete(key);
  }
}
