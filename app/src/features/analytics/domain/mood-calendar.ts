// The month calendar's rules: month names and steps, the grid's leading offset and cells,
// the dominant-mood sentence, and the colours of one day cell. Pure.

import { type MoodType, moodAttributes } from '../../../core/mood/mood-type';
import { BRAND_GREEN, withAlpha } from '../../../core/theme/app-colors';
import { ARABIC_MONTHS } from '../../../core/time/arabic-months';

export const MONTH_NAMES = ARABIC_MONTHS;

/** Saturday first, as the grid's columns run in the reading direction. */
export const WEEKDAY_HEADER = ['سبت', 'أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة'] as const;

export const DOMINANT_MOOD_TEXT: Readonly<Record<MoodType, string>> = {
  calm: 'الشعور السائد هذا الشهر: هادئ ومطمئن',
  joyful: 'الشعور السائد هذا الشهر: مبتهج ومشرق',
  anxious: 'الشعور السائد هذا الشهر: متوتر (يحتاج تقبّل)',
  exhausted: 'الشعور السائد هذا الشهر: مرهق (يحتاج راحة)',
  sad: 'الشعور السائد هذا الشهر: حزين (يحتاج تفريغ)',
};

export const NO_DOMINANT_MOOD_TEXT = 'سجل مشاعرك اليومية لتكتشف نمطك العاطفي';

/** The first day of the month `delta` months away from the month of `month`; no bound either way. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export function monthTitle(month: Date): string {
  return `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
}

/** The day-of-month of the day before the next month's first day. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Empty cells before day 1: a month starting on Saturday has none, on Friday six. */
export function leadingOffset(year: number, month: number): number {
  // Monday = 1 … Sunday = 7.
  const weekday = new Date(year, month - 1, 1).getDay() || 7;
  return (weekday + 1) % 7;
}

/** The grid's cells in order: null for an offset cell, else the day of the month. */
export function monthCells(year: number, month: number): Array<number | null> {
  const offset = leadingOffset(year, month);
  const days = daysInMonth(year, month);
  return Array.from({ length: offset + days }, (_, k) => (k < offset ? null : k - offset + 1));
}

export interface DayCellColors {
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: 1 | 2;
}

export function dayCellColors(
  mood: MoodType | null,
  today: boolean,
  dark: boolean,
  cardBorder: string,
): DayCellColors {
  const pale = mood ? moodAttributes(mood).paleColor : null;
  const fill =
    pale !== null ? withAlpha(pale, dark ? 0.2 : 0.28) : dark ? withAlpha('#1e2723', 0.5) : '#faf8f5';
  if (today) return { fill, border: BRAND_GREEN, borderWidth: 2 };
  return { fill, border: pale !== null ? withAlpha(pale, 0.8) : withAlpha(cardBorder, 0.4), borderWidth: 1 };
}
