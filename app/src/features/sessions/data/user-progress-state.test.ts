import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, type LocalDateTime } from '../../../core/time/local-date-time';
import { ModuleAccessMode, type TherapeuticAxis } from './therapeutic-dataset';
import { ProgressFormatError, UserProgressState } from './user-progress-state';

const at = (day: number, hour = 0): LocalDateTime => ({
  date: new Date(2025, 0, 6 + day, hour),
  microsecond: 0,
});

function state(ids: string[], week = 1, dates: Record<string, LocalDateTime> = {}) {
  return new UserProgressState(new Set(ids), new Set(), new Map(Object.entries(dates)), week);
}

/** Axes with the given activity ids, one session each. */
function axes(...weeks: Array<[order: number, ids: string[]]>): TherapeuticAxis[] {
  return weeks.map(([order, ids]) => ({
    order,
    title: '',
    subtitle: '',
    accessMode: ModuleAccessMode.weekly,
    sessions: [
      {
        id: `s${order}`,
        order: 1,
        title: '',
        cooldownHours: 24,
        activities: ids.map((id) => ({
          id,
          type: 'activity',
          title: '',
          subtitle: '',
          tags: [],
          payload: {},
        })),
      },
    ],
  }));
}

describe('unlock rule', () => {
  const s = state(['w2a'], 2);
  it.each([
    ['a week-3 activity while in week 2, whatever is completed', 0, [], 3, false],
    ['a week-2 activity at index 0', 0, [], 2, true],
    ['a week-2 activity whose earlier ids are all completed', 1, ['w2a'], 2, true],
    ['a week-2 activity at index 2 with one earlier id missing', 2, ['w2a', 'w2b'], 2, false],
    ['a week-1 activity is never held back by the week', 0, [], 1, true],
  ])('%s', (_name, index, previous, week, unlocked) => {
    expect(s.isActivityUnlocked(index, previous, week)).toBe(unlocked);
  });

  it('keeps week 1 open even with a current week of 0', () => {
    expect(state([], 0).isActivityUnlocked(0, [], 1)).toBe(true);
  });
});

describe('overall progress', () => {
  it.each([
    [[], 0, 0],
    [['a'], 0, 0],
    [['a', 'b'], -3, 0],
    [['a'], 4, 0.25],
    [['a', 'b', 'c', 'd', 'gone'], 4, 1],
  ])('with %j completed of %i total: %d', (ids, total, fraction) => {
    expect(state(ids).calculateOverallProgress(total)).toBe(fraction);
  });
});

describe('week rule', () => {
  const journey = axes([1, ['a1', 'a2', 'a3']], [2, ['b1', 'b2']], [3, ['c1']]);
  it.each([
    ['week 1 partly done stays', ['a1', 'a2'], 1, journey, 1],
    ['week 1 done moves to 2', ['a1', 'a2', 'a3'], 1, journey, 2],
    ['weeks 1 and 2 done, in any order, move to 3', ['b1', 'a3', 'b2', 'a1', 'a2'], 1, journey, 3],
    ['the last week done stays on the last axis', ['c1'], 3, journey, 3],
    ['a week beyond the axes is never moved back', ['a1', 'a2', 'a3'], 7, journey, 7],
    ['a later week done out of turn does not skip the current one', ['b1', 'b2'], 1, journey, 1],
    ['gaps in the orders go to the next order present', ['x'], 2, axes([2, ['x']], [5, ['y']]), 5],
    ['an axis without activities holds the week', [], 1, axes([1, []], [2, ['b']]), 1],
    ['no axes: nothing to decide', ['a1'], 1, [], 1],
  ])('%s', (_name, ids, week, dataset, expected) => {
    expect(state(ids, week).withWeekAdvanced(dataset).currentWeek).toBe(expected);
  });

  it('returns the same record when nothing changes', () => {
    const s = state(['a1'], 1);
    expect(s.withWeekAdvanced(journey)).toBe(s);
  });
});

describe('recording a completion', () => {
  it('adds the activity and session in order and replaces an earlier time of the activity', () => {
    const first = UserProgressState.initial
      .withCompletion('a1', 's1', at(0, 9))
      .withCompletion('a2', 's1', at(0, 10));
    const again = first.withCompletion('a1', 's2', at(1, 8));
    expect([...again.completedActivityIds]).toEqual(['a1', 'a2']);
    expect([...again.completedSessionIds]).toEqual(['s1', 's2']);
    expect(again.activityCompletionDates.get('a1')).toEqual(at(1, 8));
    expect(again.currentWeek).toBe(1);
    // The earlier record is untouched.
    expect(first.activityCompletionDates.get('a1')).toEqual(at(0, 9));
    expect(UserProgressState.initial.completedActivityIds.size).toBe(0);
  });
});

