/*
 * Runs the week's trend and the heavy-days check on small logs built relative to a fixed `NOW`.
 * Cases name days by their distance from that date, and `log` turns them into entries in the
 * newest-first order that both functions depend on. Many cases sit right at a limit: the charted
 * week, the minimum of logged days, the lookback of seven and the window of fourteen.
 */
import { describe, expect, it } from 'vitest';
import type { MoodType } from '../../../core/mood/mood-type';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import { MoodEntry } from '../data/mood-entry';
import { moodTrend, recentDaysWereHeavy } from './mood-outlook';

/**
 * 11 February, so eleven or more days back runs into January; `Date` rolls the day over by itself.
 */
const NOW = new Date(2026, 1, 11, 10, 0);

/** One entry per listed day, `daysAgo` from NOW; returned newest first, as the log keeps them. */
function log(days: ReadonlyArray<readonly [daysAgo: number, mood: MoodType]>, hour = 9): MoodEntry[] {
  // The hour is part of the id, so a morning and an evening log of the same day get different ids.
  return days
    .map(([n, mood]) =>
      MoodEntry.create({
        id: `m${n}-${hour}`,
        timestamp: localDateTimeFromDate(new Date(2026, 1, 11 - n, hour)),
        mood,
        intensity: 4,
      }),
    )
    .sort((a, b) => b.timestamp.date.getTime() - a.timestamp.date.getTime());
}

describe('moodTrend', () => {
  // Day 7 is already outside the week, which covers 6 to 0 days ago. The alternating week is
  // symmetric about its middle day, so its slope is zero whatever the two scores are. In the small
  // drift, with days at x 0, 3 and 6, the change equals the last score minus the first, which must
  // stay under 0.75.
  it.each([
    ['an empty log', [], 'notEnoughData'],
    [
      'two logged days, however different',
      [
        [1, 'sad'],
        [0, 'calm'],
      ],
      'notEnoughData',
    ],
    [
      'three days out of the charted week do not count',
      [
        [9, 'sad'],
        [8, 'sad'],
        [7, 'sad'],
        [0, 'calm'],
      ],
      'notEnoughData',
    ],
    [
      'the same mood every day',
      [
        [6, 'calm'],
        [3, 'calm'],
        [0, 'calm'],
      ],
      'steady',
    ],
    [
      'from sad to calm',
      [
        [5, 'sad'],
        [4, 'sad'],
        [2, 'anxious'],
        [1, 'joyful'],
        [0, 'calm'],
      ],
      'rising',
    ],
    [
      'from calm to sad',
      [
        [6, 'calm'],
        [5, 'joyful'],
        [3, 'exhausted'],
        [0, 'sad'],
      ],
      'falling',
    ],
    [
      'up and down around the same place',
      [
        [6, 'calm'],
        [5, 'sad'],
        [4, 'calm'],
        [3, 'sad'],
        [2, 'calm'],
        [1, 'sad'],
        [0, 'calm'],
      ],
      'steady',
    ],
    // Empty days are left out, not read as a middle mood: sad days around gaps stay steady.
    [
      'sad days with gaps between them',
      [
        [6, 'sad'],
        [3, 'sad'],
        [0, 'sad'],
      ],
      'steady',
    ],
    [
      'a small drift is steady',
      [
        [6, 'anxious'],
        [3, 'exhausted'],
        [0, 'exhausted'],
      ],
      'steady',
    ],
  ] as const)('%s: %s', (_name, days, expected) => {
    expect(moodTrend(log(days), NOW)).toBe(expected);
  });

  it('takes the newest entry of a day, as the chart does', () => {
    const morning = log(
      [
        [2, 'calm'],
        [1, 'calm'],
        [0, 'calm'],
      ],
      8,
    );
    // Later than `NOW` on the same day, which is fine: only calendar days are compared.
    const evening = log([[0, 'sad']], 20);
    // The evening log goes first to keep the list newest first. If the morning entry won, three
    // calm days would be steady.
    expect(moodTrend([...evening, ...morning], NOW)).toBe('falling');
  });
});

describe('recentDaysWereHeavy', () => {
  const sadWeek = [0, 1, 2, 3, 4, 5, 6].map((n) => [n, 'sad'] as const);
  // Day 13 is the last inside the window, so the spread-out case reaches exactly five. With nine
  // logged days, counting stops after day 6 at four sad ones; reading on would give six and turn
  // the answer to true.
  it.each([
    ['a week of sad days', sadWeek, true],
    [
      'five of seven sad or exhausted',
      [
        [0, 'sad'],
        [1, 'exhausted'],
        [2, 'calm'],
        [3, 'sad'],
        [4, 'joyful'],
        [5, 'exhausted'],
        [6, 'sad'],
      ],
      true,
    ],
    [
      'four of seven',
      [
        [0, 'sad'],
        [1, 'exhausted'],
        [2, 'calm'],
        [3, 'sad'],
        [4, 'joyful'],
        [5, 'anxious'],
        [6, 'sad'],
      ],
      false,
    ],
    ['anxious is not counted as heavy', [0, 1, 2, 3, 4, 5, 6].map((n) => [n, 'anxious'] as const), false],
    [
      'five logged days, spread over two weeks, all sad',
      [
        [0, 'sad'],
        [3, 'sad'],
        [6, 'sad'],
        [9, 'sad'],
        [13, 'sad'],
      ],
      true,
    ],
    [
      'only four logged days',
      [
        [0, 'sad'],
        [1, 'sad'],
        [2, 'sad'],
        [3, 'sad'],
      ],
      false,
    ],
    [
      'the last seven logged days decide, not older ones',
      [
        [0, 'calm'],
        [1, 'calm'],
        [2, 'calm'],
        [3, 'sad'],
        [4, 'sad'],
        [5, 'sad'],
        [6, 'sad'],
        [7, 'sad'],
        [8, 'sad'],
      ],
      false,
    ],
    ['a heavy week long past', [20, 21, 22, 23, 24, 25, 26].map((n) => [n, 'sad'] as const), false],
    ['an empty log', [], false],
  ] as const)('%s: %s', (_name, days, expected) => {
    // The days need not be consecutive: unlogged ones are skipped and use up the window, not the
    // lookback of seven.
    expect(recentDaysWereHeavy(log(days), NOW)).toBe(expected);
  });
});
