// @vitest-environment node
// The progress holder against the real backend on loopback, over a fresh SQLite file.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { createGraph, localStoreProvider, override, readNotifier, StoreKeys } from '../../../core/state';
import { type RealBackend, startRealBackend } from '../../../test-support/real-backend';
import { therapeuticAxesProvider, therapeuticDatasetSourceProvider } from './therapeutic-providers';
import { userProgressProvider } from './user-progress-provider';

const KEY = StoreKeys.userProgress;

// Week 1: two sessions, three activities; week 2: one.
const dataset = {
  axes: [
    {
      order: 1,
      sessions: [
        { id: 's1', order: 1, activities: [{ id: 'a1' }, { id: 'a2' }] },
        { id: 's2', order: 2, activities: [{ id: 'a3' }] },
      ],
    },
    { order: 2, sessions: [{ id: 's3', order: 1, activities: [{ id: 'b1' }] }] },
  ],
};

/**
 * Assigned in beforeAll, so these may be used only inside tests and hooks. Requests to offlineBase
 * play the part of a lost connection.
 */
let backend: RealBackend;
let base: string;
let offlineBase: string;

// One backend serves the whole file. Tests stay independent because each one opens its own
// account.
beforeAll(async () => {
  backend = await startRealBackend({ dataset });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ base, offlineBase } = backend);
});

afterAll(async () => {
  // Still runs when startup failed, in which case backend was never assigned.
  await backend?.close();
});

// The remembered base URL belongs to the process, not to a graph, so without this reset one test's
// connection would influence the next.
beforeEach(() => resetLastWorkingBaseUrl());

/** The record the backend holds for the account. */
async function serverRecord(token: string): Promise<Record<string, unknown>> {
  // Calls the backend directly and not through a device's graph, so the record can be inspected
  // even while the phone is offline.
  const res = await fetch(`${base}/progress`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { state: Record<string, unknown> }).state;
}

async function putRecord(token: string, record: unknown): Promise<void> {
  const res = await fetch(`${base}/progress`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(record),
  });
  // Checked here so that a refused seed record fails at once and not as a puzzling merge result
  // later.
  expect(res.status).toBe(204);
}

/** One phone signed in to the account; `online` steers whether the backend can be reached. */
function device(token: string, seed: Record<string, unknown> = {}) {
  // Each device has its own store, token and graph. Two devices with the same token share nothing
  // but the backend's record.
  const store: LocalStore = memoryLocalStore(seed);
  const net = {
    online: true,
    // The process remembers the last base URL that answered and tries it first; a lost
    // connection loses that too.
    goOffline() {
      // Relies on this, so call it as net.goOffline(). Going back online only takes setting the
      // flag, because baseUrls is a function that looks at it when called.
      this.online = false;
      resetLastWorkingBaseUrl();
    },
  };
  // The dataset always comes from base, whatever online says, so going offline cuts the progress
  // calls but not the therapy content.
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(secureStoreProvider, memorySecureStore({ auth_bearer_token: token })),
      override(httpSettingsProvider, { baseUrls: () => [net.online ? base : offlineBase] }),
      override(therapeuticDatasetSourceProvider, { baseUrl: () => `${base}/v1/therapeutic` }),
    ],
  });
  return {
    net,
    store,
    graph,
    progress: () => readNotifier(graph, userProgressProvider),
    state: () => graph.read(userProgressProvider),
    // Gives null when the key is missing, since the text 'null' is parsed in its place.
    stored: () => JSON.parse(store.getString(KEY) ?? 'null'),
    // Each attempt reads the holder, so the first one also starts the load and the later ones wait
    // for it to finish.
    axesLoaded: () => vi.waitFor(() => expect(graph.read(therapeuticAxesProvider).state).toBe('data')),
  };
}

