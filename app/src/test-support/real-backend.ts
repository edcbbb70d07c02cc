// The real backend for the app's integration tests: the server built from server/src,
// on a loopback port over a fresh SQLite file, plus an address where nothing listens.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../../server/src/app.ts';
import { loadConfig } from '../../../server/src/config.ts';

export interface RealBackend {
  /** The API base URL, e.g. http://127.0.0.1:PORT/api. */
  readonly base: string;
  /** A loopback API base where connections are refused at once. */
  readonly offlineBase: string;
  /** Makes a new account with a unique address; its bearer token. */
  newAccount(name?: string): Promise<string>;
  close(): Promise<void>;
}

async function closedPortBase(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/api`;
}

export async function startRealBackend(options: { dataset?: unknown } = {}): Promise<RealBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'veyla-backend-'));
  let datasetFile: string | undefined;
  if (options.dataset !== undefined) {
    datasetFile = join(dir, 'dataset.json');
    writeFileSync(datasetFile, JSON.stringify(options.dataset));
  }
  const server = await buildApp(
    loadConfig({
      PORT: '0',
      DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`,
      APP_DIST_DIR: join(dir, 'no-dist'),
      MAIL_OUTBOX_DIR: join(dir, 'outbox'),
      LOG_LEVEL: 'silent',
      ...(datasetFile ? { DATASET_FILE: datasetFile } : {}),
    }),
  );
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}/api`;
  let accounts = 0;
  return {
    base,
    offlineBase: await closedPortBase(),
    newAccount: async (name = 'ليلى') => {
      accounts += 1;
      const res = await fetch(`${base}/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, email: `account${accounts}@example.com`, password: 'secret-1' }),
      });
      if (res.status >= 300) throw new Error(`register answered ${res.status}`);
      return ((await res.json()) as { token: string }).token;
    },
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
