// Schema migrations, run at every start. Kept in code so both databases get the same steps;
// only the auto-increment key differs between SQLite and PostgreSQL.
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { DialectName } from './dialect.ts';
import { diagnosticInstantMigration } from './migration-0003.ts';
import { RATE_LIMIT_FUNCTIONS } from './rate-limit-functions.ts';

function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_accounts': {
      async up(db: Kysely<unknown>) {
        let users = db.schema.createTable('users');
        users =
          dialect === 'postgres'
            ? users.addColumn('id', 'serial', (c) => c.primaryKey())
            : users.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
        await users
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('auth_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

        await db.schema
          .createTable('progress')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();

        let diagnostics = db.schema.createTable('diagnostics');
        diagnostics =
          dialect === 'postgres'
            ? diagnostics.addColumn('id', 'serial', (c) => c.primaryKey())
            : diagnostics.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
        await diagnostics
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('profile', 'text', (c) => c.notNull())
          .addColumn('answers', 'text')
          .addColumn('flexibility_percentage', 'double precision', (c) => c.notNull())
          .addColumn('completed_at', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('diagnostics_user_time')
          .on('diagnostics')
          .columns(['user_id', 'completed_at', 'id'])
          .execute();

        await db.schema
          .createTable('password_resets')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();
      },
      async down(db: Kysely<unknown>) {
        for (const table of ['password_resets', 'diagnostics', 'progress', 'auth_tokens', 'users']) {
          await db.schema.dropTable(table).ifExists().execute();
        }
        await sql`select 1`.execute(db);
      },
    },
    '0002_sync': {
      async up(db: Kysely<unknown>) {
        // One row per (user, collection, record id): the winning version and, in `seq`, the
        // user's change number when it was stored (the cursor of GET /api/sync).
        await db.schema
          .createTable('sync_records')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('collection', 'text', (c) => c.notNull())
          .addColumn('record_id', 'text', (c) => c.notNull())
          .addColumn('updated_at_us', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addColumn('deleted', 'integer', (c) => c.notNull())
          .addColumn('data', 'text')
          .addColumn('seq', 'bigint', (c) => c.notNull())
          .addColumn('changed_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('sync_records_pk', ['user_id', 'collection', 'record_id'])
          .execute();
        await db.schema
          .createIndex('sync_records_feed')
          .on('sync_records')
          .columns(['user_id', 'collection', 'seq'])
          .execute();
        await db.schema
          .createIndex('sync_records_tombstones')
          .on('sync_records')
          .column('changed_at')
          .where(sql.ref('deleted'), '=', sql.lit(1))
          .execute();
        // The last change number given to each user; its row is locked while a batch is stored.
        await db.schema
          .createTable('sync_state')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
          .addColumn('seq', 'bigint', (c) => c.notNull())
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('sync_state').ifExists().execute();
        await db.schema.dropTable('sync_records').ifExists().execute();
      },
    },
    '0003_diagnostic_instant': diagnosticInstantMigration,
    '0004_push': {
      async up(db: Kysely<unknown>) {
        // The server's own VAPID key pair, made at the first start; one row per name.
        await db.schema
          .createTable('server_keys')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('public_key', 'text', (c) => c.notNull())
          .addColumn('private_key', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // A browser's subscription belongs to the account last signed in on it.
        await db.schema
          .createTable('push_subscriptions')
          .addColumn('endpoint', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('p256dh', 'text', (c) => c.notNull())
          .addColumn('auth', 'text', (c) => c.notNull())
          .addColumn('reminder_time', 'text', (c) => c.notNull())
          .addColumn('time_zone', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('push_subscriptions_user')
          .on('push_subscriptions')
          .column('user_id')
          .execute();
        // One row per reminder sent: an instance inserts it before sending, so a second
        // instance finding it taken sends nothing.
        await db.schema
          .createTable('push_sends')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('claimed_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('push_sends_pk', ['user_id', 'kind', 'day'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        for (const table of ['push_sends', 'push_subscriptions', 'server_keys']) {
          await db.schema.dropTable(table).ifExists().execute();
        }
      },
    },
    '0005_next_session': {
      async up(db: Kysely<unknown>) {
        // The one pending "next session is open" notice of a user; a new one replaces it.
        // Its send is claimed in push_sends, like the daily reminder.
        await db.schema
          .createTable('push_next_session')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
          .addColumn('due_at', 'bigint', (c) => c.notNull())
          .addColumn('route', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('push_next_session_due')
          .on('push_next_session')
          .column('due_at')
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('push_next_session').ifExists().execute();
      },
    },
    '0006_shared_work': {
      async up(db: Kysely<unknown>) {
        // Work that one instance of the group does per period (the reminder tick, clean-up):
        // the instance that moves a name's slot forward does it.
        await db.schema
          .createTable('job_claims')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('slot', 'bigint', (c) => c.notNull())
          .addColumn('claimed_at', 'bigint', (c) => c.notNull())
          .execute();
        // For the clean-up of expired tokens.
        await db.schema.createIndex('auth_tokens_expiry').on('auth_tokens').column('expires_at').execute();
        if (dialect !== 'postgres') return;
        // The limits' counts, shared by every instance. Unlogged: a count lost in a crash
        // costs nothing, and a hit then needs no WAL flush.
        await sql`create unlogged table rate_limits (
          key text primary key,
          count integer not null,
          reset_at bigint not null
        )`.execute(db);
        for (const statement of RATE_LIMIT_FUNCTIONS) await sql.raw(statement).execute(db);
      },
      async down(db: Kysely<unknown>) {
        if (dialect === 'postgres') {
          for (const name of [
            'sign_in_begin(text, text, text, integer, integer, bigint)',
            'sign_in_succeeded(text, text, text, bigint)',
            'rate_limit_add(text, integer, bigint)',
          ]) {
            await sql.raw(`drop function if exists ${name}`).execute(db);
          }
          await db.schema.dropTable('rate_limits').ifExists().execute();
        }
        await db.schema.dropIndex('auth_tokens_expiry').ifExists().execute();
        await db.schema.dropTable('job_claims').ifExists().execute();
      },
    },
  };
}

class InlineMigrations implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}

/** Applies the steps this database lacks; answers how many it applied. */
export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<number> {
  // Unordered: a database may have taken a later step before an earlier one was added.
  const migrator = new Migrator({
    db,
    provider: new InlineMigrations(dialect),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
  return results?.length ?? 0;
}
