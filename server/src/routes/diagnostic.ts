// Diagnostic results: each upload is one assessment; the latest is "the" profile.
import type { FastifyInstance } from 'fastify';
import {
  type DiagnosticHistoryReply,
  type DiagnosticProfileJson,
  type DiagnosticReply,
  parseDiagnosticUpload,
} from '../../../contract/diagnostic.ts';
import type { AppContext } from '../context.ts';
import { requireUser } from '../http/auth-guard.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';

const HISTORY_LIMIT = 500;

export async function diagnosticRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const guard = requireUser(ctx.sessions);

  app.get('/diagnostic', { preHandler: guard }, async (request) => {
    const row = await db.kysely
      .selectFrom('diagnostics')
      .select('profile')
      .where('user_id', '=', request.userId)
      .orderBy('completed_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const body: DiagnosticReply = row
      ? { completed: true, profile: JSON.parse(row.profile) as DiagnosticProfileJson }
      : { completed: false };
    return body;
  });

  app.post('/diagnostic', { preHandler: guard }, async (request, reply) => {
    const parsed = parseDiagnosticUpload(request.body);
    if (!parsed.ok) throw new HttpError(422, messages.invalidDiagnostic);
    const { answers, ...profile } = parsed.value;
    await db.kysely
      .insertInto('diagnostics')
      .values({
        user_id: request.userId,
        profile: JSON.stringify(profile),
        answers: answers === null ? null : JSON.stringify(answers),
        flexibility_percentage: profile.flexibilityPercentage,
        completed_at: profile.completedAt,
        created_at: Date.now(),
      })
      .execute();
    const body: DiagnosticReply = { completed: true, profile };
    return reply.code(201).send(body);
  });

  app.get('/diagnostic/history', { preHandler: guard }, async (request) => {
    // The newest HISTORY_LIMIT results, handed back oldest first.
    const rows = await db.kysely
      .selectFrom('diagnostics')
      .select(['flexibility_percentage', 'completed_at'])
      .where('user_id', '=', request.userId)
      .orderBy('completed_at', 'desc')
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
