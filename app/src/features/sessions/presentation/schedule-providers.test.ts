/*
 * Exercises the journey start, the minute clock and the schedule derived from them, each in a
 * fresh graph whose store, time source and dataset download are replaced. launch builds that
 * graph, and its hand-moved clock decides when time changes and when a tick fires, so most tests
 * need no real waiting. One test runs on the system clock source with fake timers to cover the
 * real interval. The last group drives the whole chain: loaded axes, a completion and clock ticks
 * each lead to a recomputed schedule.
 */
import { describe, expect, it, vi } from 'vitest';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import {
  asyncLoading,
  createGraph,
  localStoreProvider,
  override,
  readNotifier,
  StoreKeys,
} from '../../../core/state';
import { formatLocalDateTime, type LocalDateTime } from '../../../core/time/local-date-time';
import { whenLoaded } from '../../../test-support/holders';
import type { FetchFn } from '../data/therapeutic-api-service';
import { ModuleAccessState } from '../domain/schedule-engine';
import {
  journeyScheduleProvider,
  journeyStartProvider,
  SCHEDULE_CLOCK_TICK_MS,
  type ScheduleClockSource,
  scheduleClockProvider,
  scheduleClockSourceProvider,
} from './schedule-providers';
import { therapeuticAxesProvider, therapeuticDatasetSourceProvider } from './therapeutic-providers';
import { userProgressProvider } from './user-progress-provider';

const KEY = StoreKeys.journeyStart;
/**
 * Day 0 is 6 January 2025 in local time, since months count from zero. The Date constructor
 * carries days over, so at(2, 17, 40) is 8 January, 17:40.
 */
const at = (day: number, hour = 0, minute = 0): LocalDateTime => ({
  date: new Date(2025, 0, 6 + day, hour, minute),
  microsecond: 0,
});
/**
 * Turns times into text so that assertions compare the moment and not the object. Null and
 * undefined pass through unchanged, so a missing time never looks like a formatted one.
 */
const text = (t: LocalDateTime | null | undefined) => (t ? formatLocalDateTime(t) : t);

/** A clock the test moves by hand; ticks fire only when the test says so. */
function manualClock(start: LocalDateTime) {
  let now = start;
  const timers = new Set<() => void>();
  const intervals: number[] = [];
  const source: ScheduleClockSource = {
    now: () => now,
    every: (intervalMs, tick) => {
      // Recorded because nothing here waits for the interval: this list is the only evidence of
      // the period the holder asked for.
      intervals.push(intervalMs);
      timers.add(tick);
      // Stopping drops the callback from the set, which is how running() can show that the holder
      // has unsubscribed.
      return () => timers.delete(tick);
    },
  };
  return {
    source,
    intervals,
    running: () => timers.size,
    // Moves the time without telling anyone, so a holder that has already computed keeps its value
    // until something else makes it recompute.
    set: (t: LocalDateTime) => {
      now = t;
    },
    // The time must change before the callbacks run, because the clock holder calls now() again
    // inside its tick and emits what it gets.
    tick: (t: LocalDateTime) => {
      now = t;
      for (const fire of timers) fire();
    },
  };
}

/**
 * A is followed by a 24-hour rest before B, and the second axis waits for the first. Each session
 * has a single activity, so one completion finishes a session.
 */
const dataset = {
  axes: [
    {
      order: 1,
      sessions: [
        { id: 'A', order: 1, cooldown_hours: 24, activities: [{ id: 'a1' }] },
        { id: 'B', order: 2, activities: [{ id: 'b1' }] },
      ],
    },
    { order: 2, sessions: [{ id: 'C', order: 1, activities: [{ id: 'c1' }] }] },
  ],
};

function launch(options: { store?: LocalStore | null; now?: LocalDateTime; holdDataset?: boolean } = {}) {
  // Only an omitted store gets the default; an explicit null is kept and stands for a platform
  // without storage.
  const store = options.store === undefined ? memoryLocalStore() : options.store;
  const clock = manualClock(options.now ?? at(0, 9));
  // The Promise executor runs synchronously, so release is set before launch returns, but only
  // with holdDataset. Call releaseDataset only on a graph launched that way.
  let release!: () => void;
  const gate = options.holdDataset ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const fetch: FetchFn = async () => {
    await gate;
    // Built anew for every request, since the body of a Response can be read only once.
    return new Response(JSON.stringify(dataset), { status: 200 });
  };
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(scheduleClockSourceProvider, clock.source),
      override(therapeuticDatasetSourceProvider, { baseUrl: () => 'http://127.0.0.1:9/d', fetch }),
    ],
  });
  return { graph, store, clock, releaseDataset: () => release() };
}

