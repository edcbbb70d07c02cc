// The profile's journey figures, worked out from the user's own data: sessions of the programme
// with every activity completed, the run of active days and the calm index. Pure.

import { type MoodType, moodAttributes } from '../../../core/mood/mood-type';
import { calendarDayKey, localCalendarDay } from '../../analytics/data/mood-entry';

/** What the figures need of the programme: its sessions and their activity ids. */
export interface ProgrammeSessions {
  readonly sessions: readonly { readonly activityIds: readonly string[] }[];
}

export interface JourneyInput {
  readonly programme: ProgrammeSessions;
  readonly completedActivityIds: ReadonlySet<string>;
  /** When each activity was last completed. */
  readonly completionTimes: Iterable<Date>;
  /** Every logged mood with the calendar day it belongs to. */
  readonly moods: readonly {
    readonly day: { year: number; month: number; day: number };
    readonly mood: MoodType;
  }[];
  readonly now: Date;
}

export interface JourneyFigures {
  readonly completedSessions: number;
  readonly totalSessions: number;
  /** Whole per cent of the programme's sessions, 0 to 100. */
  readonly percentage: number;
  /** Consecutive days, ending today or yesterday, with a logged mood or a completed activity. */
  readonly streakDays: number;
  /** Mean mood score (1 to 5, one decimal) over the last seven days; null without any mood there. */
  readonly calmIndex: number | null;
  /** How many of the last seven days have a mood. */
  readonly calmDays: number;
}

const dayBefore = (now: Date, n: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12);

const keyOfDay = (d: { year: number; month: number; day: number }) => calendarDayKey(d.year, d.month, d.day);

const keyBefore = (now: Date, n: number) => keyOfDay(localCalendarDay(dayBefore(now, n)));

/** The run of consecutive days in `days` ending today, or yesterday while today has none yet. */
export function consecutiveDays(days: ReadonlySet<string>, now: Date): number {
  let n = days.has(keyBefore(now, 0)) ? 0 : 1;
  let count = 0;
  // A run can never be longer than the number of distinct days.
  while (count < days.size && days.has(keyBefore(now, n))) {
    count++;
    n++;
  }
  return count;
}

export function journeyFigures(input: JourneyInput): JourneyFigures {
  const sessions = input.programme.sessions.filter((s) => s.activityIds.length > 0);
  const completedSessions = sessions.filter((s) =>
    s.activityIds.every((id) => input.completedActivityIds.has(id)),
  ).length;
  const totalSessions = sessions.length;
  const percentage = totalSessions === 0 ? 0 : Math.round((completedSessions / totalSessions) * 100);

  const activeDays = new Set<string>(input.moods.map((m) => keyOfDay(m.day)));
  for (const time of input.completionTimes) activeDays.add(keyOfDay(localCalendarDay(time)));

  // Each day counts once: a day with several moods counts with their mean.
  const week = new Set([0, 1, 2, 3, 4, 5, 6].map((n) => keyBefore(input.now, n)));
  const byDay = new Map<string, number[]>();
  for (const m of input.moods) {
    const key = keyOfDay(m.day);
    if (!week.has(key)) continue;
    const scores = byDay.get(key) ?? [];
    scores.push(moodAttributes(m.mood).weeklyScore);
    byDay.set(key, scores);
  }
  const dayMeans = [...byDay.values()].map((s) => s.reduce((a, b) => a + b, 0) / s.length);
  const calmIndex =
    dayMeans.length === 0
      ? null
      : Math.round((dayMeans.reduce((a, b) => a + b, 0) / dayMeans.length) * 10) / 10;

  return {
    completedSessions,
    totalSessions,
    percentage,
    streakDays: consecutiveDays(activeDays, input.now),
    calmIndex,
    calmDays: dayMeans.length,
  };
}
