import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, call, register, startServer, type TestServer } from './harness.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server?.close();
});

const INITIAL = {
  completed_activity_ids: [],
  completed_session_ids: [],
  activity_completion_dates: {},
  current_week: 1,
};

describe('progress', () => {
  it('starts from the initial record and keeps what the app puts, never less', async () => {
    const user = await register(server);
    const first = await call(server, 'GET', '/api/progress', { token: user.token });
    expect(first.body).toEqual({ state: INITIAL });

    // Parsed from text so "__proto__" is an ordinary key, as it is on the wire.
    const record = JSON.parse(`{
      "completed_activity_ids": ["a2", "a1", "__proto__"],
      "completed_session_ids": ["s1"],
      "activity_completion_dates": {
        "a2": "2025-03-01T09:15:00.000", "a1": "2025-03-01T10:00:00.123456", "__proto__": "2025-03-02T08:00:00.000"
      },
      "current_week": 3
    }`);
    const put = await call(server, 'PUT', '/api/progress', {
      token: user.token,
      rawBody: JSON.stringify(record),
    });
    expect(put.status).toBe(200);
    expect(put.text).toBe(JSON.stringify({ state: record }));
    const stored = await call(server, 'GET', '/api/progress', { token: user.token });
    expect(stored.text).toBe(JSON.stringify({ state: record }));

    // A device that knows less does not take anything away.
    const smaller = { completed_activity_ids: ['a1'], current_week: 1 };
    const merged = await call(server, 'PUT', '/api/progress', { token: user.token, body: smaller });
    expect(merged.text).toBe(JSON.stringify({ state: record }));
    const kept = await call(server, 'GET', '/api/progress', { token: user.token });
    expect(kept.text).toBe(JSON.stringify({ state: record }));
  });

  it('keeps each user to their own record', async () => {
    const a = await register(server);
    const b = await register(server);
    await call(server, 'PUT', '/api/progress', { token: a.token, body: { current_week: 5 } });
    const seenByB = await call(server, 'GET', '/api/progress', { token: b.token });
    expect(seenByB.body).toEqual({ state: INITIAL });
  });

  it.each([
    ['a list that is not a list', { completed_activity_ids: 'a1' }],
    ['a number among the ids', { completed_session_ids: ['s1', 7] }],
    ['dates that are not an object', { activity_completion_dates: ['2025-01-01T00:00:00'] }],
    ['a date that is not a date', { activity_completion_dates: { a1: 'yesterday' } }],
    ['an impossible date', { activity_completion_dates: { a1: '2025-02-30T10:00:00' } }],
    ['a fractional week', { current_week: 1.5 }],
    ['a week as text', { current_week: '2' }],
    ['a negative week', { current_week: -1 }],
    ['a week above the range', { current_week: 10_001 }],
    ['a body that is a list', [1, 2]],
    ['no body at all', undefined],
  ])('refuses %s with 422 and keeps the stored record', async (_case, body) => {
    const user = await register(server);
    await call(server, 'PUT', '/api/progress', { token: user.token, body: { current_week: 4 } });
    const reply = await call(server, 'PUT', '/api/progress', { token: user.token, body });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(ARABIC);
    const kept = await call<{ state: { current_week: number } }>(server, 'GET', '/api/progress', {
      token: user.token,
    });
    expect(kept.body.state.current_week).toBe(4);
  });
});

function profile(percentage: number, completedAt: string) {
  return {
    totalScore: 12,
    flexibilityPercentage: percentage,
    primaryNeedPillar: 'valuesClarity',
    primaryNeedTitle: 'استكشاف وتوضيح القيم',
    primaryNeedDescription: 'إعادة اكتشاف بوصلتك الداخلية وما يمنح حياتك المعنى والوجهة الحقيقية.',
    completedAt,
    aiDoctorInsights: '## التشخيص السريري للنمط النفسي\nنص',
  };
}

