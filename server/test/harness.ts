// Starts the real server on a loopback port over a fresh database: a SQLite file in a temp
// folder, or, when TEST_DATABASE_URL is set, a new PostgreSQL database dropped afterwards.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type BuildOptions, buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dir: string;
  outbox: string;
  databaseUrl: string;
  close(): Promise<void>;
}

/** A new, empty PostgreSQL database beside the one `adminUrl` names. */
export async function freshPostgres(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `veyla_test_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** Optional: how the server reaches its fresh database (e.g. through a proxy a test controls). */
export interface ServerRoute {
  databaseUrl(fresh: string): string;
}

export async function startServer(
  env: Record<string, string> = {},
  options: BuildOptions = {},
  route?: ServerRoute,
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'veyla-server-'));
  const outbox = join(dir, 'outbox');
  const adminUrl = process.env.TEST_DATABASE_URL;
  const postgres = adminUrl ? await freshPostgres(adminUrl) : null;
  const databaseUrl = postgres?.url ?? `sqlite:${join(dir, 'veyla.sqlite')}`;
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: route ? route.databaseUrl(databaseUrl) : databaseUrl,
    MAIL_OUTBOX_DIR: outbox,
    LOG_LEVEL: 'silent',
    APP_DIST_DIR: join(dir, 'no-dist'),
    DATASET_FILE: join(dir, 'no-dataset.json'),
    // Suites make many accounts from one address; the tests of these limits set their own.
    REGISTER_RATE_LIMIT_MAX: '100000',
    FORGOT_RATE_LIMIT_MAX: '100000',
    ...env,
  });
  const app = await buildApp(config, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no port');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    dir,
    outbox,
    databaseUrl,
    async close() {
      await app.close();
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

/** One request from a chosen loopback source address (fetch cannot bind one). */
function callFrom(
  from: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | Uint8Array | undefined,
  timeoutMs: number,
): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress: from, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          for (const v of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
            replyHeaders.append(name, v);
          }
        }
        resolve({
          status: res.statusCode ?? 0,
          headers: replyHeaders,
          text: Buffer.concat(chunks).toString(),
        });
      });
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('the call timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

/** A call as the app makes it: JSON headers always, a bearer token when given. */
export async function call<T = Record<string, unknown>>(
  server: TestServer,
  method: string,
  path: string,
  options: {
    token?: string;
    body?: unknown;
    rawBody?: string | Uint8Array;
    headers?: Record<string, string>;
    /** Source address of the call, e.g. 127.0.0.2, to act as another client. */
    from?: string;
    /** How long the call may take before it fails; 10 s unless told. */
    timeoutMs?: number;
  } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const timeoutMs = options.timeoutMs ?? 10_000;
  if (options.from !== undefined) {
    const reply = await callFrom(options.from, server.base + path, method, headers, body, timeoutMs);
    let parsed: unknown = null;
    try {
      parsed = reply.text ? JSON.parse(reply.text) : null;
    } catch {
      parsed = null;
    }
    return { ...reply, body: parsed as T };
  }
  const res = await fetch(server.base + path, {
    method,
    headers,
    body: body as BodyInit | undefined,
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  return { status: res.status, headers: res.headers, body: parsed as T, text };
}

let counter = 0;

export async function register(server: TestServer, name = 'سارة') {
  counter += 1;
  const email = `user${counter}.${Math.random().toString(36).slice(2, 7)}@example.test`;
  const reply = await call<{ token: string; user: { id: number } }>(server, 'POST', '/api/auth/register', {
    body: { name, email, password: 'secret-123' },
  });
  if (reply.status !== 201) throw new Error(`register failed: ${reply.status} ${reply.text}`);
  return { token: reply.body.token, id: reply.body.user.id, email, password: 'secret-123' };
}

export function outboxMails(
  server: TestServer,
): { to: string; subject: string; text: string; html: string }[] {
  let names: string[];
  try {
    names = readdirSync(server.outbox)
      .filter((name) => name.endsWith('.json'))
      .sort();
  } catch {
    return [];
  }
  return names.map((name) => JSON.parse(readFileSync(join(server.outbox, name), 'utf8')));
}

export const ARABIC = /[\u0600-\u06FF]/;
