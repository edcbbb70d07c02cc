/*
 * Exercises the mood log from stored text to statistics. Loading tests seed an in-memory store and
 * check what survives, recording tests follow logMood through replacing, sorting and writing, and
 * statistics tests read scores, month maps and dominant moods from a loaded log. Stores with a
 * substituted setString make writes fail or land late, which shows how the list in memory and the
 * stored text stay in step. The synchronous statistics methods do not load anything themselves, so
 * a repository has to be initialised before they are called.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { MoodType } from '../../../core/mood/mood-type';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { StoreKeys } from '../../../core/state/store-keys';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import { MoodEntry } from './mood-entry';
import { MoodLogWriteError, MoodRepository } from './mood-repository';

const previousTz = process.env.TZ;
// Day boundaries in these tests are local ones, so the zone is fixed before any date is built.
process.env.TZ = 'Asia/Riyadh';
afterAll(() => {
  process.env.TZ = previousTz;
});

const KEY = StoreKeys.moodEntries;

/**
 * The default id comes from the instant, so entries at different times get different ids.
 * Replacement does not look at this id, only at the calendar day and the activity.
 */
function entry(mood: MoodType, at: Date, activityId: string | null = null, id = `mood_${at.getTime()}`) {
  return MoodEntry.create({ id, timestamp: localDateTimeFromDate(at), mood, intensity: 4, activityId });
}

/**
 * The text 'null' stands in when nothing is stored, so the parse gives null instead of throwing.
 */
const stored = (store: LocalStore) => JSON.parse(store.getString(KEY) ?? 'null');
const moods = (list: readonly MoodEntry[]) => list.map((e) => e.mood);

/** A store whose writes are handled by the given function instead of succeeding at once. */
function storeWithWrites(
  setString: (key: string, value: string) => Promise<boolean>,
  seed: Record<string, unknown> = {},
): LocalStore {
  const base = memoryLocalStore(seed);
  // The base store stays reachable through the prototype, so reads still see the seed, while the
  // own setString hides the inherited one. A value written here does not reach the base store
  // unless the given function passes it on.
  return Object.assign(Object.create(base) as LocalStore, { setString });
}

describe('loading the stored log', () => {
  // The day is padded so the text is a full date: day 3 gives "2026-03-03T10:00:00.000", read as
  // local time.
  const good = (id: string, mood: MoodType, day: number) => ({
    id,
    timestamp: `2026-03-${String(day).padStart(2, '0')}T10:00:00.000`,
    mood,
    intensity: 4,
  });

  it.each<[string, unknown, string[]]>([
    ['nothing stored', undefined, []],
    ['text that is not JSON', '[{"id":', []],
    ['a JSON object instead of an array', JSON.stringify({ id: 'a', mood: 'sad' }), []],
    ['a JSON string', JSON.stringify('[]'), []],
    ['a value of another type', true, []],
    ['elements that are not objects', JSON.stringify([1, null, 'x', [], good('a', 'sad', 3)]), ['a']],
    // An unreadable element is skipped; the entries after it stay.
    [
      'an unreadable element in the middle',
      JSON.stringify([
        good('a', 'sad', 5),
        { ...good('b', 'calm', 4), intensity: 'high' },
        good('c', 'joyful', 3),
      ]),
      ['a', 'c'],
    ],
    [
      'stored order, not sorted',
      JSON.stringify([good('old', 'sad', 1), good('new', 'calm', 9), good('mid', 'joyful', 5)]),
      ['old', 'new', 'mid'],
    ],
  ])('%s', async (_name, value, ids) => {
    // Without a value the key is left out of the seed, so that row tests an absent key and not a
    // key holding undefined.
    const repo = new MoodRepository(memoryLocalStore(value === undefined ? {} : { [KEY]: value }));
    expect((await repo.getAllEntries()).map((e) => e.id)).toEqual(ids);
    // The flag is set even when the content was unusable; a bad log counts as loaded and empty,
    // and is not read again.
    expect(repo.isLoaded).toBe(true);
  });

  it('reads the store once', async () => {
    const store = memoryLocalStore({ [KEY]: JSON.stringify([good('a', 'sad', 3)]) });
    const repo = new MoodRepository(store);
    await repo.init();
    // Changes the store behind the repository's back. If the second init read again, the entry
    // would be gone from the list.
    await store.setString(KEY, '[]');
    await repo.init();
    expect((await repo.getAllEntries()).map((e) => e.id)).toEqual(['a']);
  });

  it('without a store starts empty and records in memory', async () => {
    const repo = new MoodRepository(null);
    // With no store the write step returns before calling setString, so recording succeeds instead
    // of failing with MoodLogWriteError.
    await repo.logMood(entry('sad', new Date(2026, 2, 20, 9)));
    expect(moods(await repo.getAllEntries())).toEqual(['sad']);
  });
});

