// The holder of the user's progress. It owns "veyla_user_progress_v1" (the JSON form of
// UserProgressState) and keeps the backend's "/progress" in step once account sync has run.
import type { ApiClient } from '../../../core/network/api-client';
import { createApiClient } from '../../../core/network/network-providers';
import type { LocalStore } from '../../../core/platform/local-store';
import { localStoreProvider, type NotifierContext, notifierHolder, StoreKeys } from '../../../core/state';
import { nowLocalDateTime } from '../../../core/time/local-date-time';
import type { TherapeuticAxis } from '../data/therapeutic-dataset';
import { UserProgressState } from '../data/user-progress-state';
import { therapeuticAxesProvider } from './therapeutic-providers';

const KEY = StoreKeys.userProgress;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored record, or the initial state when there is none or it cannot be read. */
export function loadStoredProgress(store: LocalStore | null): UserProgressState {
  try {
    const text = store?.getString(KEY);
    if (!text) return UserProgressState.initial;
    // The unreadable text stays in the store until the next save replaces it.
    return UserProgressState.fromJson(JSON.parse(text));
  } catch {
    return UserProgressState.initial;
  }
}

export class UserProgressNotifier {
  /** False until the first account sync, and again after clearing: changes stay on the device. */
  private syncEnabled = false;
  /**
   * Whether the backend's record has been merged in since sync was enabled. Until it has, a push
   * first fetches and merges, so a record the device has never seen (another device, an earlier
   * install) is never overwritten by the device's smaller one.
   */
  private serverMerged = false;
  /** Bumped by clearing, so work begun for the previous account never lands in the new one. */
  private epoch = 0;
  private pushing: Promise<void> | null = null;
  private pushWanted = false;
  private waitingForAxes = false;

  constructor(
    private readonly ctx: NotifierContext<UserProgressState>,
    private readonly store: LocalStore | null,
    private readonly api: ApiClient,
  ) {}

  /**
   * Records a completion. The session's size and order are what the player knows; the week is
   * decided from the dataset instead: it moves on only when its whole axis is completed.
   */
  markActivityCompleted(
    activityId: string,
    sessionId: string,
    _sessionActivityCount: number,
    _sessionOrder: number,
  ): void {
    const recorded = this.ctx.state.withCompletion(activityId, sessionId, nowLocalDateTime());
    const axes = this._loadedAxes();
    this.ctx.setState(axes ? recorded.withWeekAdvanced(axes) : recorded);
    if (!axes) this._advanceWeekWhenAxesLoad();
    void this._saveToStorage();
  }

  /** Merges the backend's record into the device's and sends the result back; silent on failure. */
  async syncWithServer(): Promise<void> {
    this.syncEnabled = true;
    try {
      if (!(await this._pullAndMerge(this.epoch))) return;
      await this._pushToServer();
    } catch {
      // Offline or refused: the device's record stands; later changes try again.
    }
  }

  /** Forgets the record on the device; the backend keeps its copy. */
  async clearLocal(): Promise<void> {
    this.syncEnabled = false;
    this.serverMerged = false;
    this.pushWanted = false;
    this.epoch += 1;
    this.ctx.setState(UserProgressState.initial);
    try {
      await this.store?.remove(KEY);
    } catch {
      // A store that cannot remove keeps the text; the next save overwrites it.
    }
  }

  private _loadedAxes(): readonly TherapeuticAxis[] | null {
    const axes = this.ctx.graph.read(therapeuticAxesProvider);
    return axes.state === 'data' ? axes.data : null;
  }

  /** A completion made before the dataset was read moves the week once it is. */
  private _advanceWeekWhenAxesLoad(): void {
    if (this.waitingForAxes) return;
    this.waitingForAxes = true;
    const stop = this.ctx.graph.listen(therapeuticAxesProvider, (axes) => {
      if (axes.state === 'loading') return;
      stop();
      this.waitingForAxes = false;
      if (axes.state === 'data') this._applyWeekRule(axes.data);
    });
  }

  private _applyWeekRule(axes: readonly TherapeuticAxis[]): void {
    if (!this.ctx.isCurrent()) return;
    const next = this.ctx.state.withWeekAdvanced(axes);
    if (next === this.ctx.state) return;
    this.ctx.setState(next);
    void this._saveToStorage();
  }

  private async _saveToStorage(): Promise<void> {
    if (!this.store) return;
    try {
      await this.store.setString(KEY, JSON.stringify(this.ctx.state.toJson()));
    } catch {
      // The record stays in memory and goes out with the next save.
    }
    void this._pushToServer();
  }

  /**
   * One push at a time, each sending the state current when it is sent, so a slow older push can
   * never land after a newer one and roll the backend back. Resolves when no push is wanted.
   */
  private _pushToServer(): Promise<void> {
    if (!this.syncEnabled) return Promise.resolve();
    this.pushWanted = true;
    this.pushing ??= this._drainPushes().finally(() => {
      this.pushing = null;
    });
    return this.pushing;
  }

  private async _drainPushes(): Promise<void> {
    // Each round waits on the network and only repeats for a change made meanwhile.
    while (this.pushWanted && this.syncEnabled && this.ctx.isCurrent()) {
      this.pushWanted = false;
      const epoch = this.epoch;
      try {
        // Without a sign-in the backend would only refuse it.
        if ((await this.api.getToken()) === null) continue;
        if (!this.serverMerged && !(await this._pullAndMerge(epoch))) continue;
        if (epoch !== this.epoch || !this.syncEnabled) continue;
        await this.api.put('/progress', this.ctx.state.toJson());
      } catch {
        // Ignored and not retried: the record is safe on the device and goes out with the next change.
      }
    }
  }

  /**
   * Fetches the backend's record and merges it into the state current when the reply arrives.
   * False when the account changed meanwhile; throws when the backend cannot be read.
   */
  private async _pullAndMerge(epoch: number): Promise<boolean> {
    const reply = await this.api.get('/progress');
    if (epoch !== this.epoch || !this.ctx.isCurrent()) return false;
    const state = isObject(reply) ? reply.state : undefined;
    if (isObject(state)) {
      const server = UserProgressState.fromJson(state);
      const axes = this._loadedAxes();
      let merged = this.ctx.state.merge(server);
      // Completions from another device may finish the current week.
      if (axes) merged = merged.withWeekAdvanced(axes);
      else this._advanceWeekWhenAxesLoad();
      this.ctx.setState(merged);
      try {
        await this.store?.setString(KEY, JSON.stringify(merged.toJson()));
      } catch {
        // Kept in memory; the next save writes it.
      }
    }
    this.serverMerged = true;
    return true;
  }
}

export const userProgressProvider = notifierHolder((watch) => {
  const store = watch(localStoreProvider);
  const api = createApiClient(watch);
  return {
    initial: loadStoredProgress(store),
    create: (ctx: NotifierContext<UserProgressState>) => new UserProgressNotifier(ctx, store, api),
  };
});
