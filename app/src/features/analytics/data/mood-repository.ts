// The mood log: every recorded mood, newest first, kept as one JSON array under
// "veyla_user_mood_entries_v1". At most one entry per calendar day and activity. Each recording
// is reported for the account's outbox; entries from the account come in through applyRemote.
import { isObject } from '@contract/validate.ts';
import { logger } from '../../../core/logger';
import { type MoodType, moodAttributes, NO_ENTRY_WEEKLY_SCORE } from '../../../core/mood/mood-type';
import type { LocalStore } from '../../../core/platform/local-store';
import { StoreKeys } from '../../../core/state/store-keys';
import type { RecordChanges } from '../../../core/sync/record-changes';
import { compareLocalDateTime } from '../../../core/time/local-date-time';
import { type CalendarDay, calendarDayKey, localCalendarDay, MoodEntry } from './mood-entry';

/** Day key ("2026-02-03", see calendarDayKey) to the mood of that day. */
export type MonthMoodMap = ReadonlyMap<string, MoodType>;

/** The local store did not acknowledge the write of the log. */
export class MoodLogWriteError extends Error {
  constructor() {
    super('The mood log could not be written');
    this.name = 'MoodLogWriteError';
  }
}

export interface MoodRepositoryOptions {
  /** The clock for entries stored without a readable time. */
  readonly now?: () => Date;
  /** Where recordings are reported for the account. */
  readonly changes?: RecordChanges;
}

const newestFirst = (a: MoodEntry, b: MoodEntry) => compareLocalDateTime(b.timestamp, a.timestamp);

export class MoodRepository {
  private entries: MoodEntry[] = [];
  private loaded = false;
  private loading: Promise<void> | null = null;
  private readonly now: () => Date;
  private readonly changes: RecordChanges | null;

  /** Without a store the log starts empty and its writes are discarded. */
  constructor(
    private readonly store: LocalStore | null,
    options: MoodRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.changes = options.changes ?? null;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Loads the stored log once; later calls (also overlapping ones) share that one load. */
  init(): Promise<void> {
    // Every caller waits on the same load, so a second load can never empty the list after
    // the first caller has added to it.
    this.loading ??= Promise.resolve().then(() => this.readStored());
    return this.loading;
  }

  private readStored(): void {
    if (this.loaded) return;
    try {
      const text = this.store?.getString(StoreKeys.moodEntries) ?? null;
      if (text === null) return;
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        // The unreadable text stays in the store until the next write replaces it.
        logger.debug('the stored mood log could not be read; it counts as empty');
        return;
      }
      if (!Array.isArray(decoded)) return;
      const readAt = this.now();
      const entries: MoodEntry[] = [];
      for (const element of decoded) {
        if (!isObject(element)) continue;
        // One unreadable element is skipped, not the end of the log: stopping here would
        // lose every later entry at the next write.
        try {
          entries.push(MoodEntry.fromJson(element, readAt));
        } catch {
          logger.debug('a stored mood entry could not be read; it is skipped');
        }
      }
      // Stored order is kept as it is; only adding an entry sorts.
      this.entries = entries;
    } catch (error) {
      // A store that cannot be read counts as an empty log.
      logger.caught('reading the mood log', error);
    } finally {
      this.loaded = true;
    }
  }

  async getAllEntries(): Promise<readonly MoodEntry[]> {
    await this.init();
    return Object.freeze([...this.entries]);
  }

  /**
   * Adds the entry, replacing any entry of the same calendar day and activity (two absent
   * activity ids are equal), and writes the whole log. Fails when the write fails; the
   * entry then stays in memory and goes out with the next write.
   */
  async logMood(entry: MoodEntry): Promise<void> {
    await this.init();
    // No wait between here and the sort: overlapping recordings change the list in the
    // order they were started.
    const kept = this.entries.filter((e) => !(e.isOnDay(entry.day) && e.activityId === entry.activityId));
    kept.push(entry);
    kept.sort(newestFirst);
    this.entries = kept;
    this.changes?.report({ collection: 'moods', id: entry.syncId, data: { ...entry.toJson() } });
    await this.write();
  }

