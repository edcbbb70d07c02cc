import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, call, outboxMails, register, startServer, type TestServer } from './harness.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ LOGIN_RATE_LIMIT_MAX: '4' });
});

afterAll(async () => {
  await server?.close();
});

async function waitForMail(to: string) {
  for (let i = 0; i < 50; i += 1) {
    const mail = outboxMails(server).find((m) => m.to === to);
    if (mail) return mail;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no mail for ${to}`);
}

function resetLink(text: string): URL {
  const match = /http:\/\/\S+\/api\/auth\/reset-password\?token=[A-Za-z0-9_-]+/.exec(text);
  if (!match) throw new Error('no reset link in the mail');
  return new URL(match[0]);
}

describe('sign-up', () => {
  it('creates the account and answers a token and the user object', async () => {
    const reply = await call(server, 'POST', '/api/auth/register', {
      body: { name: '  ليلى  ', email: '  Layla@Example.TEST ', password: 'abc123' },
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: { id: expect.any(Number), name: 'ليلى', email: 'Layla@Example.TEST', profile_photo_url: null },
    });
    expect(Number.isInteger((reply.body.user as { id: number }).id)).toBe(true);
  });

  it.each([
    ['the same address', 'Layla@Example.TEST'],
    ['another case', 'layla@example.test'],
    ['surrounding spaces', '  LAYLA@example.test'],
  ])('refuses an address already taken (%s) with 422', async (_case, email) => {
    const reply = await call(server, 'POST', '/api/auth/register', {
      body: { name: 'x', email, password: 'abcdef' },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe('هذا البريد الإلكتروني مسجل بالفعل، جرّب تسجيل الدخول');
  });

  it.each([
    [{ name: 'a', email: 'a@b.test', password: '12345' }, 'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل'],
    [{ name: 'a', email: 'not-an-address', password: '123456' }, 'يرجى إدخال بريد إلكتروني صحيح'],
    [{ name: '   ', email: 'c@d.test', password: '123456' }, 'يرجى إدخال الاسم'],
    [{ email: 'c@d.test', password: '123456' }, 'يرجى إدخال الاسم'],
  ])('checks the form %#', async (body, message) => {
    const reply = await call(server, 'POST', '/api/auth/register', { body });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe(message);
  });

  it('lets only one of two simultaneous sign-ups with one address through', async () => {
    const body = { name: 'x', email: 'race@example.test', password: 'abcdef' };
    const replies = await Promise.all(
      [1, 2, 3].map(() => call(server, 'POST', '/api/auth/register', { body })),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([201, 422, 422]);
  });
});

describe('sign-in and the session', () => {
  it('signs in with the address in any case and spacing, and the token reads the user', async () => {
    const user = await register(server, 'نور');
    const login = await call<{ token: string; user: { id: number } }>(server, 'POST', '/api/auth/login', {
      body: { email: ` ${user.email.toUpperCase()} `, password: user.password },
    });
    expect(login.status).toBe(200);
    expect(login.body.user.id).toBe(user.id);
    const me = await call(server, 'GET', '/api/auth/me', { token: login.body.token });
    expect(me.body).toEqual({
      user: { id: user.id, name: 'نور', email: user.email, profile_photo_url: null },
    });
  });

  it('gives one reply for a wrong password and for an unknown address', async () => {
    const user = await register(server);
    const wrong = await call(server, 'POST', '/api/auth/login', {
      body: { email: user.email, password: 'nope!!' },
    });
    const unknown = await call(server, 'POST', '/api/auth/login', {
      body: { email: 'nobody@example.test', password: user.password },
    });
    for (const reply of [wrong, unknown]) {
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' });
    }
  });

  it('limits sign-in attempts per address', async () => {
    const user = await register(server);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const r = await call(server, 'POST', '/api/auth/login', {
        body: { email: user.email, password: 'wrong-1' },
      });
      statuses.push(r.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    const blocked = await call(server, 'POST', '/api/auth/login', {
      body: { email: user.email.toUpperCase(), password: user.password },
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(ARABIC);
  });

  it('logout revokes only that token', async () => {
    const user = await register(server);
    const second = await call<{ token: string }>(server, 'POST', '/api/auth/login', {
      body: { email: user.email, password: user.password },
    });
    expect((await call(server, 'POST', '/api/auth/logout', { token: user.token })).status).toBe(204);
    const after = await call(server, 'GET', '/api/auth/me', { token: user.token });
    expect(after.status).toBe(401);
    expect(after.body.message).toMatch(ARABIC);
    expect((await call(server, 'GET', '/api/auth/me', { token: second.body.token })).status).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['a made-up token', 'A'.repeat(43)],
    ['a malformed token', "' OR 1=1 --"],
  ])('refuses signed-in calls with %s', async (_case, token) => {
    const reply = await call(server, 'GET', '/api/progress', { token });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toMatch(ARABIC);
  });

  it('refuses an expired token', async () => {
    const user = await register(server);
    await server.app.veyla.db.kysely
      .updateTable('auth_tokens')
      .set({ expires_at: Date.now() - 1000 })
      .where('user_id', '=', user.id)
      .execute();
    const reply = await call(server, 'GET', '/api/auth/me', { token: user.token });
    expect(reply.status).toBe(401);
  });
});

describe('account deletion', () => {
  it('removes the user and every row of theirs, and the token stops working', async () => {
    const user = await register(server);
    const other = await register(server);
    const progress = { completed_activity_ids: ['a1'], current_week: 2 };
    await call(server, 'PUT', '/api/progress', { token: user.token, body: progress });
    await call(server, 'PUT', '/api/progress', { token: other.token, body: progress });
    await call(server, 'POST', '/api/auth/forgot-password', { body: { email: user.email } });

    const deleted = await call(server, 'POST', '/api/auth/account', { token: user.token });
    expect(deleted.status).toBe(204);
    expect((await call(server, 'GET', '/api/auth/me', { token: user.token })).status).toBe(401);
    const login = await call(server, 'POST', '/api/auth/login', {
      body: { email: user.email, password: user.password },
    });
    expect(login.status).toBe(401);

    const db = server.app.veyla.db.kysely;
    for (const table of ['auth_tokens', 'progress', 'diagnostics', 'password_resets'] as const) {
      const rows = await db.selectFrom(table).select('user_id').where('user_id', '=', user.id).execute();
      expect(rows).toEqual([]);
    }
    const otherState = await call<{ state: { current_week: number } }>(server, 'GET', '/api/progress', {
      token: other.token,
    });
    expect(otherState.body.state.current_week).toBe(2);

    const again = await call(server, 'POST', '/api/auth/register', {
      body: { name: 'x', email: user.email, password: 'abcdef' },
    });
    expect(again.status).toBe(201);
  });
});

describe('password reset', () => {
  it('answers the same for known and unknown addresses, and mails only a known one', async () => {
    const user = await register(server, 'مريم');
    const known = await call(server, 'POST', '/api/auth/forgot-password', { body: { email: user.email } });
    const unknown = await call(server, 'POST', '/api/auth/forgot-password', {
      body: { email: 'ghost@example.test' },
    });
    expect(known.status).toBe(200);
    expect(known.body).toEqual(unknown.body);
    expect(known.body.message).toMatch(ARABIC);
    const mail = await waitForMail(user.email);
    expect(mail.subject).toMatch(ARABIC);
    expect(outboxMails(server).some((m) => m.to === 'ghost@example.test')).toBe(false);
  });

  it('sets a new password once through the mailed page, and signs out other devices', async () => {
    const user = await register(server);
    await call(server, 'POST', '/api/auth/forgot-password', { body: { email: user.email } });
    const link = resetLink((await waitForMail(user.email)).text);
    const token = link.searchParams.get('token') ?? '';

    const pageRes = await fetch(`${server.base}${link.pathname}${link.search}`);
    const html = await pageRes.text();
    expect(pageRes.status).toBe(200);
    expect(html).toContain('dir="rtl"');
    expect(html).toContain('<form method="post" action="/api/auth/reset-password">');
    expect(pageRes.headers.get('content-security-policy')).toContain("form-action 'self'");

    const post = (fields: Record<string, string>) =>
      fetch(`${server.base}/api/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    const mismatch = await post({ token, password: 'new-pass-1', confirm: 'other-pass' });
    expect(mismatch.status).toBe(422);
    expect(await mismatch.text()).toContain('كلمتا المرور غير متطابقتين');

    const done = await post({ token, password: 'new-pass-1', confirm: 'new-pass-1' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('تم تغيير كلمة المرور بنجاح');

    const reused = await post({ token, password: 'third-pass', confirm: 'third-pass' });
    expect(reused.status).toBe(400);
    expect((await fetch(`${server.base}${link.pathname}${link.search}`)).status).toBe(400);

    expect((await call(server, 'GET', '/api/auth/me', { token: user.token })).status).toBe(401);
    const oldLogin = await call(server, 'POST', '/api/auth/login', {
      body: { email: user.email, password: user.password },
    });
    expect(oldLogin.status).toBe(401);
    const newLogin = await call(server, 'POST', '/api/auth/login', {
      body: { email: user.email, password: 'new-pass-1' },
    });
    expect(newLogin.status).toBe(200);
  });

  it('refuses an expired link, and takes JSON as well as the form', async () => {
    const user = await register(server);
    await call(server, 'POST', '/api/auth/forgot-password', { body: { email: user.email } });
    const token = resetLink((await waitForMail(user.email)).text).searchParams.get('token') ?? '';
    await server.app.veyla.db.kysely
      .updateTable('password_resets')
      .set({ expires_at: Date.now() - 1 })
      .where('user_id', '=', user.id)
      .execute();
    const reply = await call(server, 'POST', '/api/auth/reset-password', {
      body: { token, password: 'abcdef' },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(ARABIC);
  });
});
