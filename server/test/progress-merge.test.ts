// Two devices of one account writing their progress at once: the server merges every write,
// so nothing either device completed is lost.

import type { ProgressJson } from '@contract/progress.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register, startServer, type TestServer } from './harness.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server?.close();
});

async function secondDevice(user: { email: string; password: string }): Promise<string> {
  const login = await call<{ token: string }>(server, 'POST', '/api/auth/login', {
    body: { email: user.email, password: user.password },
  });
  expect(login.status).toBe(200);
  return login.body.token;
}

const completion = (id: string, at: string, week = 1): Partial<ProgressJson> => ({
  completed_activity_ids: [id],
  completed_session_ids: [`session_of_${id}`],
  activity_completion_dates: { [id]: at },
  current_week: week,
});

describe('progress written by two devices', () => {
  it('loses no completion over 20 rounds of simultaneous writes', async () => {
    const user = await register(server);
    const phone = user.token;
    const tablet = await secondDevice(user);
    const expected: string[] = [];
    for (let round = 0; round < 20; round += 1) {
      const at = `2025-05-${String(1 + round).padStart(2, '0')}T10:00:00.000`;
      const [a, b] = await Promise.all([
        call<{ state: ProgressJson }>(server, 'PUT', '/api/progress', {
          token: phone,
          body: completion(`phone_${round}`, at),
        }),
        call<{ state: ProgressJson }>(server, 'PUT', '/api/progress', {
          token: tablet,
          body: completion(`tablet_${round}`, at),
        }),
      ]);
      expect([a.status, b.status]).toEqual([200, 200]);
      // Each reply is the merged record: it holds that device's write and everything before it.
      expect(a.body.state.completed_activity_ids).toEqual(
        expect.arrayContaining([...expected, `phone_${round}`]),
      );
      expect(b.body.state.completed_activity_ids).toEqual(
        expect.arrayContaining([...expected, `tablet_${round}`]),
      );
      expected.push(`phone_${round}`, `tablet_${round}`);
    }
    const final = await call<{ state: ProgressJson }>(server, 'GET', '/api/progress', { token: phone });
    expect([...final.body.state.completed_activity_ids].sort()).toEqual([...expected].sort());
    expect(final.body.state.completed_session_ids).toHaveLength(40);
    expect(Object.keys(final.body.state.activity_completion_dates)).toHaveLength(40);
  });

  it('answers the merged record: later time per activity, higher week, stored ids first', async () => {
    const user = await register(server);
    const tablet = await secondDevice(user);
    await call(server, 'PUT', '/api/progress', {
      token: user.token,
      body: {
        completed_activity_ids: ['a1', 'a2'],
        activity_completion_dates: { a1: '2025-03-02T10:00:00.000', a2: '2025-03-01T08:00:00.000' },
        current_week: 3,
      },
    });
    const reply = await call(server, 'PUT', '/api/progress', {
      token: tablet,
      body: {
        completed_activity_ids: ['a3', 'a1'],
        completed_session_ids: ['s1'],
        activity_completion_dates: { a1: '2025-03-01T09:00:00.000', a2: '2025-03-03T07:30:00.250' },
        current_week: 2,
      },
    });
    const merged = {
      completed_activity_ids: ['a1', 'a2', 'a3'],
      completed_session_ids: ['s1'],
      activity_completion_dates: { a1: '2025-03-02T10:00:00.000', a2: '2025-03-03T07:30:00.250' },
      current_week: 3,
    };
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body).toEqual({ state: merged });
    expect((await call(server, 'GET', '/api/progress', { token: user.token })).body).toEqual({
      state: merged,
    });
  });

  it('refuses a write whose merge would outgrow what a device may send, keeping the record', async () => {
    const user = await register(server);
    const ids = (prefix: string) => Array.from({ length: 1200 }, (_, i) => `${prefix}${i}`);
    const first = await call(server, 'PUT', '/api/progress', {
      token: user.token,
      body: { completed_activity_ids: ids('a') },
    });
    expect(first.status).toBe(200);
    const second = await call(server, 'PUT', '/api/progress', {
      token: user.token,
      body: { completed_activity_ids: ids('b') },
    });
    expect(second.status).toBe(422);
    const kept = await call<{ state: ProgressJson }>(server, 'GET', '/api/progress', { token: user.token });
    expect(kept.body.state.completed_activity_ids).toEqual(ids('a'));
  });
});
