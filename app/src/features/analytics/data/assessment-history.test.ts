/*
 * Passes hand-built replies straight to the parser, with no backend or graph. Readable entries
 * become points in the order received, a reply without a history becomes an empty list, and a
 * malformed one throws the parser's own error type.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../../../core/time/local-date-time';
import { AssessmentHistoryFormatError, parseAssessmentHistory } from './assessment-history';

describe('reading the assessment history reply', () => {
  it('keeps the order received and reads local and zoned times', () => {
    const points = parseAssessmentHistory({
      history: [
        { flexibilityPercentage: 40, completedAt: '2026-01-05T10:00:00.000' },
        { flexibilityPercentage: 55.26, completedAt: '2026-02-01T09:30:00.000Z' },
      ],
    });
    expect(points.map((p) => p.flexibilityPercentage)).toEqual([40, 55.26]);
    // A time without a zone is compared as text, since its instant depends on the machine's time
    // zone.
    expect(formatLocalDateTime(points[0]!.completedAt)).toBe('2026-01-05T10:00:00.000');
    // The Z time names a fixed instant, so it is compared in UTC, where month 1 is February.
    expect(points[1]!.completedAt.date.getTime()).toBe(Date.UTC(2026, 1, 1, 9, 30));
  });

  it.each([
    ['no "history" key', {}],
    ['a null history', { history: null }],
    ['an empty list', { history: [] }],
  ])('reads %s as an empty history', (_name, reply) => {
    expect(parseAssessmentHistory(reply)).toEqual([]);
  });

  // Each reply is broken in one way. 30 February matters because a plain Date could roll it over
  // into March.
  it.each([
    ['a list instead of an object', [{ flexibilityPercentage: 1, completedAt: '2026-01-01' }]],
    ['null', null],
    ['text', 'history'],
    ['a history that is not a list', { history: { a: 1 } }],
    ['an entry that is not an object', { history: [5] }],
    ['a percentage given as text', { history: [{ flexibilityPercentage: '50', completedAt: '2026-01-01' }] }],
    ['a missing date', { history: [{ flexibilityPercentage: 50 }] }],
    ['a date that is not one', { history: [{ flexibilityPercentage: 50, completedAt: 'yesterday' }] }],
    ['an impossible date', { history: [{ flexibilityPercentage: 50, completedAt: '2026-02-30T10:00:00' }] }],
  ])('rejects %s', (_name, reply) => {
    expect(() => parseAssessmentHistory(reply)).toThrow(AssessmentHistoryFormatError);
  });
});
