/*
 * Runs the schedule engine against small hand-built journeys and compares the states, dates and
 * rest periods it returns. The builders turn short ids and day offsets into axes, sessions and
 * completion records, so a table row can state a whole scenario with its clock time. Module cases
 * go through `modules` and `expectModule`, session rests through `locks`, and both feed on
 * `progress`, which splits one record into the id set and the time map the engine takes. Dates are
 * compared as formatted text, except where a test checks object identity or local clock parts. The
 * last block tests the lookups of `JourneySchedule` and the combined `compute` call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLocalDateTime, type LocalDateTime } from '../../../core/time/local-date-time';
import { ModuleAccessMode, type TherapeuticAxis, type TherapeuticSession } from '../data/therapeutic-dataset';
import {
  axisActivityIds,
  JourneySchedule,
  latestTime,
  ModuleAccessState,
  type ModuleSchedule,
  ScheduleEngine,
} from './schedule-engine';

// Day 0 is Monday 6 January 2025 (no daylight-saving change for weeks around it).
function at(day: number, hour = 0, minute = 0): LocalDateTime {
  // The Date constructor carries surplus days into later months, so `at(60)` is 7 March 2025 and
  // `at(400)` lands in February 2026. The time is local, like the midnights the engine counts
  // from.
  return { date: new Date(2025, 0, 6 + day, hour, minute), microsecond: 0 };
}
/**
 * Adds exact elapsed hours, not calendar steps, and keeps the microsecond part as it is.
 */
const hoursAfter = (t: LocalDateTime, h: number): LocalDateTime => ({
  date: new Date(t.date.getTime() + h * 3_600_000),
  microsecond: t.microsecond,
});
/**
 * Null and undefined pass through unformatted, so an expected null date differs from a formatted
 * one and can be asserted as such.
 */
const text = (t: LocalDateTime | null | undefined) => (t ? formatLocalDateTime(t) : t);

/**
 * The order defaults to 1 for single-session axes. Tests that put several sessions in one axis
 * pass the order themselves, because the engine sorts sessions by it.
 */
function session(id: string, activityIds: string[], cooldownHours = 24, order = 1): TherapeuticSession {
  return {
    id,
    order,
    title: id,
    cooldownHours,
    activities: activityIds.map((a) => ({
      id: a,
      type: 'activity',
      title: a,
      subtitle: '',
      tags: [],
      payload: {},
    })),
  };
}

/**
 * Weekly is the default mode, so the after-previous cases have to name theirs.
 */
function axis(
  order: number,
  sessions: TherapeuticSession[],
  accessMode: ModuleAccessMode = ModuleAccessMode.weekly,
): TherapeuticAxis {
  return { order, title: `الأسبوع ${order}`, subtitle: '', sessions, accessMode };
}

/** Axis n with one session "s<n>" of activities "a<n>1", "a<n>2". */
const simple = (order: number, mode?: ModuleAccessMode) =>
  axis(order, [session(`s${order}`, [`a${order}1`, `a${order}2`])], mode);

/**
 * A key marks the activity as completed. Its value is the recorded time, or null when it was
 * completed without one; an activity that is not done is left out altogether.
 */
type Done = Record<string, LocalDateTime | null>;

function progress(done: Done) {
  const ids = new Set(Object.keys(done));
  const times = new Map<string, LocalDateTime>();
  // An id with a null time stays in `ids` but gets no entry in `times`. That is how a case builds
  // a finished module with no finishing time.
  for (const [id, time] of Object.entries(done)) if (time) times.set(id, time);
  return { ids, times };
}

function modules(axes: TherapeuticAxis[], done: Done, now: LocalDateTime, start: LocalDateTime = at(0)) {
  const { ids, times } = progress(done);
  return ScheduleEngine.computeModules(axes, ids, times, start, now);
}

/**
 * A date left out of an expectation is not checked, while a date given as null must be null. A
 * missing `delayDays` is checked as 0.
 */
