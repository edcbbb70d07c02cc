// Opens the database named by the settings: SQLite (WAL, foreign keys on) or PostgreSQL.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { type DatabaseConfig, ensureSqliteDir } from '../config.ts';
import type { DialectName } from './dialect.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';
import { READ_TIMEOUT_MESSAGE } from './unavailable.ts';

export type { DialectName };

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  /** How many migration steps this start applied (0 when another instance had done them). */
  migrated: number;
  /** PostgreSQL only: the pool itself, for the few statements that skip Kysely (the limits). */
  pgPool?: pg.Pool;
  close(): Promise<void>;
}

// Held (on a connection of its own) while migrating, so instances starting together on one
// database migrate one after the other: the first applies the steps, the others find none left.
const MIGRATION_LOCK_KEY = 0x7665796c61; // "veyla"

async function underMigrationLock<T>(pool: pg.Pool, work: () => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
    try {
      return await work();
    } finally {
      await client.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK_KEY]);
    }
  } finally {
    client.release();
  }
}

const INT8_OID = 20;

/**
 * Kysely prepares every statement anew; the same few SQL texts run all the time, so keep
 * their prepared statements (bounded, in case some query text is ever built dynamically).
 */
function withStatementCache(database: BetterSqlite3.Database) {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    prepare(sqlText: string) {
      let statement = cache.get(sqlText);
      if (!statement) {
        statement = database.prepare(sqlText);
        if (cache.size >= 500) cache.clear();
        cache.set(sqlText, statement);
      }
      return statement;
    },
    close() {
      cache.clear();
      database.close();
    },
  };
}

function openSqlite(path: string): Kysely<Database> {
  ensureSqliteDir({ kind: 'sqlite', path });
  const database = new BetterSqlite3(path);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('synchronous = NORMAL');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
}

export interface OpenOptions {
  /** Most PostgreSQL connections this instance keeps open. */
  poolMax?: number;
  /** Told of a failure on a connection no request is using (the database cut it, say). */
  onConnectionError?: (error: Error) => void;
}

const CONNECT_TIMEOUT_MS = 5000;
const STATEMENT_TIMEOUT_MS = 10_000;
// A slow statement is cancelled by the database itself; only one that no longer answers at all
// (the host froze, the path to it is gone) runs into this one.
const READ_TIMEOUT_MS = STATEMENT_TIMEOUT_MS + 2000;

function openPostgres(url: string, options: OpenOptions): { kysely: Kysely<Database>; pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolMax ?? 10,
    // A database that is away answers requests 503 in seconds rather than holding them.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: READ_TIMEOUT_MS,
    keepAlive: true,
    // Counts and millisecond times are int8; read them as numbers (they stay far below 2^53).
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // Without these an idle connection cut by the database (a restart, pg_terminate_backend)
  // would end the process. The pool drops the broken connection and opens a new one on demand.
  pool.on('error', (error) => options.onConnectionError?.(error));
  pool.on('connect', (client) => {
    // A connection checked out between two statements has no pool listener; its error also
    // fails its next query, which is what the request then answers.
    client.on('error', () => {});
    // pg gives up on a query that got no answer in time but leaves it holding the connection,
    // so every later query on it would wait too. Ending it takes it out of the pool.
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((...args: unknown[]) => {
      const result = query(...args);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          if (error instanceof Error && error.message === READ_TIMEOUT_MESSAGE) void client.end();
        });
      }
      return result;
    }) as typeof client.query;
  });
  return { kysely: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), pool };
}

export async function openDatabase(config: DatabaseConfig, options: OpenOptions = {}): Promise<Db> {
  const dialect: DialectName = config.kind;
  const postgres = config.kind === 'postgres' ? openPostgres(config.url, options) : null;
  const kysely = config.kind === 'sqlite' ? openSqlite(config.path) : postgres!.kysely;
  let migrated: number;
  try {
    const migrate = () => migrateToLatest(kysely as unknown as Kysely<unknown>, dialect);
    migrated = postgres ? await underMigrationLock(postgres.pool, migrate) : await migrate();
  } catch (error) {
    await kysely.destroy().catch(() => {});
    throw error;
  }
  return {
    kysely,
    dialect,
    migrated,
    ...(postgres ? { pgPool: postgres.pool } : {}),
    close: () => kysely.destroy(),
  };
}
