// Story and mood records through PUT/GET /api/sync/:collection, over the real server.

import type { SyncPageReply, SyncPutReply, SyncRecord } from '@contract/sync.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TombstoneSweeper } from '../src/routes/sync.ts';
import { ARABIC, call, register, startServer, type TestServer } from './harness.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server?.close();
});

const moodData = (id: string, note = 'ملاحظة') => ({
  id,
  timestamp: '2026-05-01T13:00:00.000',
  mood: 'calm',
  intensity: 4,
  note,
});

const mood = (id: string, updatedAt: string, note?: string): SyncRecord => ({
  id,
  updatedAt,
  data: moodData(id, note),
});

const tombstone = (id: string, updatedAt: string): SyncRecord => ({
  id,
  updatedAt,
  deleted: true,
  data: null,
});

const put = (token: string, records: unknown[], collection = 'moods') =>
  call<SyncPutReply & { message: string }>(server, 'PUT', `/api/sync/${collection}`, {
    token,
    body: { records },
  });

const pull = (token: string, since?: string, collection = 'moods') =>
  call<SyncPageReply & { message: string }>(
    server,
    'GET',
    `/api/sync/${collection}${since === undefined ? '' : `?since=${encodeURIComponent(since)}`}`,
    { token },
  );

async function pullAll(token: string, collection = 'moods'): Promise<SyncRecord[]> {
  const records: SyncRecord[] = [];
  let since: string | undefined;
  for (let page = 0; page < 100; page += 1) {
    const reply = await pull(token, since, collection);
    expect(reply.status).toBe(200);
    records.push(...reply.body.records);
    since = reply.body.cursor;
    if (!reply.body.more) return records;
  }
  throw new Error('more than 100 pages');
}

