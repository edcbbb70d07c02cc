// @vitest-environment node
// The account session against the real backend on loopback, over a fresh SQLite file: every
// case checks what the server holds afterwards through the API, not only the device.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountStateProvider } from '../../core/account/account-state';
import { resetLastWorkingBaseUrl } from '../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../core/platform/local-store';
import { memorySecureStore, type SecureStore } from '../../core/platform/secure-store';
import { PROFILE_JSON } from '../../core/services/account-data-fixture';
import {
  createGraph,
  localStoreProvider,
  readNotifier as notifierOf,
  override,
  readNotifier,
  StoreKeys,
} from '../../core/state';
import { type RealBackend, startRealBackend } from '../../test-support/real-backend';
import { moodTrackingProvider } from '../analytics/presentation/mood-providers';
import { authControllerProvider } from '../auth/presentation/auth-providers';
import { diagnosticRepositoryProvider } from '../diagnostic/data/repositories/diagnostic-repository';
import { DiagnosticProfile } from '../diagnostic/domain/models/diagnostic-profile';
import { diagnosticControllerProvider } from '../diagnostic/presentation/diagnostic-providers';
import { therapeuticDatasetSourceProvider } from '../sessions/presentation/therapeutic-providers';
import { userProgressProvider } from '../sessions/presentation/user-progress-provider';
import { StoryChapter } from '../story_mode/data/story-records';
import { storyRepositoryProvider } from '../story_mode/data/story-repository';
import { accountSession } from './presentation/account-session';

/**
 * One server and one database serve every case in the file, so cases are kept apart by fresh
 * e-mail addresses and fresh phones, not by a reset between them.
 */
let backend: RealBackend;

beforeAll(async () => {
  backend = await startRealBackend({});
});

afterAll(async () => {
  // If startRealBackend rejects, backend is still undefined when this runs; the optional call
  // keeps teardown from adding a second error to the real one.
  await backend?.close();
});

// The remembered address is module state and outlives a case, so it is cleared before the next
// phone picks its own base URL.
beforeEach(() => resetLastWorkingBaseUrl());

const PASSWORD = 'secret-1';
let accounts = 0;
/**
 * The counter gives session-1, session-2 and so on. Since the database is shared, a repeated
 * address would meet an account that already exists.
 */
const newEmail = () => `session-${++accounts}@example.com`;

/** A phone: its stores outlive launches; each launch builds a fresh state graph over them. */
function phone(seed: Record<string, unknown> = {}) {
  // The seed fills only the local store. The secure store starts empty, so a seeded phone has
  // records but no sign-in, which makes those records a guest's.
  const local: LocalStore = memoryLocalStore(seed);
  const secure: SecureStore = memorySecureStore();
  // baseUrls reads this object on each call, so flipping it also reaches launches that are already
  // running.
  const net = { online: true };
  const launch = () => {
    // A real restart would lose module memory; clearing it here keeps a second launch in the same
    // process from inheriting the first one's address.
    resetLastWorkingBaseUrl();
    const graph = createGraph({
      overrides: [
        override(localStoreProvider, local),
        override(secureStoreProvider, secure),
        override(httpSettingsProvider, { baseUrls: () => [net.online ? backend.base : backend.offlineBase] }),
        override(therapeuticDatasetSourceProvider, {
          // Answers with an empty dataset without touching the network, so the cases do not depend
          // on therapeutic content.
          baseUrl: () => `${backend.offlineBase}/dataset`,
          fetch: async () => Response.json({ axes: [] }),
        }),
      ],
    });
    const session = accountSession(graph);
    return {
      graph,
      session,
      state: () => graph.read(accountStateProvider),
      progress: () => readNotifier(graph, userProgressProvider),
      // Nothing here waits for the server. A case that needs the completion sent must await
      // session.flush() afterwards.
      complete: (id: string) => readNotifier(graph, userProgressProvider).markActivityCompleted(id, 's1'),
      /** Signs in (or up) as the screen does: credentials first, then the session. */
      signIn: async (
        email: string,
        options: { rememberMe?: boolean; up?: boolean; carry?: boolean } = {},
      ) => {
        // notifierOf and readNotifier are the same function imported under two names.
        const auth = notifierOf(graph, authControllerProvider);
        // Runs before the credentials so that the session has dealt with what the stores hold
        // first. Some cases have already called start on the same launch, so a repeated call must
        // be harmless.
        await session.start();
        const ok = options.up
          ? await auth.signUp(email, 'ريم', PASSWORD)
          : await auth.signIn(email, PASSWORD, options.rememberMe ?? true);
        // Fails here when the credentials are refused, rather than later as a puzzling mismatch in
        // the records. signUp takes no remember-me choice; that reaches the session through
        // signedIn below.
        expect(ok).toBe(true);
        const user = graph.read(authControllerProvider).user;
        if (!user) throw new Error('no user');
        // The result is passed on for the cases to check: they expect true for an account that
        // already holds a diagnostic and false for a newly created one.
        return session.signedIn(user, {
          carryGuestData: options.carry ?? false,
          rememberMe: options.rememberMe ?? true,
        });
      },
    };
  };
  return {
    local,
    secure,
    launch,
    offline: () => {
      // Flipping the switch is not enough on its own: an address remembered as working could still
      // be tried, and the phone would not really be offline.
      net.online = false;
      resetLastWorkingBaseUrl();
    },
    online: () => {
      net.online = true;
    },
  };
}

