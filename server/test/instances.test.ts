// Three instances on one PostgreSQL database behave as one service: limits count for the
// group, a revoked token is refused everywhere, once-only work happens once, and starting
// together migrates once. Needs TEST_DATABASE_URL (SQLite is one process).
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTENER_NAME } from '../src/db/notifications.ts';
import { passwordResetWork } from '../src/routes/auth.ts';
import { call, freshPostgres, outboxMails, register, startServer, type TestServer } from './harness.ts';
import { type Receiver, startReceiver } from './push-receiver.ts';

const adminUrl = process.env.TEST_DATABASE_URL;

/** Asks `check` again until it holds or `withinMs` has passed; answers whether it held. */
async function eventually(check: () => Promise<boolean> | boolean, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe.skipIf(!adminUrl)('three instances on one PostgreSQL database', () => {
  let clock = Date.parse('2026-06-01T05:00:00Z');
  let receiver: Receiver;
  let a: TestServer;
  let b: TestServer;
  let c: TestServer;

  beforeAll(async () => {
    receiver = await startReceiver();
    const env = { LOGIN_RATE_LIMIT_MAX: '4', PUSH_ALLOW_LOOPBACK: '1' };
    const options = { pushCa: receiver.ca, now: () => clock, reminderIntervalMs: 0 };
    a = await startServer(env, options);
    [b, c] = await Promise.all([
      startServer({ ...env, DATABASE_URL: a.databaseUrl }, options),
      startServer({ ...env, DATABASE_URL: a.databaseUrl }, options),
    ]);
  });

  afterAll(async () => {
    await Promise.all([b?.close(), c?.close()]);
    await a?.close();
    await receiver?.close();
  });

  it('limits wrong passwords from one client spread over the instances as if they went to one', async () => {
    const user = await register(a);
    const servers = [a, b, c];
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const reply = await call(servers[i % 3]!, 'POST', '/api/auth/login', {
        from: '127.0.0.2',
        body: { email: user.email, password: `guess-${i}` },
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    const sameClient = await call(c, 'POST', '/api/auth/login', {
      from: '127.0.0.2',
      body: { email: user.email, password: user.password },
    });
    expect(sameClient.status).toBe(429);
    const owner = await call(b, 'POST', '/api/auth/login', {
      from: '127.0.0.3',
      body: { email: user.email, password: user.password },
    });
    expect(owner.status).toBe(200);
  });

  it('counts a success on one instance against the failures made on the others', async () => {
    const user = await register(a);
    const login = (server: TestServer, password: string) =>
      call(server, 'POST', '/api/auth/login', { from: '127.0.0.4', body: { email: user.email, password } });
    const statuses: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      statuses.push((await login(a, 'typo-123')).status, (await login(b, 'typo-123')).status);
      statuses.push((await login(c, 'typo-123')).status, (await login(a, user.password)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 200, 401, 401, 401, 200]);
  });

  type User = Awaited<ReturnType<typeof register>>;
  /** A password reset through the mailed link, all on A. */
  async function resetOnA(user: User): Promise<number> {
    await call(a, 'POST', '/api/auth/forgot-password', { body: { email: user.email } });
    await passwordResetWork(a.app.veyla)?.idle();
    const mail = outboxMails(a).find((m) => m.to === user.email);
    const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '')?.[1] ?? '';
    const reply = await call(a, 'POST', '/api/auth/reset-password', {
      body: { token, password: 'new-pass-1' },
    });
    return reply.status;
  }

  it.each([
    [
      'signed out',
      async (user: User) => (await call(a, 'POST', '/api/auth/logout', { token: user.token })).status,
      204,
    ],
    [
      'whose account is deleted',
      async (user: User) => (await call(a, 'POST', '/api/auth/account', { token: user.token })).status,
      204,
    ],
    ['whose password is reset', resetOnA, 200],
  ])('refuses a token %s on A on B within a second', async (_case, revoke, status) => {
    const user = await register(a);
    // B has verified the token and remembers it.
    expect((await call(b, 'GET', '/api/auth/me', { token: user.token })).status).toBe(200);
    expect((await call(b, 'GET', '/api/auth/me', { token: user.token })).status).toBe(200);
    expect(await revoke(user)).toBe(status);
    const refused = await eventually(
      async () => (await call(b, 'GET', '/api/auth/me', { token: user.token })).status === 401,
      1000,
    );
    expect(refused).toBe(true);
  });

  it('asks the database while its listener is down, and remembers tokens again once it is back', async () => {
    const user = await register(a);
    expect((await call(b, 'GET', '/api/auth/me', { token: user.token })).status).toBe(200);
    const drops = b.app.veyla.sessions.listenerDrops;
    // Every instance's listener is cut; B is the one watched.
    const admin = new pg.Client({ connectionString: a.databaseUrl });
    await admin.connect();
    try {
      await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and datname = current_database()',
        [LISTENER_NAME],
      );
    } finally {
      await admin.end();
    }
    expect(await eventually(() => b.app.veyla.sessions.listenerDrops > drops, 5000)).toBe(true);
    // Signed out on A while B may not hear it: B, down or listening anew, has forgotten what it
    // remembered and asks the database, so it refuses at once.
    expect((await call(a, 'POST', '/api/auth/logout', { token: user.token })).status).toBe(204);
    expect((await call(b, 'GET', '/api/auth/me', { token: user.token })).status).toBe(401);

    expect(await eventually(() => b.app.veyla.sessions.trustsCache, 10_000)).toBe(true);
    const again = await register(a);
    expect((await call(b, 'GET', '/api/auth/me', { token: again.token })).status).toBe(200);
    expect((await call(a, 'POST', '/api/auth/logout', { token: again.token })).status).toBe(204);
    expect(
      await eventually(
        async () => (await call(b, 'GET', '/api/auth/me', { token: again.token })).status === 401,
        1000,
      ),
    ).toBe(true);
  });

  it('sends one reminder for a user, not three', async () => {
    const user = await register(a);
    const reply = await call(b, 'POST', '/api/push/subscriptions', {
      token: user.token,
      body: { ...receiver.subscription('/three'), reminderTime: '07:15', timeZone: 'Europe/Berlin' },
    });
    expect(reply.status).toBe(201);
    clock = Date.parse('2026-06-01T05:15:00Z');
    const sent = await Promise.all([a, b, c].map((s) => s.app.veyla.reminders.tick()));
    expect(sent.reduce((x, y) => x + y, 0)).toBe(1);
    expect(receiver.received.filter((m) => m.path === '/three')).toHaveLength(1);
  });

  it('cleans up expired tokens and closed limit windows once per period, on one instance', async () => {
    const user = await register(a);
    const { kysely } = a.app.veyla.db;
    await kysely
      .updateTable('auth_tokens')
      .set({ expires_at: Date.now() - 1000 })
      .where('user_id', '=', user.id)
      .execute();
    await kysely.insertInto('rate_limits').values({ key: 'test:closed', count: 3, reset_at: 1 }).execute();
    const ran = await Promise.all([a, b, c].map((s) => s.app.veyla.housekeeping.run(60 * 60_000)));
    expect(ran.filter(Boolean)).toHaveLength(1);
    const tokens = await kysely
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('user_id', '=', user.id)
      .execute();
    expect(tokens).toEqual([]);
    const closed = await kysely
      .selectFrom('rate_limits')
      .select('key')
      .where('key', '=', 'test:closed')
      .execute();
    expect(closed).toEqual([]);
  });
});

describe.skipIf(!adminUrl)('three instances starting together on an empty database', () => {
  it('migrate once', async () => {
    const empty = await freshPostgres(adminUrl!);
    const servers: TestServer[] = [];
    try {
      const started = await Promise.allSettled([0, 1, 2].map(() => startServer({ DATABASE_URL: empty.url })));
      for (const result of started) if (result.status === 'fulfilled') servers.push(result.value);
      expect(started.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
      const applied = servers.map((s) => s.app.veyla.db.migrated).sort();
      const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(
        servers[0]!.app.veyla.db.kysely,
      );
      expect(rows.length).toBeGreaterThan(0);
      expect(applied).toEqual([0, 0, rows.length]);
      const keys = await Promise.all(
        servers.map((s) => call<{ publicKey: string }>(s, 'GET', '/api/push/key')),
      );
      expect(new Set(keys.map((k) => k.body.publicKey)).size).toBe(1);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
      await empty.drop();
    }
  });
});