describe('sync records', () => {
  it('stores a batch, answers the winners and gives them back from the start', async () => {
    const user = await register(server);
    const records = [
      mood('m1', '2026-05-01T10:00:00.000Z'),
      { ...mood('m2', '2026-05-01T11:00:00+03:00'), data: { ...moodData('m2'), added_later: [1] } },
      tombstone('m3', '2026-05-01T12:00:00.000Z'),
    ];
    const reply = await put(user.token, records);
    expect(reply.status).toBe(200);
    expect(reply.body.records).toEqual(records);
    expect(reply.body.cursor).toMatch(/^\d+$/);

    const page = await pull(user.token);
    expect(page.status).toBe(200);
    expect(page.body).toEqual({ records, cursor: reply.body.cursor, more: false });
    const empty = await pull(user.token, page.body.cursor);
    expect(empty.body).toEqual({ records: [], cursor: page.body.cursor, more: false });
  });

  it('keeps the later change of each id; a tie or an older change leaves the server copy', async () => {
    const user = await register(server);
    await put(user.token, [
      mood('newer', '2026-05-01T10:00:00Z', 'قديم'),
      mood('tie', '2026-05-01T10:00:00.000Z', 'الخادم'),
      mood('older', '2026-05-01T10:00:00.000001Z', 'الخادم'),
    ]);
    const reply = await put(user.token, [
      mood('newer', '2026-05-01T10:00:00.000001Z', 'جديد'),
      // The same instant written another way.
      mood('tie', '2026-05-01T13:00:00+03:00', 'الجهاز'),
      mood('older', '2026-05-01T10:00:00Z', 'الجهاز'),
      // Within one batch the later of two changes counts, and the id is answered once.
      mood('twice', '2026-05-01T09:00:00Z', 'الأول'),
      mood('twice', '2026-05-01T09:30:00Z', 'الثاني'),
    ]);
    expect(reply.status).toBe(200);
    expect(reply.body.records).toEqual([
      mood('newer', '2026-05-01T10:00:00.000001Z', 'جديد'),
      mood('tie', '2026-05-01T10:00:00.000Z', 'الخادم'),
      mood('older', '2026-05-01T10:00:00.000001Z', 'الخادم'),
      mood('twice', '2026-05-01T09:30:00Z', 'الثاني'),
    ]);
    const all = await pullAll(user.token);
    expect(Object.fromEntries(all.map((r) => [r.id, (r.data as { note: string }).note]))).toEqual({
      newer: 'جديد',
      tie: 'الخادم',
      older: 'الخادم',
      twice: 'الثاني',
    });
  });

  it('lets a newer tombstone delete, and never lets an older record bring it back', async () => {
    const user = await register(server);
    await put(user.token, [mood('w', '2026-05-01T10:00:00Z')]);
    const deleted = await put(user.token, [tombstone('w', '2026-05-02T10:00:00Z')]);
    expect(deleted.body.records).toEqual([tombstone('w', '2026-05-02T10:00:00Z')]);
    // A device that was offline sends its older copy: the tombstone stays and is answered.
    const stale = await put(user.token, [mood('w', '2026-05-01T18:00:00Z')]);
    expect(stale.body.records).toEqual([tombstone('w', '2026-05-02T10:00:00Z')]);
    // A tombstone older than the record does not delete it.
    await put(user.token, [mood('x', '2026-05-03T10:00:00Z')]);
    const late = await put(user.token, [tombstone('x', '2026-05-02T10:00:00Z')]);
    expect(late.body.records).toEqual([mood('x', '2026-05-03T10:00:00Z')]);
    // A change made after the deletion is a new life of the record.
    const revived = await put(user.token, [mood('w', '2026-05-04T10:00:00Z')]);
    expect(revived.body.records).toEqual([mood('w', '2026-05-04T10:00:00Z')]);
    expect(await pullAll(user.token)).toEqual([
      mood('x', '2026-05-03T10:00:00Z'),
      mood('w', '2026-05-04T10:00:00Z'),
    ]);
  });

  it('pages 500 records at a time, oldest change first, and then only what changed', async () => {
    const user = await register(server);
    for (let batch = 0; batch < 6; batch += 1) {
      const records = Array.from({ length: 100 }, (_, i) =>
        mood(`m${batch * 100 + i}`, '2026-05-01T10:00:00Z'),
      );
      expect((await put(user.token, records)).status).toBe(200);
    }
    const first = await pull(user.token);
    expect(first.body.records).toHaveLength(500);
    expect(first.body.more).toBe(true);
    expect(first.body.records.map((r) => r.id).slice(0, 3)).toEqual(['m0', 'm1', 'm2']);
    const second = await pull(user.token, first.body.cursor);
    expect(second.body.records.map((r) => r.id)).toEqual(
      Array.from({ length: 100 }, (_, i) => `m${500 + i}`),
    );
    expect(second.body.more).toBe(false);

    await put(user.token, [mood('m7', '2026-05-02T10:00:00Z', 'معدلة')]);
    const third = await pull(user.token, second.body.cursor);
    expect(third.body.records).toEqual([mood('m7', '2026-05-02T10:00:00Z', 'معدلة')]);
    // The collections of one user have separate feeds.
    expect((await pull(user.token, undefined, 'chapters')).body.records).toEqual([]);
  });

  it('keeps each user to their own records', async () => {
    const a = await register(server);
    const b = await register(server);
    await put(a.token, [mood('same-id', '2026-05-01T10:00:00Z', 'لـ أ')]);
    const reply = await put(b.token, [mood('same-id', '2026-05-01T09:00:00Z', 'لـ ب')]);
    // B's older copy is not compared with A's: it is B's own first version.
    expect(reply.body.records).toEqual([mood('same-id', '2026-05-01T09:00:00Z', 'لـ ب')]);
    expect(await pullAll(a.token)).toEqual([mood('same-id', '2026-05-01T10:00:00Z', 'لـ أ')]);
    expect(await pullAll(b.token)).toEqual([mood('same-id', '2026-05-01T09:00:00Z', 'لـ ب')]);
  });

  it('serves every collection with its own reader', async () => {
    const user = await register(server);
    const chapter = {
      id: '1',
      updatedAt: '2026-05-01T10:00:00Z',
      data: { week_number: 1, title: 'الفصل', body: 'نص', created_at: '2026-05-01T13:00:00.000' },
    };
    expect((await put(user.token, [chapter], 'chapters')).body.records).toEqual([chapter]);
    // A mood is not a chapter.
    const wrong = await put(user.token, [mood('m1', '2026-05-01T10:00:00Z')], 'chapters');
    expect(wrong.status).toBe(422);
    expect(await pullAll(user.token, 'chapters')).toEqual([chapter]);
  });

  it('keeps one safety plan per account, the later change winning, and refuses what is not a plan', async () => {
    const user = await register(server);
    const plan = (updatedAt: string, reasons: string): SyncRecord => ({
      id: 'plan',
      updatedAt,
      data: {
        warning_signs: 'أنام كثيراً وأبتعد عن الناس',
        coping_alone: 'أمشي عشر دقائق',
        distractions: '',
        people_to_ask: 'أختي',
        professionals: '',
        safer_surroundings: '',
        reasons_for_living: reasons,
      },
    });
    const later = plan('2026-05-02T10:00:00Z', 'ابنتي ودراستي');
    expect((await put(user.token, [later], 'safetyPlan')).body.records).toEqual([later]);
    // An older copy from another device does not overwrite the plan.
    const older = await put(user.token, [plan('2026-05-01T10:00:00Z', 'قديم')], 'safetyPlan');
    expect(older.body.records).toEqual([later]);
    const wrong = await put(user.token, [mood('plan', '2026-05-03T10:00:00Z')], 'safetyPlan');
    expect(wrong.status).toBe(422);
    expect(await pullAll(user.token, 'safetyPlan')).toEqual([later]);
    expect(await pullAll(user.token, 'moods')).toEqual([]);
  });

  it('keeps writings by id, an edit and a deletion from another device winning by time', async () => {
    const user = await register(server);
    const writing = (id: string, updatedAt: string, text: string): SyncRecord => ({
      id,
      updatedAt,
      data: {
        id,
        activity_id: 'act_future_self_dialogue',
        session_id: 'values_s2',
        prompt: 'أنا بعد سنوات',
        text,
        created_at: '2026-05-01T10:00:00.000Z',
        updated_at: updatedAt,
      },
    });
    await put(
      user.token,
      [writing('w1', '2026-05-01T10:00:00Z', 'سأكون بخير'), writing('w2', '2026-05-01T10:00:00Z', 'ثانية')],
      'writings',
    );
    const edited = writing('w1', '2026-05-02T10:00:00Z', 'سأكون بخير، وسأبقى معك');
    await put(user.token, [edited], 'writings');
    const tombstone = { id: 'w2', updatedAt: '2026-05-02T10:00:00Z', deleted: true, data: null };
    await put(user.token, [tombstone], 'writings');
    // A device that had not seen either change sends its old copies again: they lose.
    const stale = await put(
      user.token,
      [writing('w1', '2026-05-01T10:00:00Z', 'سأكون بخير'), writing('w2', '2026-05-01T10:00:00Z', 'ثانية')],
      'writings',
    );
    expect(stale.body.records).toEqual([edited, tombstone]);
    expect(await pullAll(user.token, 'writings')).toEqual([edited, tombstone]);
    const empty = await put(user.token, [writing('w3', '2026-05-03T10:00:00Z', '')], 'writings');
    expect(empty.status).toBe(422);
  });
});

