// Story, mood and safety plan records of a signed-in user, kept in step between devices: a put
// merges each record by id (the later `updatedAt` wins, a tie keeps the server's copy, deletions
// are tombstones) and a get pages through what changed after a cursor.
//
// The cursor is the user's change number. It is given under a lock on the user's sync_state
// row, inside the transaction that stores the records, so numbers rise in commit order and a
// reader can never see a later number before an earlier one is committed.

import {
  type CheckedSyncRecord,
  invalidSyncRecordMessage,
  isSyncCollection,
  readSyncBatch,
  readSyncCursor,
  SYNC_BODY_MAX_BYTES,
  SYNC_PAGE_MAX,
  type SyncCollection,
  TOMBSTONE_KEEP_MS,
} from '@contract/sync.ts';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { SyncRecordsTable } from '../db/schema.ts';
import { requireUser } from '../http/auth-guard.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';

const SWEEP_EVERY_MS = 60 * 60_000;

type StoredVersion = Pick<
  SyncRecordsTable,
  'record_id' | 'updated_at_us' | 'updated_at' | 'deleted' | 'data'
>;

/** One record as JSON text, with its data as stored (our own JSON of a checked object). */
function recordJson(id: string, updatedAt: string, deleted: boolean, data: string | null): string {
  const head = `{"id":${JSON.stringify(id)},"updatedAt":${JSON.stringify(updatedAt)}`;
  return deleted ? `${head},"deleted":true,"data":null}` : `${head},"data":${data ?? 'null'}}`;
}

function collectionOf(params: unknown): SyncCollection {
  const name = (params as { collection?: string }).collection ?? '';
  if (!isSyncCollection(name)) throw new HttpError(404, messages.unknownSyncCollection);
  return name;
}

/** Drops tombstones kept past their time, at most once an hour per process. */
export class TombstoneSweeper {
  private lastRun = Number.NEGATIVE_INFINITY;

  constructor(private readonly db: Db) {}

  /** Whether a sweep ran. */
  async maybeSweep(now: number): Promise<boolean> {
    if (now - this.lastRun < SWEEP_EVERY_MS) return false;
    this.lastRun = now;
    await this.db.kysely
      .deleteFrom('sync_records')
      .where('deleted', '=', 1)
      .where('changed_at', '<', now - TOMBSTONE_KEEP_MS)
      .execute();
    return true;
  }
}

