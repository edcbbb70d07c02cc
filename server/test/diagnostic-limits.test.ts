// Diagnostic dates are instants in a plausible range, "latest" is the latest instant, and
// uploads are capped per day without touching what is already stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIAGNOSTICS_PER_DAY } from '../src/routes/diagnostic.ts';
import { ARABIC, call, register, startServer, type TestServer } from './harness.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server?.close();
});

const HOUR = 60 * 60_000;

function upload(percentage: number, completedAt: string) {
  return {
    totalScore: 12,
    flexibilityPercentage: percentage,
    primaryNeedPillar: 'acceptance',
    primaryNeedTitle: 'التقبّل',
    primaryNeedDescription: 'إفساح المجال للمشاعر الصعبة بدل مقاومتها.',
    completedAt,
    aiDoctorInsights: null,
    answers: null,
  };
}

type History = { history: { flexibilityPercentage: number; completedAt: string }[] };

describe('diagnostic dates', () => {
  const kept = '2025-06-01T09:00:00.000Z';

  it.each([
    ['the last day of year 9999', '9999-12-31T00:00:00Z'],
    ['more than a day ahead', new Date(Date.now() + 25 * HOUR).toISOString()],
    ['before 2020', '2019-12-31T23:59:59Z'],
    ['before 2020 once its offset is applied', '2020-01-01T00:30:00+01:00'],
    ['year 0000', '0000-01-01T00:00:00Z'],
    ['an offset of +99:99', '2025-01-01T10:00:00+99:99'],
    ['an offset beyond ±14:00', '2025-01-01T10:00:00-14:30'],
    ['30 February', '2025-02-30T10:00:00Z'],
    ['an hour of 24', '2025-03-01T24:00:00Z'],
  ])('refuses %s with 422 and keeps the stored result', async (_case, completedAt) => {
    const user = await register(server);
    expect(
      (await call(server, 'POST', '/api/diagnostic', { token: user.token, body: upload(40, kept) })).status,
    ).toBe(201);
    const reply = await call(server, 'POST', '/api/diagnostic', {
      token: user.token,
      body: upload(90, completedAt),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(ARABIC);
    const history = await call<History>(server, 'GET', '/api/diagnostic/history', { token: user.token });
    expect(history.body).toEqual({ history: [{ flexibilityPercentage: 40, completedAt: kept }] });
  });

  it.each([
    ['the first instant of 2020', '2020-01-01T00:00:00Z'],
    ['a clock a few hours ahead', new Date(Date.now() + 20 * HOUR).toISOString()],
    ['the widest real offset', '2025-01-01T10:00:00+14:00'],
    ['29 February of a leap year', '2024-02-29T10:00:00'],
  ])('accepts %s', async (_case, completedAt) => {
    const user = await register(server);
    const reply = await call(server, 'POST', '/api/diagnostic', {
      token: user.token,
      body: upload(55, completedAt),
    });
    expect(reply.status).toBe(201);
  });

  it('takes the latest by instant, not by the text of the date', async () => {
    const user = await register(server);
    // 10:00 at +03:00 is 07:00Z, earlier than 08:30Z though its text sorts after it.
    const later = upload(80, '2026-05-01T08:30:00Z');
    const earlier = upload(30, '2026-05-01T10:00:00+03:00');
    for (const body of [later, earlier]) {
      expect((await call(server, 'POST', '/api/diagnostic', { token: user.token, body })).status).toBe(201);
    }
    const latest = await call<{ profile: { completedAt: string } }>(server, 'GET', '/api/diagnostic', {
      token: user.token,
    });
    expect(latest.body.profile.completedAt).toBe('2026-05-01T08:30:00Z');
    const history = await call<History>(server, 'GET', '/api/diagnostic/history', { token: user.token });
    expect(history.body.history.map((h) => h.completedAt)).toEqual([
      '2026-05-01T10:00:00+03:00',
      '2026-05-01T08:30:00Z',
    ]);
  });
});

describe('diagnostics per day', () => {
  it(`stores ${DIAGNOSTICS_PER_DAY} a day, refuses the next with 429 and keeps the earlier ones`, async () => {
    const user = await register(server);
    const other = await register(server);
    for (let i = 0; i < DIAGNOSTICS_PER_DAY; i += 1) {
      const at = new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();
      const reply = await call(server, 'POST', '/api/diagnostic', { token: user.token, body: upload(i, at) });
      expect(reply.status).toBe(201);
    }
    const refused = await call(server, 'POST', '/api/diagnostic', {
      token: user.token,
      body: upload(99, '2025-06-01T00:00:00Z'),
    });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(ARABIC);

    const history = await call<History>(server, 'GET', '/api/diagnostic/history', { token: user.token });
    expect(history.body.history).toHaveLength(DIAGNOSTICS_PER_DAY);
    expect(history.body.history.map((h) => h.flexibilityPercentage)).toEqual(
      Array.from({ length: DIAGNOSTICS_PER_DAY }, (_, i) => i),
    );
    const latest = await call<{ profile: { flexibilityPercentage: number } }>(
      server,
      'GET',
      '/api/diagnostic',
      {
        token: user.token,
      },
    );
    expect(latest.body.profile.flexibilityPercentage).toBe(DIAGNOSTICS_PER_DAY - 1);
    // A day later the cap opens again: the stored uploads are moved back rather than the clock on.
    await server.app.veyla.db.kysely
      .updateTable('diagnostics')
      .set({ created_at: Date.now() - 24 * HOUR - 60_000 })
      .where('user_id', '=', user.id)
      .execute();
    expect(
      (
        await call(server, 'POST', '/api/diagnostic', {
          token: user.token,
          body: upload(99, '2025-06-01T00:00:00Z'),
        })
      ).status,
    ).toBe(201);
    // The cap is the user's own.
    expect(
      (
        await call(server, 'POST', '/api/diagnostic', {
          token: other.token,
          body: upload(1, '2025-06-01T00:00:00Z'),
        })
      ).status,
    ).toBe(201);
  });

  it('holds under uploads sent all at once', async () => {
    const user = await register(server);
    const extra = 10;
    const replies = await Promise.all(
      Array.from({ length: DIAGNOSTICS_PER_DAY + extra }, (_, i) =>
        call(server, 'POST', '/api/diagnostic', {
          token: user.token,
          body: upload(i, new Date(Date.UTC(2025, 1, 1, 0, i)).toISOString()),
        }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(DIAGNOSTICS_PER_DAY);
    expect(statuses.filter((s) => s === 429)).toHaveLength(extra);
    const history = await call<History>(server, 'GET', '/api/diagnostic/history', { token: user.token });
    expect(history.body.history).toHaveLength(DIAGNOSTICS_PER_DAY);
  });
});