interface Expected {
  state: ModuleAccessState;
  opensAt?: LocalDateTime | null;
  dueAt?: LocalDateTime | null;
  delayDays?: number;
}

function view(m: ModuleSchedule | undefined): Partial<Record<keyof Expected, unknown>> {
  // A missing module becomes an empty object, so the comparison fails on `state` with a readable
  // difference instead of throwing on a property read.
  if (!m) return {};
  return { state: m.state, opensAt: text(m.opensAt), dueAt: text(m.dueAt), delayDays: m.delayDays };
}

function expectModule(actual: ModuleSchedule | undefined, expected: Expected) {
  const want: Record<string, unknown> = { state: expected.state };
  // The `in` test separates "not mentioned" from "expected to be null"; a plain truthiness test
  // would silently drop the null expectations.
  if ('opensAt' in expected) want.opensAt = text(expected.opensAt);
  if ('dueAt' in expected) want.dueAt = text(expected.dueAt);
  // Checked in every case, so a stray delay on an open, waiting or completed module fails the
  // test.
  want.delayDays = expected.delayDays ?? 0;
  expect(view(actual)).toMatchObject(want);
}

const { completed, open, delayed, waitingDate, waitingPrevious } = ModuleAccessState;
/**
 * Week 1 ends at 18:00 on day 3. A weekly module 2 ignores that time and still opens on day 7,
 * counted from the journey start.
 */
const weekOneDone: Done = { a11: at(2, 9), a12: at(3, 18) };