describe('adding an entry', () => {
  const d = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

  it.each<[string, Array<[MoodType, Date, string | null]>, Array<[MoodType, string | null]>]>([
    [
      'a later mood of the same day replaces the earlier',
      [
        ['sad', d(10, 9), null],
        ['calm', d(10, 21), null],
      ],
      [['calm', null]],
    ],
    [
      'just after midnight adds a second day',
      [
        ['sad', d(10, 23, 59), null],
        ['calm', d(11, 0, 1), null],
      ],
      [
        ['calm', null],
        ['sad', null],
      ],
    ],
    [
      'different activities on one day are kept apart',
      [
        ['sad', d(10, 9), 'a1'],
        ['calm', d(10, 10), 'a2'],
        ['joyful', d(10, 11), null],
      ],
      [
        ['joyful', null],
        ['calm', 'a2'],
        ['sad', 'a1'],
      ],
    ],
    [
      'the same activity on one day replaces',
      [
        ['sad', d(10, 9), 'a1'],
        ['calm', d(10, 10), 'a1'],
      ],
      [['calm', 'a1']],
    ],
    [
      'an older entry is sorted into place',
      [
        ['sad', d(12, 9), null],
        ['calm', d(10, 9), null],
        ['joyful', d(11, 9), null],
      ],
      [
        ['sad', null],
        ['joyful', null],
        ['calm', null],
      ],
    ],
  ])('%s', async (_name, steps, expected) => {
    const store = memoryLocalStore();
    const repo = new MoodRepository(store);
    // Each recording is awaited, so the steps apply strictly in order. The two around midnight are
    // 20:59 and 21:01 UTC on the same UTC day; they stay apart only because the day is taken
    // locally.
    for (const [mood, at, activity] of steps) await repo.logMood(entry(mood, at, activity));
    const list = await repo.getAllEntries();
    // The result is ordered by time, not by order of recording: entries for the 12th, 10th and
    // 11th end as 12th, 11th, 10th.
    expect(list.map((e) => [e.mood, e.activityId])).toEqual(expected);
    // The stored text must hold the same list in the same order as memory, since a reload keeps
    // stored order without sorting.
    expect(stored(store).map((j: { mood: string }) => j.mood)).toEqual(expected.map(([m]) => m));
  });

  it('writes the whole log as a JSON array, newest first', async () => {
    const store = memoryLocalStore();
    const repo = new MoodRepository(store);
    // Recorded first but expected last in the text. The ids are given explicitly so the expected
    // string does not depend on an epoch value.
    await repo.logMood(entry('sad', d(10, 9, 30), null, 'mood_1'));
    await repo.logMood(
      MoodEntry.create({
        id: 'mood_2',
        timestamp: localDateTimeFromDate(d(11, 8)),
        mood: 'joyful',
        intensity: 4,
        note: 'تسجيل عبر شاشة التتبع',
      }),
    );
    expect(store.getString(KEY)).toBe(
      '[{"id":"mood_2","timestamp":"2026-03-11T08:00:00.000","mood":"joyful","intensity":4,"note":"تسجيل عبر شاشة التتبع"},' +
        '{"id":"mood_1","timestamp":"2026-03-10T09:30:00.000","mood":"sad","intensity":4}]',
    );
  });

  it('fails when the write fails, keeping the entry in memory for the next write', async () => {
    let accept = false;
    const written: string[] = [];
    const store = storeWithWrites(async (_k, v) => {
      // A refused write is not recorded, so written[0] below is the text of the second recording.
      if (accept) written.push(v);
      return accept;
    });
    const repo = new MoodRepository(store);
    await expect(repo.logMood(entry('sad', d(10, 9)))).rejects.toBeInstanceOf(MoodLogWriteError);
    // The list is replaced before the write starts, so a refused write does not undo it.
    expect(moods(await repo.getAllEntries())).toEqual(['sad']);
    accept = true;
    await repo.logMood(entry('calm', d(11, 9)));
    // Every write carries the whole log, which is how the entry from the failed attempt reaches
    // the store without being recorded again.
    expect(JSON.parse(written[0] as string).map((j: { mood: string }) => j.mood)).toEqual(['calm', 'sad']);
  });

  it('two recordings started back to back end as if run one after the other', async () => {
    // The first write is the slowest to land, so the store ends with whatever it carried.
    const landed: string[] = [];
    // The first write takes 30 ms and later ones 0, so the second write lands first and the first
    // one lands last.
    let delay = 30;
    const store = storeWithWrites((_k, v) => {
      const wait = delay;
      delay = 0;
      return new Promise((resolve) =>
        setTimeout(() => {
          landed.push(v);
          resolve(true);
        }, wait),
      );
    });
    const repo = new MoodRepository(store);
    // Both calls wait on the same load and then change the list in the order they were started,
    // before either write encodes it.
    await Promise.all([repo.logMood(entry('sad', d(10, 9))), repo.logMood(entry('calm', d(11, 9)))]);
    expect(landed).toHaveLength(2);
    const last = JSON.parse(landed.at(-1) as string).map((j: { mood: string }) => j.mood);
    // The text landing last belongs to the first recording, yet it holds both entries, because
    // encoding happens one step after the list change. Encoded straight away, it would hold only
    // "sad" and the store would end up without "calm".
    expect(last).toEqual(['calm', 'sad']);
    expect(moods(await repo.getAllEntries())).toEqual(['calm', 'sad']);
  });
});

