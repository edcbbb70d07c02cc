// What the tracking tab reads from the recent moods: the direction of the charted week and
// whether the last days were heavy. Pure; a day's mood is its newest entry, as on the chart.

import { MoodType as Moods, type MoodType, moodAttributes } from '../../../core/mood/mood-type';
import { calendarDayKey, localCalendarDay, type MoodEntry } from '../data/mood-entry';

export type MoodTrend = 'rising' | 'steady' | 'falling' | 'notEnoughData';

/** Fewer logged days than this in the charted week say nothing about a direction. */
export const TREND_MIN_DAYS = 3;
/** A change across the logged days smaller than this, on the 1.5–5 score scale, is steady. */
export const TREND_STEADY_CHANGE = 0.75;

export const HEAVY_MOODS: ReadonlySet<MoodType> = new Set([Moods.sad, Moods.exhausted]);
/** The logged days looked at, and how many of them must be heavy. */
export const HEAVY_LOOKBACK_DAYS = 7;
export const HEAVY_MIN_DAYS = 5;
/** Only days this recent count: a heavy week long past does not make today's card. */
export const HEAVY_WINDOW_DAYS = 14;

const dayKeyBefore = (now: Date, n: number) => {
  const d = localCalendarDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12));
  return calendarDayKey(d.year, d.month, d.day);
};

/** The mood of each day holding an entry; the first entry in the newest-first list wins. */
function moodsByDay(entries: readonly MoodEntry[]): Map<string, MoodType> {
  const days = new Map<string, MoodType>();
  for (const e of entries) {
    const key = calendarDayKey(e.day.year, e.day.month, e.day.day);
    if (!days.has(key)) days.set(key, e.mood);
  }
  return days;
}

/**
 * The direction of the seven calendar days ending today, from the logged days only (a day
 * without an entry is not a middle mood): the least-squares slope of the day scores, times
 * the days between the first and the last logged day.
 */
export function moodTrend(entries: readonly MoodEntry[], now: Date): MoodTrend {
  const days = moodsByDay(entries);
  const points: Array<{ x: number; y: number }> = [];
  for (let n = 6; n >= 0; n--) {
    const mood = days.get(dayKeyBefore(now, n));
    if (mood !== undefined) points.push({ x: 6 - n, y: moodAttributes(mood).weeklyScore });
  }
  if (points.length < TREND_MIN_DAYS) return 'notEnoughData';
  const meanX = points.reduce((s, p) => s + p.x, 0) / points.length;
  const meanY = points.reduce((s, p) => s + p.y, 0) / points.length;
  let covariance = 0;
  let variance = 0;
  for (const p of points) {
    covariance += (p.x - meanX) * (p.y - meanY);
    variance += (p.x - meanX) ** 2;
  }
  const span = (points.at(-1)?.x ?? 0) - (points[0]?.x ?? 0);
  const change = (covariance / variance) * span;
  if (change >= TREND_STEADY_CHANGE) return 'rising';
  if (change <= -TREND_STEADY_CHANGE) return 'falling';
  return 'steady';
}

/** At least five of the last seven logged days, within the last two weeks, were sad or exhausted. */
export function recentDaysWereHeavy(entries: readonly MoodEntry[], now: Date): boolean {
  const days = moodsByDay(entries);
  let logged = 0;
  let heavy = 0;
  for (let n = 0; n < HEAVY_WINDOW_DAYS && logged < HEAVY_LOOKBACK_DAYS; n++) {
    const mood = days.get(dayKeyBefore(now, n));
    if (mood === undefined) continue;
    logged++;
    if (HEAVY_MOODS.has(mood)) heavy++;
  }
  return heavy >= HEAVY_MIN_DAYS;
}
