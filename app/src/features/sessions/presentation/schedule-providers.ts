// The journey calendar as graph holders: the journey start (kept under "veyla_journey_start_v1",
// written once and never removed), the minute clock, and the schedule computed from both.

import { logger } from '../../../core/logger';
import { localStoreProvider, plainHolder, StoreKeys, streamHolder, valueCell } from '../../../core/state';
import { registerAccountDataHolders } from '../../../core/state/account-holders';
import {
  formatLocalDateTime,
  type LocalDateTime,
  nowLocalDateTime,
  parseLocalDateTime,
} from '../../../core/time/local-date-time';
import type { TherapeuticAxis } from '../data/therapeutic-dataset';
import { type JourneySchedule, ScheduleEngine } from '../domain/schedule-engine';
import { therapeuticAxesProvider } from './therapeutic-providers';
import { userProgressProvider } from './user-progress-provider';

export const SCHEDULE_CLOCK_TICK_MS = 60_000;

/** Where the schedule's time comes from; tests replace it to move time. */
export interface ScheduleClockSource {
  now(): LocalDateTime;
  /** Calls tick every intervalMs until the returned stop is called. */
  every(intervalMs: number, tick: () => void): () => void;
}

export const systemClockSource: ScheduleClockSource = {
  now: nowLocalDateTime,
  every: (intervalMs, tick) => {
    const timer = setInterval(tick, intervalMs);
    return () => clearInterval(timer);
  },
};

export const scheduleClockSourceProvider = valueCell<ScheduleClockSource>(systemClockSource);

/** The current time: emitted at once when first watched, then every minute while watched. */
export const scheduleClockProvider = streamHolder<LocalDateTime>((emit, graph) => {
  const source = graph.read(scheduleClockSourceProvider);
  emit(source.now());
  return source.every(SCHEDULE_CLOCK_TICK_MS, () => emit(source.now()));
});

/**
 * The journey start: the stored value as it stands (midnight or not), else today's midnight,
 * stored on first use. Invalidating it reads the store again.
 */
export const journeyStartProvider = plainHolder((watch): LocalDateTime => {
  const today = ScheduleEngine.dayStart(watch(scheduleClockSourceProvider).now());
  const store = watch(localStoreProvider);
  if (!store) return today;
  const stored = store.getString(StoreKeys.journeyStart);
  const parsed = stored === null ? null : parseLocalDateTime(stored);
  if (parsed) return parsed;
  // Not awaited: the value is in the store's memory copy at once.
  store
    .setString(StoreKeys.journeyStart, formatLocalDateTime(today))
    .catch(logger.on('saving the journey start'));
  return today;
});

const NO_AXES: readonly TherapeuticAxis[] = Object.freeze([]);

/** Recomputed on every tick, every progress change, and when the axes or the start change. */
export const journeyScheduleProvider = plainHolder((watch): JourneySchedule => {
  const clock = watch(scheduleClockProvider);
  const now = clock.state === 'data' ? clock.data : watch(scheduleClockSourceProvider).now();
  const journeyStart = watch(journeyStartProvider);
  const progress = watch(userProgressProvider);
  const axes = watch(therapeuticAxesProvider);
  return ScheduleEngine.compute(
    axes.state === 'data' ? axes.data : NO_AXES,
    progress.completedActivityIds,
    progress.activityCompletionDates,
    journeyStart,
    now,
  );
});

registerAccountDataHolders(journeyStartProvider);