describe('diagnostic results', () => {
  it('answers not completed, then the latest profile, and the history oldest first', async () => {
    const user = await register(server);
    expect((await call(server, 'GET', '/api/diagnostic', { token: user.token })).body).toEqual({
      completed: false,
    });
    expect((await call(server, 'GET', '/api/diagnostic/history', { token: user.token })).body).toEqual({
      history: [],
    });

    const later = { ...profile(72.2, '2025-04-10T18:30:00.000'), reportSource: 'builtIn' };
    const earlier = { ...profile(55.6, '2025-03-01T09:00:00.000'), aiDoctorInsights: null };
    const answers = { diag_1_acceptance: 2, diag_5_values: 4 };
    expect(
      (await call(server, 'POST', '/api/diagnostic', { token: user.token, body: { ...later, answers } }))
        .status,
    ).toBe(201);
    // Uploaded later but taken earlier (offline): it does not become the latest.
    expect(
      (
        await call(server, 'POST', '/api/diagnostic', {
          token: user.token,
          body: { ...earlier, answers: null },
        })
      ).status,
    ).toBe(201);

    const latest = await call(server, 'GET', '/api/diagnostic', { token: user.token });
    expect(latest.text).toBe(JSON.stringify({ completed: true, profile: later }));
    const history = await call(server, 'GET', '/api/diagnostic/history', { token: user.token });
    expect(history.body).toEqual({
      history: [
        { flexibilityPercentage: 55.6, completedAt: '2025-03-01T09:00:00.000' },
        { flexibilityPercentage: 72.2, completedAt: '2025-04-10T18:30:00.000' },
      ],
    });

    const stranger = await register(server);
    expect((await call(server, 'GET', '/api/diagnostic', { token: stranger.token })).body).toEqual({
      completed: false,
    });
  });

  it.each([
    ['a total out of range', { totalScore: 30 }],
    ['a percentage as text', { flexibilityPercentage: '66.7' }],
    ['an unknown pillar', { primaryNeedPillar: 'courage' }],
    ['a title that is not text', { primaryNeedTitle: 5 }],
    ['a completion time that is not a date', { completedAt: 'today' }],
    ['an answer score out of range', { answers: { diag_1_acceptance: 5 } }],
    ['answers that are a list', { answers: [1, 2, 3] }],
    ['a report that is not text', { aiDoctorInsights: { text: 'x' } }],
    ['an unknown writer of the report', { reportSource: 'doctor' }],
  ])('refuses %s with 422', async (_case, change) => {
    const user = await register(server);
    const reply = await call(server, 'POST', '/api/diagnostic', {
      token: user.token,
      body: { ...profile(50, '2025-01-01T10:00:00.000'), answers: null, ...change },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(ARABIC);
    expect((await call(server, 'GET', '/api/diagnostic', { token: user.token })).body).toEqual({
      completed: false,
    });
  });
});

describe('the therapy dataset', () => {
  it('serves an empty valid document without a file, with an ETag, and without sign-in', async () => {
    const reply = await call(server, 'GET', '/api/v1/therapeutic/dataset');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ axes: [], metadata: { language: 'ar' }, system_toolkits: {} });
    const etag = reply.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(`${server.base}/api/v1/therapeutic/dataset`, {
      headers: { 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ['a readable file is served as it is', { axes: [{ order: 1, title: 'المحور الأول', sessions: [] }] }, 1],
    ['a file that breaks the format falls back', { axes: [{ order: '1' }] }, 0],
    ['a file that is not JSON falls back', '{"axes": [', 0],
  ])('%s', async (_case, content, axes) => {
    const file = join(server.dir, `dataset-${axes}-${Math.random()}.json`);
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    const other = await startServer({ DATASET_FILE: file });
    try {
      const reply = await call<{ axes: unknown[] }>(other, 'GET', '/api/v1/therapeutic/dataset');
      expect(reply.status).toBe(200);
      expect(reply.body.axes).toHaveLength(axes);
    } finally {
      await other.close();
    }
  });
});
