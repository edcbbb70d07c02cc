// The story store: "veyla_story_whispers", "veyla_story_milestones" and "veyla_story_chapters",
// each a list of texts holding one record's JSON per element. Each save is reported for the
// account's outbox; records from the account come in through applyRemote.
import { logger } from '../../../core/logger';
import type { LocalStore } from '../../../core/platform/local-store';
import { localStoreProvider, plainHolder, StoreKeys } from '../../../core/state';
import { type RecordChanges, recordChangesProvider } from '../../../core/sync/record-changes';
import { compareLocalDateTime } from '../../../core/time/local-date-time';
import { StoryChapter, StoryWhisper, WeeklyStoryMilestone } from './story-records';

/** The device refused to keep a story change. */
export class StoryStoreWriteError extends Error {
  constructor(readonly key: string) {
    super(`local store did not accept ${key}`);
  }
}

function decodeAll<T>(store: LocalStore | null, key: string, decode: (json: unknown) => T): T[] {
  const texts = store?.getStringList(key);
  if (!texts || texts.length === 0) return [];
  const records: T[] = [];
  for (const text of texts) {
    try {
      records.push(decode(JSON.parse(text)));
    } catch {
      // One unreadable element must not cost the others.
      logger.debug(`a stored ${key} element could not be read; it is skipped`);
    }
  }
  return records;
}

const byWeek = (a: { weekNumber: number }, b: { weekNumber: number }) => a.weekNumber - b.weekNumber;

const isSameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export type StoryCollection = 'whispers' | 'milestones' | 'chapters';

const KEY_OF: Readonly<Record<StoryCollection, string>> = {
  whispers: StoreKeys.storyWhispers,
  milestones: StoreKeys.storyMilestones,
  chapters: StoreKeys.storyChapters,
};

/** A record's identity for the account: whispers by id, milestones and chapters by week, as stored. */
export function storySyncId(
  collection: StoryCollection,
  record: StoryChapter | StoryWhisper | WeeklyStoryMilestone,
) {
  if (collection === 'whispers') return (record as StoryWhisper).id;
  return String((record as { weekNumber: number }).weekNumber);
}

const asData = (record: { encode(): string }) => JSON.parse(record.encode()) as Record<string, unknown>;

export class StoryRepository {
  constructor(
    private readonly store: LocalStore | null,
    private readonly changes: RecordChanges | null = null,
  ) {}

  private report(collection: StoryCollection, record: StoryChapter | StoryWhisper | WeeklyStoryMilestone) {
    this.changes?.report({ collection, id: storySyncId(collection, record), data: asData(record) });
  }

  /** Every record of the collection in the form the account stores it. */
  allForSync(collection: StoryCollection): ReadonlyArray<{ id: string; data: Record<string, unknown> }> {
    const records =
      collection === 'whispers'
        ? this.getAllWhispers()
        : collection === 'milestones'
          ? this.getAllMilestones()
          : this.getAllChapters();
    return records.map((r) => ({ id: storySyncId(collection, r), data: asData(r) }));
  }

  /** Takes records from the account (null data: deleted there) without reporting them back. */
  async applyRemote(
    collection: StoryCollection,
    records: ReadonlyArray<{ id: string; data: unknown }>,
  ): Promise<void> {
    const decode = {
      whispers: StoryWhisper.fromJson,
      milestones: WeeklyStoryMilestone.fromJson,
      chapters: StoryChapter.fromJson,
    }[collection] as (json: unknown) => StoryChapter | StoryWhisper | WeeklyStoryMilestone;
    type AnyRecord = StoryChapter | StoryWhisper | WeeklyStoryMilestone;
    let list: AnyRecord[] =
      collection === 'whispers'
        ? this.getAllWhispers()
        : collection === 'milestones'
          ? this.getAllMilestones()
          : this.getAllChapters();
    for (const record of records) {
      list = list.filter((r) => storySyncId(collection, r) !== record.id);
      if (record.data === null || typeof record.data !== 'object') continue;
      try {
        list.push(decode(record.data));
      } catch {
        // A record this version cannot read stays on the server.
        logger.debug(`a ${collection} record from the server could not be read; it stays there`);
      }
    }
    if (collection === 'whispers') {
      (list as StoryWhisper[]).sort((a, b) => compareLocalDateTime(b.timestamp, a.timestamp));
    } else (list as Array<{ weekNumber: number }>).sort(byWeek);
    await this.write(KEY_OF[collection], list);
  }

