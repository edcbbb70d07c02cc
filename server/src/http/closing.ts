// While the server closes: a request that still arrives is answered 503 in Arabic (Fastify's own
// answer is English), and every reply closes its connection, so the close does not wait for
// clients to drop connections they would otherwise keep alive.
import type { FastifyInstance } from 'fastify';
import { messages } from './messages.ts';

/** Install after the security headers, so the 503 carries them too. */
export function installClosingReplies(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply.code(503).send({ message: messages.serviceClosing });
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
}