describe('module states and dates', () => {
  // Each row holds a name, the axes, the completions, the clock time, the expectations keyed by
  // axis order and, optionally, a journey start. A weekly module at sorted position i opens on day
  // 7i and falls due on day 7i + 7. Delay is the number of whole 24-hour spans past the due time,
  // raised to at least 1: 12 hours gives 0 and becomes 1, 36 hours gives 1, 49 hours gives 2.
  it.each<[string, TherapeuticAxis[], Done, LocalDateTime, Record<number, Expected>, LocalDateTime?]>([
    [
      'a journey started today with nothing completed',
      [simple(1), simple(2), simple(3)],
      {},
      at(0, 10),
      {
        1: { state: open, opensAt: at(0), dueAt: at(7) },
        2: { state: waitingPrevious, opensAt: at(7), dueAt: at(14) },
        3: { state: waitingPrevious, opensAt: at(14), dueAt: at(21) },
      },
    ],
    [
      'week 1 finished on day 3, seen on day 5',
      [simple(1), simple(2)],
      weekOneDone,
      at(5),
      { 1: { state: completed }, 2: { state: waitingDate, opensAt: at(7) } },
    ],
    [
      'week 1 finished, the first moment of day 7',
      [simple(1), simple(2)],
      weekOneDone,
      at(7),
      { 2: { state: open } },
    ],
    [
      'week 1 finished, a minute before day 14',
      [simple(1), simple(2)],
      weekOneDone,
      at(13, 23, 59),
      { 2: { state: open } },
    ],
    [
      'week 1 finished, day 14 exactly: late by less than a day still counts one',
      [simple(1), simple(2)],
      weekOneDone,
      at(14),
      { 2: { state: delayed, delayDays: 1 } },
    ],
    ['a week that ended 12 hours ago', [simple(1)], {}, at(7, 12), { 1: { state: delayed, delayDays: 1 } }],
    ['a week that ended 36 hours ago', [simple(1)], {}, at(8, 12), { 1: { state: delayed, delayDays: 1 } }],
    ['a week that ended 49 hours ago', [simple(1)], {}, at(9, 1), { 1: { state: delayed, delayDays: 2 } }],
    [
      'an after-previous module after one finished on Monday 15:00, just before the week is up',
      [simple(1), simple(2, ModuleAccessMode.afterPrevious)],
      { a11: at(7, 9), a12: at(7, 15) },
      at(14, 14, 59),
      { 2: { state: waitingDate, opensAt: at(14, 15), dueAt: null } },
    ],
    [
      'the same module at the following Monday 15:00, and never late after',
      [simple(1), simple(2, ModuleAccessMode.afterPrevious)],
      { a11: at(7, 9), a12: at(7, 15) },
      at(60),
      { 2: { state: open, opensAt: at(14, 15), dueAt: null } },
    ],
    [
      'a first module in after-previous mode: open from the first midnight, never late',
      [simple(1, ModuleAccessMode.afterPrevious)],
      {},
      at(40),
      { 1: { state: open, opensAt: at(0), dueAt: null } },
    ],
    [
      'an after-previous module whose predecessor has no recorded time: no date, open at once',
      [simple(1), simple(2, ModuleAccessMode.afterPrevious)],
      { a11: null, a12: null },
      at(1),
      { 2: { state: open, opensAt: null } },
    ],
    [
      'an after-previous module whose predecessor is unfinished',
      [simple(1), simple(2, ModuleAccessMode.afterPrevious)],
      { a11: at(1) },
      at(1),
      { 2: { state: waitingPrevious, opensAt: null } },
    ],
    [
      'a module finished out of turn shows completed and lets the next one open',
      [simple(1), simple(2), simple(3)],
      { a21: at(1), a22: at(1) },
      at(15),
      {
        1: { state: delayed, delayDays: 8 },
        2: { state: completed },
        3: { state: open, opensAt: at(14), dueAt: at(21) },
      },
    ],
    [
      'a module without activities is never completed, so the next waits for ever',
      [axis(1, []), simple(2)],
      {},
      at(400),
      { 1: { state: delayed, delayDays: 393 }, 2: { state: waitingPrevious } },
    ],
    [
      'a journey start stored mid-afternoon counts from its midnight',
      [simple(1), simple(2)],
      {},
      at(3),
      { 1: { state: open, opensAt: at(0), dueAt: at(7) }, 2: { opensAt: at(7), state: waitingPrevious } },
      at(0, 15, 30),
    ],
  ])('%s', (_name, axes, done, now, expected, start = at(0)) => {
    const result = modules(axes, done, now, start);
    // Checks that each axis produced an entry, including those the row says nothing about. Both
    // sides are sorted the same way, so the map's insertion order does not matter.
    expect([...result.keys()].sort()).toEqual(axes.map((a) => a.order).sort());
    // Object keys come back as strings, while the result map is keyed by number; without the
    // conversion each lookup would miss.
    for (const [order, want] of Object.entries(expected)) expectModule(result.get(Number(order)), want);
  });

  // The opening week follows the position in the sorted list, not the order number, so a repeated
  // order pushes the later axes back by a week.
  it('walks the axes by order, not by document position, and a repeated order keeps the later axis', () => {
    const axes = [simple(3), simple(1), axis(2, [session('x', ['x1'])]), axis(2, [session('y', ['y1'])])];
    const result = modules(axes, { a11: at(1), a12: at(1), x1: at(1) }, at(15));
    // Sorted: 1, 2 (x), 2 (y), 3. The y axis is the third in line and stores under order 2.
    expectModule(result.get(1), { state: completed });
    // Axis x is completed, so y may open. At index 2, y opens on day 14 and is due on day 21, and
    // its entry has replaced the completed one x stored under the same order.
    expectModule(result.get(2), { state: open, opensAt: at(14), dueAt: at(21) });
    // Order 3 sits at index 3, hence day 21. It waits because y, the axis just before it, is
    // unfinished.
    expectModule(result.get(3), { state: waitingPrevious, opensAt: at(21) });
    expect(result.size).toBe(3);
  });

  describe('across a daylight-saving change', () => {
    const saved = process.env.TZ;
    // Local Date constructors read the zone in force when they run, so it has to be set before the
    // test body builds its dates.
    beforeAll(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    // From midnight on 24 March, 168 exact hours end at 01:00 on 31 March, since the skipped hour
    // makes that local week 167 hours long.
    it('moves by exact weeks, so the week after the change opens an hour off midnight', () => {
      // Clocks went forward on Sunday 30 March 2025 in Berlin.
      const start: LocalDateTime = { date: new Date(2025, 2, 24), microsecond: 0 };
      const result = modules(
        [simple(1), simple(2)],
        {},
        { date: new Date(2025, 2, 25), microsecond: 0 },
        start,
      );
      // The due time of module 1 is the same instant at which module 2 opens: both are the
      // journey's first midnight plus one week.
      const dueAt = result.get(1)?.dueAt?.date;
      // The guard lets a missing date fail the comparison as undefined rather than throw.
      expect(dueAt && [dueAt.getDate(), dueAt.getHours()]).toEqual([31, 1]);
    });
  });
});

describe('session rest after the previous session', () => {
  // Sorted by axis and then by session order, the chain is A, B, C, D. Each session may rest after
  // the one before it, also across the boundary between axes. C has a cool-down of 0, so D never
  // rests.
  const journey = [
    axis(1, [
      // Document order differs from session order on purpose.
      session('B', ['b1'], 24, 2),
      session('A', ['a1', 'a2'], 24, 1),
    ]),
    axis(2, [session('C', ['c1'], 0, 1), session('D', ['d1'], 24, 2)]),
  ];

  // The result contains just the sessions that are resting, so comparing the whole object also
  // proves that no other session is locked.
  function locks(done: Done, now: LocalDateTime, axes = journey) {
    const { ids, times } = progress(done);
    const result = ScheduleEngine.computeSessionLocks(axes, ids, times, now);
    return Object.fromEntries([...result].map(([id, t]) => [id, text(t)]));
  }

  // The expected key is the session that waits, not the one that was finished. A ends at 10:00 on
  // day 0 with a 24-hour cool-down, so B unlocks at 10:00 on day 1. One minute earlier B is still
  // listed; at exactly 10:00 it is gone, because a lock exists only while now is before the unlock
  // time.
  it.each<[string, Done, LocalDateTime, Record<string, LocalDateTime>]>([
    ['nothing completed: nothing rests', {}, at(0, 9), {}],
    ['A finished at 10:00, seen at 10:00', { a1: at(0, 8), a2: at(0, 10) }, at(0, 10), { B: at(1, 10) }],
    [
      'A finished at 10:00, a minute before the next 10:00',
      { a1: at(0, 8), a2: at(0, 10) },
      at(1, 9, 59),
      { B: at(1, 10) },
    ],
    [
      'A finished at 10:00, at 10:00 the next day the rest is over',
      { a1: at(0, 8), a2: at(0, 10) },
      at(1, 10),
      {},
    ],
    ['A half done: B does not rest', { a2: at(0, 10) }, at(0, 11), {}],
    ['A done but with no recorded times: B does not rest', { a1: null, a2: null }, at(0, 11), {}],
    [
      'A done, one time missing: the recorded one counts',
      { a1: at(0, 7), a2: null },
      at(1, 6),
      { B: at(1, 7) },
    ],
    [
      'the last session of week 1 makes the first of week 2 rest',
      { b1: at(3, 20) },
      at(3, 21),
      { C: at(4, 20) },
    ],
    ['a cool-down of 0 never makes the next session rest', { c1: at(3, 20) }, at(3, 20), {}],
  ])('%s', (_name, done, now, expected) => {
    expect(locks(done, now)).toEqual(
      Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, text(v)])),
    );
  });

  // With the clock at day 4 and the completion stamped day 5, adding zero hours would still give
  // an unlock time in the future and lock D. The engine has to skip the zero cool-down before it
  // does that sum.
  it('counts a cool-down of 0 as no rest even for a completion stamped after now', () => {
    expect(locks({ c1: at(5) }, at(4))).toEqual({});
  });

  // A lock is recorded on a successor. A journey with one finished session has none, so the result
  // stays empty although the 24-hour cool-down is running.
  it('never makes the very first session rest', () => {
    expect(locks({ a1: at(0), a2: at(0) }, at(0), [axis(1, [session('A', ['a1', 'a2'])])])).toEqual({});
  });
});

