// Security headers from @fastify/helmet, worked out once. The plugin rebuilds its middleware on
// every request; our headers never vary by route, so a throwaway instance answers one request
// at start and every reply of the real server gets a copy of what it set.
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  probe.get('/', async () => '');
  const response = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (['content-type', 'content-length', 'date', 'connection', 'keep-alive'].includes(name)) continue;
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

export async function installSecurityHeaders(
  app: FastifyInstance,
  options: FastifyHelmetOptions,
): Promise<void> {
  const headers = await helmetHeaders(options);
  if (!headers['content-security-policy']) throw new Error('the security headers could not be worked out');
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
