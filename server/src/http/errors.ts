// Turns every failure into {"message": <Arabic>} with the right status; bad input never answers 5xx.
// That includes failures below the routes: a URL that cannot be decoded (Fastify's own reply)
// and requests Node's parser refuses (broken framing, oversized headers), answered on the socket.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  ConnectionError,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { databaseUnavailable } from '../db/unavailable.ts';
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
    if (databaseUnavailable(error)) return reply.code(503).send({ message: messages.databaseUnavailable });
    // Only the error's kind and stack are logged: never the request body.
    request.log.error({ err: { type: error.name, code: error.code, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ message: messages.internal });
  });
}

// Headers a copy of which every reply carries; the socket-level reply sets its own framing.
const NOT_COPIED = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive', 'etag']);

/**
 * The replies Fastify and Node make before any hook runs. They get the app's headers (the
 * security headers), copied from one reply of the app itself once it listens.
 */
export class LowLevelErrors {
  private headers: Promise<Record<string, string>> | null = null;
  private app: FastifyInstance | null = null;
  private probePath = '/';
  private readonly answered = new WeakSet<Socket>();

  /** For the Fastify constructor. */
  readonly serverOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const [status, message] =
        error.code === 'FST_ERR_BAD_URL'
          ? [400, messages.invalidUrl]
          : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? [414, messages.invalidUrl]
            : [500, messages.internal];
      if (status === 500)
        request.log.error({ err: { type: error.name, code: error.code } }, 'request failed');
      void this.appHeaders().then((headers) => reply.headers(headers).code(status).send({ message }));
    },
    clientErrorHandler: (error: ConnectionError, socket: Socket) => this.onClientError(error, socket),
  };

  /** `probePath` answers an ordinary reply; its headers are the ones copied. */
  install(app: FastifyInstance, probePath: string): void {
    this.app = app;
    this.probePath = probePath;
    // Learnt ahead, so the first fault does not wait (the app can serve only once it listens).
    app.addHook('onListen', (done) => {
      void this.appHeaders();
      done();
    });
  }

  private appHeaders(): Promise<Record<string, string>> {
    const app = this.app;
    if (!app) return Promise.resolve({});
    this.headers ??= app.inject({ method: 'GET', url: this.probePath }).then(
      (reply) => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(reply.headers)) {
          if (typeof value === 'string' && !NOT_COPIED.has(name)) headers[name] = value;
        }
        return headers;
      },
      () => {
        this.headers = null;
        return {};
      },
    );
    return this.headers;
  }

  private onClientError(error: ConnectionError, socket: Socket): void {
    // A reset peer has gone; a socket answered once may report the same fault again.
    if (error.code === 'ECONNRESET' || socket.destroyed || this.answered.has(socket)) return;
    this.answered.add(socket);
    const [status, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, messages.headersTooLarge]
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, messages.requestTimeout]
          : [400, messages.badRequest];
    // As Node does: answer only when no reply on this connection has begun.
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (!socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    void this.appHeaders().then((headers) => {
      if (socket.destroyed) return;
      const body = JSON.stringify({ message });
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(body)}`,
        'connection: close',
        `date: ${new Date().toUTCString()}`,
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
      // A peer that does not read would keep the write pending.
      setTimeout(() => socket.destroy(), 5000).unref();
    });
  }
}
