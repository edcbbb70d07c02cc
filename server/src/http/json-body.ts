// The JSON body reader. The app sends "Content-Type: application/json" on every call, also on
// POSTs without a body (logout, account deletion), so an empty body reads as no body. Bytes
// that are not UTF-8 are refused rather than silently replaced.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';
import { messages } from './messages.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function installJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(new HttpError(422, messages.invalidJson), undefined);
    }
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(422, messages.invalidJson), undefined);
    }
  });
}
