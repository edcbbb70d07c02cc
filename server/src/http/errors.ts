// Turns every failure into {"message": <Arabic>} with the right status; bad input never answers 5xx.
import type { FastifyError, FastifyInstance } from 'fastify';
import { messages } from './messages.ts';

/** An error whose message is already the Arabic text for the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ message: messages.bodyTooLarge });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send({ message: messages.unsupportedMediaType });
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(422).send({ message: messages.invalidJson });
    }
    if (status === 429) return reply.code(429).send({ message: messages.rateLimited });
    if (status >= 400 && status < 500) {
      // Fastify's own 400s are all about the request's form (bad JSON, bad length, bad URL).
      const code = status === 400 ? 422 : status;
      return reply.code(code).send({ message: status === 400 ? messages.invalidJson : messages.invalidBody });
    }
    // Only the error's kind and stack are logged: never the request body.
    request.log.error({ err: { type: error.name, code: error.code, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ message: messages.internal });
  });
}
