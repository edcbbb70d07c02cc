/*
 * Covers the progress holder without a real server: loading the stored record, recording
 * completions, reporting them, merging the server's record, repairing and clearing. launch wires a
 * memory store, a secure store with a token, a fake backend and a dataset that can be held back
 * into one graph. Completions change state at once, whereas moving the week needs the axes, so
 * tests await datasetRead before checking the week or the saved result. The fake backend mainly
 * serves to prove that the holder makes no calls itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import {
  createGraph,
  type Graph,
  localStoreProvider,
  override,
  readNotifier,
  StoreKeys,
} from '../../../core/state';
import { recordChangesProvider } from '../../../core/sync/record-changes';
import { whenLoaded } from '../../../test-support/holders';
import type { FetchFn } from '../data/therapeutic-api-service';
import { UserProgressState } from '../data/user-progress-state';
import { therapeuticAxesProvider, therapeuticDatasetSourceProvider } from './therapeutic-providers';
import { PROGRESS_RECORD_ID, userProgressProvider } from './user-progress-provider';

const KEY = StoreKeys.userProgress;
/**
 * Requests never leave the process because fetch is replaced. The /api part matters, as
 * fakeBackend strips it from the recorded paths.
 */
const API = 'http://127.0.0.1:9/api';

// Week 1 has two sessions: finishing the first (order 1, two activities) is not finishing the week.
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

// The dataset read is the holder's only wait: once it is over, every save and report is made
// (the store's copy is written at once).
const datasetRead = (app: { graph: Graph }) => whenLoaded(app.graph, therapeuticAxesProvider);

/** The dataset download, held back until `release` when asked to. */
function datasetSource(hold = false) {
  // Set synchronously by the Promise executor, but only when hold is true. Without it there is
  // nothing to release, and release must not be called.
  let release!: () => void;
  const gate = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const fetch: FetchFn = async () => {
    await gate;
    // A Response body can be read only once, so each request gets a new one.
    return new Response(JSON.stringify(dataset), { status: 200 });
  };
  return { source: { baseUrl: () => 'http://127.0.0.1:9/dataset', fetch }, release: () => release() };
}

/**
 * One request as the backend received it; body is the parsed JSON of a PUT and null for other
 * methods.
 */
interface Call {
  method: string;
  path: string;
  body: unknown;
}

/** The backend as the progress holder sees it: a stored record, and replies that can be held. */
function fakeBackend(stored: unknown = null) {
  const calls: Call[] = [];
  let record = stored;
  let down = false;
  let holdPuts = false;
  // Resolvers of the PUTs being held, oldest first.
  const held: Array<() => void> = [];
  const fetch = (async (input: Request) => {
    // Accepts a ready Request as well as a plain URL, so the rest can rely on method, url and
    // text().
    const request = input instanceof Request ? input : new Request(input);
    const path = new URL(request.url).pathname.replace('/api', '');
    const body = request.method === 'PUT' ? JSON.parse(await request.text()) : null;
    // Noted before the down check, so requests that fail are counted too.
    calls.push({ method: request.method, path, body });
    // fetch rejects with a TypeError when the network fails, unlike an HTTP error, which arrives
    // as a normal response.
    if (down) throw new TypeError('fetch failed');
    if (request.method === 'PUT') {
      // The record is replaced only after this wait, so a GET answered while a PUT is held still
      // returns the old record.
      if (holdPuts) await new Promise<void>((resolve) => held.push(resolve));
      record = body;
      return new Response(null, { status: 204 });
    }
    // An account with nothing stored answers with the initial state and not with null.
    return Response.json({ state: record ?? UserProgressState.initial.toJson() });
  }) as typeof globalThis.fetch;
  return {
    fetch,
    calls,
    puts: () => calls.filter((c) => c.method === 'PUT'),
    record: () => record,
    setDown: (v: boolean) => {
      down = v;
    },
    holdPuts: (v: boolean) => {
      // Affects only PUTs that arrive later. Those already held stay so until releaseOne lets them
      // go.
      holdPuts = v;
    },
    // Lets the oldest held PUT finish, and does nothing when none is waiting.
    releaseOne: () => held.shift()?.(),
  };
}

