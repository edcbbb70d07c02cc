import { describe, expect, it } from 'vitest';
import {
  compareProgressTimes,
  initialProgress,
  mergeProgress,
  type ProgressJson,
  parseProgressBody,
} from './progress.ts';

const record = (changes: Partial<ProgressJson>): ProgressJson => ({ ...initialProgress(), ...changes });

describe('mergeProgress', () => {
  it.each([
    [
      'keeps the stored ids first, then adds the new ones once',
      record({ completed_activity_ids: ['b', 'a'], completed_session_ids: ['s1'] }),
      record({ completed_activity_ids: ['c', 'a'], completed_session_ids: ['s2', 's1'] }),
      record({ completed_activity_ids: ['b', 'a', 'c'], completed_session_ids: ['s1', 's2'] }),
    ],
    [
      'never drops what is stored when a device sends less',
      record({ completed_activity_ids: ['a', 'b'], current_week: 3 }),
      record({}),
      record({ completed_activity_ids: ['a', 'b'], current_week: 3 }),
    ],
    [
      'takes the higher week from either side',
      record({ current_week: 2 }),
      record({ current_week: 5 }),
      record({ current_week: 5 }),
    ],
    [
      'keeps the later completion time of an activity, from either side',
      record({
        activity_completion_dates: { a: '2025-03-01T10:00:00.000', b: '2025-03-05T08:00:00.000' },
      }),
      record({
        activity_completion_dates: {
          a: '2025-03-02T09:00:00.000',
          b: '2025-03-04T23:59:59.999',
          c: '2025-01-01T00:00:00.000',
        },
      }),
      record({
        activity_completion_dates: {
          a: '2025-03-02T09:00:00.000',
          b: '2025-03-05T08:00:00.000',
          c: '2025-01-01T00:00:00.000',
        },
      }),
    ],
    [
      'compares microseconds and texts of unequal precision by time, not by text',
      record({ activity_completion_dates: { a: '2025-03-01T10:00:00.5', b: '2025-03-01T10:00Z' } }),
      record({
        activity_completion_dates: { a: '2025-03-01T10:00:00.000001', b: '2025-03-01T10:00:30' },
      }),
      record({
        activity_completion_dates: { a: '2025-03-01T10:00:00.5', b: '2025-03-01T10:00:30' },
      }),
    ],
    [
      'keeps the stored text on an equal time',
      record({ activity_completion_dates: { a: '2025-03-01T10:00' } }),
      record({ activity_completion_dates: { a: '2025-03-01T10:00:00.000' } }),
      record({ activity_completion_dates: { a: '2025-03-01T10:00' } }),
    ],
  ])('%s', (_case, stored, incoming, expected) => {
    expect(mergeProgress(stored, incoming)).toEqual(expected);
  });

  it('keeps "__proto__" as an ordinary activity id', () => {
    const stored = JSON.parse('{"activity_completion_dates": {"__proto__": "2025-03-01T10:00:00.000"}}');
    const incoming = JSON.parse('{"activity_completion_dates": {"__proto__": "2025-03-02T10:00:00.000"}}');
    const merged = mergeProgress(record(stored), record(incoming));
    expect(Object.keys(merged.activity_completion_dates)).toEqual(['__proto__']);
    expect(JSON.stringify(merged.activity_completion_dates)).toBe('{"__proto__":"2025-03-02T10:00:00.000"}');
  });
});

describe('compareProgressTimes', () => {
  it.each([
    ['2025-03-01T10:00:00.000', '2025-03-01T10:00:00.001', -1],
    ['2025-12-31T23:59:59.999999', '2026-01-01T00:00:00.000', -1],
    ['2025-03-01T10:00:00.000', '2025-03-01T10:00:00', 0],
    // A zone suffix does not take part in the order.
    ['2025-03-01T10:00:00.000+03:00', '2025-03-01T10:00:00.000Z', 0],
    ['2025-03-02T00:00:00.000', '2025-03-01T23:00:00.000', 1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(Math.sign(compareProgressTimes(a, b))).toBe(sign);
  });
});

describe('completion dates on the calendar', () => {
  it.each([
    ['2024-02-29T10:00:00', true],
    ['2000-02-29T10:00:00', true],
    ['2025-02-29T10:00:00', false],
    ['2100-02-29T10:00:00', false],
    ['2025-04-31T10:00:00', false],
    ['2025-12-31T23:59:59.999', true],
    ['2025-13-01T10:00:00', false],
  ])('%s is a real date: %s', (when, real) => {
    expect(parseProgressBody({ activity_completion_dates: { a1: when } }).ok).toBe(real);
  });
});