describe('sync refusals', () => {
  it('refuses a batch with a bad record, naming its index, and stores none of it', async () => {
    const user = await register(server);
    const records = [
      mood('ok1', '2026-05-01T10:00:00Z'),
      mood('ok2', '2026-05-01T10:00:00Z'),
      mood('ok3', '2026-05-01T10:00:00Z'),
      { ...mood('bad', '2026-05-01T10:00:00Z'), data: { ...moodData('bad'), intensity: 99 } },
      { id: '' },
    ];
    const reply = await put(user.token, records);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe('السجل رقم 3 غير صالح');
    expect(await pullAll(user.token)).toEqual([]);
  });

  it.each([
    ['no records key', {}],
    ['an empty batch', { records: [] }],
    ['101 records', { records: Array(101).fill(mood('m', '2026-05-01T10:00:00Z')) }],
    ['records that are not a list', { records: { 0: mood('m', '2026-05-01T10:00:00Z') } }],
  ])('refuses %s with 422 and an Arabic message', async (_case, body) => {
    const user = await register(server);
    const reply = await call(server, 'PUT', '/api/sync/moods', { token: user.token, body });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(ARABIC);
  });

  it('takes bodies up to 1 MB on these routes, and refuses a larger one with 413', async () => {
    const user = await register(server);
    const big = (id: string) => ({
      ...mood(id, '2026-05-01T10:00:00Z'),
      data: { ...moodData(id), x: 'a'.repeat(60_000) },
    });
    const fits = await put(
      user.token,
      Array.from({ length: 15 }, (_, i) => big(`big${i}`)),
    );
    expect(fits.status).toBe(200);
    expect(fits.body.records).toHaveLength(15);
    const tooBig = await put(
      user.token,
      Array.from({ length: 18 }, (_, i) => big(`huge${i}`)),
    );
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.message).toMatch(ARABIC);
    // One record over its own cap is a bad record.
    const over = await put(user.token, [
      { ...mood('o', '2026-05-01T10:00:00Z'), data: { ...moodData('o'), x: 'a'.repeat(66_000) } },
    ]);
    expect(over.status).toBe(422);
    expect(over.body.message).toBe('السجل رقم 0 غير صالح');
  });

  it.each([
    ['GET', '/api/sync/diaries'],
    ['PUT', '/api/sync/diaries'],
    ['GET', '/api/sync/__proto__'],
  ])('answers %s %s with 404 in Arabic', async (method, path) => {
    const user = await register(server);
    const reply = await call(server, method, path, {
      token: user.token,
      body: method === 'PUT' ? { records: [mood('m', '2026-05-01T10:00:00Z')] } : undefined,
    });
    expect(reply.status).toBe(404);
    expect(reply.body.message).toMatch(ARABIC);
  });

  it.each(['abc', '-1', '1.5', '', '1e3', '9'.repeat(16)])(
    'refuses the cursor %j with 422',
    async (since) => {
      const user = await register(server);
      const reply = await pull(user.token, since);
      expect(reply.status).toBe(422);
      expect(reply.body.message).toMatch(ARABIC);
    },
  );

  it.each([
    ['GET', undefined],
    ['PUT', 'not-a-token'],
  ])('needs a signed-in user (%s)', async (method, token) => {
    const reply = await call(server, method, '/api/sync/moods', {
      token,
      body: method === 'PUT' ? { records: [mood('m', '2026-05-01T10:00:00Z')] } : undefined,
    });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toMatch(ARABIC);
  });
});