describe('merge', () => {
  it.each([
    ['a later local time stays', at(0, 10), at(0, 9), 'local'],
    ['a later server time wins', at(0, 10), at(0, 11), 'server'],
    ['an equal server time leaves the local one', at(0, 10), at(0, 10), 'local'],
  ] as const)('%s', (_name, local, server, winner) => {
    const merged = state(['a'], 1, { a: local }).merge(state(['a'], 1, { a: server }));
    expect(merged.activityCompletionDates.get('a')).toBe(winner === 'local' ? local : server);
  });

  it('unites ids local first, keeps the larger week and adds server-only activities with their time', () => {
    const local = new UserProgressState(new Set(['a', 'b']), new Set(['s1']), new Map([['a', at(1)]]), 3);
    const server = new UserProgressState(
      new Set(['c', 'a']),
      new Set(['s2', 's1']),
      new Map([['c', at(2)]]),
      2,
    );
    const merged = local.merge(server);
    expect([...merged.completedActivityIds]).toEqual(['a', 'b', 'c']);
    expect([...merged.completedSessionIds]).toEqual(['s1', 's2']);
    expect(merged.activityCompletionDates.get('c')).toEqual(at(2));
    expect(merged.activityCompletionDates.get('a')).toEqual(at(1));
    expect(merged.currentWeek).toBe(3);
    expect(server.merge(local).currentWeek).toBe(3);
  });
});

describe('JSON form', () => {
  it('writes the four keys and reads them back the same', () => {
    const withMicros: LocalDateTime = { date: new Date(2025, 0, 7, 10, 30, 5, 120), microsecond: 450 };
    const s = new UserProgressState(new Set(['b', 'a']), new Set(['s1']), new Map([['b', withMicros]]), 2);
    const json = s.toJson();
    expect(json).toEqual({
      completed_activity_ids: ['b', 'a'],
      completed_session_ids: ['s1'],
      activity_completion_dates: { b: '2025-01-07T10:30:05.120450' },
      current_week: 2,
    });
    const back = UserProgressState.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
  });

  it('keeps an id such as "__proto__" as an ordinary entry both ways', () => {
    const text =
      '{"completed_activity_ids":["__proto__"],"activity_completion_dates":{"__proto__":"2025-01-06T00:00:00.000"}}';
    const back = UserProgressState.fromJson(JSON.parse(text));
    expect(back.activityCompletionDates.get('__proto__')).toEqual(at(0));
    expect(JSON.stringify(back.toJson())).toContain(
      '"activity_completion_dates":{"__proto__":"2025-01-06T00:00:00.000"}',
    );
  });

  it.each([
    ['an empty object', {}, { ids: [], sessions: [], week: 1 }],
    ['null values', { completed_activity_ids: null, current_week: null }, { ids: [], sessions: [], week: 1 }],
    [
      'elements of other types',
      { completed_activity_ids: [7, true, 'x'] },
      { ids: ['7', 'true', 'x'], sessions: [], week: 1 },
    ],
    ['unknown keys', { extra: 1, completed_session_ids: ['s'] }, { ids: [], sessions: ['s'], week: 1 }],
  ])('reads %s with the defaults', (_name, json, expected) => {
    const s = UserProgressState.fromJson(json);
    expect({
      ids: [...s.completedActivityIds],
      sessions: [...s.completedSessionIds],
      week: s.currentWeek,
    }).toEqual(expected);
  });

  it('reads a date that does not parse as the moment of reading', () => {
    const readAt = at(3, 14);
    const s = UserProgressState.fromJson(
      { activity_completion_dates: { a: 'أمس', b: 42, c: '2025-01-06' } },
      readAt,
    );
    expect(s.activityCompletionDates.get('a')).toBe(readAt);
    expect(s.activityCompletionDates.get('b')).toBe(readAt);
    expect(formatLocalDateTime(s.activityCompletionDates.get('c')!)).toBe('2025-01-06T00:00:00.000');
  });

  it.each([
    ['not an object', [1, 2]],
    ['a text', 'progress'],
    ['an id list that is not an array', { completed_activity_ids: 'a' }],
    ['a session list that is an object', { completed_session_ids: {} }],
    ['dates that are an array', { activity_completion_dates: ['2025-01-06'] }],
    ['a week as text', { current_week: '2' }],
    ['a week with a fraction', { current_week: 1.5 }],
  ])('refuses %s as a whole', (_name, json) => {
    expect(() => UserProgressState.fromJson(json)).toThrow(ProgressFormatError);
  });
});
