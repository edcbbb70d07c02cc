// SIGTERM on the real process: a request in flight is answered, then the process exits cleanly
// before its shutdown guard would force it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { ARABIC } from './harness.ts';

interface Running {
  child: ChildProcess;
  base: string;
  port: number;
  /** Resolves with the first log line whose message matches. */
  logged(message: RegExp): Promise<Record<string, unknown>>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const started: Running[] = [];

/** The server process run from its source (the bundle has the same entry), on a SQLite file; resolves once it listens. */
async function spawnServer(databaseFile: string, dir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${databaseFile}`,
      MAIL_OUTBOX_DIR: join(dir, 'outbox'),
      APP_DIST_DIR: join(dir, 'no-dist'),
      DATASET_FILE: join(dir, 'no-dataset.json'),
      LOG_LEVEL: 'info',
    },
  });
  const lines: Record<string, unknown>[] = [];
  const waiting = new Set<() => void>();
  createInterface({ input: child.stdout! }).on('line', (line) => {
    try {
      lines.push(JSON.parse(line) as Record<string, unknown>);
    } catch {
      return;
    }
    for (const check of waiting) check();
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const logged = (message: RegExp) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const check = () => {
        const line = lines.find((l) => typeof l.msg === 'string' && message.test(l.msg));
        if (line) {
          waiting.delete(check);
          resolve(line);
        }
      };
      waiting.add(check);
      check();
      void exited.then(() => {
        if (waiting.delete(check)) reject(new Error(`the server exited before logging ${message}`));
      });
    });
  const listening = await logged(/^Server listening at /);
  const base = String(listening.msg).replace(/^Server listening at /, '');
  const running = { child, base, port: Number(new URL(base).port), logged, exited };
  started.push(running);
  return running;
}

afterEach(() => {
  for (const { child } of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

async function json(res: Response): Promise<Record<string, unknown>> {
  return (await res.json()) as Record<string, unknown>;
}

/** Whether a new connection to the port is refused (the server has stopped listening). */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** Resolves once the port refuses connections: the server has stopped taking new ones. */
async function stoppedListening(port: number): Promise<void> {
  while (!(await refused(port))) await new Promise((resolve) => setImmediate(resolve));
}

describe('SIGTERM', () => {
  it('finishes the request in flight and exits with 0', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veyla-shutdown-'));
    let agent: Agent | undefined;
    try {
      const file = join(dir, 'veyla.sqlite');
      const server = await spawnServer(file, dir);
      const registered = await fetch(`${server.base}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'سارة', email: 'sara@example.test', password: 'secret-123' }),
      });
      expect(registered.status).toBe(201);
      const { token } = (await json(registered)) as { token: string };

      const body = JSON.stringify({ completed_activity_ids: ['a1', 'a2'], current_week: 3 });
      const half = Math.floor(body.length / 2);
      // A client that keeps its connections open as long as the server does, as browsers do.
      agent = new Agent({ keepAlive: true });
      // Expect: 100-continue makes the server say when it has taken the request.
      const put = request(`${server.base}/api/progress`, {
        agent,
        method: 'PUT',
        headers: {
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(body)),
          authorization: `Bearer ${token}`,
          expect: '100-continue',
        },
      });
      const replied = new Promise<{ status: number; text: string }>((resolve, reject) => {
        put.on('response', (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            text += chunk;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        });
        put.on('error', reject);
      });
      await new Promise<void>((resolve) => put.once('continue', resolve));
      await new Promise<void>((resolve) => put.write(body.slice(0, half), () => resolve()));

      // Another client has begun a request (its headers are not all sent yet).
      const late = connect(server.port, '127.0.0.1');
      const lateReply = new Promise<string>((resolve, reject) => {
        let text = '';
        late.setEncoding('utf8');
        late.on('data', (chunk: string) => {
          text += chunk;
        });
        late.on('close', () => resolve(text));
        late.on('error', reject);
      });
      await new Promise<void>((resolve) =>
        late.write('GET /api/health HTTP/1.1\r\nHost: x\r\n', () => resolve()),
      );

      server.child.kill('SIGTERM');
      await server.logged(/^shutting down$/);
      // Closing: no new connections, but the one in flight is still served.
      await stoppedListening(server.port);
      expect(server.child.exitCode).toBeNull();
      put.end(body.slice(half));
      late.write('Accept: application/json\r\n\r\n');

      const reply = await replied;
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.text)).toMatchObject({
        state: { completed_activity_ids: ['a1', 'a2'], current_week: 3 },
      });
      // The request that arrived during the close is turned away in Arabic, with the app's headers.
      const [head = '', lateBody = ''] = (await lateReply).split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 503 /);
      expect(head).toMatch(/^connection: close$/im);
      expect(head).toMatch(/^x-content-type-options: nosniff$/im);
      expect(head).toMatch(/^content-security-policy: /im);
      expect((JSON.parse(lateBody) as { message: string }).message).toMatch(ARABIC);
      // 1 would mean the shutdown guard had to force the exit.
      expect(await server.exited).toEqual({ code: 0, signal: null });

      // What the last request wrote is there after a restart.
      const again = await spawnServer(file, dir);
      const stored = await fetch(`${again.base}/api/progress`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(await json(stored)).toMatchObject({ state: { current_week: 3 } });
      again.child.kill('SIGTERM');
      expect(await again.exited).toEqual({ code: 0, signal: null });
    } finally {
      agent?.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