describe('helpers', () => {
  it('lists an axis’s activity ids session by session, in document order', () => {
    // The session with order 2 stands first on purpose: sorting by order would put `z` at the
    // front.
    const a = axis(1, [session('s2', ['x', 'y'], 24, 2), session('s1', ['z'], 24, 1)]);
    expect(axisActivityIds(a)).toEqual(['x', 'y', 'z']);
  });

  it.each<[string, string[], Done, string | null]>([
    ['no id has a time', ['a', 'b'], { a: null }, null],
    ['ids without a time are skipped', ['a', 'b', 'c'], { a: at(1), b: null, c: at(0) }, 'a'],
    ['among equal times the first found wins', ['a', 'b'], { a: at(2), b: at(2) }, 'a'],
  ])('latest time: %s', (_name, ids, done, winner) => {
    const { times } = progress(done);
    // `toBe` compares identity. Each `at(2)` call builds its own object, so among equal times the
    // test can still tell which id's time was returned.
    expect(latestTime(ids, times)).toBe(winner === null ? null : times.get(winner));
  });

  it('gives the local midnight of a time', () => {
    // 8 January is two days after Monday the 6th, hence `at(2)`.
    expect(text(ScheduleEngine.dayStart({ date: new Date(2025, 0, 8, 17, 45), microsecond: 12 }))).toBe(
      text(at(2)),
    );
  });
});

