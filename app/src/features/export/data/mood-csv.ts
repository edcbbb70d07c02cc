// The mood log as a spreadsheet file: date, mood, note. It starts with a byte-order mark so
// spreadsheet programs read it as UTF-8 and show the Arabic as it is, and a cell that a
// spreadsheet would run as a formula is written as plain text.

import { moodAttributes } from '../../../core/mood/mood-type';
import { calendarDayKey, type MoodEntry } from '../../analytics/data/mood-entry';

export const CSV_BOM = '\uFEFF';
const HEADER = ['التاريخ', 'المزاج', 'الملاحظة'];

/** One cell: a leading = + - @ (or a tab / carriage return) gets an apostrophe; quotes are doubled. */
export function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Oldest first, one row per entry; lines end in CRLF as RFC 4180 writes them. */
export function moodCsv(entries: readonly MoodEntry[]): string {
  const rows = [...entries]
    .sort((a, b) => a.timestamp.date.getTime() - b.timestamp.date.getTime())
    .map((e) => [
      calendarDayKey(e.day.year, e.day.month, e.day.day),
      moodAttributes(e.mood).label,
      e.note ?? '',
    ]);
  const lines = [HEADER, ...rows].map((row) => row.map(csvCell).join(','));
  return `${CSV_BOM}${lines.join('\r\n')}\r\n`;
}
