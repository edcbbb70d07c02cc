/*
 * Checks what the tracker shows for a fixed evening: today's mood, the weekday names under the
 * chart and the length of the current run of logged days. Entries are built by their distance from
 * `NOW` and listed newest first.
 */
import { describe, expect, it } from 'vitest';
import type { MoodType } from '../../../core/mood/mood-type';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import { MoodEntry } from '../data/mood-entry';
import { commitmentDayCount, shownMood, todaysEntry, trendDayNames } from './progress-tracker-model';

// Wednesday 11 March 2026, evening.
const NOW = new Date(2026, 2, 11, 20, 30);

const entry = (mood: MoodType, daysAgo: number, hour = 9, activityId: string | null = null) =>
  MoodEntry.create({
    id: `m${daysAgo}${hour}`,
    timestamp: localDateTimeFromDate(new Date(2026, 2, 11 - daysAgo, hour)),
    mood,
    intensity: 4,
    activityId,
  });

describe("today's mood", () => {
  // The earliest recording of the day is expected here, unlike the trend and heavy-days checks,
  // where a day's newest entry counts.
  it.each([
    ['an empty log shows no mood', [], null, null],
    ['only older days show no mood', [entry('sad', 1)], null, null],
    ["today's recorded mood", [entry('joyful', 0), entry('sad', 1)], null, 'joyful'],
    // Newest first: the last of the day in the list is the earliest recording.
    [
      'the earliest of two recordings today',
      [entry('calm', 0, 18, 'a1'), entry('anxious', 0, 8)],
      null,
      'anxious',
    ],
    ['a mood chosen on the screen wins', [entry('joyful', 0)], 'sad', 'sad'],
  ] as const)('%s', (_name, entries, chosen, mood) => {
    expect(shownMood(chosen, entries, NOW)).toBe(mood);
    // Skipped when a mood was chosen, since `todaysEntry` reads only the log: there it would be
    // joyful, not sad.
    if (chosen === null) expect(todaysEntry(entries, NOW)?.mood ?? null).toBe(mood);
  });
});

describe('names of the charted days', () => {
  // Seven names, from six days ago to today. The Friday case is five minutes past midnight, so the
  // new day must already be last.
  it.each([
    ['a Wednesday', NOW, ['خميس', 'جمعة', 'سبت', 'أحد', 'إثنين', 'ثلاثاء', 'أربعاء']],
    ['a Friday', new Date(2026, 2, 13, 0, 5), ['سبت', 'أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة']],
  ])('end with the weekday of today, %s', (_name, now, names) => {
    expect(trendDayNames(now)).toEqual(names);
  });
});

describe('commitment day count', () => {
  // A run may end today or yesterday; one that ended earlier gives 0. Days are counted, not
  // entries: three recordings on two days make 2.
  it.each([
    ['an empty log', [], 0],
    ['today only', [entry('calm', 0)], 1],
    ['today and the three days before', [0, 1, 2, 3].map((n) => entry('calm', n)), 4],
    ['a run up to yesterday is still counted today', [1, 2].map((n) => entry('sad', n)), 2],
    ['a gap ends the run', [0, 1, 3, 4, 5].map((n) => entry('joyful', n)), 2],
    ['a run that ended two days ago counts nothing', [2, 3].map((n) => entry('calm', n)), 0],
    [
      'two recordings on one day count once',
      [entry('calm', 0, 18, 'a1'), entry('sad', 0), entry('calm', 1)],
      2,
    ],
  ])('%s', (_name, entries, count) => {
    expect(commitmentDayCount(entries, NOW)).toBe(count);
  });
});