  /**
   * Takes entries from the account (null data: deleted there), keyed by their sync id, without
   * reporting them back. Unreadable ones are skipped.
   */
  async applyRemote(records: ReadonlyArray<{ id: string; data: unknown }>): Promise<void> {
    await this.init();
    let entries = this.entries;
    for (const record of records) {
      entries = entries.filter((e) => e.syncId !== record.id);
      if (!isObject(record.data)) continue;
      try {
        const entry = MoodEntry.fromJson(record.data, this.now());
        entries = entries.filter((e) => e.syncId !== entry.syncId);
        entries.push(entry);
      } catch {
        // A record this version cannot read stays on the server.
        logger.debug('a mood record from the server could not be read; it stays there');
      }
    }
    this.entries = [...entries].sort(newestFirst);
    await this.write();
  }

  /**
   * Adds the entries of an export file for days (and activities) this log has nothing for, and
   * reports each for the account. An entry already here wins over the file's. Answers how many
   * were added.
   */
  async applyImported(incoming: readonly MoodEntry[]): Promise<number> {
    await this.init();
    const held = new Set(this.entries.map((e) => e.syncId));
    const added = incoming.filter((e) => {
      if (held.has(e.syncId)) return false;
      held.add(e.syncId);
      return true;
    });
    if (added.length === 0) return 0;
    this.entries = [...this.entries, ...added].sort(newestFirst);
    for (const entry of added) {
      this.changes?.report({ collection: 'moods', id: entry.syncId, data: { ...entry.toJson() } });
    }
    await this.write();
    return added.length;
  }

  /** Every entry in the form the account stores it, for carrying a guest's log into an account. */
  async allForSync(): Promise<ReadonlyArray<{ id: string; data: Record<string, unknown> }>> {
    await this.init();
    return this.entries.map((e) => ({ id: e.syncId, data: { ...e.toJson() } }));
  }

  private async write(): Promise<void> {
    // The list is encoded only after this wait, so each write carries every change made
    // before it, and a write that lands last never holds an older list.
    await Promise.resolve();
    if (!this.store) return;
    const text = JSON.stringify(this.entries.map((e) => e.toJson()));
    const ok = await this.store.setString(StoreKeys.moodEntries, text);
    if (!ok) throw new MoodLogWriteError();
  }

  /** The first entry in list order (newest first) that falls on the day. */
  private firstOnDay(day: CalendarDay): MoodEntry | undefined {
    return this.entries.find((e) => e.isOnDay(day));
  }

  /**
   * The scores of the seven calendar days ending with today, oldest first; 3.5 for a day
   * without an entry. Days are counted on the calendar, not in 24-hour steps, so a day that
   * is 23 or 25 hours long (a clock change) is neither skipped nor counted twice.
   */
  getWeeklyScores(now: Date): number[] {
    const scores: number[] = [];
    for (let n = 6; n >= 0; n--) {
      const day = localCalendarDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12));
      const entry = this.firstOnDay(day);
      scores.push(entry ? moodAttributes(entry.mood).weeklyScore : NO_ENTRY_WEEKLY_SCORE);
    }
    return scores;
  }

  /** Mood per day of the month (1–12); where a day holds several entries the earliest in list order wins. */
  getMonthMoodMap(year: number, month: number): MonthMoodMap {
    const map = new Map<string, MoodType>();
    for (const e of this.entries) {
      if (e.day.year === year && e.day.month === month) {
        map.set(calendarDayKey(e.day.year, e.day.month, e.day.day), e.mood);
      }
    }
    return map;
  }

  /** The most frequent mood of the month (1–12); a tie goes to the mood met first in list order. */
  getDominantMood(year: number, month: number): MoodType | null {
    const counts = new Map<MoodType, number>();
    for (const e of this.entries) {
      if (e.day.year === year && e.day.month === month) counts.set(e.mood, (counts.get(e.mood) ?? 0) + 1);
    }
    let best: MoodType | null = null;
    let bestCount = -1;
    for (const [mood, count] of counts) {
      if (count > bestCount) {
        best = mood;
        bestCount = count;
      }
    }
    return best;
  }
}
