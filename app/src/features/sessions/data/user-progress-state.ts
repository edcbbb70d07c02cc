// The user's journey progress: completed activities with their times, worked sessions and the
// week reached. Its JSON form is what "veyla_user_progress_v1" and the backend's "/progress" hold.
import { type ProgressJson, storedProgressSchema } from '@contract/progress.ts';
import { readWith, ShapeError } from '@contract/validate.ts';
import {
  compareLocalDateTime,
  formatLocalDateTime,
  type LocalDateTime,
  nowLocalDateTime,
  parseLocalDateTime,
} from '../../../core/time/local-date-time';
import type { TherapeuticAxis } from './therapeutic-dataset';

/** A stored or received record with a key of the wrong JSON type. */
export class ProgressFormatError extends Error {
  constructor(readonly key: string) {
    super(`Unreadable progress record: "${key}" has the wrong type`);
    this.name = 'ProgressFormatError';
  }
}

export interface UserProgressChanges {
  readonly completedActivityIds?: ReadonlySet<string>;
  readonly completedSessionIds?: ReadonlySet<string>;
  readonly activityCompletionDates?: ReadonlyMap<string, LocalDateTime>;
  readonly currentWeek?: number;
}

function union<T>(first: ReadonlySet<T>, second: ReadonlySet<T>): Set<T> {
  const result = new Set(first);
  for (const item of second) result.add(item);
  return result;
}

export class UserProgressState {
  static readonly initial = new UserProgressState(new Set(), new Set(), new Map(), 1);

  constructor(
    readonly completedActivityIds: ReadonlySet<string>,
    readonly completedSessionIds: ReadonlySet<string>,
    readonly activityCompletionDates: ReadonlyMap<string, LocalDateTime>,
    readonly currentWeek: number,
  ) {
    Object.freeze(this);
  }

  isActivityCompleted(activityId: string): boolean {
    return this.completedActivityIds.has(activityId);
  }

  /**
   * Activities of a week are taken strictly in order, and weeks after the first stay closed until
   * `currentWeek` reaches them. The calendar gate of the schedule applies on top of this.
   */
  isActivityUnlocked(index: number, previousIds: readonly string[], week: number): boolean {
    if (week > 1 && this.currentWeek < week) return false;
    if (index === 0) return true;
    return previousIds.every((id) => this.completedActivityIds.has(id));
  }

  /** Completed ids over the total, 0 to 1; ids no longer in the dataset still count. */
  calculateOverallProgress(totalActivities: number): number {
    if (!(totalActivities >= 1)) return 0;
    return Math.min(1, Math.max(0, this.completedActivityIds.size / totalActivities));
  }

  copyWith(changes: UserProgressChanges): UserProgressState {
    return new UserProgressState(
      changes.completedActivityIds ?? this.completedActivityIds,
      changes.completedSessionIds ?? this.completedSessionIds,
      changes.activityCompletionDates ?? this.activityCompletionDates,
      changes.currentWeek ?? this.currentWeek,
    );
  }

  /**
   * With a completion recorded: the id and session added, the activity's time replaced by `at`.
   * The week is left alone here; `withWeekAdvanced` decides it from the dataset.
   */
  withCompletion(activityId: string, sessionId: string, at: LocalDateTime): UserProgressState {
    const dates = new Map(this.activityCompletionDates);
    dates.set(activityId, at);
    return this.copyWith({
      completedActivityIds: union(this.completedActivityIds, new Set([activityId])),
      completedSessionIds: union(this.completedSessionIds, new Set([sessionId])),
      activityCompletionDates: dates,
    });
  }

  /**
   * While every activity of the axis whose order is `currentWeek` is completed, moves on to the
   * next axis order; never past the last axis, never back. An axis without activities is never
   * finished, so it holds the week.
   */
  withWeekAdvanced(axes: readonly TherapeuticAxis[]): UserProgressState {
    const orders = [...new Set(axes.map((a) => a.order))].sort((a, b) => a - b);
    let week = this.currentWeek;
    // Each step moves to a strictly larger order, so this ends within the number of axes.
    for (;;) {
      const here = axes.filter((a) => a.order === week);
      const ids = here.flatMap((a) => a.sessions.flatMap((s) => s.activities.map((x) => x.id)));
      if (ids.length === 0 || !ids.every((id) => this.completedActivityIds.has(id))) break;
      const next = orders.find((order) => order > week);
      if (next === undefined) break;
      week = next;
    }
    return week === this.currentWeek ? this : this.copyWith({ currentWeek: week });
  }

  /**
   * A union that never loses a completion: local ids first, then the other's new ones; the later
   * time of each activity; the larger week.
   */
  merge(other: UserProgressState): UserProgressState {
    const dates = new Map(this.activityCompletionDates);
    for (const [id, time] of other.activityCompletionDates) {
      const mine = dates.get(id);
      if (mine === undefined || compareLocalDateTime(time, mine) > 0) dates.set(id, time);
    }
    return new UserProgressState(
      union(this.completedActivityIds, other.completedActivityIds),
      union(this.completedSessionIds, other.completedSessionIds),
      dates,
      Math.max(this.currentWeek, other.currentWeek),
    );
  }

  toJson(): ProgressJson {
    return {
      completed_activity_ids: [...this.completedActivityIds],
      completed_session_ids: [...this.completedSessionIds],
      // fromEntries makes own keys, so an id such as "__proto__" stays an ordinary entry.
      activity_completion_dates: Object.fromEntries(
        [...this.activityCompletionDates].map(([id, time]) => [id, formatLocalDateTime(time)]),
      ),
      current_week: this.currentWeek,
    };
  }

  /**
   * Reads the JSON form; absent keys (or null) take their defaults, a key of the wrong type throws
   * `ProgressFormatError`. A date that does not parse becomes `readAt`.
   */
  static fromJson(json: unknown, readAt: LocalDateTime = nowLocalDateTime()): UserProgressState {
    let record: ProgressJson;
    try {
      record = readWith(storedProgressSchema, json, 'record');
    } catch (error) {
      if (error instanceof ShapeError)
        throw new ProgressFormatError(error.field.split('.')[0] ?? error.field);
      throw error;
    }
    const dates = new Map<string, LocalDateTime>();
    for (const [id, value] of Object.entries(record.activity_completion_dates)) {
      dates.set(id, parseLocalDateTime(value) ?? readAt);
    }
    return new UserProgressState(
      new Set(record.completed_activity_ids),
      new Set(record.completed_session_ids),
      dates,
      record.current_week,
    );
  }
}
