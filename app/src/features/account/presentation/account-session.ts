// The one account session of the app. It decides who owns the device's data on every launch
// path (splash, sign-in, deep link, reload, restored tab, coming back online), restores or ends
// the sign-in, honours remember-me, and runs the outbox sender for the signed-in account.

import { userReplySchema } from '@contract/auth.ts';
import { readOrNull } from '@contract/validate.ts';
import {
  type AccountSessionState,
  accountStateProvider,
  type OrphanedChanges,
  updateAccountState,
  watchStorage,
} from '../../../core/account/account-state';
import { whenIdle } from '../../../core/defer/idle';
import { logger } from '../../../core/logger';
import type { ApiClient } from '../../../core/network/api-client';
import { ApiException } from '../../../core/network/api-exception';
import { createApiClient } from '../../../core/network/network-providers';
import { loadDeferred } from '../../../core/platform/deferred-modules';
import type { LocalStore } from '../../../core/platform/local-store';
import { aiConsentProvider } from '../../../core/services/ai-consent';
import {
  accountDataHolders,
  type Graph,
  localStoreProvider,
  type NotifierContext,
  notifierHolder,
  readNotifier,
} from '../../../core/state';
import { type RecordChange, recordChangesProvider } from '../../../core/sync/record-changes';
import { UserModel } from '../../auth/domain/models/user-model';
import { authControllerProvider, authRepositoryProvider } from '../../auth/presentation/auth-providers';
import {
  DIAGNOSTIC_RECORD_ID,
  diagnosticRepositoryProvider,
} from '../../diagnostic/data/repositories/diagnostic-repository';
import {
  diagnosticControllerProvider,
  savedDiagnosticProfileProvider,
} from '../../diagnostic/presentation/diagnostic-providers';
import { PROGRESS_RECORD_ID, userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { AccountRecords, type AccountUser, GUEST, ownerOf } from '../data/account-records';
import { Outbox, type OutboxEntry } from '../data/outbox';
import { RECORD_COLLECTIONS, SyncEngine, type SyncRecord } from '../data/sync-engine';

export type {
  AccountSessionState,
  OrphanedChanges,
  SessionStatus,
  StorageHealth,
} from '../../../core/account/account-state';

// Loaded on first need (`loadAccountSession` in account-state.ts), by this name.
declare module '../../../core/platform/deferred-modules' {
  interface DeferredModules {
    accountSession: typeof import('./account-session');
  }
}

export type SignOutResult = { readonly done: true } | { readonly done: false; readonly pending: number };

/** Marks this browser tab's sign-in when remember-me is off: it lasts the tab's life, reloads included. */
const TAB_SESSION_KEY = 'veyla_tab_session';

function tabSession(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** How long a forgotten sign-in may take to send what it has before it ends. */
const FORGOTTEN_FLUSH_MS = 5_000;
/** A page coming back into view reads the account again at most this often. */
const PULL_INTERVAL_MS = 60_000;

function withDeadline(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export class AccountSession {
  private readonly records: AccountRecords;
  private readonly outbox: Outbox;
  private readonly engine: SyncEngine;
  private started: Promise<void> | null = null;
  private lastPull = 0;
  private readonly cleanups: Array<() => void> = [];

  constructor(
    private readonly graph: Graph,
    private readonly store: LocalStore | null,
    private readonly api: ApiClient,
  ) {
    this.records = new AccountRecords(store);
    this.outbox = new Outbox(store);
    this.engine = new SyncEngine({
      graph,
      api,
      outbox: this.outbox,
      records: this.records,
      onUnauthorized: () => void this.revoked(),
    });
  }

  private get state(): AccountSessionState {
    return this.graph.read(accountStateProvider);
  }

  private set(changes: Partial<AccountSessionState>): void {
    updateAccountState(this.graph, changes);
  }

  private owner(): string | null {
    const user = this.state.user;
    return this.state.status === 'signedIn' && user ? ownerOf(user) : null;
  }

  /** Runs once per app: every launch path waits on the same decision. */
  start(): Promise<void> {
    this.started ??= this.begin();
    return this.started;
  }

  private async begin(): Promise<void> {
    this.watchDevice();
    // A plain guest's launch is decided without the session (`startAccount`); deciding again
    // now, after a sign-in stored its token, would take that sign-in for a forgotten one.
    if (this.launchDecided()) return;
    const remembered = this.records.cachedUser();
    let token: string | null = null;
    try {
      token = await this.api.getToken();
    } catch {
      token = null;
    }
    const owner = this.records.owner();
    const rememberMe = this.api.getRememberMe();
    const tabAlive = tabSession()?.getItem(TAB_SESSION_KEY) === '1';

    if (token && !rememberMe && !tabAlive) {
      // Not remembered, and this is a new launch: the sign-in ends here, on every path. The
      // launch waits until the account's data has left the device (or waits on the person's
      // choice about changes never sent), so none of it shows in the guest's shell.
      this.forgetUser();
      await this.endForgottenSession(owner ?? (remembered ? ownerOf(remembered) : null), token);
      this.set({ status: 'guest', user: null, ended: true });
      return;
    }
    if (token && remembered) {
      if (owner !== null && owner !== GUEST && owner !== ownerOf(remembered)) {
        await this.discardOwner(owner);
      }
      await this.records.setOwner(ownerOf(remembered));
      this.becomeSignedIn(remembered, false);
      // The sender may run before the backend confirms: a refused token ends the session all the same.
      this.engine.start(ownerOf(remembered));
      // Confirmed in the background: offline, the shell opens from the device. When the shell
      // opens at once (`opensShellAtOnce`), only after its first screen is drawn, so the account's
      // reads do not hold the first tap; otherwise the splash's landing waits on them.
      if (this.graph.read(diagnosticRepositoryProvider).isCompleted())
        whenIdle(() => void this.confirm(), 1000);
      else void this.confirm();
      return;
    }
    if (token) {
      // A sign-in from before the device kept its user: only the backend can say whose it is.
      const confirmed = await this.confirm();
      if (!confirmed && this.state.status !== 'signedIn') this.set({ status: 'guest' });
      return;
    }
    if (owner !== null && owner !== GUEST) {
      // An account's data without its sign-in: the session ended while the app was closed.
      await this.leaveOwner(owner, 'revoked');
      this.set({ status: 'guest', ended: true });
      return;
    }
    this.set({ status: 'guest' });
    if (owner === null) await this.records.setOwner(GUEST).catch(logger.on('recording the guest as owner'));
  }

  private launchDecided(): boolean {
    return this.state.status !== 'starting';
  }

  /** Resolves when the launch decision is made; true when someone is signed in. */
  async ready(): Promise<boolean> {
    await this.start();
    return this.state.status === 'signedIn';
  }

  private watchDevice(): void {
    watchStorage(this.graph, this.store);
    const changes = this.graph.read(recordChangesProvider);
    this.cleanups.push(changes.subscribe((change) => void this.queue(change)));
    this.cleanups.push(this.outbox.onChange(() => this.refreshPending()));
    if (typeof window === 'undefined') return;
    const online = () => {
      if (this.state.status !== 'signedIn') return;
      this.outbox.wake();
      if (!this.state.confirmed) void this.confirm();
      else {
        this.engine.kick();
        void this.pullNow();
      }
    };
    const visible = () => {
      if (document.visibilityState !== 'visible') return;
      if (this.state.status !== 'signedIn') return;
      this.engine.kick();
      if (Date.now() - this.lastPull > PULL_INTERVAL_MS) void this.pullNow();
    };
    window.addEventListener('online', online);
    document.addEventListener('visibilitychange', visible);
    this.cleanups.push(() => window.removeEventListener('online', online));
    this.cleanups.push(() => document.removeEventListener('visibilitychange', visible));
  }

  private refreshPending(): void {
    const owner = this.owner();
    const pending = owner ? this.outbox.count(owner) : 0;
    if (pending !== this.state.pending) this.set({ pending });
  }

  /** A change made on the device: queued for the signed-in account; a guest's stays on the device. */
  private async queue(change: RecordChange): Promise<void> {
    const owner = this.owner();
    if (!owner) return;
    let record: SyncRecord | undefined;
    if ((RECORD_COLLECTIONS as readonly string[]).includes(change.collection)) {
      const updatedAt = new Date().toISOString();
      record =
        change.data === null || change.data === undefined
          ? { id: change.id, updatedAt, deleted: true, data: null }
          : { id: change.id, updatedAt, data: { ...change.data } };
    }
    const saved = await this.outbox.put(owner, change.collection, change.id, record);
    if (!saved) logger.debug('the outbox could not be written; the change is kept in memory');
    this.engine.kick();
  }

  private becomeSignedIn(user: AccountUser, confirmed: boolean): void {
    const owner = ownerOf(user);
    this.set({
      status: 'signedIn',
      user,
      confirmed,
      orphan: null,
      ended: false,
      pending: this.outbox.count(owner),
    });
    if (this.graph.read(authControllerProvider).user?.id !== user.id) {
      // The token stays in the secure store; screens need only who is signed in.
      readNotifier(this.graph, authControllerProvider).adoptUser(UserModel.create({ ...user, token: '' }));
    }
  }

  private forgetUser(): void {
    readNotifier(this.graph, authControllerProvider).forgetUser();
  }

  /**
   * Asks the backend who the stored token belongs to. 401: the sign-in was revoked or expired
   * elsewhere. Offline: false, and the session stays as it was until the network returns.
   */
  private async confirm(): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await this.api.get('/auth/me');
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) await this.revoked();
      else logger.caught('confirming the sign-in (tried again when the network returns)', error);
      return false;
    }
    const read = readOrNull(userReplySchema, reply);
    if (read === null || !(read.user.id > 0)) return false;
    const user: AccountUser = { id: read.user.id, name: read.user.name, email: read.user.email };
    const owner = this.records.owner();
    if (owner !== null && owner !== GUEST && owner !== ownerOf(user)) await this.discardOwner(owner);
    if (owner === GUEST || owner === null) {
      // A sign-in kept by an older version: what the device holds was made under it.
      await this.records.setOwner(ownerOf(user));
    }
    await this.records.cacheUser(user);
    readNotifier(this.graph, authControllerProvider).adoptUser(UserModel.create({ ...user, token: '' }));
    this.becomeSignedIn(user, true);
    // Records from before the device knew owners were never sent as records: send them all once.
    await this.beginSync(ownerOf(user), owner === null);
    return true;
  }

  /** Sends what waits and reads the account; the server merges, so sending the whole record is safe. */
  private async beginSync(owner: string, everything = false): Promise<boolean> {
    await this.queueWholeRecords(owner, everything);
    this.engine.start(owner);
    return this.pullNow();
  }

  private async pullNow(): Promise<boolean> {
    const owner = this.owner();
    if (!owner) return this.graph.read(diagnosticRepositoryProvider).isCompleted();
    this.lastPull = Date.now();
    return this.engine.pull(owner);
  }

  /**
   * Queues the progress record and a pending diagnostic; with `everything`, also each mood, story
   * record and the safety plan (a guest's data carried into the account).
   */
  private async queueWholeRecords(owner: string, everything: boolean): Promise<void> {
    const graph = this.graph;
    if (readNotifier(graph, userProgressProvider).currentJson().completed_activity_ids.length > 0) {
      await this.outbox.put(owner, 'progress', PROGRESS_RECORD_ID);
    }
    if (graph.read(diagnosticRepositoryProvider).hasPendingUpload()) {
      await this.outbox.put(owner, 'diagnostic', DIAGNOSTIC_RECORD_ID);
    }
    if (!everything) return;
    // The stores of the other collections load with their screens; a guest's data carried into
    // an account is the one time they are needed here.
    const [
      { moodRepositoryProvider },
      { storyRepositoryProvider },
      { safetyPlanProvider },
      { writingStoreProvider },
    ] = await Promise.all([
      loadDeferred('moodProviders'),
      loadDeferred('storyRepository'),
      loadDeferred('safetyPlan'),
      loadDeferred('writingStore'),
    ]);
    const updatedAt = new Date().toISOString();
    for (const { id, data } of await graph.read(moodRepositoryProvider).allForSync()) {
      await this.outbox.put(owner, 'moods', id, { id, updatedAt, data });
    }
    const story = graph.read(storyRepositoryProvider);
    for (const collection of ['whispers', 'milestones', 'chapters'] as const) {
      for (const { id, data } of story.allForSync(collection)) {
        await this.outbox.put(owner, collection, id, { id, updatedAt, data });
      }
    }
    for (const { id, data } of readNotifier(graph, safetyPlanProvider).allForSync()) {
      await this.outbox.put(owner, 'safetyPlan', id, { id, updatedAt, data });
    }
    for (const { id, data } of graph.read(writingStoreProvider).allForSync()) {
      await this.outbox.put(owner, 'writings', id, { id, updatedAt, data });
    }
  }

  /** Whether the device holds a guest's data that a new sign-in could carry into the account. */
  hasGuestData(): boolean {
    const owner = this.records.owner();
    return (owner === null || owner === GUEST) && this.records.hasData();
  }

  /**
   * Right after a sign-in or sign-up succeeded. The guest's data is carried into the account only
   * when `carryGuestData` says so; otherwise it is set aside for the guest. Another account's
   * data never reaches this one. True when the account has a completed diagnostic.
   */
  async signedIn(
    user: UserModel,
    options: { carryGuestData: boolean; rememberMe: boolean },
  ): Promise<boolean> {
    await this.start();
    const account: AccountUser = { id: user.id, name: user.name, email: user.email };
    const owner = ownerOf(account);
    const previous = this.records.owner();
    const orphan = this.state.orphan;
    if (orphan && orphan.owner !== owner) await this.discardOwner(orphan.owner);
    const carry =
      (previous === null || previous === GUEST) && options.carryGuestData && this.records.hasData();
    if ((previous === null || previous === GUEST) && !carry && this.records.hasData()) {
      await this.records.stashForGuest();
      this.rebuildHolders();
    } else if (previous !== null && previous !== GUEST && previous !== owner) {
      await this.discardOwner(previous);
    }
    await this.records.setOwner(owner);
    await this.records.cacheUser(account);
    const tab = tabSession();
    if (options.rememberMe) tab?.removeItem(TAB_SESSION_KEY);
    else tab?.setItem(TAB_SESSION_KEY, '1');
    this.becomeSignedIn(account, true);
    await this.queueWholeRecords(owner, carry);
    this.engine.start(owner);
    return this.pullNow();
  }

  /**
   * A launch of an account this device remembers, with its diagnostic done here: the shell can
   * open at once from the device while the sign-in is confirmed and the account read in the
   * background. A refused sign-in still ends in the sign-in screen (the session says so).
   */
  async opensShellAtOnce(): Promise<boolean> {
    await this.start();
    return this.state.status === 'signedIn' && this.graph.read(diagnosticRepositoryProvider).isCompleted();
  }

  /** After the sign-in, before leaving the splash: reads the account (bounded by the calls' time-outs). */
  async landingSync(): Promise<boolean> {
    await this.start();
    if (this.state.status !== 'signedIn') return false;
    if (!this.state.confirmed) return this.graph.read(diagnosticRepositoryProvider).isCompleted();
    return this.pullNow();
  }

  /** Sends what waits now and resolves when the sender is idle; the count of what is still unsent. */
  async flush(): Promise<number> {
    if (this.state.status === 'signedIn' && !this.state.confirmed) await this.confirm();
    this.outbox.wake();
    this.engine.kick();
    await this.engine.whenIdle();
    const owner = this.owner() ?? this.state.orphan?.owner;
    return owner ? this.outbox.count(owner) : 0;
  }

  whenIdle(): Promise<void> {
    return this.engine.whenIdle();
  }

  /**
   * Signs out. With changes not yet on the server and without `force`, nothing happens and their
   * count is returned, so the screen can offer to wait, export them or sign out anyway.
   */
  async signOut(force = false): Promise<SignOutResult> {
    const owner = this.owner();
    if (owner && !force) {
      const pending = await this.flush();
      if (pending > 0) return { done: false, pending };
    }
    this.engine.stop();
    try {
      await this.graph.read(authRepositoryProvider).logout();
    } catch (error) {
      // The token is dropped on the device all the same.
      logger.caught('signing out on the server', error);
    }
    tabSession()?.removeItem(TAB_SESSION_KEY);
    this.forgetUser();
    if (owner) await this.discardOwner(owner);
    await this.records.cacheUser(null);
    this.set({ status: 'guest', user: null, confirmed: false, pending: 0, orphan: null, ended: false });
    return { done: true };
  }

  /**
   * Signs out without waiting for unsent changes and removes everything this device keeps
   * (a guest's data, the set-aside stash, the queue, the settings): for a person locked out of
   * the app, the device then holds nothing of theirs. What reached the account stays there.
   */
  async eraseDevice(): Promise<void> {
    const orphan = this.state.orphan;
    await this.signOut(true);
    if (orphan) await this.outbox.dropOwner(orphan.owner);
    this.engine.stop();
    await this.store?.clear();
    this.rebuildHolders();
  }

  /** Used after the backend confirmed the account's deletion: nothing of it may stay. */
  async accountDeleted(): Promise<void> {
    const owner = this.owner();
    this.engine.stop();
    tabSession()?.removeItem(TAB_SESSION_KEY);
    this.forgetUser();
    if (owner) await this.discardOwner(owner);
    await this.records.cacheUser(null);
    this.set({ status: 'guest', user: null, confirmed: false, pending: 0, orphan: null, ended: false });
  }

  /** The backend refused the token (revoked, expired or deleted elsewhere). */
  private async revoked(): Promise<void> {
    const owner = this.owner() ?? this.records.owner();
    this.engine.stop();
    try {
      await this.api.clearToken();
    } catch (error) {
      // An unreadable token is as good as none.
      logger.caught('clearing the sign-in token', error);
    }
    tabSession()?.removeItem(TAB_SESSION_KEY);
    this.forgetUser();
    await this.records.cacheUser(null);
    this.set({ status: 'guest', user: null, confirmed: false, pending: 0, ended: true });
    if (owner && owner !== GUEST) await this.leaveOwner(owner, 'revoked');
  }

  /** Remember-me was off and the app was opened anew: send what can be sent, then end the sign-in. */
  private async endForgottenSession(owner: string | null, token: string): Promise<void> {
    if (owner && owner !== GUEST && this.outbox.count(owner) > 0) {
      this.engine.start(owner);
      await withDeadline(this.engine.whenIdle(), FORGOTTEN_FLUSH_MS);
      this.engine.stop();
    }
    try {
      await this.api.clearToken();
    } catch (error) {
      // An unreadable token is as good as none.
      logger.caught('clearing the sign-in token', error);
    }
    // The server forgets the sign-in too; the launch does not wait for its answer, and a new
    // sign-in meanwhile cannot be undone by it (the old token is sent, the stored one untouched).
    void this.api
      .post('/auth/logout', undefined, { token })
      .catch(logger.on('ending a forgotten sign-in on the server'));
    await this.records.cacheUser(null);
    if (owner && owner !== GUEST) await this.leaveOwner(owner, 'forgotten');
  }

  /** The owner's data leaves the device, after the user chose what happens to changes never sent. */
  private async leaveOwner(owner: string, reason: OrphanedChanges['reason']): Promise<void> {
    const count = this.outbox.count(owner);
    if (count > 0) {
      this.set({ orphan: { owner, count, reason } });
      return;
    }
    await this.discardOwner(owner);
  }

  /** The user's answer about an ended account's unsent changes. */
  async resolveOrphan(choice: 'keepAsGuest' | 'discard'): Promise<void> {
    const orphan = this.state.orphan;
    if (!orphan) return;
    if (choice === 'keepAsGuest') {
      // The account's records stay on the device as the guest's; nothing is sent anywhere.
      await this.outbox.dropOwner(orphan.owner);
      await this.records.setOwner(GUEST);
      await this.records.removeCursorsOnly();
      this.rebuildHolders();
    } else {
      await this.discardOwner(orphan.owner);
    }
    this.set({ orphan: null });
  }

  /** The unsent changes of the signed-in account (or of an ended one) as a JSON file's text. */
  exportUnsent(): string {
    const owner = this.owner() ?? this.state.orphan?.owner ?? null;
    const entries = owner ? this.outbox.all(owner) : [];
    const graph = this.graph;
    const records = entries.map((entry: OutboxEntry) => {
      let record = entry.record;
      if (entry.collection === 'progress') record = readNotifier(graph, userProgressProvider).currentJson();
      if (entry.collection === 'diagnostic')
        record = graph.read(diagnosticRepositoryProvider).pendingUpload();
      return { collection: entry.collection, id: entry.recordId, record };
    });
    return JSON.stringify({ app: 'veyla', exportedAt: new Date().toISOString(), records }, null, 2);
  }

  /** Removes the owner's data and queue from the device and gives the guest back what was set aside. */
  private async discardOwner(owner: string): Promise<void> {
    await this.outbox.dropOwner(owner);
    if (this.records.owner() === owner || this.records.owner() === null) {
      if (this.records.hasStash()) await this.records.restoreStash();
      else await this.records.removeOwnerData();
      await this.records.setOwner(GUEST);
    }
    this.rebuildHolders();
  }

  /**
   * Every holder that caches account data reads the store anew: these three, and those of the
   * features that load with their screens (they register themselves, `registerAccountDataHolders`).
   */
  private rebuildHolders(): void {
    for (const holder of [
      aiConsentProvider,
      userProgressProvider,
      diagnosticControllerProvider,
      savedDiagnosticProfileProvider,
      ...accountDataHolders(),
    ])
      this.graph.invalidate(holder);
  }

  dispose(): void {
    this.engine.stop();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}

/** The session's state lives in `accountStateProvider`; this holder keeps the session itself. */
export const accountSessionProvider = notifierHolder((watch) => {
  const store = watch(localStoreProvider);
  const api = createApiClient(watch);
  return {
    initial: null,
    create: (ctx: NotifierContext<null>) => new AccountSession(ctx.graph, store, api),
  };
});

/** The session of this graph; `startAccount` starts it when the launch needs it. */
export const accountSession = (graph: Graph): AccountSession => readNotifier(graph, accountSessionProvider);