function launch(
  options: {
    /**
     * Omit it for an empty memory store; null means that the platform has no store at all.
     */
    store?: LocalStore | null;
    backend?: ReturnType<typeof fakeBackend>;
    /**
     * Omit it for a signed-in device with a default token; null leaves the secure store without
     * one.
     */
    token?: string | null;
    hold?: boolean;
  } = {},
) {
  // A default through ?? would also replace null, and the case without a store could not be
  // tested.
  const store = options.store === undefined ? memoryLocalStore() : options.store;
  const backend = options.backend ?? fakeBackend();
  const secure = memorySecureStore(
    options.token === null ? {} : { auth_bearer_token: options.token ?? 'token-1' },
  );
  const data = datasetSource(options.hold);
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(secureStoreProvider, secure),
      override(httpSettingsProvider, { baseUrls: () => [API], fetch: backend.fetch }),
      override(therapeuticDatasetSourceProvider, data.source),
    ],
  });
  return {
    graph,
    store,
    backend,
    releaseDataset: data.release,
    // Reads from the graph on every call, so no test holds on to an outdated notifier.
    notifier: () => readNotifier(graph, userProgressProvider),
    state: () => graph.read(userProgressProvider),
  };
}

/**
 * Parses to null when the store or the key is missing.
 */
const storedJson = (store: LocalStore | null) => JSON.parse(store?.getString(KEY) ?? 'null');

beforeEach(() => resetLastWorkingBaseUrl());
// Restores the real clock even after a failed test, so the tests that fake Date need no cleanup of
// their own.
afterEach(() => vi.useRealTimers());

describe('loading the stored record', () => {
  it('starts from the stored record at once', () => {
    const record = {
      completed_activity_ids: ['a1'],
      completed_session_ids: ['s1'],
      activity_completion_dates: { a1: '2025-01-06T09:00:00.000' },
      current_week: 2,
    };
    const app = launch({ store: memoryLocalStore({ [KEY]: JSON.stringify(record) }) });
    // Nothing is awaited before this read, so the record has to be available synchronously. Week 2
    // is taken as stored, although a1 alone does not finish the first axis.
    expect(app.state().toJson()).toEqual(record);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON array', '[1,2]'],
    ['a key of the wrong type', '{"completed_activity_ids":"a1"}'],
    ['a truth value under the key', true],
    ['an empty text', ''],
  ])('falls back to the initial state for %s and leaves the text in place', (_name, value) => {
    const store = memoryLocalStore({ [KEY]: value });
    const app = launch({ store });
    // toBe demands the shared initial object itself, not an equal copy.
    expect(app.state()).toBe(UserProgressState.initial);
    // The truth value is not readable as a string, so getBool supplies it for that row. Unreadable
    // content is left alone until something new is saved.
    expect(store.getString(KEY) ?? store.getBool(KEY)).toBe(value);
  });

  it('works without a store: initial state, nothing saved or pushed', async () => {
    const app = launch({ store: null });
    app.notifier().markActivityCompleted('a1', 's1');
    await datasetRead(app);
    expect([...app.state().completedActivityIds]).toEqual(['a1']);
    // A token and a working backend are present, so the empty list shows that the holder did not
    // turn to the network for want of a store.
    expect(app.backend.calls).toEqual([]);
  });
});