describe('journey start', () => {
  it('on first use stores today’s midnight and returns it', () => {
    const { graph, store } = launch({ now: at(2, 17, 40) });
    // 17:40 on 8 January is cut down to that day's midnight, both in the returned value and in the
    // stored text.
    expect(text(graph.read(journeyStartProvider))).toBe(text(at(2)));
    expect(store?.getString(KEY)).toBe('2025-01-08T00:00:00.000');
  });

  it.each([
    ['a stored midnight', '2024-12-30T00:00:00.000', '2024-12-30T00:00:00.000'],
    ['a stored time that is not midnight, unchanged', '2024-12-30T15:20:00.000', '2024-12-30T15:20:00.000'],
    ['a stored date without a time', '2024-12-30', '2024-12-30T00:00:00.000'],
  ])('returns %s and writes nothing', (_name, stored, expected) => {
    const { graph, store } = launch({ store: memoryLocalStore({ [KEY]: stored }) });
    expect(text(graph.read(journeyStartProvider))).toBe(expected);
    // The text must be identical, not just the same moment: '2024-12-30' stays without a time
    // although it is read as midnight.
    expect(store?.getString(KEY)).toBe(stored);
  });

  it.each([
    ['text that is not a date', 'منذ أسبوع'],
    ['a value of another type', true],
  ])('replaces %s with today', (_name, stored) => {
    const { graph, store } = launch({ store: memoryLocalStore({ [KEY]: stored }), now: at(1, 8) });
    // Neither row yields a parsed date, so the holder takes the same path as on first use:
    // midnight of 7 January is returned and overwrites the old value.
    expect(text(graph.read(journeyStartProvider))).toBe(text(at(1)));
    expect(store?.getString(KEY)).toBe('2025-01-07T00:00:00.000');
  });

  it('without a store returns today and keeps nothing', () => {
    const { graph } = launch({ store: null, now: at(3, 12) });
    expect(text(graph.read(journeyStartProvider))).toBe(text(at(3)));
  });

  it('keeps its value until invalidated, then reads the store again', () => {
    const { graph, store, clock } = launch();
    const first = graph.read(journeyStartProvider);
    clock.set(at(9, 10));
    // toBe checks for the same object, so the start was cached and not computed again, although
    // the clock now stands nine days later.
    expect(graph.read(journeyStartProvider)).toBe(first);
    graph.invalidate(journeyStartProvider);
    // The key was never removed, so the same start comes back, not the new day.
    expect(text(graph.read(journeyStartProvider))).toBe(text(at(0)));
    // The write needs no await because the store's memory copy changes at once. It does not notify
    // the graph, though, so the holder has to be invalidated to see it.
    void store?.setString(KEY, '2024-12-01T00:00:00.000');
    graph.invalidate(journeyStartProvider);
    expect(text(graph.read(journeyStartProvider))).toBe('2024-12-01T00:00:00.000');
  });
});

