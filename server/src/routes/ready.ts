// Readiness: whether this instance can reach its database now. A load balancer sends traffic
// only to ready instances; /api/health stays a liveness check that needs no database.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { messages } from '../http/messages.ts';

export async function readyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/ready', { config: { unlimited: true } }, async (request, reply) => {
    try {
      await sql`select 1`.execute(ctx.db.kysely);
      return { status: 'ready' };
    } catch (error) {
      request.log.warn(
        { err: { type: (error as Error).name, code: (error as { code?: unknown }).code } },
        'database not ready',
      );
      return reply.code(503).send({ message: messages.databaseUnavailable });
    }
  });
}
