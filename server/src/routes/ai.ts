// The two AI texts. Prompts are built here from checked fields; the app only sends inputs, and
// a model's text reaches the app only when it carries no risk phrase and no clinical name.

import {
  type AiTextReply,
  type DiagnosticReportBody,
  parseDiagnosticReportBody,
  parseStoryChapterBody,
  type StoryChapterBody,
} from '@contract/ai.ts';
import { scoreAnswers } from '@contract/diagnostic-scoring.ts';
import { mentionsRisk } from '@contract/risk.ts';
import type { Parsed } from '@contract/validate.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkModelOutput } from '../ai/output-check.ts';
import { type ChatPrompt, diagnosticReportPrompt, isSafeMessage, storyChapterPrompt } from '../ai/prompts.ts';
import { AiProviderError } from '../ai/provider.ts';
import type { AppContext } from '../context.ts';
import { requireUser } from '../http/auth-guard.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';

const HOUR = 60 * 60_000;

const builtIn = (concern: boolean): AiTextReply => ({ source: 'builtIn', text: null, concern });

interface TextKind<T> {
  parse: (value: unknown) => Parsed<T>;
  prompt: (body: T) => ChatPrompt;
  /** The person's own words among the inputs, checked before anything is sent. */
  inputTexts: (body: T) => string[];
}

const report: TextKind<DiagnosticReportBody> = {
  parse: parseDiagnosticReportBody,
  prompt: (body) => diagnosticReportPrompt(scoreAnswers(body.answers)),
  inputTexts: () => [],
};

const chapter: TextKind<StoryChapterBody> = {
  parse: parseStoryChapterBody,
  prompt: storyChapterPrompt,
  inputTexts: (body) => [
    body.weekTitle,
    body.moodSummary,
    ...body.activitiesCompleted,
    ...body.writingTitles,
  ],
};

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

  function handler<T>(kind: TextKind<T>) {
    return async (request: FastifyRequest): Promise<AiTextReply> => {
      const parsed = kind.parse(request.body);
      if (!parsed.ok) throw new HttpError(422, messages.invalidAiRequest);
      if (!ctx.ai) throw new HttpError(503, messages.aiNotConfigured);
      // A person who wrote of danger gets the app's calm text, not a model's story about it.
      if (kind.inputTexts(parsed.value).some(mentionsRisk)) return builtIn(true);
      let text: string;
      try {
        text = await ctx.ai.complete(kind.prompt(parsed.value));
      } catch (error) {
        if (error instanceof AiProviderError) {
          request.log.warn({ reason: error.message }, 'AI provider failed');
          throw new HttpError(502, messages.aiFailed);
        }
        throw error;
      }
      if (isSafeMessage(text)) return builtIn(true);
      const verdict = checkModelOutput(text);
      if (verdict === 'ok') return { source: 'ai', text };
      request.log.info({ verdict }, 'AI text replaced by the built-in one');
      return builtIn(verdict === 'risk');
    };
  }

  app.post('/ai/diagnostic-report', routeOptions, handler(report));
  app.post('/story/chapter', routeOptions, handler(chapter));
}
