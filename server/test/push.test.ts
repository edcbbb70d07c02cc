// Reminder subscriptions and notifications over the real server, delivered to a loopback
// push service that decrypts them.

import type { PushKeyReply } from '@contract/push.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkEndpoint, isPublicAddress } from '../src/push/endpoint-check.ts';
import { ARABIC, call, register, startServer, type TestServer } from './harness.ts';
import { type Receiver, startReceiver } from './push-receiver.ts';

let receiver: Receiver;
let server: TestServer;

beforeAll(async () => {
  receiver = await startReceiver();
  server = await startServer(
    { PUSH_ALLOW_LOOPBACK: '1', VAPID_SUBJECT: 'mailto:ops@veyla.example' },
    { pushCa: receiver.ca },
  );
});

afterAll(async () => {
  await server?.close();
  await receiver?.close();
});

const subscribe = (token: string | undefined, body: unknown) =>
  call<{ message: string }>(server, 'POST', '/api/push/subscriptions', { ...(token ? { token } : {}), body });

const subscription = (path: string, extra: Record<string, unknown> = {}) => ({
  ...receiver.subscription(path),
  expirationTime: null,
  reminderTime: '20:00',
  timeZone: 'Asia/Riyadh',
  ...extra,
});

describe('push subscriptions', () => {
  it('keeps one VAPID key pair across restarts of the same database', async () => {
    const first = await call<PushKeyReply>(server, 'GET', '/api/push/key');
    expect(Buffer.from(first.body.publicKey, 'base64url')).toHaveLength(65);
    const again = await startServer({ DATABASE_URL: server.databaseUrl });
    try {
      expect((await call<PushKeyReply>(again, 'GET', '/api/push/key')).body.publicKey).toBe(
        first.body.publicKey,
      );
    } finally {
      await again.close();
    }
  });

  it('refuses callers who are not signed in', async () => {
    expect((await subscribe(undefined, subscription('/anon'))).status).toBe(401);
    expect((await call(server, 'POST', '/api/push/test')).status).toBe(401);
    expect((await call(server, 'DELETE', '/api/push/subscriptions')).status).toBe(401);
  });

  it.each([
    ['an http endpoint', { endpoint: 'http://push.example.com/x' }, 422],
    ['a private address', { endpoint: 'https://10.0.0.8/x' }, 422],
    ['a loopback name', { endpoint: 'https://localhost/x' }, 422],
    ['IPv6 loopback', { endpoint: 'https://[::1]/x' }, 422],
    ['a mapped IPv4 loopback', { endpoint: 'https://[::ffff:127.0.0.1]/x' }, 422],
    ['credentials in the URL', { endpoint: 'https://u:p@push.example.com/x' }, 422],
    ['not a URL', { endpoint: 'push' }, 422],
    [
      'a key off the curve',
      { keys: { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: 'BTBZMqHH6r4Tts7J_aSIgg' } },
      422,
    ],
    ['a short auth secret', { keys: { p256dh: receiver?.subscription('/').keys.p256dh, auth: 'AAAA' } }, 422],
    ['a time past midnight', { reminderTime: '24:00' }, 422],
    ['a time without minutes', { reminderTime: '8' }, 422],
    ['an unknown time zone', { timeZone: 'Mars/Olympus' }, 422],
  ])('refuses %s with an Arabic message', async (_name, change, status) => {
    const user = await register(server);
    const body = { ...subscription('/bad'), ...change };
    // The receiver's keys are only known once it runs.
    if ('keys' in change && change.keys.p256dh === undefined)
      body.keys = { ...change.keys, p256dh: receiver.subscription('/').keys.p256dh };
    const reply = await subscribe(user.token, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(ARABIC);
    expect((await call(server, 'POST', '/api/push/test', { token: user.token })).status).toBe(404);
  });

  it('delivers a test notification the browser can decrypt, with a valid VAPID token', async () => {
    const user = await register(server);
    expect((await subscribe(user.token, subscription('/device-a'))).status).toBe(201);
    const before = receiver.received.length;
    const reply = await call<{ sent: number }>(server, 'POST', '/api/push/test', { token: user.token });
    expect(reply.body).toEqual({ sent: 1 });
    const [message] = receiver.received.slice(before);
    expect(message?.path).toBe('/device-a');
    const payload = message?.payload as { title: string; body: string; route: string };
    expect(payload.title).toMatch(ARABIC);
    expect(payload.route).toMatch(/^\/[\w/-]*$/);
    expect(Object.keys(payload).sort()).toEqual(['body', 'route', 'title']);
    const key = (await call<PushKeyReply>(server, 'GET', '/api/push/key')).body.publicKey;
    expect(message?.vapid.publicKey).toBe(key);
    expect(message?.vapid.claims.aud).toBe(receiver.origin);
    expect(message?.vapid.claims.sub).toBe('mailto:ops@veyla.example');
    const inHours = ((message?.vapid.claims.exp ?? 0) * 1000 - Date.now()) / 3_600_000;
    expect(inHours).toBeGreaterThan(1);
    expect(inHours).toBeLessThanOrEqual(24);
    expect(message?.headers.ttl).toBeDefined();
  });

  it('forgets a subscription the push service answers 404 or 410 for, and keeps the others', async () => {
    const user = await register(server);
    receiver.answer.set('/gone-410', 410);
    receiver.answer.set('/gone-404', 404);
    receiver.answer.set('/busy', 503);
    for (const path of ['/gone-410', '/gone-404', '/busy', '/alive']) {
      expect((await subscribe(user.token, subscription(path))).status).toBe(201);
    }
    const first = await call<{ sent: number }>(server, 'POST', '/api/push/test', { token: user.token });
    expect(first.body.sent).toBe(1);
    const before = receiver.received.length;
    await call(server, 'POST', '/api/push/test', { token: user.token });
    expect(
      receiver.received
        .slice(before)
        .map((m) => m.path)
        .sort(),
    ).toEqual(['/alive', '/busy']);
  });

  it('stops one browser or all of them on DELETE, only for the caller', async () => {
    const owner = await register(server);
    const other = await register(server);
    for (const path of ['/d1', '/d2']) await subscribe(owner.token, subscription(path));
    await subscribe(other.token, subscription('/other'));
    const one = await call(server, 'DELETE', '/api/push/subscriptions', {
      token: other.token,
      body: { endpoint: `${receiver.origin}/d1` },
    });
    expect(one.body).toEqual({ removed: 0 });
    expect(
      (
        await call(server, 'DELETE', '/api/push/subscriptions', {
          token: owner.token,
          body: { endpoint: `${receiver.origin}/d1` },
        })
      ).body,
    ).toEqual({ removed: 1 });
    expect((await call(server, 'DELETE', '/api/push/subscriptions', { token: owner.token })).body).toEqual({
      removed: 1,
    });
    expect((await call(server, 'POST', '/api/push/test', { token: owner.token })).status).toBe(404);
    expect(
      (await call<{ sent: number }>(server, 'POST', '/api/push/test', { token: other.token })).body.sent,
    ).toBe(1);
  });
});

describe('daily reminders', () => {
  let clock = 0;
  let scheduled: TestServer;
  const at = (iso: string) => {
    clock = Date.parse(iso);
  };
  const options = () => ({ pushCa: receiver.ca, now: () => clock, reminderIntervalMs: 0 });

  beforeAll(async () => {
    scheduled = await startServer({ PUSH_ALLOW_LOOPBACK: '1' }, options());
  });

  afterAll(async () => {
    await scheduled?.close();
  });

  const subscribeOn = async (path: string, reminderTime: string, timeZone: string) => {
    const user = await register(scheduled);
    const reply = await call(scheduled, 'POST', '/api/push/subscriptions', {
      token: user.token,
      body: { ...receiver.subscription(path), reminderTime, timeZone },
    });
    expect(reply.status).toBe(201);
    return user;
  };
  const deliveredTo = (path: string) => receiver.received.filter((m) => m.path === path);

  it('reminds each user once a day at their own time in their own time zone', async () => {
    await subscribeOn('/riyadh', '20:00', 'Asia/Riyadh');
    await subscribeOn('/new-york', '08:30', 'America/New_York');
    const tick = () => scheduled.app.veyla.reminders.tick();

    at('2026-03-10T16:59:00Z');
    await tick();
    expect(deliveredTo('/riyadh')).toHaveLength(0);
    at('2026-03-10T17:00:00Z');
    await tick();
    expect(deliveredTo('/riyadh')).toHaveLength(1);
    at('2026-03-10T17:20:00Z');
    await tick();
    expect(deliveredTo('/riyadh')).toHaveLength(1);
    expect(deliveredTo('/new-york')).toHaveLength(0);

    // 08:30 in New York on that day is daylight-saving time (UTC-4).
    at('2026-03-10T12:30:00Z');
    await tick();
    expect(deliveredTo('/new-york')).toHaveLength(1);

    at('2026-03-11T17:00:30Z');
    await tick();
    expect(deliveredTo('/riyadh')).toHaveLength(2);
    const payload = deliveredTo('/riyadh')[1]?.payload as { title: string; body: string; route: string };
    expect(payload.title).toMatch(ARABIC);
    expect(payload.body).toMatch(ARABIC);
    expect(payload.route).toBe('/main');
  });

  it('sends one reminder, not two, when two instances share the database', async () => {
    const second = await startServer(
      { PUSH_ALLOW_LOOPBACK: '1', DATABASE_URL: scheduled.databaseUrl },
      options(),
    );
    try {
      await subscribeOn('/shared', '07:15', 'Europe/Berlin');
      at('2026-06-01T05:15:00Z');
      const sent = await Promise.all([
        scheduled.app.veyla.reminders.tick(),
        second.app.veyla.reminders.tick(),
      ]);
      expect(sent.reduce((a, b) => a + b, 0)).toBe(1);
      expect(deliveredTo('/shared')).toHaveLength(1);
    } finally {
      await second.close();
    }
  });
});

describe('next session notice', () => {
  let clock = 0;
  let scheduled: TestServer;
  const at = (iso: string) => {
    clock = Date.parse(iso);
  };
  const options = () => ({ pushCa: receiver.ca, now: () => clock, reminderIntervalMs: 0 });

  beforeAll(async () => {
    scheduled = await startServer({ PUSH_ALLOW_LOOPBACK: '1' }, options());
  });

  afterAll(async () => {
    await scheduled?.close();
  });

  // The daily reminder is set far from the minutes these tests use.
  const subscribeOn = async (path: string) => {
    const user = await register(scheduled);
    const reply = await call(scheduled, 'POST', '/api/push/subscriptions', {
      token: user.token,
      body: { ...receiver.subscription(path), reminderTime: '03:00', timeZone: 'UTC' },
    });
    expect(reply.status).toBe(201);
    return user;
  };
  const put = (token: string | undefined, body: unknown) =>
    call<{ message: string }>(scheduled, 'PUT', '/api/push/next-session', {
      ...(token ? { token } : {}),
      body,
    });
  const notices = (path: string) =>
    receiver.received
      .filter((m) => m.path === path)
      .map((m) => m.payload as { title: string; body: string; route: string })
      .filter((p) => p.route !== '/main');
  const tick = () => scheduled.app.veyla.reminders.tick();

  it('arrives once at the minute the rest ends, with the session to open', async () => {
    const user = await subscribeOn('/rest');
    at('2026-03-10T09:00:00Z');
    const reply = await put(user.token, {
      at: '2026-03-10T21:30:00.000+03:00',
      route: '/sessions/s2_values',
    });
    expect(reply.status).toBe(200);

    at('2026-03-10T18:29:30Z');
    await tick();
    expect(notices('/rest')).toHaveLength(0);
    at('2026-03-10T18:30:00Z');
    await tick();
    expect(notices('/rest')).toEqual([
      {
        title: 'الجلسة التالية متاحة الآن',
        body: expect.stringMatching(ARABIC),
        route: '/sessions/s2_values',
      },
    ]);
    at('2026-03-10T18:31:00Z');
    await tick();
    // A device whose clock runs behind tells the server the same end again: still once.
    expect((await put(user.token, { at: '2026-03-10T18:30:00Z', route: '/sessions/s2_values' })).status).toBe(
      200,
    );
    at('2026-03-10T18:32:00Z');
    await tick();
    expect(notices('/rest')).toHaveLength(1);
  });

  it('keeps only the latest PUT, and nothing after DELETE', async () => {
    const user = await subscribeOn('/replace');
    at('2026-04-01T08:00:00Z');
    await put(user.token, { at: '2026-04-01T09:00:00Z', route: '/sessions/first' });
    await put(user.token, { at: '2026-04-01T10:00:00Z', route: '/sessions/second' });
    at('2026-04-01T09:30:00Z');
    await tick();
    expect(notices('/replace')).toHaveLength(0);
    at('2026-04-01T10:00:00Z');
    await tick();
    expect(notices('/replace').map((p) => p.route)).toEqual(['/sessions/second']);

    await put(user.token, { at: '2026-04-01T12:00:00Z', route: '/sessions/third' });
    const cleared = await call(scheduled, 'DELETE', '/api/push/next-session', { token: user.token });
    expect(cleared.body).toEqual({ removed: 1 });
    at('2026-04-01T12:00:00Z');
    await tick();
    expect(notices('/replace')).toHaveLength(1);
  });

  it('is sent once, not twice, when two instances share the database', async () => {
    const second = await startServer(
      { PUSH_ALLOW_LOOPBACK: '1', DATABASE_URL: scheduled.databaseUrl },
      options(),
    );
    try {
      const user = await subscribeOn('/shared-rest');
      at('2026-05-01T08:00:00Z');
      await put(user.token, { at: '2026-05-01T08:05:00Z', route: '/sessions/s3' });
      at('2026-05-01T08:05:00Z');
      const sent = await Promise.all([
        scheduled.app.veyla.reminders.tick(),
        second.app.veyla.reminders.tick(),
      ]);
      expect(sent.reduce((a, b) => a + b, 0)).toBe(1);
      expect(notices('/shared-rest')).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  it('refuses callers who are not signed in', async () => {
    at('2026-05-01T08:00:00Z');
    expect((await put(undefined, { at: '2026-05-01T09:00:00Z', route: '/sessions/s1' })).status).toBe(401);
    expect((await call(scheduled, 'DELETE', '/api/push/next-session')).status).toBe(401);
  });

  it.each([
    ['a time without a zone', { at: '2026-05-01T09:00:00' }],
    ['a date that does not exist', { at: '2026-02-30T09:00:00Z' }],
    ['not a time', { at: 'tomorrow' }],
    ['a number', { at: 1_777_000_000_000 }],
    ['a time over 30 days ahead', { at: '2026-05-31T08:00:01Z' }],
    ['a time an hour ago', { at: '2026-05-01T07:00:00Z' }],
    ['another screen', { route: '/profile' }],
    ['a session id with a slash', { route: '/sessions/a/b' }],
    ['a session id with a query', { route: '/sessions/s1?x=1' }],
    ['a session id over 100 characters', { route: `/sessions/${'a'.repeat(101)}` }],
    ['an empty session id', { route: '/sessions/' }],
    ['a missing route', { route: undefined }],
  ])('refuses %s with an Arabic message and keeps the pending notice', async (_name, change) => {
    const user = await subscribeOn('/refused');
    at('2026-05-01T08:00:00Z');
    await put(user.token, { at: '2026-05-01T08:30:00Z', route: '/sessions/kept' });
    const reply = await put(user.token, { at: '2026-05-01T09:00:00Z', route: '/sessions/s1', ...change });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(ARABIC);
    const removed = await call(scheduled, 'DELETE', '/api/push/next-session', { token: user.token });
    expect(removed.body).toEqual({ removed: 1 });
  });
});

describe('endpoint addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:10.0.0.1', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it('refuses a name when any of its addresses is private, and loopback unless allowed', async () => {
    const resolve = async () => [
      { address: '93.184.216.34', family: 4 },
      { address: '10.0.0.1', family: 4 },
    ];
    expect((await checkEndpoint('https://push.example.com/x', { allowLoopback: false, resolve })).ok).toBe(
      false,
    );
    const publicOnly = async () => [{ address: '93.184.216.34', family: 4 }];
    expect(
      (await checkEndpoint('https://push.example.com/x', { allowLoopback: false, resolve: publicOnly })).ok,
    ).toBe(true);
    expect((await checkEndpoint('https://127.0.0.1:9/x', { allowLoopback: false })).ok).toBe(false);
    expect((await checkEndpoint('https://127.0.0.1:9/x', { allowLoopback: true })).ok).toBe(true);
  });
});