describe('recording completions', () => {
  it('keeps week 1 after the first session of the week and moves on once the whole axis is done', async () => {
    const app = launch();
    const n = app.notifier();
    n.markActivityCompleted('a1', 's1');
    n.markActivityCompleted('a2', 's1');
    await datasetRead(app);
    // a1 and a2 finish s1, but the first axis also contains s2, so the week stays at 1.
    expect(app.state().currentWeek).toBe(1);
    n.markActivityCompleted('a3', 's2');
    await datasetRead(app);
    // a3 was the last open activity of the first axis, which moves the week from 1 to 2.
    expect(app.state().currentWeek).toBe(2);
    expect(storedJson(app.store)).toMatchObject({
      completed_activity_ids: ['a1', 'a2', 'a3'],
      completed_session_ids: ['s1', 's2'],
      current_week: 2,
    });
  });

  it('never moves past the last week', async () => {
    const app = launch({
      store: memoryLocalStore({
        [KEY]: JSON.stringify({ completed_activity_ids: ['a1', 'a2', 'a3'], current_week: 2 }),
      }),
    });
    app.notifier().markActivityCompleted('b1', 's3');
    await datasetRead(app);
    // b1 completes the second axis, but no third one exists, so the week stays at 2.
    expect(app.state().currentWeek).toBe(2);
  });

  it('moves the week once the dataset arrives when the week was finished before it loaded', async () => {
    const app = launch({ hold: true });
    const n = app.notifier();
    n.markActivityCompleted('a1', 's1');
    n.markActivityCompleted('a2', 's1');
    n.markActivityCompleted('a3', 's2');
    // Completions are recorded at once; only the dataset is missing.
    expect([...app.state().completedActivityIds]).toEqual(['a1', 'a2', 'a3']);
    // Without the axes the holder cannot know that these three activities make up the whole week.
    expect(app.state().currentWeek).toBe(1);
    app.releaseDataset();
    await datasetRead(app);
    // No completion follows the release, so the arrival of the dataset alone makes the holder
    // check the week again and save it.
    expect(app.state().currentWeek).toBe(2);
    expect(storedJson(app.store).current_week).toBe(2);
  });

  it('stamps the completion with the current local time, replacing an earlier one', async () => {
    // Only Date is faked; timers stay real, so awaiting the dataset still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = launch();
    vi.setSystemTime(new Date(2025, 0, 6, 9, 15));
    app.notifier().markActivityCompleted('a1', 's1');
    vi.setSystemTime(new Date(2025, 0, 7, 8, 0));
    app.notifier().markActivityCompleted('a1', 's1');
    await datasetRead(app);
    // Marking a1 again keeps a single entry, whose date moves from 6 January 9:15 to 7 January
    // 8:00.
    expect(storedJson(app.store).activity_completion_dates).toEqual({ a1: '2025-01-07T08:00:00.000' });
  });

  it('tells watchers at once', () => {
    const app = launch();
    const seen: number[] = [];
    app.graph.listen(userProgressProvider, (s) => seen.push(s.completedActivityIds.size));
    app.notifier().markActivityCompleted('a1', 's1');
    // Filled before anything is awaited, so listeners are told synchronously. There is no leading
    // 0, as listening does not replay the current state.
    expect(seen).toEqual([1]);
  });
});

describe('reporting changes for the account', () => {
  it('reports every completion as the one progress record and never calls the backend itself', async () => {
    const app = launch();
    const seen: unknown[] = [];
    // Subscribed before the first completion, so that both reports are seen.
    app.graph.read(recordChangesProvider).subscribe((change) => seen.push(change));
    app.notifier().markActivityCompleted('a1', 's1');
    app.notifier().markActivityCompleted('a2', 's1');
    await datasetRead(app);
    // Two completions give two identical reports, with no merging into one. They name the record
    // but carry no content.
    expect(seen).toEqual([
      { collection: 'progress', id: PROGRESS_RECORD_ID },
      { collection: 'progress', id: PROGRESS_RECORD_ID },
    ]);
    expect(app.backend.calls).toEqual([]);
    // The content is available separately through currentJson, which already includes both
    // completions.
    expect(app.notifier().currentJson().completed_activity_ids).toEqual(['a1', 'a2']);
  });
});