  /**
   * Adds the records of an export file this device does not hold (by their account identity) and
   * reports each; a record already here is kept as it is. Answers how many were added.
   */
  async applyImported(
    collection: StoryCollection,
    incoming: ReadonlyArray<StoryChapter | StoryWhisper | WeeklyStoryMilestone>,
  ): Promise<number> {
    type AnyRecord = StoryChapter | StoryWhisper | WeeklyStoryMilestone;
    const list: AnyRecord[] =
      collection === 'whispers'
        ? this.getAllWhispers()
        : collection === 'milestones'
          ? this.getAllMilestones()
          : this.getAllChapters();
    const held = new Set(list.map((r) => storySyncId(collection, r)));
    const added = incoming.filter((r) => {
      const id = storySyncId(collection, r);
      if (held.has(id)) return false;
      held.add(id);
      return true;
    });
    if (added.length === 0) return 0;
    list.push(...added);
    if (collection === 'whispers') {
      (list as StoryWhisper[]).sort((a, b) => compareLocalDateTime(b.timestamp, a.timestamp));
    } else (list as Array<{ weekNumber: number }>).sort(byWeek);
    for (const record of added) this.report(collection, record);
    await this.write(KEY_OF[collection], list);
    return added.length;
  }

  getAllChapters(): StoryChapter[] {
    return decodeAll(this.store, StoreKeys.storyChapters, StoryChapter.fromJson).sort(byWeek);
  }

  getAllWhispers(): StoryWhisper[] {
    return decodeAll(this.store, StoreKeys.storyWhispers, StoryWhisper.fromJson).sort((a, b) =>
      compareLocalDateTime(b.timestamp, a.timestamp),
    );
  }

  getAllMilestones(): WeeklyStoryMilestone[] {
    return decodeAll(this.store, StoreKeys.storyMilestones, WeeklyStoryMilestone.fromJson).sort(byWeek);
  }

  /** The newest whisper of today's local calendar date. */
  getTodayWhisper(): StoryWhisper | null {
    const today = new Date();
    return this.getAllWhispers().find((w) => isSameLocalDay(w.timestamp.date, today)) ?? null;
  }

  saveChapter(chapter: StoryChapter): Promise<void> {
    const list = this.getAllChapters();
    const at = list.findIndex((c) => c.weekNumber === chapter.weekNumber);
    if (at >= 0) list[at] = chapter;
    else list.push(chapter);
    this.report('chapters', chapter);
    return this.write(StoreKeys.storyChapters, list);
  }

  saveWhisper(whisper: StoryWhisper): Promise<void> {
    const list = this.getAllWhispers();
    const at = list.findIndex((w) => w.id === whisper.id);
    if (at >= 0) list[at] = whisper;
    else list.unshift(whisper);
    this.report('whispers', whisper);
    return this.write(StoreKeys.storyWhispers, list);
  }

  saveMilestone(milestone: WeeklyStoryMilestone): Promise<void> {
    const list = this.getAllMilestones();
    const at = list.findIndex((m) => m.weekNumber === milestone.weekNumber);
    if (at >= 0) list[at] = milestone;
    else list.push(milestone);
    this.report('milestones', milestone);
    return this.write(StoreKeys.storyMilestones, list);
  }

  async clearAll(): Promise<void> {
    if (!this.store) return;
    for (const key of [StoreKeys.storyWhispers, StoreKeys.storyMilestones, StoreKeys.storyChapters]) {
      if (!(await this.store.remove(key))) throw new StoryStoreWriteError(key);
    }
  }

  private async write(key: string, records: ReadonlyArray<{ encode(): string }>): Promise<void> {
    if (!this.store) return;
    const ok = await this.store.setStringList(
      key,
      records.map((r) => r.encode()),
    );
    if (!ok) throw new StoryStoreWriteError(key);
  }
}

export const storyRepositoryProvider = plainHolder(
  (watch) => new StoryRepository(watch(localStoreProvider), watch(recordChangesProvider)),
);
