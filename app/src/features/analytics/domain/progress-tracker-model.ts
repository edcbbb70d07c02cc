// What the tracking tab derives from the mood log on each rendering: today's mood, the
// names of the seven charted days and the run of days with a recorded mood. Pure.

import type { MoodType } from '../../../core/mood/mood-type';
import { calendarDayKey, localCalendarDay, type MoodEntry } from '../data/mood-entry';

export const TRACKER_NOTE = 'تسجيل عبر شاشة التتبع';

/** By `Date.getDay()`: Sunday is 0. */
const WEEKDAY_NAMES = ['أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'] as const;

const dayBefore = (now: Date, n: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12);

/** Today's entry: of the entries on today's date, the last in the newest-first list. */
export function todaysEntry(entries: readonly MoodEntry[], now: Date): MoodEntry | null {
  const today = localCalendarDay(now);
  let found: MoodEntry | null = null;
  for (const e of entries) if (e.isOnDay(today)) found = e;
  return found;
}

/** The mood chosen on the screen, else today's recorded one, else none. */
export function shownMood(
  chosen: MoodType | null,
  entries: readonly MoodEntry[],
  now: Date,
): MoodType | null {
  return chosen ?? todaysEntry(entries, now)?.mood ?? null;
}

/**
 * The weekday names of the seven days the mood line plots, oldest first, so each name can
 * stand under its own point (a fixed Saturday-to-Friday row would put "سبت" under today).
 */
export function trendDayNames(now: Date): string[] {
  return [6, 5, 4, 3, 2, 1, 0].map((n) => WEEKDAY_NAMES[dayBefore(now, n).getDay()] as string);
}

/**
 * The number of consecutive calendar days with a recorded mood, ending today, or ending
 * yesterday while today has none yet (the run is not broken before the day is over).
 */
export function commitmentDayCount(entries: readonly MoodEntry[], now: Date): number {
  const days = new Set(entries.map((e) => calendarDayKey(e.day.year, e.day.month, e.day.day)));
  const keyOf = (n: number) => {
    const d = localCalendarDay(dayBefore(now, n));
    return calendarDayKey(d.year, d.month, d.day);
  };
  let n = days.has(keyOf(0)) ? 0 : 1;
  let count = 0;
  // A run can never be longer than the number of distinct days in the log.
  while (count < days.size && days.has(keyOf(n))) {
    count++;
    n++;
  }
  return count;
}
