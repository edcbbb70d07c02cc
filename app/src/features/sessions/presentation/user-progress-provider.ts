// The holder of the user's progress. It owns "veyla_user_progress_v1" (the JSON form of
// UserProgressState); every change is reported for the account's outbox, which sends it.
import type { ProgressJson } from '@contract/progress.ts';
import { isObject } from '@contract/validate.ts';
import { logger } from '../../../core/logger';
import type { LocalStore } from '../../../core/platform/local-store';
import { localStoreProvider, type NotifierContext, notifierHolder, StoreKeys } from '../../../core/state';
import { type RecordChanges, recordChangesProvider } from '../../../core/sync/record-changes';
import { nowLocalDateTime } from '../../../core/time/local-date-time';
import type { TherapeuticAxis } from '../data/therapeutic-dataset';
import { UserProgressState } from '../data/user-progress-state';
import { therapeuticAxesProvider } from './therapeutic-providers';

const KEY = StoreKeys.userProgress;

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
  private waitingForAxes = false;

  constructor(
    private readonly ctx: NotifierContext<UserProgressState>,
    private readonly store: LocalStore | null,
    private readonly changes: RecordChanges,
  ) {}

  /**
   * Records a completion. The week is decided from the dataset: it moves on only when its whole
   * axis is completed.
   */
  markActivityCompleted(activityId: string, sessionId: string): void {
    const recorded = this.ctx.state.withCompletion(activityId, sessionId, nowLocalDateTime());
    const axes = this.loadedAxes();
    this.ctx.setState(axes ? recorded.withWeekAdvanced(axes) : recorded);
    if (!axes) this.advanceWeekWhenAxesLoad();
    void this.saveToStorage();
  }

  /** The record as it is sent to the server. */
  currentJson(): ProgressJson {
    return this.ctx.state.toJson();
  }

  /**
   * Merges the server's record (its reply to a read or a write) into the device's: nothing on
   * either side is lost, and completions made while the reply was on its way stay.
   */
  async adoptServer(json: unknown): Promise<void> {
    if (!isObject(json) || !this.ctx.isCurrent()) return;
    let server: UserProgressState;
    try {
      server = UserProgressState.fromJson(json);
    } catch {
      logger.debug('the progress record from the server could not be read; it is ignored');
      return;
    }
    const axes = this.loadedAxes();
    let merged = this.ctx.state.merge(server);
    // Completions from another device may finish the current week.
    if (axes) merged = merged.withWeekAdvanced(axes);
    else this.advanceWeekWhenAxesLoad();
    if (sameProgress(merged, this.ctx.state)) return;
    this.ctx.setState(merged);
    await this.write();
  }

  /**
   * Merges a record read from an export file and queues it for the account; nothing held here is
   * lost. Answers how many completed activities were new to this device.
   */
  async applyImported(json: unknown): Promise<number> {
    const imported = UserProgressState.fromJson(json);
    const before = this.ctx.state;
    const axes = this.loadedAxes();
    let merged = before.merge(imported);
    if (axes) merged = merged.withWeekAdvanced(axes);
    else this.advanceWeekWhenAxesLoad();
    if (sameProgress(merged, before)) return 0;
    this.ctx.setState(merged);
    await this.saveToStorage();
    return merged.completedActivityIds.size - before.completedActivityIds.size;
  }

  /**
   * Makes the record acceptable to the server after it refused it: the week within range and
   * only ids it can store. True when anything had to change.
   */
  async repairForServer(): Promise<boolean> {
    const state = this.ctx.state;
    const week = Math.min(MAX_WEEK, Math.max(1, state.currentWeek));
    const fits = (id: string) => id.length >= 1 && id.length <= MAX_ID_LENGTH && !id.includes('\u0000');
    const activities = new Set([...state.completedActivityIds].filter(fits).slice(0, MAX_IDS));
    const sessions = new Set([...state.completedSessionIds].filter(fits).slice(0, MAX_IDS));
    const dates = new Map([...state.activityCompletionDates].filter(([id]) => activities.has(id)));
    const repaired = new UserProgressState(activities, sessions, dates, week);
    if (sameProgress(repaired, state)) return false;
    this.ctx.setState(repaired);
    await this.write();
    return true;
  }

  /** Forgets the record on the device; the backend keeps its copy. */
  async clearLocal(): Promise<void> {
    this.ctx.setState(UserProgressState.initial);
    try {
      await this.store?.remove(KEY);
    } catch (error) {
      // A store that cannot remove keeps the text; the next save overwrites it.
      logger.caught('clearing the stored progress', error);
    }
  }

  private loadedAxes(): readonly TherapeuticAxis[] | null {
    const axes = this.ctx.graph.read(therapeuticAxesProvider);
    return axes.state === 'data' ? axes.data : null;
  }

  /** A completion made before the dataset was read moves the week once it is. */
  private advanceWeekWhenAxesLoad(): void {
    if (this.waitingForAxes) return;
    this.waitingForAxes = true;
    const stop = this.ctx.graph.listen(therapeuticAxesProvider, (axes) => {
      if (axes.state === 'loading') return;
      stop();
      this.waitingForAxes = false;
      if (axes.state === 'data') this.applyWeekRule(axes.data);
    });
  }

  private applyWeekRule(axes: readonly TherapeuticAxis[]): void {
    if (!this.ctx.isCurrent()) return;
    const next = this.ctx.state.withWeekAdvanced(axes);
    if (next === this.ctx.state) return;
    this.ctx.setState(next);
    void this.saveToStorage();
  }

  private async write(): Promise<void> {
    if (!this.store) return;
    try {
      await this.store.setString(KEY, JSON.stringify(this.ctx.state.toJson()));
    } catch (error) {
      // The record stays in memory and goes out with the next save.
      logger.caught('saving the progress', error);
    }
  }

  /** Stores the record and queues it for the account; the server merges, so the whole record goes. */
  private async saveToStorage(): Promise<void> {
    this.changes.report({ collection: 'progress', id: PROGRESS_RECORD_ID });
    await this.write();
  }
}

/** The one progress record of an account. */
export const PROGRESS_RECORD_ID = 'progress';
const MAX_WEEK = 10_000;
const MAX_ID_LENGTH = 200;
const MAX_IDS = 2000;

function sameProgress(a: UserProgressState, b: UserProgressState): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

export const userProgressProvider = notifierHolder((watch) => {
  const store = watch(localStoreProvider);
  const changes = watch(recordChangesProvider);
  return {
    initial: loadStoredProgress(store),
    create: (ctx: NotifierContext<UserProgressState>) => new UserProgressNotifier(ctx, store, changes),
  };
});
