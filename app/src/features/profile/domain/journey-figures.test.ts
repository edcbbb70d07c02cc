import { describe, expect, it } from 'vitest';
import type { MoodType } from '../../../core/mood/mood-type';
import { localCalendarDay } from '../../analytics/data/mood-entry';
import { consecutiveDays, type JourneyInput, journeyFigures } from './journey-figures';

const NOW = new Date(2026, 11, 22, 9, 30);
const daysAgo = (n: number, hour = 10) => new Date(2026, 11, 22 - n, hour);
const mood = (n: number, m: MoodType) => ({ day: localCalendarDay(daysAgo(n)), mood: m });

const programme = {
  sessions: [
    { activityIds: ['a1', 'a2'] },
    { activityIds: ['b1', 'b2'] },
    { activityIds: ['c1'] },
    // A session without activities can never be completed, so it is not counted.
    { activityIds: [] },
  ],
};

function input(changes: Partial<JourneyInput>): JourneyInput {
  return { programme, completedActivityIds: new Set(), completionTimes: [], moods: [], now: NOW, ...changes };
}

describe('journey figures', () => {
  it('a new user has nothing to show', () => {
    expect(journeyFigures(input({}))).toEqual({
      completedSessions: 0,
      totalSessions: 3,
      percentage: 0,
      streakDays: 0,
      calmIndex: null,
      calmDays: 0,
    });
  });

  it.each([
    ['one activity of a session', ['a1'], 0, 0],
    ['a whole session', ['a1', 'a2'], 1, 33],
    ['two sessions, one half done', ['a1', 'a2', 'c1', 'b1'], 2, 67],
    ['everything', ['a1', 'a2', 'b1', 'b2', 'c1'], 3, 100],
    ['ids no longer in the programme', ['gone', 'a1'], 0, 0],
  ])('sessions: %s', (_case, ids, sessions, percentage) => {
    const figures = journeyFigures(input({ completedActivityIds: new Set(ids) }));
    expect([figures.completedSessions, figures.percentage]).toEqual([sessions, percentage]);
  });

  it('an empty programme gives 0 per cent, not a division by zero', () => {
    expect(journeyFigures(input({ programme: { sessions: [] } })).percentage).toBe(0);
  });

  it.each([
    ['moods today and the two days before', [mood(0, 'calm'), mood(1, 'sad'), mood(2, 'joyful')], [], 3],
    ['a run ending yesterday while today is still open', [mood(1, 'calm'), mood(2, 'calm')], [], 2],
    ['a gap two days ago ends the run', [mood(0, 'calm'), mood(1, 'calm'), mood(3, 'calm')], [], 2],
    ['a run that ended before yesterday', [mood(2, 'calm'), mood(3, 'calm')], [], 0],
    ['activities fill the days without a mood', [mood(0, 'calm')], [daysAgo(1), daysAgo(2, 23)], 3],
    ['two entries on one day count once', [mood(0, 'calm'), mood(0, 'sad')], [daysAgo(0)], 1],
  ])('streak: %s', (_case, moods, times, streak) => {
    expect(journeyFigures(input({ moods, completionTimes: times })).streakDays).toBe(streak);
  });

  it.each([
    ['one calm day', [mood(0, 'calm')], 5, 1],
    ['calm and sad days', [mood(0, 'calm'), mood(3, 'sad')], 3.3, 2],
    // The day's two moods average to 3.5 first, then the days: (3.5 + 2) / 2.
    [
      'a day with two moods weighs as one day',
      [mood(1, 'calm'), mood(1, 'anxious'), mood(2, 'anxious')],
      2.8,
      2,
    ],
    ['a mood eight days ago is outside the week', [mood(7, 'sad'), mood(6, 'joyful')], 4, 1],
    ['only old moods', [mood(9, 'calm')], null, 0],
  ])('calm index: %s', (_case, moods, index, days) => {
    const figures = journeyFigures(input({ moods }));
    expect([figures.calmIndex, figures.calmDays]).toEqual([index, days]);
  });
});

describe('consecutive days', () => {
  it('counts across a month boundary', () => {
    const now = new Date(2026, 2, 1, 8);
    expect(consecutiveDays(new Set(['2026-03-01', '2026-02-28', '2026-02-27', '2026-02-25']), now)).toBe(3);
  });
});