describe('journey schedule', () => {
  const now = at(8);
  const moduleWith = (order: number, state: ModuleAccessState): ModuleSchedule => ({
    order,
    mode: ModuleAccessMode.weekly,
    state,
    opensAt: null,
    dueAt: null,
    delayDays: 0,
  });
  // Module i + 1 takes the state at index i, so the order of this list fixes which numbers the
  // accessibility table below treats as closed: 4 and 5, the two waiting states.
  const states = [completed, open, delayed, waitingDate, waitingPrevious];
  const schedule = new JourneySchedule(
    now,
    at(0),
    new Map(states.map((s, i) => [i + 1, moduleWith(i + 1, s)])),
    new Map([['B', hoursAfter(now, 5)]]),
  );

  // Number 99 has no entry in the schedule, and a module without an entry counts as accessible.
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
    [99, true],
  ])('module %i accessible: %s', (order, accessible) => {
    expect(schedule.isModuleAccessible(order)).toBe(accessible);
  });

  it('looks up modules and resting sessions, with null for the rest', () => {
    expect(schedule.module(4)?.state).toBe(waitingDate);
    expect(schedule.module(99)).toBeNull();
    expect(text(schedule.sessionUnlockAt('B'))).toBe(text(hoursAfter(now, 5)));
    expect(schedule.sessionUnlockAt('A')).toBeNull();
  });

  it('computes both parts for one moment', () => {
    // Session s1 finishes at 11:00 on day 0 with the default 24-hour cool-down. At 12:00 module 1
    // is already completed, while s2 rests until 11:00 on day 1.
    const { ids, times } = progress({ a11: at(0, 10), a12: at(0, 11) });
    const result = ScheduleEngine.compute([simple(1), simple(2)], ids, times, at(0), at(0, 12));
    expect(result.now).toEqual(at(0, 12));
    expect(result.module(1)?.state).toBe(completed);
    expect(text(result.sessionUnlockAt('s2'))).toBe(text(at(1, 11)));
  });
});