describe('adopting the server’s record', () => {
  it('merges it, stores the result and moves the week the two devices finished together', async () => {
    const store = memoryLocalStore({
      [KEY]: JSON.stringify({
        completed_activity_ids: ['a1', 'a3'],
        completed_session_ids: ['s2'],
        activity_completion_dates: { a1: '2025-01-06T10:00:00.000', a3: '2025-01-07T10:00:00.000' },
        current_week: 1,
      }),
    });
    const app = launch({ store });
    // No completion is recorded in this test, so the axes are requested explicitly. They must be
    // loaded for the merge to move the week.
    app.graph.read(therapeuticAxesProvider);
    await datasetRead(app);
    await app.notifier().adoptServer({
      completed_activity_ids: ['a2', 'a1'],
      completed_session_ids: ['s1'],
      activity_completion_dates: { a1: '2025-01-06T11:00:00.000', a2: '2025-01-06T12:00:00.000' },
      current_week: 1,
    });
    // The device's ids come first and only the unknown a2 is appended. For a1 the server's 11:00
    // replaces the device's 10:00. Both sides said week 1, but a1, a2 and a3 together finish the
    // first axis, hence week 2.
    const expected = {
      completed_activity_ids: ['a1', 'a3', 'a2'],
      completed_session_ids: ['s2', 's1'],
      activity_completion_dates: {
        a1: '2025-01-06T11:00:00.000',
        a3: '2025-01-07T10:00:00.000',
        a2: '2025-01-06T12:00:00.000',
      },
      current_week: 2,
    };
    expect(app.state().toJson()).toEqual(expected);
    expect(storedJson(store)).toEqual(expected);
  });

  it('keeps a completion made while the reply was on its way', async () => {
    const app = launch();
    app.notifier().markActivityCompleted('a1', 's1');
    await app.notifier().adoptServer({ completed_activity_ids: ['b1'] });
    // The reply does not mention a1, yet it survives: the server's record is added to the state as
    // it is now and does not replace it.
    expect([...app.state().completedActivityIds]).toEqual(['a1', 'b1']);
  });

  it.each([
    ['a record of the wrong shape', { current_week: 'two' }],
    ['no record at all', null],
    ['a list', ['a9']],
  ])('leaves the device record as it is for %s', async (_name, reply) => {
    const store = memoryLocalStore({ [KEY]: JSON.stringify({ completed_activity_ids: ['a1'] }) });
    const app = launch({ store });
    // Must resolve, not reject, for each of these replies, and an unusable one must not cost the
    // device its own record.
    await app.notifier().adoptServer(reply);
    expect([...app.state().completedActivityIds]).toEqual(['a1']);
  });
});

describe('repairing a record the server refused', () => {
  it.each([
    [
      'a week past the last one',
      { completed_activity_ids: ['a1'], current_week: 20_000 },
      { current_week: 10_000 },
    ],
    ['a week below the first', { completed_activity_ids: ['a1'], current_week: -3 }, { current_week: 1 }],
    [
      'an id the server cannot store',
      { completed_activity_ids: ['a1', 'x'.repeat(201)], current_week: 1 },
      { completed_activity_ids: ['a1'] },
    ],
  ])('fixes %s and stores the repaired record', async (_name, stored, fixed) => {
    const store = memoryLocalStore({ [KEY]: JSON.stringify(stored) });
    const app = launch({ store });
    // True means that something was changed. The rows show the accepted range: 20,000 comes down
    // to 10,000, -3 goes up to 1, and a 201-character id is dropped while a1 stays.
    expect(await app.notifier().repairForServer()).toBe(true);
    expect(app.state().toJson()).toMatchObject(fixed);
    // The repair has to reach the store too, or the refused values would be back at the next
    // start.
    expect(storedJson(store)).toMatchObject(fixed);
  });

  it('says so when there is nothing to repair', async () => {
    const app = launch();
    app.notifier().markActivityCompleted('a1', 's1');
    // False tells the caller that the record was already acceptable, so repairing has changed
    // nothing.
    expect(await app.notifier().repairForServer()).toBe(false);
  });
});

describe('clearing', () => {
  it('forgets the record and removes the key', async () => {
    const app = launch({
      store: memoryLocalStore({ [KEY]: JSON.stringify({ completed_activity_ids: ['a1'] }) }),
    });
    await app.notifier().clearLocal();
    // Memory returns to the shared initial object, and the key is gone from the store as well.
    expect(app.state()).toBe(UserProgressState.initial);
    expect(app.store?.containsKey(KEY)).toBe(false);
    app.notifier().markActivityCompleted('a2', 's1');
    await datasetRead(app);
    // Recording goes on after a clear, and the new record holds only a2, so a1 was not kept
    // anywhere in the holder.
    expect(storedJson(app.store).completed_activity_ids).toEqual(['a2']);
  });
});
