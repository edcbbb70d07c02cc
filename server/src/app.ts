// Builds the one Fastify instance of the product: the JSON API under /api and the built app.
import type { AddressInfo } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createAiProvider } from './ai/provider.ts';
import { type LimitStore, memoryLimits } from './auth/limiter.ts';
import { REVOKED_CHANNEL, SessionStore } from './auth/sessions.ts';
import { rateLimitStore, SharedLimits } from './auth/shared-limits.ts';
import type { ServerConfig } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { Housekeeping } from './db/housekeeping.ts';
import { ChannelListener } from './db/notifications.ts';
import { installClientLimit } from './http/client-limit.ts';
import { installClosingReplies } from './http/closing.ts';
import { installApiCompression } from './http/compression.ts';
import { HttpError, installErrorHandling, LowLevelErrors } from './http/errors.ts';
import { installJsonBody } from './http/json-body.ts';
import { messages } from './http/messages.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { createMailer } from './mail/mailer.ts';
import { loadVapidKeys, PushService } from './push/push-service.ts';
import { ReminderScheduler } from './push/reminder-scheduler.ts';
import { aiRoutes } from './routes/ai.ts';
import { hasAppDist, isBuildFilePath, registerAppFiles } from './routes/app-files.ts';
import { authRoutes } from './routes/auth.ts';
import { datasetRoutes, loadDataset } from './routes/dataset.ts';
import { diagnosticRoutes } from './routes/diagnostic.ts';
import { progressRoutes } from './routes/progress.ts';
import { pushRoutes } from './routes/push.ts';
import { readyRoutes } from './routes/ready.ts';
import { resetPageRoutes } from './routes/reset-page.ts';
import { syncRoutes } from './routes/sync.ts';

export const BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The services behind the routes, for tests and tools that start the server in-process. */
    veyla: AppContext;
  }
}

function loggerOptions(
  config: ServerConfig,
  stream?: BuildOptions['logStream'],
): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    // Only the method, the path without its query (reset links carry tokens) and the status
    // are logged: never headers, bodies or query strings.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: { paths: ['req.headers', 'headers', 'body', 'password', 'token'], remove: true },
  };
}

function contentSecurityPolicy(config: ServerConfig) {
  const connect = ["'self'", ...config.apiOrigins];
  if (config.publicUrl) connect.push(new URL(config.publicUrl).origin);
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // UI primitives insert small <style> elements at run time; scripts stay strict.
      styleSrc: ["'self'", "'unsafe-inline'"],
      fontSrc: ["'self'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      connectSrc: [...new Set(connect)],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      mediaSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      ...(config.publicUrl?.startsWith('https:') ? { upgradeInsecureRequests: [] } : {}),
    },
  };
}

export interface BuildOptions {
  /** Time-out for the AI provider; tests shorten it. */
  aiTimeoutMs?: number;
  /** Where log lines go instead of standard output; tests read them. */
  logStream?: { write(line: string): void };
  /** Certificate authorities trusted for push services besides the system's; tests' receivers. */
  pushCa?: string | Buffer;
  /** The clock of push tokens and reminders; tests set the minute. */
  now?: () => number;
  /** How often the reminder scheduler looks for due reminders; 0 leaves it to the caller. */
  reminderIntervalMs?: number;
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const lowLevelErrors = new LowLevelErrors();
  const app = Fastify({
    ...lowLevelErrors.serverOptions,
    logger: loggerOptions(config, options.logStream),
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Answered by installClosingReplies instead, in Arabic and with the security headers.
    return503OnClosing: false,
  });

  await installSecurityHeaders(app, {
    contentSecurityPolicy: contentSecurityPolicy(config),
    crossOriginEmbedderPolicy: false,
  });
  installClosingReplies(app);
  installErrorHandling(app);
  lowLevelErrors.install(app, '/api/health');

