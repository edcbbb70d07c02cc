import { describe, expect, it } from 'vitest';
import type { WritingRecord } from '../data/writing-store';
import { groupByWeek, weekStart } from './writings-week';

const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

const writing = (id: string, at: Date): WritingRecord => ({
  id,
  activityId: 'a',
  sessionId: 's',
  prompt: '',
  text: id,
  createdAt: at.toISOString(),
  updatedAt: at.toISOString(),
});

describe('weeks of writings', () => {
  it.each([
    ['a Saturday starts its own week', local(2026, 12, 19), local(2026, 12, 19, 0)],
    ['a Friday belongs to the Saturday before', local(2026, 12, 25, 23), local(2026, 12, 19, 0)],
    ['a Sunday just after midnight', local(2026, 12, 20, 0), local(2026, 12, 19, 0)],
  ])('%s', (_case, at, start) => {
    expect(weekStart(at)).toEqual(start);
  });

  it('puts the newest week first, each oldest first, naming this week and the last', () => {
    const now = local(2026, 12, 22);
    const weeks = groupByWeek(
      [
        writing('old', local(2026, 11, 30)),
        writing('today-late', local(2026, 12, 22, 18)),
        writing('today-early', local(2026, 12, 19, 9)),
        writing('last', local(2026, 12, 18)),
        { ...writing('unreadable', now), createdAt: 'not a time' },
      ],
      now,
    );
    expect(weeks.map((w) => [w.title, w.writings.map((r) => r.id)])).toEqual([
      ['هذا الأسبوع', ['today-early', 'today-late']],
      ['الأسبوع الماضي', ['last']],
      [expect.stringMatching(/^من .+ إلى .+$/), ['old']],
    ]);
  });
});