export async function syncRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { kysely, dialect } = ctx.db;
  const guard = requireUser(ctx.sessions);
  const sweeper = new TombstoneSweeper(ctx.db);

  const createState = preparedQuery(kysely, 1, (userId: number) =>
    kysely
      .insertInto('sync_state')
      .values({ user_id: userId, seq: 0 })
      .onConflict((oc) => oc.column('user_id').doNothing()),
  );
  const readState = preparedQuery(kysely, 1, (userId: number) =>
    kysely.selectFrom('sync_state').select('seq').where('user_id', '=', userId),
  );
  const lockState = preparedQuery(kysely, 1, (userId: number) =>
    kysely.selectFrom('sync_state').select('seq').where('user_id', '=', userId).forUpdate(),
  );
  const saveState = preparedQuery(kysely, 2, (userId: number, seq: number) =>
    kysely
      .insertInto('sync_state')
      .values({ user_id: userId, seq })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ seq })),
  );
  const readPage = preparedQuery(
    kysely,
    4,
    (userId: number, collection: string, since: number, limit: number) =>
      kysely
        .selectFrom('sync_records')
        .select(['record_id', 'updated_at', 'deleted', 'data', 'seq'])
        .where('user_id', '=', userId)
        .where('collection', '=', collection)
        .where('seq', '>', since)
        .orderBy('seq')
        .limit(limit),
  );

  /** Stores the winners of one batch; answers the reply's record texts and the new cursor. */
  async function store(
    userId: number,
    collection: SyncCollection,
    batch: CheckedSyncRecord[],
    now: number,
  ): Promise<{ records: string[]; cursor: number }> {
    // Within a batch the later change of an id counts; on a tie the one sent first.
    const incoming = new Map<string, CheckedSyncRecord>();
    for (const record of batch) {
      const seen = incoming.get(record.id);
      if (!seen || record.updatedAtMicros > seen.updatedAtMicros) incoming.set(record.id, record);
    }
    return kysely.transaction().execute(async (trx) => {
      let seq: number;
      if (dialect === 'postgres') {
        await createState.on(trx, userId);
        seq = (await lockState.on(trx, userId)).rows[0]?.seq ?? 0;
      } else {
        // SQLite: the one connection runs this transaction alone.
        seq = (await readState.on(trx, userId)).rows[0]?.seq ?? 0;
      }
      const stored = new Map<string, StoredVersion>();
      const rows = await trx
        .selectFrom('sync_records')
        .select(['record_id', 'updated_at_us', 'updated_at', 'deleted', 'data'])
        .where('user_id', '=', userId)
        .where('collection', '=', collection)
        .where('record_id', 'in', [...incoming.keys()])
        .execute();
      for (const row of rows) stored.set(row.record_id, row);

      const changes: SyncRecordsTable[] = [];
      const replies: string[] = [];
      for (const record of incoming.values()) {
        const mine = stored.get(record.id);
        if (mine && record.updatedAtMicros <= mine.updated_at_us) {
          replies.push(recordJson(mine.record_id, mine.updated_at, mine.deleted === 1, mine.data));
          continue;
        }
        seq += 1;
        changes.push({
          user_id: userId,
          collection,
          record_id: record.id,
          updated_at_us: record.updatedAtMicros,
          updated_at: record.updatedAt,
          deleted: record.deleted ? 1 : 0,
          data: record.dataText,
          seq,
          changed_at: now,
        });
        replies.push(recordJson(record.id, record.updatedAt, record.deleted, record.dataText));
      }
      if (changes.length > 0) {
        await trx
          .insertInto('sync_records')
          .values(changes)
          .onConflict((oc) =>
            oc.columns(['user_id', 'collection', 'record_id']).doUpdateSet((eb) => ({
              updated_at_us: eb.ref('excluded.updated_at_us'),
              updated_at: eb.ref('excluded.updated_at'),
              deleted: eb.ref('excluded.deleted'),
              data: eb.ref('excluded.data'),
              seq: eb.ref('excluded.seq'),
              changed_at: eb.ref('excluded.changed_at'),
            })),
          )
          .execute();
        await saveState.on(trx, userId, seq);
      }
      return { records: replies, cursor: seq };
    });
  }

  app.put(
    '/sync/:collection',
    { preHandler: guard, bodyLimit: SYNC_BODY_MAX_BYTES },
    async (request, reply) => {
      const collection = collectionOf(request.params);
      const now = Date.now();
      const batch = readSyncBatch(collection, request.body, now);
      if (!batch.ok) {
        throw new HttpError(
          422,
          batch.index === null ? messages.invalidSyncBatch : invalidSyncRecordMessage(batch.index),
        );
      }
      try {
        await sweeper.maybeSweep(now);
      } catch (error) {
        // A failed sweep is retried within the hour; the records are what matters here.
        request.log.warn({ err: { type: (error as Error).name } }, 'tombstone sweep failed');
      }
      const result = await store(request.userId, collection, batch.records, now);
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"records":[${result.records.join(',')}],"cursor":"${result.cursor}"}`);
    },
  );

  app.get('/sync/:collection', { preHandler: guard }, async (request, reply) => {
    const collection = collectionOf(request.params);
    const since = readSyncCursor((request.query as { since?: unknown }).since);
    if (since === null) throw new HttpError(422, messages.invalidSyncCursor);
    const rows = (await readPage(request.userId, collection, since, SYNC_PAGE_MAX + 1)).rows;
    const more = rows.length > SYNC_PAGE_MAX;
    const page = more ? rows.slice(0, SYNC_PAGE_MAX) : rows;
    const cursor = page.length > 0 ? (page[page.length - 1]?.seq ?? since) : since;
    const records = page.map((row) => recordJson(row.record_id, row.updated_at, row.deleted === 1, row.data));
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"records":[${records.join(',')}],"cursor":"${cursor}","more":${more}}`);
  });
}
