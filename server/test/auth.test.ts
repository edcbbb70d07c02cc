import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordResetWork } from '../src/routes/auth.ts';
import { ARABIC, call, outboxMails, type Reply, register, startServer, type TestServer } from './harness.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ LOGIN_RATE_LIMIT_MAX: '4' });
});

afterAll(async () => {
  await server?.close();
});

/** Reset mails are written after the reply; this waits until that work is done. */
async function waitForMail(to: string, on = server) {
  await passwordResetWork(on.app.veyla)?.idle();
  const mail = outboxMails(on).find((m) => m.to === to);
  if (!mail) throw new Error(`no mail for ${to}`);
  return mail;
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

  it.each([
    ['a right-to-left override', 'layla\u202E@example.test'],
    ['a left-to-right mark', '\u200Elayla@example.test'],
    ['a right-to-left mark', 'layla@example.test\u200F'],
    ['an Arabic letter mark', 'lay\u061Cla@example.test'],
    ['directional isolates', 'layla\u2066x\u2069@example.test'],
    ['a zero-width space', 'lay\u200Bla@example.test'],
    ['a zero-width joiner', 'lay\u200Dla@example.test'],
    ['a word joiner', 'layla\u2060@example.test'],
    ['a byte-order mark', '\uFEFFlayla@example.test'],
  ])('refuses an address with %s on sign-up and reset', async (_case, email) => {
    for (const path of ['/api/auth/register', '/api/auth/forgot-password']) {
      const reply = await call(server, 'POST', path, { body: { name: 'x', email, password: 'abcdef' } });
      expect(reply.status).toBe(422);
      expect(reply.body.message).toBe('يرجى إدخال بريد إلكتروني صحيح');
    }
  });

  it('reads full-width letters as the plain ones: the same account, stored plainly', async () => {
    const lookalike = 'ＬＡＹＬＡ＠ｅｘａｍｐｌｅ．ｔｅｓｔ';
    const taken = await call(server, 'POST', '/api/auth/register', {
      body: { name: 'x', email: lookalike, password: 'abcdef' },
    });
    expect(taken.status).toBe(422);
    expect(taken.body.message).toBe('هذا البريد الإلكتروني مسجل بالفعل، جرّب تسجيل الدخول');
    const login = await call<{ user: { email: string } }>(server, 'POST', '/api/auth/login', {
      body: { email: lookalike, password: 'abc123' },
    });
    expect(login.status).toBe(200);
    expect(login.body.user.email).toBe('Layla@Example.TEST');

    const created = await call<{ user: { email: string } }>(server, 'POST', '/api/auth/register', {
      body: { name: 'سامي', email: 'ｓａｍｉ@example.test', password: 'abcdef' },
    });
    expect(created.status).toBe(201);
    expect(created.body.user.email).toBe('sami@example.test');
  });

  const emoji = '\u{1F600}';
  it.each([
    ['three emoji (six UTF-16 units)', () => emoji.repeat(3), 'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل'],
    ['257 characters', () => 'a'.repeat(257), 'كلمة المرور طويلة جداً، الحد الأقصى 256 حرفاً'],
    ['257 emoji', () => emoji.repeat(257), 'كلمة المرور طويلة جداً، الحد الأقصى 256 حرفاً'],
    ['only spaces', () => ' \t   \u00A0', 'لا يمكن أن تتكون كلمة المرور من مسافات فقط'],
    [
      'the address in other case',
      (email: string) => ` ${email.toUpperCase()}`,
      'يجب أن تختلف كلمة المرور عن البريد الإلكتروني',
    ],
    ['256 emoji (512 UTF-16 units)', () => emoji.repeat(256), null],
    ['six emoji', () => emoji.repeat(6), null],
  ])('password rule: %s', async (_case, passwordFor, message) => {
    const email = `rules.${Math.random().toString(36).slice(2, 8)}@example.test`;
    const password = passwordFor(email);
    const reply = await call(server, 'POST', '/api/auth/register', { body: { name: 'x', email, password } });
    if (message === null) {
      expect(reply.status).toBe(201);
      // Sign-in counts the same way, so the password that was taken also signs in.
      const login = await call(server, 'POST', '/api/auth/login', { body: { email, password } });
      expect(login.status).toBe(200);
    } else {
      expect(reply.status).toBe(422);
      expect(reply.body.message).toBe(message);
    }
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

  it('stops a client guessing one address, not the owner on another client', async () => {
    const user = await register(server);
    const guesses: Reply<Record<string, unknown>>[] = [];
    for (let i = 0; i < 6; i += 1) {
      guesses.push(
        await call(server, 'POST', '/api/auth/login', {
          from: '127.0.0.2',
          body: { email: user.email, password: `guess-${i}` },
        }),
      );
    }
    expect(guesses.map((r) => r.status)).toEqual([401, 401, 401, 401, 429, 429]);
    expect(guesses[4]!.body.message).toBe('محاولات تسجيل دخول كثيرة، يرجى المحاولة بعد ربع ساعة');
    expect(Number(guesses[4]!.headers.get('retry-after'))).toBeGreaterThan(0);
    const sameClient = await call(server, 'POST', '/api/auth/login', {
      from: '127.0.0.2',
      body: { email: user.email, password: user.password },
    });
    expect(sameClient.status).toBe(429);
    const owner = await call(server, 'POST', '/api/auth/login', {
      from: '127.0.0.3',
      body: { email: user.email, password: user.password },
    });
    expect(owner.status).toBe(200);
  });

  it('never counts a success, and a success clears that client’s failures', async () => {
    const user = await register(server);
    const login = (password: string) =>
      call(server, 'POST', '/api/auth/login', { from: '127.0.0.4', body: { email: user.email, password } });
    const correct: number[] = [];
    for (let i = 0; i < 15; i += 1) correct.push((await login(user.password)).status);
    expect(correct).toEqual(Array(15).fill(200));
    // Three typos and then the right password, again and again: the limit of 4 is never met.
    const mixed: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 3; i += 1) mixed.push((await login('typo-123')).status);
      mixed.push((await login(user.password)).status);
    }
    expect(mixed).toEqual([401, 401, 401, 200, 401, 401, 401, 200, 401, 401, 401, 200]);
  });

  it('stops a client failing across many addresses, for every address', async () => {
    const user = await register(server);
    // Ten addresses' worth of failures (4 each) from one client.
    for (let a = 0; a < 10; a += 1) {
      const statuses = await Promise.all(
        [0, 1, 2, 3].map(() =>
          call(server, 'POST', '/api/auth/login', {
            from: '127.0.0.5',
            body: { email: `sprayed${a}@example.test`, password: 'password1' },
          }),
        ),
      );
      expect(statuses.map((r) => r.status)).toEqual([401, 401, 401, 401]);
    }
    const sprayer = await call(server, 'POST', '/api/auth/login', {
      from: '127.0.0.5',
      body: { email: user.email, password: user.password },
    });
    expect(sprayer.status).toBe(429);
    expect(sprayer.body.message).toMatch(ARABIC);
    const other = await call(server, 'POST', '/api/auth/login', {
      from: '127.0.0.6',
      body: { email: user.email, password: user.password },
    });
    expect(other.status).toBe(200);
  });

  it('lets the owner in while the address fails from many clients', async () => {
    const user = await register(server);
    for (const from of ['127.0.0.10', '127.0.0.11']) {
      for (let i = 0; i < 4; i += 1) {
        const reply = await call(server, 'POST', '/api/auth/login', {
          from,
          body: { email: user.email, password: `guess-${i}` },
        });
        expect(reply.status).toBe(401);
      }
    }
    const owner = await call<{ user: { id: number } }>(server, 'POST', '/api/auth/login', {
      from: '127.0.0.12',
      body: { email: user.email, password: user.password },
    });
    expect(owner.status).toBe(200);
    expect(owner.body.user.id).toBe(user.id);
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

describe('per-client limits on sign-up and reset requests, at their defaults', () => {
  let limited: TestServer;

  beforeAll(async () => {
    // An empty value is the default (20 an hour for each).
    limited = await startServer({ REGISTER_RATE_LIMIT_MAX: '', FORGOT_RATE_LIMIT_MAX: '' });
  });

  afterAll(async () => {
    await limited?.close();
  });

  it('one client cannot open 60 accounts; another client still can', async () => {
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(limited, 'POST', '/api/auth/register', {
          from: '127.0.0.20',
          body: { name: 'x', email: `bulk${i}@example.test`, password: 'abcdef' },
        }),
      ),
    );
    expect(replies.filter((r) => r.status === 201)).toHaveLength(20);
    const refused = replies.filter((r) => r.status === 429);
    expect(refused).toHaveLength(40);
    expect(refused[0]!.body.message).toBe('تم إنشاء حسابات كثيرة من هذا الاتصال، يرجى المحاولة بعد ساعة');
    expect(Number(refused[0]!.headers.get('retry-after'))).toBeGreaterThan(0);
    const users = await limited.app.veyla.db.kysely
      .selectFrom('users')
      .select('id')
      .where('email_key', 'like', 'bulk%')
      .execute();
    expect(users).toHaveLength(20);

    const other = await call(limited, 'POST', '/api/auth/register', {
      from: '127.0.0.21',
      body: { name: 'x', email: 'elsewhere@example.test', password: 'abcdef' },
    });
    expect(other.status).toBe(201);
  });

  it('one client cannot have 40 reset mails sent; another client still can', async () => {
    const user = await register(limited);
    const statuses: number[] = [];
    for (let i = 0; i < 40; i += 1) {
      // The one registered address comes after the limit is reached.
      const email = i === 30 ? user.email : `reset${i}@example.test`;
      const reply = await call(limited, 'POST', '/api/auth/forgot-password', {
        from: '127.0.0.22',
        body: { email },
      });
      statuses.push(reply.status);
      if (reply.status === 429)
        expect(reply.body.message).toBe('طلبات كثيرة لإعادة تعيين كلمة المرور، يرجى المحاولة بعد ساعة');
    }
    expect(statuses).toEqual([...Array(20).fill(200), ...Array(20).fill(429)]);
    await passwordResetWork(limited.app.veyla)?.idle();
    expect(outboxMails(limited).some((m) => m.to === user.email)).toBe(false);

    const other = await call(limited, 'POST', '/api/auth/forgot-password', {
      from: '127.0.0.23',
      body: { email: user.email },
    });
    expect(other.status).toBe(200);
    expect((await waitForMail(user.email, limited)).subject).toMatch(ARABIC);
  });
});
