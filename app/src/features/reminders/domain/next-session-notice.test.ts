import { describe, expect, it } from 'vitest';
import type { LocalDateTime } from '../../../core/time/local-date-time';
import { nextSessionCall, pendingNotice } from './next-session-notice';

const NOW = Date.parse('2026-03-10T09:00:00Z');
const HOUR = 3_600_000;
const at = (ms: number): LocalDateTime => ({ date: new Date(ms), microsecond: 0 });

describe('pendingNotice', () => {
  it.each([
    ['no resting session', [], null],
    [
      'one resting session',
      [['s2', NOW + 2 * HOUR]],
      { at: '2026-03-10T11:00:00.000Z', route: '/sessions/s2' },
    ],
    [
      'the rest that ends first',
      [
        ['late', NOW + 5 * HOUR],
        ['soon', NOW + HOUR],
      ],
      { at: '2026-03-10T10:00:00.000Z', route: '/sessions/soon' },
    ],
    ['a rest that has just ended', [['s2', NOW]], null],
    ['a rest beyond 30 days', [['s2', NOW + 31 * 24 * HOUR]], null],
    ['an id the route cannot carry', [['جلسة', NOW + HOUR]], null],
  ] as const)('%s', (_name, rests, expected) => {
    const map = new Map(rests.map(([id, ms]) => [id, at(ms)] as const));
    expect(pendingNotice(map, NOW)).toEqual(expected);
  });
});

describe('nextSessionCall', () => {
  const notice = { at: '2026-03-10T11:00:00.000Z', route: '/sessions/s2' };
  it.each([
    ['nothing wanted, nothing sent', null, null, NOW, null],
    ['a new rest', notice, null, NOW, { method: 'PUT', body: notice }],
    ['the same rest again', notice, notice, NOW, null],
    [
      'another rest',
      { ...notice, at: '2026-03-10T12:00:00.000Z' },
      notice,
      NOW,
      { method: 'PUT', body: { ...notice, at: '2026-03-10T12:00:00.000Z' } },
    ],
    ['a rest called off before its end', null, notice, NOW, { method: 'DELETE' }],
    ['a rest that ended on time', null, notice, Date.parse(notice.at), null],
  ] as const)('%s', (_name, wanted, sent, now, expected) => {
    expect(nextSessionCall(wanted, sent, now)).toEqual(expected);
  });
});
