// The user's journey progress record, kept as the app sends it (the app does the merging).
import type { FastifyInstance } from 'fastify';
import { initialProgress, parseProgressBody } from '../../../contract/progress.ts';
import type { AppContext } from '../context.ts';
import { preparedQuery } from '../db/prepared.ts';
import { requireUser } from '../http/auth-guard.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';

const INITIAL_STATE_JSON = JSON.stringify(initialProgress());

export async function progressRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { kysely } = ctx.db;
  const guard = requireUser(ctx.sessions);
  const readState = preparedQuery(kysely, 1, (userId: number) =>
    kysely.selectFrom('progress').select('state').where('user_id', '=', userId),
  );
  const writeState = preparedQuery(kysely, 3, (userId: number, state: string, now: number) =>
    kysely
      .insertInto('progress')
      .values({ user_id: userId, state, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ state, updated_at: now })),
  );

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
    await writeState(request.userId, JSON.stringify(parsed.value), Date.now());
    return reply.code(204).send();
  });
}