describe('progress sync with the backend', () => {
  it('merges two devices of one account into one record on both sides, and the week moves on', async () => {
    const token = await backend.newAccount();
    const phone = device(token);
    await phone.axesLoaded();
    await phone.progress().syncWithServer();
    phone.progress().markActivityCompleted('a1', 's1', 2, 1);
    phone.progress().markActivityCompleted('a2', 's1', 2, 1);
    // Marking returns before the push is done, so the backend has to be polled until both ids
    // arrive.
    await vi.waitFor(async () =>
      expect((await serverRecord(token)).completed_activity_ids).toEqual(['a1', 'a2']),
    );
    // s1 is complete, but a3 in s2 is still open, so week 1 is not over.
    expect((await serverRecord(token)).current_week).toBe(1);

    // A tablet where a3 was done before signing in.
    const tablet = device(token, {
      [KEY]: JSON.stringify({
        completed_activity_ids: ['a3'],
        completed_session_ids: ['s2'],
        activity_completion_dates: { a3: '2025-01-07T10:00:00.000' },
      }),
    });
    // The axes must be known before the sync: without them the merge could not tell that week 1 is
    // finished.
    await tablet.axesLoaded();
    await tablet.progress().syncWithServer();
    const merged = await serverRecord(token);
    // The tablet's own a3 comes first, followed by the a1 and a2 it learned from the backend.
    // Together they complete the first axis, so the week becomes 2 although neither device
    // finished it alone.
    expect(merged).toMatchObject({
      completed_activity_ids: ['a3', 'a1', 'a2'],
      completed_session_ids: ['s2', 's1'],
      current_week: 2,
    });
    // Only the keys are compared, because a1 and a2 were stamped with the real time of the run.
    expect(Object.keys(merged.activity_completion_dates as object).sort()).toEqual(['a1', 'a2', 'a3']);
    // Storage, memory and backend must all hold the same record after a sync, down to the order of
    // the ids.
    expect(tablet.stored()).toEqual(merged);
    expect(tablet.state().toJson()).toEqual(merged);

    // The phone keeps its own ids first and learns the tablet's.
    await phone.progress().syncWithServer();
    // toEqual is sensitive to array order, so both id lists are spelled out in the phone's order;
    // dates and week must match the tablet's result.
    expect(phone.state().toJson()).toEqual({
      ...merged,
      completed_activity_ids: ['a1', 'a2', 'a3'],
      completed_session_ids: ['s1', 's2'],
    });
  });

  it('keeps completions on the device only until the first sync', async () => {
    const token = await backend.newAccount();
    const phone = device(token);
    phone.progress().markActivityCompleted('a1', 's1', 2, 1);
    // The absence of a push cannot be polled for, so a short real delay gives an unwanted one time
    // to arrive before the backend is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await serverRecord(token)).completed_activity_ids).toEqual([]);
    expect(phone.stored().completed_activity_ids).toEqual(['a1']);
    // The sync itself delivers the earlier completion; no new one is needed to trigger it.
    await phone.progress().syncWithServer();
    expect((await serverRecord(token)).completed_activity_ids).toEqual(['a1']);
  });

  it('offline at sync time, later pushes never overwrite what the backend already had', async () => {
    const token = await backend.newAccount();
    await putRecord(token, {
      completed_activity_ids: ['a1', 'a2'],
      completed_session_ids: ['s1'],
      activity_completion_dates: { a1: '2025-01-06T09:00:00.000', a2: '2025-01-06T09:30:00.000' },
      current_week: 1,
    });
    // A fresh install on a poor connection.
    const phone = device(token);
    phone.net.goOffline();
    // Resolves even though nothing can be reached, and leaves the device with an empty record that
    // does not know of a1 and a2.
    await phone.progress().syncWithServer();
    expect(phone.state().completedActivityIds.size).toBe(0);
    phone.progress().markActivityCompleted('b1', 's3', 1, 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The completion is safe on the device, while the backend still holds only its own two
    // activities.
    expect(phone.stored().completed_activity_ids).toEqual(['b1']);

    phone.net.online = true;
    phone.progress().markActivityCompleted('a3', 's2', 1, 2);
    // Sending the phone's record as it stood would have left just b1 and a3. The expected list is
    // those two followed by the backend's a1 and a2, so the records were merged before the write.
    await vi.waitFor(async () =>
      expect((await serverRecord(token)).completed_activity_ids).toEqual(['b1', 'a3', 'a1', 'a2']),
    );
    // The merge reaches the device as well, which now knows the activities it missed at the failed
    // sync.
    expect(phone.stored().completed_activity_ids).toEqual(['b1', 'a3', 'a1', 'a2']);
  });

  it('loses nothing when a push fails, and sends it with the next sync', async () => {
    const token = await backend.newAccount();
    const phone = device(token);
    // A successful first sync comes before the outage, so the completion below meets a failing
    // push and not the stage where nothing is pushed yet.
    await phone.progress().syncWithServer();
    phone.net.goOffline();
    phone.progress().markActivityCompleted('a1', 's1', 2, 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phone.stored().completed_activity_ids).toEqual(['a1']);
    expect((await serverRecord(token)).completed_activity_ids).toEqual([]);

    phone.net.online = true;
    // No further completion is recorded after reconnecting, so this sync alone has to carry a1
    // over.
    await phone.progress().syncWithServer();
    expect((await serverRecord(token)).completed_activity_ids).toEqual(['a1']);
  });

  it('after clearing, pushes nothing and leaves the backend record as it was', async () => {
    const token = await backend.newAccount();
    const phone = device(token);
    phone.progress().markActivityCompleted('a1', 's1', 2, 1);
    await phone.progress().syncWithServer();
    await phone.progress().clearLocal();
    // The key is removed, not overwritten with an empty record.
    expect(phone.store.containsKey(KEY)).toBe(false);
    phone.progress().markActivityCompleted('a2', 's1', 2, 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // a2 was recorded after clearing and stays on the device. The backend keeps a1, so clearing
    // neither erases the account's record nor lets the new local one replace it.
    expect((await serverRecord(token)).completed_activity_ids).toEqual(['a1']);
  });

  it('with a refused or expired token, keeps the device record and changes nothing on the backend', async () => {
    const token = await backend.newAccount();
    // The device signs in with a token the backend does not accept, while the checks below read
    // the account with its valid one.
    const phone = device('not-a-token', { [KEY]: JSON.stringify({ completed_activity_ids: ['a1'] }) });
    await phone.progress().syncWithServer();
    phone.progress().markActivityCompleted('a2', 's1', 2, 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The refusal costs nothing locally: the seeded a1 is kept and a2 is added to it.
    expect(phone.stored().completed_activity_ids).toEqual(['a1', 'a2']);
    expect((await serverRecord(token)).completed_activity_ids).toEqual([]);
  });
});
