// The mood log as graph holders: one repository for the app's lifetime, and the list of
// entries with the notifier that records a mood.

import type { MoodType } from '../../../core/mood/mood-type';
import {
  type AsyncValue,
  asyncData,
  asyncNotifierHolder,
  localStoreProvider,
  type NotifierContext,
  plainHolder,
  valueCell,
} from '../../../core/state';
import { registerAccountDataHolders } from '../../../core/state/account-holders';
import { recordChangesProvider } from '../../../core/sync/record-changes';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import { MoodEntry } from '../data/mood-entry';
import { MoodRepository } from '../data/mood-repository';

export interface MoodClock {
  readonly now: () => Date;
}

/** The clock moods are recorded with; tests fix "today" through it. */
// Wrapped in an object: a bare function written to a cell would be run as an updater.
export const moodClockProvider = valueCell<MoodClock>({ now: () => new Date() });

export const moodRepositoryProvider = plainHolder(
  (watch) =>
    new MoodRepository(watch(localStoreProvider), {
      now: watch(moodClockProvider).now,
      changes: watch(recordChangesProvider),
    }),
);

export const RECORDED_INTENSITY = 4;

export class MoodTrackingNotifier {
  constructor(private readonly ctx: NotifierContext<AsyncValue<readonly MoodEntry[]>>) {}

  /**
   * Logs the mood for now, replacing today's earlier recording, then publishes the new list.
   * Fails when the log could not be written; the published list then stays as it was.
   */
  async recordMood(mood: MoodType, note: string): Promise<void> {
    const { graph } = this.ctx;
    const repository = graph.read(moodRepositoryProvider);
    const now = graph.read(moodClockProvider).now();
    const entry = MoodEntry.create({
      id: `mood_${now.getTime()}`,
      timestamp: localDateTimeFromDate(now),
      mood,
      intensity: RECORDED_INTENSITY,
      note,
      activityId: null,
    });
    await repository.logMood(entry);
    this.ctx.setState(asyncData(await repository.getAllEntries()));
  }
}

/** Every entry of the log, newest first. */
export const moodTrackingProvider = asyncNotifierHolder(
  async (watch): Promise<readonly MoodEntry[]> => {
    const repository = watch(moodRepositoryProvider);
    await repository.init();
    return repository.getAllEntries();
  },
  (ctx) => new MoodTrackingNotifier(ctx),
);

registerAccountDataHolders(moodRepositoryProvider, moodTrackingProvider);
