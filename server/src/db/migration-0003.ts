// 0003_diagnostic_instant: "the latest" diagnostic is the one with the latest instant, not the
// latest text, so each row gets its completion time in milliseconds; and address keys follow
// the newer normalisation (NFKC before trimming and lower-casing).

import { normalizeEmail } from '@contract/auth.ts';
import { instantMs, plausibleInstant } from '@contract/validate.ts';
import type { Kysely, Migration, Transaction } from 'kysely';

// The tables as this step sees them, whatever later steps do to them.
interface Tables {
  diagnostics: { id: number; completed_at: string; created_at: number; completed_at_ms: number };
  users: { id: number; email: string; email_key: string };
}

const PAGE = 500;

/**
 * A stored time that does not parse, or that was already implausible when it was uploaded
 * (a far-future date that pinned itself as the latest), is replaced by the upload time.
 */
export function backfilledInstant(completedAt: string, createdAt: number): number {
  const ms = instantMs(completedAt);
  return ms !== null && plausibleInstant(ms, Number(createdAt)) ? ms : Number(createdAt);
}

async function backfillInstants(db: Kysely<Tables>): Promise<void> {
  for (let after = -1; ; ) {
    const rows = await db
      .selectFrom('diagnostics')
      .select(['id', 'completed_at', 'created_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of rows) {
      await db
        .updateTable('diagnostics')
        .set({ completed_at_ms: backfilledInstant(row.completed_at, row.created_at) })
        .where('id', '=', row.id)
        .execute();
    }
    if (rows.length < PAGE) return;
    after = Number(rows[rows.length - 1]!.id);
  }
}

/** Rows whose new key another account already holds keep their old one. */
async function renormalizeEmailKeys(db: Kysely<Tables>): Promise<void> {
  for (let after = -1; ; ) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'email', 'email_key'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of rows) {
      const key = normalizeEmail(row.email);
      if (key === row.email_key) continue;
      const holder = await db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', key)
        .executeTakeFirst();
      if (holder) continue;
      await db.updateTable('users').set({ email_key: key }).where('id', '=', row.id).execute();
    }
    if (rows.length < PAGE) return;
    after = Number(rows[rows.length - 1]!.id);
  }
}

/** Runs `work` in a transaction of its own unless the migrator already opened one. */
async function inTransaction(db: Kysely<Tables>, work: (trx: Kysely<Tables>) => Promise<void>) {
  if (db.isTransaction) return work(db);
  return db.transaction().execute((trx: Transaction<Tables>) => work(trx));
}

export const diagnosticInstantMigration: Migration = {
  async up(untyped: Kysely<unknown>) {
    const db = untyped as Kysely<Tables>;
    await db.schema
      .alterTable('diagnostics')
      .addColumn('completed_at_ms', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await inTransaction(db, async (trx) => {
      await backfillInstants(trx);
      await renormalizeEmailKeys(trx);
    });
    await db.schema.dropIndex('diagnostics_user_time').ifExists().execute();
    await db.schema
      .createIndex('diagnostics_user_instant')
      .on('diagnostics')
      .columns(['user_id', 'completed_at_ms', 'id'])
      .execute();
    // For the count of a user's uploads in the last day.
    await db.schema
      .createIndex('diagnostics_user_created')
      .on('diagnostics')
      .columns(['user_id', 'created_at'])
      .execute();
  },
  async down(untyped: Kysely<unknown>) {
    const db = untyped as Kysely<Tables>;
    await db.schema.dropIndex('diagnostics_user_created').ifExists().execute();
    await db.schema.dropIndex('diagnostics_user_instant').ifExists().execute();
    await db.schema
      .createIndex('diagnostics_user_time')
      .on('diagnostics')
      .columns(['user_id', 'completed_at', 'id'])
      .execute();
    await db.schema.alterTable('diagnostics').dropColumn('completed_at_ms').execute();
    // The address keys stay as they are: the older form cannot be told back from them.
  },
};