describe('statistics', () => {
  const now = new Date(2026, 2, 20, 15, 0);
  // A day n days back lands at index 6 - n of the weekly scores: today is the last element and six
  // days ago the first.
  const daysAgo = (n: number, hour = 12) => new Date(2026, 2, 20 - n, hour);

  async function repoWith(list: MoodEntry[]) {
    // Seeding through the store keeps the list exactly as given. Going through logMood would sort
    // it and merge entries of one day and activity, so unsorted rows could not be set up.
    const repo = new MoodRepository(memoryLocalStore({ [KEY]: JSON.stringify(list.map((e) => e.toJson())) }));
    // Needed because the statistics methods are synchronous and would see an empty list before the
    // load.
    await repo.init();
    return repo;
  }

  it.each<[string, MoodEntry[], number[]]>([
    ['an empty log', [], [3.5, 3.5, 3.5, 3.5, 3.5, 3.5, 3.5]],
    [
      'today and three days ago',
      [entry('joyful', daysAgo(0)), entry('sad', daysAgo(3))],
      [3.5, 3.5, 3.5, 1.5, 3.5, 3.5, 4.0],
    ],
    [
      'every mood, oldest first',
      [
        entry('calm', daysAgo(0)),
        entry('joyful', daysAgo(1)),
        entry('anxious', daysAgo(2)),
        entry('exhausted', daysAgo(3)),
        entry('sad', daysAgo(4)),
        entry('calm', daysAgo(7)),
      ],
      [3.5, 3.5, 1.5, 2.5, 2.0, 4.0, 5.0],
    ],
    [
      'the first entry of a day in list order',
      [entry('sad', daysAgo(1, 20), 'a1'), entry('calm', daysAgo(1, 8))],
      [3.5, 3.5, 3.5, 3.5, 3.5, 1.5, 3.5],
    ],
    [
      'an entry at the midnight that opens the first day',
      [entry('sad', daysAgo(6, 0))],
      [1.5, 3.5, 3.5, 3.5, 3.5, 3.5, 3.5],
    ],
  ])('weekly scores of %s', async (_name, list, scores) => {
    // The window is 14 to 20 March. An entry seven days back is left out, while one at 00:00 on
    // the 14th counts although it lies more than six times 24 hours before 15:00 on the 20th.
    expect((await repoWith(list)).getWeeklyScores(now)).toEqual(scores);
  });

  it('counts calendar days across a clock change', async () => {
    // Cairo moved its clocks from 00:00 to 01:00 on 26 April 2024: that day had 23 hours.
    process.env.TZ = 'Africa/Cairo';
    try {
      const repo = await repoWith([
        entry('sad', new Date(2024, 3, 26, 12)),
        entry('calm', new Date(2024, 3, 25, 12)),
      ]);
      // The 27th is the last element, so the 26th scores 1.5 and the 25th scores 5.0. Going back
      // 24 hours from 00:30 on the 27th would land at 23:30 on the 25th and skip the short day.
      expect(repo.getWeeklyScores(new Date(2024, 3, 27, 0, 30))).toEqual([3.5, 3.5, 3.5, 3.5, 5.0, 1.5, 3.5]);
    } finally {
      // Restored even when the expectation fails, because the tests after this one rely on the
      // file's zone and afterAll runs only at the end.
      process.env.TZ = 'Asia/Riyadh';
    }
  });

  // Month index 2 here is the same month as the 3 passed to the month methods, which count from 1.
  const march = (day: number, hour = 12) => new Date(2026, 2, day, hour);

  it.each<[string, MoodEntry[], Record<string, MoodType>, MoodType | null]>([
    ['an empty log', [], {}, null],
    [
      'a tie goes to the mood met first',
      [
        entry('calm', march(9)),
        entry('anxious', march(8)),
        entry('anxious', march(7)),
        entry('calm', march(6)),
      ],
      { '2026-03-09': 'calm', '2026-03-08': 'anxious', '2026-03-07': 'anxious', '2026-03-06': 'calm' },
      'calm',
    ],
    [
      'the most frequent mood wins',
      [entry('sad', march(9)), entry('joyful', march(8)), entry('joyful', march(7))],
      { '2026-03-09': 'sad', '2026-03-08': 'joyful', '2026-03-07': 'joyful' },
      'joyful',
    ],
    [
      'other months are left out',
      [
        entry('sad', new Date(2026, 3, 1, 0, 5)),
        entry('calm', march(31, 23)),
        entry('sad', new Date(2025, 2, 5)),
      ],
      { '2026-03-31': 'calm' },
      'calm',
    ],
    [
      'a day with several entries keeps the earliest in the map',
      [entry('joyful', march(4, 20), 'a1'), entry('sad', march(4, 9))],
      { '2026-03-04': 'sad' },
      'joyful',
    ],
  ])('month map and dominant mood with %s', async (_name, list, map, dominant) => {
    const repo = await repoWith(list);
    // Later entries in the list overwrite earlier ones under the same day key. With joyful at
    // 20:00 listed before sad at 09:00, the map ends with sad, unlike the weekly scores, which
    // take the first.
    expect(Object.fromEntries(repo.getMonthMoodMap(2026, 3))).toEqual(map);
    // A later mood has to exceed the best count, not just equal it, so calm and anxious at two
    // each give calm. The entry at 00:05 on 1 April is still 31 March in UTC, but its local day
    // keeps it out.
    expect(repo.getDominantMood(2026, 3)).toBe(dominant);
  });

  it('places a zoned timestamp on its UTC date', async () => {
    const repo = new MoodRepository(
      memoryLocalStore({
        [KEY]: JSON.stringify([
          { id: 'z', timestamp: '2026-03-31T22:30:00.000Z', mood: 'sad', intensity: 4 },
        ]),
      }),
    );
    await repo.init();
    // Local time here is already 1 April, 01:30.
    expect(Object.fromEntries(repo.getMonthMoodMap(2026, 3))).toEqual({ '2026-03-31': 'sad' });
    // The entry must not appear in April as well: its one stored day decides the month, not the
    // local clock.
    expect(repo.getMonthMoodMap(2026, 4).size).toBe(0);
  });
});
