// Entry point: reads the environment, builds the server and listens until told to stop.
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';

const SHUTDOWN_GRACE_MS = 10_000;

async function start(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`veyla: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp(config);
  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Requests in flight may finish (new ones are refused with 503); a stuck one may not hold
    // the process past the guard.
    const guard = setTimeout(() => {
      app.log.error('requests still open after the shutdown grace time; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    guard.unref();
    try {
      await app.close();
    } catch (error) {
      app.log.error({ err: { type: (error as Error).name } }, 'shutdown failed');
      process.exit(1);
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
}

start().catch((error: unknown) => {
  console.error('veyla: the server could not start', error instanceof Error ? error.message : error);
  process.exit(1);
});
