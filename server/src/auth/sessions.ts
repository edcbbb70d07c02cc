// Bearer-token sessions. Token checks sit on every signed-in request, so a verified token is
// remembered in memory for a short while (keyed by the token itself, which saves hashing it on
// every call; the database only ever holds the hash). Logout and account deletion forget it at
// once here, and other instances behind the same database stop accepting it within TOKEN_CACHE_MS.
import type { Db } from '../db/database.ts';
import { preparedQuery } from '../db/prepared.ts';
import { hashToken, looksLikeToken, newToken } from './secrets.ts';

const TOKEN_CACHE_MS = 15_000;
const TOKEN_CACHE_MAX = 20_000;

interface CachedToken {
  userId: number;
  expiresAt: number;
  checkedAt: number;
}

export class SessionStore {
  private readonly cache = new Map<string, CachedToken>();
  private readonly lookup;

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {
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
    const row = (await this.lookup(hashToken(token))).rows[0];
    if (!row || row.expires_at <= now) {
      this.cache.delete(token);
      return null;
    }
    if (this.cache.size >= TOKEN_CACHE_MAX) this.cache.clear();
    this.cache.set(token, { userId: row.user_id, expiresAt: row.expires_at, checkedAt: now });
    return row.user_id;
  }

  async revoke(token: string): Promise<void> {
    this.cache.delete(token);
    await this.db.kysely.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
  }

  /** Forgets every cached token of a user whose tokens were just deleted from the database. */
  forgetUser(userId: number): void {
    for (const [key, entry] of this.cache) if (entry.userId === userId) this.cache.delete(key);
  }
}
