// The general per-client limit on API calls. It sits in front of every call, so on one instance
// it is a plain synchronous counter; a group of instances counts in the shared store (at most
// one round trip per call).
import type { FastifyInstance } from 'fastify';
import { type LimitStore, WindowLimiter } from '../auth/limiter.ts';
import { HttpError } from './errors.ts';
import { messages } from './messages.ts';

const MINUTE = 60_000;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** true on calls the general limit does not count (the health check). */
    unlimited?: boolean;
  }
}

/** One key per IPv4 address and per IPv6 /64, the block one subscriber usually gets. */
export function clientKey(ip: string): string {
  if (!ip.includes(':')) return ip;
  if (ip.toLowerCase().startsWith('::ffff:') && ip.includes('.')) return ip.slice(7);
  const address = ip.split('%')[0]!.toLowerCase();
  const [head = '', tail] = address.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export function installClientLimit(app: FastifyInstance, maxPerMinute: number, store?: LimitStore): void {
  if (store?.shared) {
    const shared = store.limit('api', maxPerMinute, MINUTE);
    app.addHook('onRequest', (request, reply, done) => {
      if (request.routeOptions.config?.unlimited) return done();
      shared.hit(clientKey(request.ip)).then((verdict) => {
        if (verdict.allowed) return done();
        reply.header('retry-after', '60');
        done(new HttpError(429, messages.rateLimited));
      }, done);
    });
    return;
  }
  const limiter = new WindowLimiter(maxPerMinute, MINUTE);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config?.unlimited) return done();
    if (limiter.hit(clientKey(request.ip))) return done();
    reply.header('retry-after', '60');
    done(new HttpError(429, messages.rateLimited));
  });
}
