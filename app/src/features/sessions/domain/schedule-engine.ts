// The journey's calendar: when each weekly module opens, falls due or waits, and which sessions
// are resting after their predecessor. Pure: the caller passes the clock's time in.
import {
  compareLocalDateTime,
  type LocalDateTime,
  startOfLocalDay,
} from '../../../core/time/local-date-time';
import {
  ModuleAccessMode,
  type TherapeuticActivity,
  type TherapeuticAxis,
  type TherapeuticSession,
} from '../data/therapeutic-dataset';

// Exact durations in milliseconds (not calendar steps): across a daylight-saving change a
// module opens an hour before or after midnight.
const ONE_HOUR_MS = 3_600_000;
const ONE_WEEK_MS = 604_800_000;
const ONE_DAY_US = 86_400_000_000;

export const ModuleAccessState = {
  /** Every activity of the module is completed. */
  completed: 'completed',
  /** May be worked on and is within its week. */
  open: 'open',
  /** May be worked on but its week is over. */
  delayed: 'delayed',
  /** The previous module is finished, but this one's opening time has not come. */
  waitingDate: 'waitingDate',
  /** The previous module is not finished. */
  waitingPrevious: 'waitingPrevious',
} as const;
export type ModuleAccessState = (typeof ModuleAccessState)[keyof typeof ModuleAccessState];

export interface ModuleSchedule {
  /** The axis's order, its week number. */
  readonly order: number;
  readonly mode: ModuleAccessMode;
  readonly state: ModuleAccessState;
  readonly opensAt: LocalDateTime | null;
  /** The end of the module's week; only for weekly modules. */
  readonly dueAt: LocalDateTime | null;
  /** Whole days past `dueAt` (at least 1) when delayed; 0 otherwise. */
  readonly delayDays: number;
}

export class JourneySchedule {
  constructor(
    readonly now: LocalDateTime,
    readonly journeyStart: LocalDateTime,
    readonly modules: ReadonlyMap<number, ModuleSchedule>,
    readonly sessionLocks: ReadonlyMap<string, LocalDateTime>,
  ) {
    Object.freeze(this);
  }

  module(order: number): ModuleSchedule | null {
    return this.modules.get(order) ?? null;
  }

  /** True without an entry (axes still loading), and for open, delayed and completed modules. */
  isModuleAccessible(order: number): boolean {
    const entry = this.modules.get(order);
    if (!entry) return true;
    return entry.state !== ModuleAccessState.waitingDate && entry.state !== ModuleAccessState.waitingPrevious;
  }

  /** When the resting session opens, or null when it is not resting. */
  sessionUnlockAt(sessionId: string): LocalDateTime | null {
    return this.sessionLocks.get(sessionId) ?? null;
  }
}

const plus = (t: LocalDateTime, ms: number): LocalDateTime => ({
  date: new Date(t.date.getTime() + ms),
  microsecond: t.microsecond,
});

const micros = (t: LocalDateTime) => t.date.getTime() * 1000 + t.microsecond;

// The hot comparison of every recomputation, without the general helper's Date handling.
function isAfter(a: LocalDateTime, b: LocalDateTime): boolean {
  const am = a.date.getTime();
  const bm = b.date.getTime();
  return am > bm || (am === bm && a.microsecond > b.microsecond);
}

function byOrder<T extends { readonly order: number }>(items: readonly T[]): readonly T[] {
  // Datasets come in order almost always; then the list is used as it stands, never changed.
  let sorted = true;
  for (let i = 1; i < items.length && sorted; i++) sorted = items[i - 1]!.order <= items[i]!.order;
  // Array sort is stable: equal orders keep document order.
  return sorted ? items : [...items].sort((a, b) => a.order - b.order);
}

function dayStart(t: LocalDateTime): LocalDateTime {
  return startOfLocalDay(t);
}

/** Every activity id of the axis: sessions in document order, activities in document order. */
export function axisActivityIds(axis: TherapeuticAxis): string[] {
  const ids: string[] = [];
  for (const session of axis.sessions) for (const activity of session.activities) ids.push(activity.id);
  return ids;
}

/** The latest recorded time among the ids (the first found among equals); null when none has one. */
export function latestTime(
  ids: Iterable<string>,
  completionTimes: ReadonlyMap<string, LocalDateTime>,
): LocalDateTime | null {
  let latest: LocalDateTime | null = null;
  for (const id of ids) {
    const time = completionTimes.get(id);
    if (time !== undefined && (latest === null || isAfter(time, latest))) latest = time;
  }
  return latest;
}