/** What the server holds for the address, read with a fresh sign-in. */
async function serverHolds(email: string) {
  // Plain fetch goes around the app's client, so this works while a phone is offline. It also gets
  // its own token, so it can still read after the phone's token was ended. The account must exist
  // and use the shared PASSWORD.
  const login = await fetch(`${backend.base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const get = async (path: string) =>
    (await fetch(`${backend.base}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
  const progress = (await get('/progress')) as {
    state: { completed_activity_ids: string[]; current_week: number };
  };
  const diagnostic = (await get('/diagnostic')) as { completed: boolean };
  const moods = (await get('/sync/moods')) as { records: Array<{ id: string }> };
  const chapters = (await get('/sync/chapters')) as {
    records: Array<{ id: string; data: { title: string } }>;
  };
  return {
    token,
    activities: [...progress.state.completed_activity_ids].sort(),
    week: progress.state.current_week,
    diagnostic: diagnostic.completed,
    moods: moods.records.length,
    chapters: chapters.records.map((c) => c.data?.title),
  };
}

async function signUpFresh(device: ReturnType<typeof phone>, carry = false) {
  const email = newEmail();
  const app = device.launch();
  await app.signIn(email, { up: true, carry });
  return { app, email };
}

describe('sending and merging', () => {
  it('a sign-in on an empty phone brings what another phone of the account made, story and mood too', async () => {
    const first = phone();
    const { app, email } = await signUpFresh(first);
    await app.graph
      .read(diagnosticRepositoryProvider)
      .saveProfile(DiagnosticProfile.fromJson(PROFILE_JSON), { q1: 3 });
    app.complete('a1');
    // The throwaway generated chapter only supplies a valid createdAt for the constructor.
    await app.graph
      .read(storyRepositoryProvider)
      .saveChapter(new StoryChapter(1, 'البداية', 'نص', StoryChapter.fromGenerated(1, 'x').createdAt));
    await notifierOf(app.graph, moodTrackingProvider).recordMood('calm', 'هدوء');
    // flush resolves to the number of changes still waiting. It must reach 0 before the second
    // phone signs in, or that phone could read the account too early.
    expect(await app.session.flush()).toBe(0);

    const second = phone().launch();
    // The checks follow with no flush or poll, so signedIn may resolve only after the account's
    // records are in this phone's stores.
    expect(await second.signIn(email)).toBe(true);
    expect(second.graph.read(diagnosticControllerProvider).profile?.toJson()).toEqual(PROFILE_JSON);
    expect([...second.graph.read(userProgressProvider).completedActivityIds]).toEqual(['a1']);
    expect(
      second.graph
        .read(storyRepositoryProvider)
        .getAllChapters()
        .map((c) => c.title),
    ).toEqual(['البداية']);
    expect(await serverHolds(email)).toMatchObject({ activities: ['a1'], diagnostic: true, moods: 1 });
  });

  it('two phones of one account completing in turn lose nothing, on the server or on either phone', async () => {
    const { app: a, email } = await signUpFresh(phone());
    // Signs in before anything is completed, so both phones start from the same empty progress and
    // neither begins with the other's ids.
    const b = phone().launch();
    await b.signIn(email);
    for (let round = 0; round < 5; round++) {
      a.complete(`a-${round}`);
      b.complete(`b-${round}`);
      // Both sends overlap, each from a phone that may not know the other's newest id. A server
      // that kept only the last write would lose one of the pair; merging leaves 2 ids per round,
      // 10 after five rounds.
      await Promise.all([a.session.flush(), b.session.flush()]);
    }
    const all = [0, 1, 2, 3, 4].flatMap((n) => [`a-${n}`, `b-${n}`]).sort();
    expect((await serverHolds(email)).activities).toEqual(all);
    // The last reply each phone adopted holds every completion the server had by then.
    b.complete('b-last');
    // This send starts after both phones finished the last round, so its reply must include a-4
    // even if that id lost the race there. The phone then holds 11 ids.
    await b.session.flush();
    expect([...b.graph.read(userProgressProvider).completedActivityIds].sort()).toEqual(
      [...all, 'b-last'].sort(),
    );
  });

  it('an offline completion waits in the outbox and goes out when the network is back, without a relaunch', async () => {
    const device = phone();
    const { app, email } = await signUpFresh(device);
    device.offline();
    app.complete('a1');
    expect(await app.session.flush()).toBe(1);
    // The entry is in the device's own store, not just in memory, so it would also survive a
    // restart.
    expect(device.local.getString(StoreKeys.outbox)).toContain('progress');
    device.online();
    // Outbox.postpone moves nextTryAt ahead after a failed try, so reaching 0 here means the entry
    // was made due again instead of waiting out its backoff.
    expect(await app.session.flush()).toBe(0);
    expect((await serverHolds(email)).activities).toEqual(['a1']);
  });

  it('a record the server refuses is repaired and sent, and does not block what comes after it', async () => {
    const device = phone({
      [StoreKeys.userProgress]: JSON.stringify({ completed_activity_ids: ['a0'], current_week: 99_999 }),
    });
    // Carrying is needed here: without it the seeded progress would be set aside as the guest's
    // and never be offered to the server. The completed a0 matters too, since progress without
    // completed ids does not count as data.
    const { app, email } = await signUpFresh(device, true);
    await app.graph.read(storyRepositoryProvider).saveChapter(StoryChapter.fromGenerated(2, 'فصل\nنص'));
    // One flush has to cover the refusal, the repaired resend and the chapter queued behind it.
    // The week 99,999 arrives as 10,000, and the chapter's title is the first line of its text.
    expect(await app.session.flush()).toBe(0);
    const held = await serverHolds(email);
    expect(held).toMatchObject({ week: 10_000, chapters: ['فصل'] });
  });
});

describe('who owns the device’s data', () => {
  it('a revoked sign-in leaves nothing behind for the next account, on the phone or on the server', async () => {
    const device = phone();
    const { app, email } = await signUpFresh(device);
    app.complete('a1');
    await app.graph
      .read(diagnosticRepositoryProvider)
      .saveProfile(DiagnosticProfile.fromJson(PROFILE_JSON), { q1: 3 });
    // Empties the queue before the sign-in is revoked. With nothing unsent, the relaunch may clear
    // the device without asking, unlike in the next case.
    await app.session.flush();
    // Signed out everywhere from elsewhere (as a password reset does).
    const { token } = await serverHolds(email);
    // Uses the phone's own token but bypasses the app, so the device still stores that token and
    // learns that it has ended only on the next launch.
    await fetch(`${backend.base}/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await device.secure.read('auth_bearer_token')}` },
    });
    expect(token).toBeTruthy();

    const relaunch = device.launch();
    await relaunch.session.start();
    await relaunch.session.whenIdle();
    await expect.poll(() => relaunch.state().status).toBe('guest');
    expect(relaunch.state().orphan).toBeNull();
    expect(device.local.getString(StoreKeys.userProgress)).toBeNull();
    expect(relaunch.graph.read(diagnosticRepositoryProvider).getSavedProfile()).toBeNull();

    const other = newEmail();
    // Carrying is requested on purpose: even then the new account must stay empty, because nothing
    // of the previous owner is left to carry.
    expect(await relaunch.signIn(other, { up: true, carry: true })).toBe(false);
    expect(relaunch.graph.read(userProgressProvider).completedActivityIds.size).toBe(0);
    expect(await serverHolds(other)).toMatchObject({ activities: [], diagnostic: false });
  });

  it('a revoked sign-in with unsent changes asks first; kept as guest, they stay and reach no account', async () => {
    const device = phone();
    const { app, email } = await signUpFresh(device);
    // The order matters: the change is made offline so it stays queued, then the network returns
    // so the sign-in can be revoked and the relaunch can find that out.
    device.offline();
    app.complete('a-unsent');
    await app.session.flush();
    device.online();
    await fetch(`${backend.base}/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await device.secure.read('auth_bearer_token')}` },
    });

    const relaunch = device.launch();
    await relaunch.session.start();
    await expect.poll(() => relaunch.state().orphan?.count).toBe(1);
    // Read before the choice is made, while the unsent change is still held as the orphan.
    expect(JSON.parse(relaunch.session.exportUnsent()).records[0]).toMatchObject({ collection: 'progress' });
    await relaunch.session.resolveOrphan('keepAsGuest');
    expect([...relaunch.graph.read(userProgressProvider).completedActivityIds]).toEqual(['a-unsent']);
    expect((await serverHolds(email)).activities).toEqual([]);

    // Signing in to another account does not carry it there.
    const other = newEmail();
    // The kept record now belongs to the guest, so signing in without carrying sets it aside. The
    // flush then shows that no leftover queue entry goes out under the new account.
    await relaunch.signIn(other, { up: true, carry: false });
    await relaunch.session.flush();
    expect((await serverHolds(other)).activities).toEqual([]);
  });

  it('with remember-me off, a new launch ends the sign-in on every path and clears the account’s data', async () => {
    // The account is created on another phone so that this one goes through signIn, where
    // remember-me can be turned off.
    const { email } = await signUpFresh(phone());
    const device = phone();
    const app = device.launch();
    await app.signIn(email, { rememberMe: false });
    app.complete('a1');
    await app.session.flush();

    const next = device.launch();
    expect(await next.session.ready()).toBe(false);
    expect(next.graph.read(authControllerProvider).user).toBeNull();
    // ready() may answer before the clearing is finished, so the stores are polled. Only the
    // device is emptied; the server keeps a1.
    await expect.poll(() => device.local.getString(StoreKeys.userProgress)).toBeNull();
    await expect.poll(async () => device.secure.read('auth_bearer_token')).toBeNull();
    expect((await serverHolds(email)).activities).toEqual(['a1']);
  });

  it('an offline launch of a remembered account opens signed in from the device and syncs once online', async () => {
    const device = phone();
    const { app, email } = await signUpFresh(device);
    app.complete('a1');
    await app.session.flush();

    device.offline();
    const offline = device.launch();
    // With no server to ask, the answer comes from the user and token kept on the device, and
    // confirmed stays false until the server has accepted them.
    expect(await offline.session.ready()).toBe(true);
    expect(offline.state()).toMatchObject({ status: 'signedIn', confirmed: false });
    expect(offline.graph.read(authControllerProvider).user?.email).toBe(email);
    offline.complete('a2');
    expect(await offline.session.flush()).toBe(1);
    device.online();
    expect(await offline.session.flush()).toBe(0);
    expect((await serverHolds(email)).activities).toEqual(['a1', 'a2']);
  });

  it('a guest’s records go into a new account only when the box is ticked, and come back after sign-out', async () => {
    const carried = phone();
    const guest = carried.launch();
    // start comes first so that the session has settled on a guest before the record is made.
    await guest.session.start();
    guest.complete('g1');
    const email = newEmail();
    await guest.signIn(email, { up: true, carry: true });
    await guest.session.flush();
    expect((await serverHolds(email)).activities).toEqual(['g1']);

    const kept = phone();
    const other = kept.launch();
    await other.session.start();
    other.complete('g2');
    const email2 = newEmail();
    await other.signIn(email2, { up: true, carry: false });
    expect(other.graph.read(userProgressProvider).completedActivityIds.size).toBe(0);
    other.complete('mine');
    // No flush comes before this, yet the server ends up with "mine": while online, sign-out sends
    // what is waiting before it clears the device. The stash then replaces the account's entries,
    // leaving only g2.
    expect(await other.session.signOut()).toEqual({ done: true });
    expect([...other.graph.read(userProgressProvider).completedActivityIds]).toEqual(['g2']);
    expect((await serverHolds(email2)).activities).toEqual(['mine']);
  });

  it('sign-out with unsent changes says how many and only goes ahead when told to', async () => {
    const device = phone();
    const { app } = await signUpFresh(device);
    device.offline();
    app.complete('a1');
    // The change cannot be sent offline, so the first call reports it and leaves the sign-in as it
    // was. Passing true accepts losing that change, and the device's progress is removed with it.
    expect(await app.session.signOut()).toEqual({ done: false, pending: 1 });
    expect(app.state().status).toBe('signedIn');
    expect(await app.session.signOut(true)).toEqual({ done: true });
    expect(app.state().status).toBe('guest');
    expect(device.local.getString(StoreKeys.userProgress)).toBeNull();
  });
});
