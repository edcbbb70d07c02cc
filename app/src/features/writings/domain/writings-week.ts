// Writings grouped by the week they were written in (weeks start on Saturday, as the Arabic
// calendar on the device does), newest week first, oldest writing first inside a week.
import type { WritingRecord } from '../data/writing-store';

export interface WritingsWeek {
  /** The Saturday that starts the week, local time, as YYYY-MM-DD. */
  readonly key: string;
  readonly title: string;
  readonly writings: readonly WritingRecord[];
}

const dayKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The local Saturday on or before the moment. */
export function weekStart(at: Date): Date {
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  start.setDate(start.getDate() - ((start.getDay() + 1) % 7));
  return start;
}

const DAY_MONTH = new Intl.DateTimeFormat('ar', { day: 'numeric', month: 'long' });
const FULL = new Intl.DateTimeFormat('ar', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

export function writingDateText(at: string): string {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? '' : FULL.format(date);
}

export function groupByWeek(records: readonly WritingRecord[], now = new Date()): WritingsWeek[] {
  const groups = new Map<string, { start: Date; writings: WritingRecord[] }>();
  for (const record of records) {
    const at = new Date(record.createdAt);
    if (Number.isNaN(at.getTime())) continue;
    const start = weekStart(at);
    const key = dayKey(start);
    const group = groups.get(key) ?? { start, writings: [] };
    group.writings.push(record);
    groups.set(key, group);
  }
  const thisWeek = dayKey(weekStart(now));
  const lastWeek = dayKey(weekStart(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7)));
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, { start, writings }]) => {
      const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
      const title =
        key === thisWeek
          ? 'هذا الأسبوع'
          : key === lastWeek
            ? 'الأسبوع الماضي'
            : `من ${DAY_MONTH.format(start)} إلى ${DAY_MONTH.format(end)}`;
      return {
        key,
        title,
        writings: [...writings].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt)),
      };
    });
}