// `latestTime` over a session's activities, without building the id list on every tick.
function latestActivityTime(
  activities: readonly TherapeuticActivity[],
  completionTimes: ReadonlyMap<string, LocalDateTime>,
): LocalDateTime | null {
  let latest: LocalDateTime | null = null;
  for (const activity of activities) {
    const time = completionTimes.get(activity.id);
    if (time !== undefined && (latest === null || isAfter(time, latest))) latest = time;
  }
  return latest;
}

function allCompleted(ids: readonly string[], completed: ReadonlySet<string>): boolean {
  if (ids.length === 0) return false;
  for (const id of ids) if (!completed.has(id)) return false;
  return true;
}

function computeModules(
  axes: readonly TherapeuticAxis[],
  completedActivityIds: ReadonlySet<string>,
  completionTimes: ReadonlyMap<string, LocalDateTime>,
  journeyStart: LocalDateTime,
  now: LocalDateTime,
): Map<number, ModuleSchedule> {
  const modules = new Map<number, ModuleSchedule>();
  const day0 = dayStart(journeyStart);
  let previousCompleted = true;
  let previousFinishedAt: LocalDateTime | null = null;

  byOrder(axes).forEach((axis, i) => {
    const ids = axisActivityIds(axis);
    const completed = allCompleted(ids, completedActivityIds);
    const finishedAt = completed ? latestTime(ids, completionTimes) : null;

    let opensAt: LocalDateTime | null;
    let dueAt: LocalDateTime | null = null;
    if (axis.accessMode === ModuleAccessMode.afterPrevious) {
      if (i === 0) opensAt = day0;
      else opensAt = previousFinishedAt ? plus(previousFinishedAt, ONE_WEEK_MS) : null;
    } else {
      opensAt = plus(day0, i * ONE_WEEK_MS);
      dueAt = plus(opensAt, ONE_WEEK_MS);
    }

    let state: ModuleAccessState;
    let delayDays = 0;
    if (completed) state = ModuleAccessState.completed;
    else if (!previousCompleted) state = ModuleAccessState.waitingPrevious;
    else if (opensAt && compareLocalDateTime(now, opensAt) < 0) state = ModuleAccessState.waitingDate;
    else if (!dueAt || compareLocalDateTime(now, dueAt) < 0) state = ModuleAccessState.open;
    else {
      state = ModuleAccessState.delayed;
      delayDays = Math.max(1, Math.floor((micros(now) - micros(dueAt)) / ONE_DAY_US));
    }

    // A later axis with the same order replaces the earlier entry.
    modules.set(
      axis.order,
      Object.freeze({ order: axis.order, mode: axis.accessMode, state, opensAt, dueAt, delayDays }),
    );
    previousCompleted = completed;
    previousFinishedAt = finishedAt;
  });
  return modules;
}

function computeSessionLocks(
  axes: readonly TherapeuticAxis[],
  completedActivityIds: ReadonlySet<string>,
  completionTimes: ReadonlyMap<string, LocalDateTime>,
  now: LocalDateTime,
): Map<string, LocalDateTime> {
  const flat: TherapeuticSession[] = [];
  for (const axis of byOrder(axes)) flat.push(...byOrder(axis.sessions));

  const locks = new Map<string, LocalDateTime>();
  for (let j = 1; j < flat.length; j++) {
    const previous = flat[j - 1]!;
    // No rest at all: even a completion stamped in the future (a clock set back) opens the next one.
    if (previous.cooldownHours <= 0) continue;
    const activities = previous.activities;
    if (activities.length === 0 || !activities.every((a) => completedActivityIds.has(a.id))) continue;
    const last = latestActivityTime(activities, completionTimes);
    if (!last) continue;
    const unlockAt = plus(last, previous.cooldownHours * ONE_HOUR_MS);
    if (compareLocalDateTime(now, unlockAt) < 0) locks.set(flat[j]!.id, unlockAt);
  }
  return locks;
}

/** The stateless operations of the journey calendar. */
export const ScheduleEngine = Object.freeze({
  dayStart,
  computeModules,
  computeSessionLocks,
  /** Both computations for one moment, as the schedule holder builds it. */
  compute(
    axes: readonly TherapeuticAxis[],
    completedActivityIds: ReadonlySet<string>,
    completionTimes: ReadonlyMap<string, LocalDateTime>,
    journeyStart: LocalDateTime,
    now: LocalDateTime,
  ): JourneySchedule {
    return new JourneySchedule(
      now,
      journeyStart,
      computeModules(axes, completedActivityIds, completionTimes, journeyStart, now),
      computeSessionLocks(axes, completedActivityIds, completionTimes, now),
    );
  },
});
