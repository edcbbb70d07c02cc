// The two AI texts. Prompts are built here from checked fields; the app only sends inputs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AiTextReply, parseDiagnosticReportBody, parseStoryChapterBody } from '../../../contract/ai.ts';
import type { Parsed } from '../../../contract/validate.ts';
import { type ChatPrompt, diagnosticReportPrompt, storyChapterPrompt } from '../ai/prompts.ts';
import { AiProviderError } from '../ai/provider.ts';
import type { AppContext } from '../context.ts';
import { requireUser } from '../http/auth-guard.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';

const HOUR = 60 * 60_000;

export async function aiRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const guard = requireUser(ctx.sessions);
  const routeOptions = {
    preHandler: guard,
    config: {
      // After the guard, so the limit is per user rather than per client address.
      rateLimit: {
        max: ctx.config.aiRateLimitMax,
        timeWindow: HOUR,
        hook: 'preHandler' as const,
        keyGenerator: (request: FastifyRequest) => `user:${request.userId}`,
      },
    },
  };

  function handler<T>(parse: (value: unknown) => Parsed<T>, prompt: (body: T) => ChatPrompt) {
    return async (request: FastifyRequest): Promise<AiTextReply> => {
      const parsed = parse(request.body);
      if (!parsed.ok) throw new HttpError(422, messages.invalidAiRequest);
      if (!ctx.ai) throw new HttpError(503, messages.aiNotConfigured);
      try {
        return { text: await ctx.ai.complete(prompt(parsed.value)) };
      } catch (error) {
        if (error instanceof AiProviderError) {
          request.log.warn({ reason: error.message }, 'AI provider failed');
          throw new HttpError(502, messages.aiFailed);
        }
        throw error;
      }
    };
  }

  app.post('/ai/diagnostic-report', routeOptions, handler(parseDiagnosticReportBody, diagnosticReportPrompt));
  app.post('/story/chapter', routeOptions, handler(parseStoryChapterBody, storyChapterPrompt));
}