describe('sync and the account', () => {
  it('removes every sync record of an account that is deleted', async () => {
    const user = await register(server);
    const other = await register(server);
    await put(user.token, [mood('m1', '2026-05-01T10:00:00Z'), tombstone('m2', '2026-05-01T10:00:00Z')]);
    await put(
      user.token,
      [{ id: 'w1', updatedAt: '2026-05-01T10:00:00Z', deleted: true, data: null }],
      'whispers',
    );
    await put(other.token, [mood('m1', '2026-05-01T10:00:00Z')]);
    expect((await call(server, 'POST', '/api/auth/account', { token: user.token })).status).toBe(204);
    const db = server.app.veyla.db.kysely;
    for (const table of ['sync_records', 'sync_state'] as const) {
      const rows = await db.selectFrom(table).select('user_id').where('user_id', '=', user.id).execute();
      expect(rows).toEqual([]);
    }
    expect(await pullAll(other.token)).toHaveLength(1);
  });

  it('hands every change to a reader pulling while two devices write at once', async () => {
    const user = await register(server);
    const login = await call<{ token: string }>(server, 'POST', '/api/auth/login', {
      body: { email: user.email, password: user.password },
    });
    const devices = [user.token, login.body.token];
    const seen = new Set<string>();
    let since: string | undefined;
    let writing = true;
    const reader = (async () => {
      // Bounded: the writers finish within 20 rounds; one more pull after they stop.
      for (let i = 0; i < 10_000; i += 1) {
        const stillWriting = writing;
        const page = await pull(user.token, since);
        for (const record of page.body.records) seen.add(record.id);
        since = page.body.cursor;
        if (!stillWriting && !page.body.more) return;
      }
    })();
    for (let round = 0; round < 20; round += 1) {
      await Promise.all(
        devices.map((token, d) =>
          put(token, [
            mood(`r${round}d${d}a`, '2026-05-01T10:00:00Z'),
            mood(`r${round}d${d}b`, '2026-05-01T10:00:00Z'),
          ]),
        ),
      );
    }
    writing = false;
    await reader;
    expect(seen.size).toBe(80);
  });

  it('sweeps tombstones older than 90 days, at most once an hour', async () => {
    const user = await register(server);
    await put(user.token, [
      tombstone('old', '2026-05-01T10:00:00Z'),
      tombstone('recent', '2026-05-01T10:00:00Z'),
      mood('live', '2026-05-01T10:00:00Z'),
    ]);
    const db = server.app.veyla.db;
    const day = 24 * 60 * 60_000;
    const now = Date.now();
    const age = async (id: string, days: number) =>
      db.kysely
        .updateTable('sync_records')
        .set({ changed_at: now - days * day })
        .where('user_id', '=', user.id)
        .where('record_id', '=', id)
        .execute();
    await age('old', 91);
    await age('recent', 89);
    await age('live', 400);
    const sweeper = new TombstoneSweeper(db);
    expect(await sweeper.maybeSweep(now)).toBe(true);
    expect((await pullAll(user.token)).map((r) => r.id).sort()).toEqual(['live', 'recent']);
    expect(await sweeper.maybeSweep(now + 59 * 60_000)).toBe(false);
    expect(await sweeper.maybeSweep(now + 60 * 60_000)).toBe(true);
  });
});
