// Opens the database named by the settings: SQLite (WAL, foreign keys on) or PostgreSQL.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { type DatabaseConfig, ensureSqliteDir } from '../config.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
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

function openPostgres(url: string): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Counts and millisecond times are int8; read them as numbers (they stay far below 2^53).
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export async function openDatabase(config: DatabaseConfig): Promise<Db> {
  const dialect: DialectName = config.kind;
  const kysely = config.kind === 'sqlite' ? openSqlite(config.path) : openPostgres(config.url);
  try {
    await migrateToLatest(kysely as unknown as Kysely<unknown>, dialect);
  } catch (error) {
    await kysely.destroy().catch(() => {});
    throw error;
  }
  return { kysely, dialect, close: () => kysely.destroy() };
}
