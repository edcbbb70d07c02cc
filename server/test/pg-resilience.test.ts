// The server on PostgreSQL keeps serving through cut connections, a database that is away and
// its return. The database is reached through a TCP proxy the test controls: closed, it is a
// restart (connections cut, new ones refused); stalled, a host that froze (nothing answers).
import { connect, createServer, type Server, type Socket } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, call, register, startServer, type TestServer } from './harness.ts';

const adminUrl = process.env.TEST_DATABASE_URL;

/** Forwards to the database; can be closed, stalled and opened again on the same port. */
class DatabaseProxy {
  private listener: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private stalled = false;
  private silent = new Set<Socket>();
  port = 0;

  get isOpen(): boolean {
    return this.listener !== null;
  }

  constructor(
    private readonly targetHost: string,
    private readonly targetPort: number,
  ) {}

  async open(): Promise<void> {
    this.stalled = false;
    const listener = createServer((client) => this.accept(client));
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.listener = listener;
    const address = listener.address();
    if (address && typeof address === 'object') this.port = address.port;
  }

  /** Every connection is cut and new ones are refused. */
  async close(): Promise<void> {
    const listener = this.listener;
    this.listener = null;
    const closed = listener ? new Promise((resolve) => listener.close(resolve)) : null;
    this.dropAll();
    await closed;
  }

  /**
   * Open connections stay open but nothing goes through them any more; new ones are taken and
   * left as silent too, unless `newConnections` says they go through (the database is reachable
   * again, the old connections are not).
   */
  stall({ newConnections = false } = {}): void {
    this.stalled = !newConnections;
    for (const socket of this.sockets) {
      socket.unpipe();
      socket.pause();
    }
    this.silent = new Set(this.sockets);
  }

  /** Connections passing through now. */
  get forwarded(): number {
    return [...this.sockets].filter((s) => !this.silent.has(s)).length / 2;
  }

  /** Ends a stall: the stalled connections are dropped and new ones go through. */
  resume(): void {
    this.stalled = false;
    this.dropAll();
  }

  private dropAll(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    this.silent.clear();
  }

  private accept(client: Socket): void {
    this.track(client);
    if (this.stalled) {
      client.pause();
      this.silent.add(client);
      return;
    }
    const target = connect(this.targetPort, this.targetHost);
    this.track(target);
    client.pipe(target);
    target.pipe(client);
    const cut = () => {
      client.destroy();
      target.destroy();
    };
    client.on('close', cut);
    target.on('close', cut);
  }

  private track(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => {
      this.sockets.delete(socket);
      this.silent.delete(socket);
    });
  }
}

const INITIAL_WEEK = 1;

