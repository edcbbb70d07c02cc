import { describe, expect, it } from 'vitest';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import { MoodEntry } from '../../analytics/data/mood-entry';
import { CSV_BOM, csvCell, moodCsv } from './mood-csv';

const entry = (day: number, mood: 'calm' | 'sad', note: string | null) =>
  MoodEntry.create({
    id: `mood_${day}`,
    timestamp: localDateTimeFromDate(new Date(2026, 11, day, 9)),
    mood,
    intensity: 4,
    note,
  });

describe('the mood log as CSV', () => {
  it('starts with the byte-order mark and lists the days oldest first', () => {
    const text = moodCsv([entry(21, 'sad', 'يوم طويل'), entry(3, 'calm', null)]);
    expect(text.startsWith(CSV_BOM)).toBe(true);
    expect(text.slice(1).split('\r\n')).toEqual([
      'التاريخ,المزاج,الملاحظة',
      '2026-12-03,هادئ,',
      '2026-12-21,حزين,يوم طويل',
      '',
    ]);
  });

  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1', "'+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tتبويب', "'\tتبويب"],
    ['فاصلة, هنا', '"فاصلة, هنا"'],
    ['سطر\nثانٍ', '"سطر\nثانٍ"'],
    ['عادي - بشرطة', 'عادي - بشرطة'],
  ])('writes %j as plain text', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
