// Diagnostic results: each upload is one assessment; the latest is "the" profile.

import {
  type DiagnosticHistoryReply,
  type DiagnosticProfileJson,
  type DiagnosticReply,
  parseDiagnosticUpload,
} from '@contract/diagnostic.ts';
import { instantMs } from '@contract/validate.ts';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { requireUser } from '../http/auth-guard.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';

const HISTORY_LIMIT = 500;
/** Uploads per user in any 24 hours: far more than anyone takes the test, few enough to store. */
export const DIAGNOSTICS_PER_DAY = 50;
const DAY = 24 * 60 * 60_000;

export async function diagnosticRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const guard = requireUser(ctx.sessions);

  app.get('/diagnostic', { preHandler: guard }, async (request) => {
    const row = await db.kysely
      .selectFrom('diagnostics')
      .select('profile')
      .where('user_id', '=', request.userId)
      .orderBy('completed_at_ms', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const body: DiagnosticReply = row
      ? { completed: true, profile: JSON.parse(row.profile) as DiagnosticProfileJson }
      : { completed: false };
    return body;
  });

  app.post('/diagnostic', { preHandler: guard }, async (request, reply) => {
    const now = Date.now();
    const parsed = parseDiagnosticUpload(request.body, now);
    if (!parsed.ok) throw new HttpError(422, messages.invalidDiagnostic);
    const { answers, ...profile } = parsed.value;
    const userId = request.userId;
    const stored = await db.kysely.transaction().execute(async (trx) => {
      // The count and the insert are one step per user: on PostgreSQL the user's row is locked
      // (SQLite runs one transaction at a time anyway).
      if (db.dialect === 'postgres') {
        await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
      }
      const recent = await trx
        .selectFrom('diagnostics')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('user_id', '=', userId)
        .where('created_at', '>', now - DAY)
        .executeTakeFirst();
      if (Number(recent?.count ?? 0) >= DIAGNOSTICS_PER_DAY) return false;
      await trx
        .insertInto('diagnostics')
        .values({
          user_id: userId,
          profile: JSON.stringify(profile),
          answers: answers === null ? null : JSON.stringify(answers),
          flexibility_percentage: profile.flexibilityPercentage,
          completed_at: profile.completedAt,
          completed_at_ms: instantMs(profile.completedAt)!,
          created_at: now,
        })
        .execute();
      return true;
    });
    if (!stored) throw new HttpError(429, messages.tooManyDiagnostics);
    const body: DiagnosticReply = { completed: true, profile };
    return reply.code(201).send(body);
  });

  app.get('/diagnostic/history', { preHandler: guard }, async (request) => {
    // The newest HISTORY_LIMIT results, handed back oldest first.
    const rows = await db.kysely
      .selectFrom('diagnostics')
      .select(['flexibility_percentage', 'completed_at'])
      .where('user_id', '=', request.userId)
      .orderBy('completed_at_ms', 'desc')
      .orderBy('id', 'desc')
      .limit(HISTORY_LIMIT)
      .execute();
    const body: DiagnosticHistoryReply = {
      history: rows.reverse().map((r) => ({
        flexibilityPercentage: Number(r.flexibility_percentage),
        completedAt: r.completed_at,
      })),
    };
    return body;
  });
}
