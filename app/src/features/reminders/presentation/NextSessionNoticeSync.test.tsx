import { render, waitFor } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import {
  createGraph,
  GraphProvider,
  localStoreProvider,
  override,
  readNotifier,
  SECURE_TOKEN_KEY,
  StoreKeys,
} from '../../../core/state';
import type { LocalDateTime } from '../../../core/time/local-date-time';
import { accountSession } from '../../account/presentation/account-session';
import {
  type ScheduleClockSource,
  scheduleClockSourceProvider,
} from '../../sessions/presentation/schedule-providers';
import { therapeuticDatasetSourceProvider } from '../../sessions/presentation/therapeutic-providers';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { NextSessionNoticeSync } from './NextSessionNoticeSync';

const DATASET = {
  axes: [
    {
      order: 1,
      sessions: [
        { id: 'A', order: 1, cooldown_hours: 24, activities: [{ id: 'a1' }] },
        { id: 'B', order: 2, activities: [{ id: 'b1' }] },
      ],
    },
  ],
};
const at = (hour: number, minute = 0): LocalDateTime => ({
  date: new Date(Date.UTC(2026, 2, 10, hour, minute)),
  microsecond: 0,
});

async function setup({ reminders = true, offline = false } = {}) {
  const calls: { method: string; body: unknown }[] = [];
  const state = { offline };
  const fetch = (async (request: Request) => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/api/, '');
    if (path === '/push/next-session') {
      if (state.offline) throw new TypeError('Failed to fetch');
      const text = await request.text();
      calls.push({ method: request.method, body: text ? JSON.parse(text) : null });
      return Response.json({});
    }
    if (path === '/auth/me') return Response.json({ user: { id: 7, name: 'سارة', email: 's@example.com' } });
    if (path === '/progress') return Response.json({ state: null });
    if (path === '/diagnostic') return Response.json({ completed: false });
    if (path.startsWith('/sync/')) return Response.json({ records: [], cursor: 0, more: false });
    return Response.json({ message: 'غير متاح' }, { status: 404 });
  }) as typeof globalThis.fetch;
  let now = at(9);
  const ticks = new Set<() => void>();
  const clock: ScheduleClockSource = {
    now: () => now,
    every: (_ms, tick) => {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
  };
  const store = memoryLocalStore({
    [StoreKeys.reminder]: JSON.stringify({ enabled: reminders, time: '20:00' }),
  });
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(secureStoreProvider, memorySecureStore({ [SECURE_TOKEN_KEY]: 'token-1' })),
      override(httpSettingsProvider, { baseUrls: () => ['http://127.0.0.1:9/api'], fetch }),
      override(scheduleClockSourceProvider, clock),
      override(therapeuticDatasetSourceProvider, {
        baseUrl: () => 'http://127.0.0.1:9/d',
        fetch: async () => Response.json(DATASET),
      }),
    ],
  });
  await accountSession(graph).ready();
  // Session A finished at 10:00 UTC: B rests until 10:00 the next day.
  vi.useFakeTimers({ toFake: ['Date'], now: at(10).date });
  readNotifier(graph, userProgressProvider).markActivityCompleted('a1', 'A');
  vi.useRealTimers();
  now = at(10, 5);
  render(
    <GraphProvider graph={graph}>
      <NextSessionNoticeSync />
    </GraphProvider>,
  );
  const tick = (t: LocalDateTime) =>
    act(() => {
      now = t;
      for (const fire of ticks) fire();
    });
  return { calls, state, tick };
}

const NOTICE = { at: '2026-03-11T10:00:00.000Z', route: '/sessions/B' };

describe('the next session notice from the app', () => {
  it('tells the server once when the resting session opens', async () => {
    const { calls, tick } = await setup();
    await waitFor(() => expect(calls).toEqual([{ method: 'PUT', body: NOTICE }]));
    await tick(at(10, 6));
    await tick(at(10, 7));
    expect(calls).toHaveLength(1);
  });

  it('offline, tries again at the next minute', async () => {
    const { calls, state, tick } = await setup({ offline: true });
    await tick(at(10, 6));
    expect(calls).toEqual([]);
    state.offline = false;
    await tick(at(10, 7));
    await waitFor(() => expect(calls).toEqual([{ method: 'PUT', body: NOTICE }]));
  });

  it('sends nothing with reminders off', async () => {
    const { calls, tick } = await setup({ reminders: false });
    await tick(at(10, 6));
    expect(calls).toEqual([]);
  });
});