describe('schedule clock', () => {
  it('emits at once when watched, then on every minute tick, and stops when unwatched', () => {
    const { graph, clock } = launch({ now: at(0, 9) });
    // A plain read does not start the stream. The state remains loading until the listener below
    // subscribes.
    expect(graph.read(scheduleClockProvider)).toEqual(asyncLoading);
    const seen: string[] = [];
    const stop = graph.listen(scheduleClockProvider, (v) => {
      if (v.state === 'data') seen.push(formatLocalDateTime(v.data));
    });
    // Exactly one interval was requested, with the exported period.
    expect(clock.intervals).toEqual([SCHEDULE_CLOCK_TICK_MS]);
    expect(graph.read(scheduleClockProvider)).toEqual({ state: 'data', data: at(0, 9) });
    clock.tick(at(0, 9, 1));
    clock.tick(at(0, 9, 2));
    // Only the last two entries are compared, so the check covers the ticks and leaves the first
    // emission to the read above.
    expect(seen.slice(-2)).toEqual(['2025-01-06T09:01:00.000', '2025-01-06T09:02:00.000']);
    stop();
    expect(clock.running()).toBe(0);
  });

  it('on the system clock, emits once a minute while watched and never after', () => {
    // Fake timers must be in place before the holder is watched, because that is when it reads the
    // date and calls setInterval.
    vi.useFakeTimers({ now: new Date(2025, 0, 6, 9) });
    try {
      const graph = createGraph();
      const seen: number[] = [];
      const stop = graph.listen(scheduleClockProvider, (v) => {
        if (v.state === 'data') seen.push(v.data.date.getMinutes());
      });
      // One millisecond short of the period, only minute 0 from the immediate emission may be
      // there. The next millisecond brings minute 1.
      vi.advanceTimersByTime(59_999);
      expect(seen).toEqual([0]);
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(60_000);
      expect(seen).toEqual([0, 1, 2]);
      stop();
      vi.advanceTimersByTime(300_000);
      expect(seen).toEqual([0, 1, 2]);
    } finally {
      // Runs even when an assertion fails, so the faked clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('journey schedule', () => {
  it('while the axes load, has no modules or rests and lets every module through', () => {
    const { graph } = launch({ holdDataset: true });
    const schedule = graph.read(journeyScheduleProvider);
    expect(schedule.modules.size).toBe(0);
    expect(schedule.sessionLocks.size).toBe(0);
    // With no modules known, any order is let through, even 7, which the dataset does not contain.
    expect([1, 2, 7].map((o) => schedule.isModuleAccessible(o))).toEqual([true, true, true]);
    // Either source of the time gives 9:00 here: an emitted clock value or the fallback to the
    // source's now().
    expect(text(schedule.now)).toBe(text(at(0, 9)));
  });

  it('follows the axes, completions and the clock', async () => {
    const { graph, clock } = launch({ now: at(0, 9) });
    const seen: number[] = [];
    // Listening keeps the schedule, and through it the minute clock, active so that later ticks
    // reach it. It also records the number of resting sessions after each change.
    graph.listen(journeyScheduleProvider, (s) => seen.push(s.sessionLocks.size));
    await whenLoaded(graph, therapeuticAxesProvider);

    let schedule = graph.read(journeyScheduleProvider);
    expect(schedule.module(1)?.state).toBe(ModuleAccessState.open);
    expect(schedule.module(2)?.state).toBe(ModuleAccessState.waitingPrevious);
    expect(text(schedule.journeyStart)).toBe(text(at(0)));

    // Session A finished at 10:00: B rests until 10:00 the next day.
    clock.set(at(0, 10));
    // The progress holder stamps completions with the system time.
    vi.useFakeTimers({ toFake: ['Date'], now: at(0, 10).date });
    // Has to run while Date is faked, since the completion is stamped during this call. a1 is A's
    // only activity, so A finishes at 10:00 and its 24 hours end at 10:00 on day 1.
    readNotifier(graph, userProgressProvider).markActivityCompleted('a1', 'A');
    vi.useRealTimers();
    schedule = graph.read(journeyScheduleProvider);
    expect(text(schedule.sessionUnlockAt('B'))).toBe(text(at(1, 10)));

    // At 9:59 the rest still holds and its end has not shifted with the clock.
    clock.tick(at(1, 9, 59));
    expect(text(graph.read(journeyScheduleProvider).sessionUnlockAt('B'))).toBe(text(at(1, 10)));
    // The end itself counts as unlocked: at exactly 10:00 the lock is gone, not a minute later.
    clock.tick(at(1, 10, 0));
    schedule = graph.read(journeyScheduleProvider);
    expect(schedule.sessionUnlockAt('B')).toBeNull();
    expect(text(schedule.now)).toBe(text(at(1, 10)));
    // The listener saw B's rest appear and then vanish, so both changes were announced and not
    // merely visible on the next read.
    expect(seen).toContain(1);
    expect(seen.at(-1)).toBe(0);
  });
});
