// The bearer-token check in front of every signed-in call.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionStore } from '../auth/sessions.ts';
import { HttpError } from './errors.ts';
import { messages } from './messages.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the guard on signed-in calls. */
    userId: number;
    /** The raw bearer token of a signed-in call. */
    bearerToken: string;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice(7).trim();
}

function unauthorized(): HttpError {
  return new HttpError(401, messages.unauthorized);
}

function admit(request: FastifyRequest, token: string, userId: number): void {
  request.userId = userId;
  request.bearerToken = token;
}

export function requireUser(sessions: SessionStore) {
  // A callback hook without per-request closures, so a remembered token passes cheaply.
  return function guard(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
    const token = bearerToken(request);
    const known = token === null ? null : sessions.resolveCached(token);
    if (token === null || known === null) {
      done(unauthorized());
    } else if (known !== undefined) {
      admit(request, token, known);
      done();
    } else {
      sessions.resolve(token).then(
        (userId) => {
          if (userId === null) return done(unauthorized());
          admit(request, token, userId);
          done();
        },
        (error: Error) => done(error),
      );
    }
  };
}
