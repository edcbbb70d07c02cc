// The user's journey progress record. A put merges with what is stored (see mergeProgress), so
// two devices of one account writing in turn, or at once, never lose each other's completions.

import {
  initialProgress,
  mergeProgress,
  type ProgressJson,
  parseProgressBody,
  progressWithinLimits,
} from '@contract/progress.ts';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { type Executor, preparedQuery } from '../db/prepared.ts';
import { requireUser } from '../http/auth-guard.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';

const INITIAL_STATE_JSON = JSON.stringify(initialProgress());
/** The API's body limit: a merged record larger than this could not be put back by a device. */
const MAX_STORED_BYTES = 64 * 1024;

export async function progressRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { kysely, dialect } = ctx.db;
  const guard = requireUser(ctx.sessions);
  const readState = preparedQuery(kysely, 1, (userId: number) =>
    kysely.selectFrom('progress').select('state').where('user_id', '=', userId),
  );
  // PostgreSQL: the row is created first (a no-op when it exists) so that it can be locked;
  // the lock holds a second writer of the same account until this merge is committed.
  const createState = preparedQuery(kysely, 1, (userId: number) =>
    kysely
      .insertInto('progress')
      .values({ user_id: userId, state: INITIAL_STATE_JSON, updated_at: 0 })
      .onConflict((oc) => oc.column('user_id').doNothing()),
  );
  const lockState = preparedQuery(kysely, 1, (userId: number) =>
    kysely.selectFrom('progress').select('state').where('user_id', '=', userId).forUpdate(),
  );
  const writeState = preparedQuery(kysely, 3, (userId: number, state: string, now: number) =>
    kysely
      .insertInto('progress')
      .values({ user_id: userId, state, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ state, updated_at: now })),
  );

  /**
   * PostgreSQL merges inside a transaction that locks the row. SQLite has one connection: holding
   * it keeps every other query out between the read and the write, and the write is a single
   * statement, so no BEGIN and COMMIT are needed.
   */
  async function merge(userId: number, incoming: ProgressJson): Promise<string> {
    if (dialect === 'postgres') {
      return kysely.transaction().execute(async (trx) => {
        await createState.on(trx, userId);
        return mergeOn(trx, (await lockState.on(trx, userId)).rows[0], userId, incoming);
      });
    }
    return kysely
      .connection()
      .execute(async (conn) => mergeOn(conn, (await readState.on(conn, userId)).rows[0], userId, incoming));
  }

  async function mergeOn(
    executor: Executor,
    row: { state: string } | undefined,
    userId: number,
    incoming: ProgressJson,
  ): Promise<string> {
    // A device sending again exactly what is stored (the usual case) has nothing to merge.
    if (row && row.state === JSON.stringify(incoming)) return row.state;
    // The stored text is our own JSON of a checked record.
    const stored = row ? (JSON.parse(row.state) as ProgressJson) : initialProgress();
    const merged = mergeProgress(stored, incoming);
    const text = JSON.stringify(merged);
    // What is stored must stay something a device can put back.
    if (!progressWithinLimits(merged) || Buffer.byteLength(text) > MAX_STORED_BYTES) {
      throw new HttpError(422, messages.invalidProgress);
    }
    if (text !== row?.state) await writeState.on(executor, userId, text, Date.now());
    return text;
  }

  app.get('/progress', { preHandler: guard }, async (request, reply) => {
    const row = (await readState(request.userId)).rows[0];
    // The stored text is our own JSON.stringify of a checked record; send it without re-encoding.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"state":${row?.state ?? INITIAL_STATE_JSON}}`);
  });

  app.put('/progress', { preHandler: guard }, async (request, reply) => {
    const parsed = parseProgressBody(request.body);
    if (!parsed.ok) throw new HttpError(422, messages.invalidProgress);
    const state = await merge(request.userId, parsed.value);
    return reply.type('application/json; charset=utf-8').send(`{"state":${state}}`);
  });
}