describe.skipIf(!adminUrl)('PostgreSQL that goes away and comes back', () => {
  let server: TestServer;
  let proxy: DatabaseProxy;
  const logLines: string[] = [];

  beforeAll(async () => {
    const target = new URL(adminUrl!);
    proxy = new DatabaseProxy(target.hostname, Number(target.port || 5432));
    await proxy.open();
    server = await startServer(
      { LOG_LEVEL: 'warn' },
      { logStream: { write: (line) => void logLines.push(line) } },
      {
        databaseUrl(fresh) {
          const url = new URL(fresh);
          url.hostname = '127.0.0.1';
          url.port = String(proxy.port);
          return url.toString();
        },
      },
    );
  });

  afterAll(async () => {
    if (proxy && !proxy.isOpen) await proxy.open();
    proxy?.resume();
    await server?.close();
    await proxy?.close();
  });

  async function expectUnavailable(reply: Promise<{ status: number; body: unknown }>) {
    const r = await reply;
    expect(r.status).toBe(503);
    expect((r.body as { message: string }).message).toMatch(ARABIC);
  }

  it('answers ready while the database answers', async () => {
    const ready = await call(server, 'GET', '/api/ready');
    expect(ready.status).toBe(200);
    expect(ready.body).toEqual({ status: 'ready' });
  });

  it('keeps serving after the database ends every connection of the server', async () => {
    const user = await register(server);
    // Several connections in the pool, all idle when they are cut.
    await Promise.all(
      Array.from({ length: 6 }, () => call(server, 'GET', '/api/progress', { token: user.token })),
    );
    const killer = new pg.Client({ connectionString: server.databaseUrl });
    await killer.connect();
    let killed: number;
    try {
      const result = await killer.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      killed = result.rowCount ?? 0;
    } finally {
      await killer.end();
    }
    expect(killed).toBeGreaterThan(0);

    // A connection cut under a request may cost that request a 503, never a 500 or a hang.
    const statuses: number[] = [];
    for (let i = 0; i < killed + 1 && statuses.at(-1) !== 200; i += 1) {
      const reply = await call(server, 'GET', '/api/progress', { token: user.token });
      statuses.push(reply.status);
      if (reply.status !== 200) expect(reply.body.message).toMatch(ARABIC);
    }
    expect(statuses.at(-1)).toBe(200);
    expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
    const put = await call(server, 'PUT', '/api/progress', { token: user.token, body: { current_week: 3 } });
    expect(put.status).toBe(200);
    expect((await call(server, 'GET', '/api/ready')).status).toBe(200);
    expect(logLines.some((line) => line.includes('database connection lost'))).toBe(true);
  });

  it('answers 503 in Arabic while the database is down, and serves again once it is back', async () => {
    const user = await register(server);
    const saved = await call(server, 'PUT', '/api/progress', {
      token: user.token,
      body: { current_week: 4, completed_activity_ids: ['a1'] },
    });
    expect(saved.status).toBe(200);

    await proxy.close();
    await expectUnavailable(call(server, 'GET', '/api/ready'));
    await expectUnavailable(call(server, 'GET', '/api/progress', { token: user.token }));
    await expectUnavailable(
      call(server, 'PUT', '/api/progress', { token: user.token, body: { current_week: 5 } }),
    );
    await expectUnavailable(
      call(server, 'POST', '/api/auth/login', { body: { email: user.email, password: user.password } }),
    );
    expect((await call(server, 'GET', '/api/health')).status).toBe(200);
    // The shared limits let those requests through rather than fail them, and say so.
    expect(logLines.some((line) => line.includes('rate limits unavailable'))).toBe(true);

    await proxy.open();
    expect((await call(server, 'GET', '/api/ready')).status).toBe(200);
    const back = await call<{ state: { current_week: number; completed_activity_ids: string[] } }>(
      server,
      'GET',
      '/api/progress',
      { token: user.token },
    );
    expect(back.status).toBe(200);
    expect(back.body.state).toMatchObject({ current_week: 4, completed_activity_ids: ['a1'] });
    const login = await call(server, 'POST', '/api/auth/login', {
      body: { email: user.email, password: user.password },
    });
    expect(login.status).toBe(200);
  });

  // A query that gets no answer fails after the statement time-out and a margin (12 s).
  const patient = { timeoutMs: 30_000 };

  it('answers 503 in Arabic when the database stops answering, rather than holding the request', async () => {
    const user = await register(server);
    await Promise.all(
      Array.from({ length: 3 }, () => call(server, 'GET', '/api/progress', { token: user.token })),
    );

    proxy.stall();
    const [ready, progress] = await Promise.all([
      call(server, 'GET', '/api/ready', patient),
      call(server, 'GET', '/api/progress', { token: user.token, ...patient }),
    ]);
    for (const reply of [ready, progress]) {
      expect(reply.status).toBe(503);
      expect(reply.body.message).toMatch(ARABIC);
    }

    proxy.resume();
    expect((await call(server, 'GET', '/api/ready')).status).toBe(200);
    const back = await call<{ state: { current_week: number } }>(server, 'GET', '/api/progress', {
      token: user.token,
    });
    expect(back.status).toBe(200);
    expect(back.body.state.current_week).toBe(INITIAL_WEEK);
  }, 60_000);

  it('drops connections that went silent and serves on new ones', async () => {
    const user = await register(server);
    await Promise.all(
      Array.from({ length: 4 }, () => call(server, 'GET', '/api/progress', { token: user.token })),
    );
    const silent = proxy.forwarded;
    expect(silent).toBeGreaterThan(0);

    // The database is reachable again, but the pool's connections lead nowhere.
    proxy.stall({ newConnections: true });
    const first = await Promise.all(
      Array.from({ length: silent }, () => call(server, 'GET', '/api/ready', patient)),
    );
    for (const reply of first) {
      expect([200, 503]).toContain(reply.status);
      if (reply.status === 503) expect(reply.body.message).toMatch(ARABIC);
    }
    expect(first.some((r) => r.status === 503)).toBe(true);
    // Each silent connection has cost at most one request; the next ones are served.
    for (let i = 0; i < 3; i += 1) {
      expect((await call(server, 'GET', '/api/progress', { token: user.token })).status).toBe(200);
    }
    proxy.resume();
  }, 60_000);
});
