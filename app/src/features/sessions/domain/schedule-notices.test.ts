/*
 * Checks the Arabic wording built from a schedule: dates, countdowns, the reason a module is
 * closed, and the notices with the one picked for the banner. Plain view objects stand in for the
 * engine's result, so each case sets a state and its dates directly. Times hang on one fixed
 * `NOW`, which makes the expected sentences exact.
 */
import { describe, expect, it } from 'vitest';
import type { LocalDateTime } from '../../../core/time/local-date-time';
import {
  bannerNotice,
  buildScheduleNotices,
  formatArabicDate,
  formatCountdown,
  type JourneyScheduleView,
  type ModuleScheduleView,
  moduleLockReason,
} from './schedule-notices';

/**
 * Months are given from 1 to 12 here and shifted to the zero-based months of Date.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0): LocalDateTime => ({
  date: new Date(y, m - 1, d, h, min),
  microsecond: 0,
});
const NOW = at(2026, 6, 1, 9, 0);
const plusHours = (h: number): LocalDateTime => ({
  date: new Date(NOW.date.getTime() + h * 3_600_000),
  microsecond: 0,
});

/**
 * `opensAt` and `dueAt` stay undefined unless a case sets them, which the wording code treats like
 * null.
 */
const module = (m: Partial<ModuleScheduleView> & { order: number; state: string }): ModuleScheduleView => ({
  mode: 'weekly',
  delayDays: 0,
  ...m,
});

/**
 * The map keeps the order in which modules are passed, so a test can hand them over unsorted and
 * see whether the builder sorts them.
 */
const schedule = (
  modules: ModuleScheduleView[],
  locks: Array<[string, LocalDateTime]> = [],
): JourneyScheduleView => ({
  now: NOW,
  journeyStart: at(2026, 5, 1),
  modules: new Map(modules.map((m) => [m.order, m])),
  sessionLocks: new Map(locks),
});

describe('formatArabicDate', () => {
  it.each([
    [at(2026, 3, 5), '5 مارس'],
    [at(2026, 1, 31), '31 يناير'],
    [at(2026, 12, 1, 23, 59), '1 ديسمبر'],
  ])('%#', (t, text) => expect(formatArabicDate(t)).toBe(text));
});

describe('formatCountdown', () => {
  // Parts are truncated, not rounded: 23.9 hours reads as 23. Leftover hours appear only below
  // three days, so 50 hours gives 2 days and 2 hours, while 73 hours drops its extra hour and
  // reads as 3 days. A past target such as -30 falls into the "less than an hour" text.
  it.each([
    [0.5, 'خلال أقل من ساعة'],
    [-30, 'خلال أقل من ساعة'],
    [5, 'خلال 5 ساعة'],
    [23.9, 'خلال 23 ساعة'],
    [24, 'خلال 1 يوم'],
    [26, 'خلال 1 يوم و2 ساعة'],
    [48, 'خلال 2 أيام'],
    [50, 'خلال 2 يوم و2 ساعة'],
    [73, 'خلال 3 أيام'],
  ])('%f hours ahead → %s', (hours, text) => expect(formatCountdown(plusHours(hours), NOW)).toBe(text));

  it('counts microseconds: one microsecond short of an hour is less than an hour', () => {
    // One millisecond less plus 999 microseconds gives 3,599,999,999 microseconds, which truncates
    // to 0 hours.
    const target = { date: new Date(NOW.date.getTime() + 3_600_000 - 1), microsecond: 999 };
    expect(formatCountdown(target, NOW)).toBe('خلال أقل من ساعة');
  });
});

describe('moduleLockReason', () => {
  it.each([
    [module({ order: 2, state: 'waitingPrevious' }), 'أكمل أنشطة الوحدة السابقة أولاً'],
    [
      module({ order: 2, state: 'waitingPrevious', opensAt: at(2026, 6, 8) }),
      'أكمل أنشطة الوحدة السابقة أولاً. تفتح هذه الوحدة بتاريخ 8 يونيو كحد أدنى.',
    ],
    [
      module({ order: 2, state: 'waitingDate', opensAt: plusHours(26) }),
      'تفتح هذه الوحدة بتاريخ 2 يونيو (خلال 1 يوم و2 ساعة).',
    ],
    [module({ order: 1, state: 'open' }), ''],
    [module({ order: 1, state: 'completed' }), ''],
    [module({ order: 1, state: 'delayed', delayDays: 2 }), ''],
  ])('%#', (m, text) => expect(moduleLockReason(m, NOW)).toBe(text));
});

describe('notices and the banner', () => {
  it('writes the overdue notice with the last day of the module week', () => {
    // The due time is the midnight that ends the week, so the text names the day before it: 11
    // June becomes 10 June.
    const [notice] = buildScheduleNotices(
      schedule([module({ order: 2, state: 'delayed', delayDays: 1, dueAt: at(2026, 6, 11) })]),
    );
    expect(notice).toEqual({
      kind: 'delayed',
      text: 'تأخرت عن موعد الوحدة 2 بـ 1 يوم (انتهت في 10 يونيو). يمكنك إكمالها الآن.',
    });
  });

  it('lists notices in module order, and the banner picks the overdue one', () => {
    const notices = buildScheduleNotices(
      schedule([
        module({ order: 4, state: 'waitingDate', opensAt: plusHours(80) }),
        module({ order: 1, state: 'delayed', delayDays: 3, dueAt: at(2026, 5, 29) }),
        module({ order: 3, state: 'waitingDate', opensAt: plusHours(5) }),
      ]),
    );
    // Modules arrive as 4, 1, 3 and are reported as 1, 3, 4, which puts module 3 at index 1.
    expect(notices.map((n) => n.kind)).toEqual(['delayed', 'opensSoon', 'opensSoon']);
    expect(notices[1]?.text).toBe('الوحدة 3 تفتح خلال 5 ساعة (1 يونيو).');
    expect(bannerNotice(notices)?.kind).toBe('delayed');
  });

  it('adds one cool-down notice with the earliest unlock, after the module notices', () => {
    // The later unlock is listed first, so taking the first lock instead of the earliest would
    // give 20 hours rather than 3.
    const notices = buildScheduleNotices(
      schedule(
        [module({ order: 2, state: 'waitingDate', opensAt: plusHours(30) })],
        [
          ['s3', plusHours(20)],
          ['s2', plusHours(3)],
        ],
      ),
    );
    expect(notices.at(-1)).toEqual({
      kind: 'cooldown',
      text: 'فترة راحة بين الجلسات: الجلسة التالية تفتح خلال 3 ساعة.',
    });
    // A module about to open outranks a resting session in the banner.
    expect(bannerNotice(notices)?.kind).toBe('opensSoon');
  });

  it('has nothing to say for open and completed modules', () => {
    const notices = buildScheduleNotices(
      schedule([module({ order: 1, state: 'completed' }), module({ order: 2, state: 'open' })]),
    );
    expect(notices).toEqual([]);
    expect(bannerNotice(notices)).toBeNull();
  });
});