  const db = await openDatabase(config.database, {
    poolMax: config.pgPoolMax,
    onConnectionError: (error) =>
      app.log.warn(
        { err: { type: error.name, code: (error as { code?: unknown }).code } },
        'database connection lost',
      ),
  });
  const mailer = createMailer(config.mail, app.log);
  let vapidKeys: Awaited<ReturnType<typeof loadVapidKeys>>;
  try {
    vapidKeys = await loadVapidKeys(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  if (db.migrated > 0) app.log.info({ steps: db.migrated }, 'database migrated');
  // On PostgreSQL several instances may share the database: the limits count there, and
  // revoked tokens are announced to every instance.
  const pool = db.pgPool;
  const shared = pool
    ? new SharedLimits(async (name, text, values) => (await pool.query({ name, text, values })).rows, app.log)
    : null;
  const limits: LimitStore = shared ?? memoryLimits;
  const sessions = new SessionStore(db, config.tokenTtlDays * 24 * 60 * 60_000);
  const listener =
    config.database.kind === 'postgres'
      ? new ChannelListener(
          config.database.url,
          REVOKED_CHANNEL,
          { message: (payload) => sessions.heard(payload), state: (up) => sessions.listenerState(up) },
          app.log,
        )
      : null;
  await listener?.start();
  app.addHook('onClose', async () => {
    mailer.close();
    await listener?.close();
    await db.close();
  });
  const push = new PushService(db, vapidKeys, {
    subject: config.push.vapidSubject,
    allowLoopback: config.push.allowLoopback,
    ...(options.pushCa ? { ca: options.pushCa } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  const reminders = new ReminderScheduler(db, push, options.now ?? Date.now, (error) =>
    app.log.error({ err: { type: (error as Error).name } }, 'reminders failed'),
  );
  const housekeeping = new Housekeeping(db, shared ? () => shared.sweep() : undefined, (error) =>
    app.log.error({ err: { type: (error as Error).name } }, 'clean-up failed'),
  );
  const ctx: AppContext = {
    config,
    db,
    sessions,
    limits,
    housekeeping,
    mailer,
    ai: config.ai ? createAiProvider(config.ai, options.aiTimeoutMs) : null,
    push,
    reminders,
    publicOrigin() {
      if (config.publicUrl) return config.publicUrl;
      const address = app.server.address() as AddressInfo | null;
      const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
      return `http://${host.includes(':') ? `[${host}]` : host}:${address?.port ?? config.port}`;
    },
  };
  const dataset = await loadDataset(config.datasetFile, app.log);
  app.decorate('veyla', ctx);
  if (options.reminderIntervalMs !== 0) {
    app.addHook('onReady', async () => reminders.start(options.reminderIntervalMs));
  }
  app.addHook('onReady', async () => housekeeping.start());
  // Before the database closes: a tick in flight finishes its sends first.
  app.addHook('preClose', async () => {
    await reminders.stop();
    await housekeeping.stop();
  });

  await app.register(
    async (api) => {
      installJsonBody(api);
      await installApiCompression(api);
      installClientLimit(api, config.rateLimitMax, limits);
      // Only the routes that name a limit of their own (the AI texts) use this plugin.
      await api.register(rateLimit, { global: false, ...(shared ? { store: rateLimitStore(shared) } : {}) });
      api.get('/health', { config: { unlimited: true } }, async () => ({ status: 'ok' }));
      await datasetRoutes(api, dataset);
      await authRoutes(api, ctx);
      await readyRoutes(api, ctx);
      await progressRoutes(api, ctx);
      await syncRoutes(api, ctx);
      await diagnosticRoutes(api, ctx);
      await aiRoutes(api, ctx);
      await pushRoutes(api, ctx);
      await api.register(async (page) => resetPageRoutes(page, ctx));
    },
    { prefix: '/api' },
  );

  const serveApp = hasAppDist(config.appDistDir);
  if (serveApp) await registerAppFiles(app, config.appDistDir);
  else app.log.warn('the built app was not found; serving the API only');

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (
      serveApp &&
      isPage &&
      !pathname.startsWith('/api/') &&
      pathname !== '/api' &&
      !isBuildFilePath(pathname)
    ) {
      return reply.code(200).sendFile('index.html');
    }
    throw new HttpError(404, messages.notFound);
  });

  return app;
}
