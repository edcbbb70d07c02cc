import { afterAll, describe, expect, it } from 'vitest';
import type { MoodType } from '../../../core/mood/mood-type';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import {
  type AsyncValue,
  createGraph,
  type Graph,
  localStoreProvider,
  override,
  readNotifier,
  StoreKeys,
} from '../../../core/state';
import type { MoodEntry } from '../data/mood-entry';
import { moodClockProvider, moodRepositoryProvider, moodTrackingProvider } from './mood-providers';

const previousTz = process.env.TZ;
process.env.TZ = 'Asia/Riyadh';
afterAll(() => {
  process.env.TZ = previousTz;
});

const KEY = StoreKeys.moodEntries;
const SHEET_NOTE = 'تسجيل بعد جلسة علاجية';

/** A graph whose clock answers the given times in turn (the last one from then on). */
function setup(times: Date[], store: LocalStore = memoryLocalStore()) {
  let i = 0;
  const clock = () => times[Math.min(i++, times.length - 1)] as Date;
  const graph = createGraph({
    overrides: [override(localStoreProvider, store), override(moodClockProvider, { now: clock })],
  });
  return { graph, store, notifier: readNotifier(graph, moodTrackingProvider) };
}

/** The holder's list once it has left the loading state. */
function loaded(graph: Graph): Promise<AsyncValue<readonly MoodEntry[]>> {
  return new Promise((resolve) => {
    const check = (v: AsyncValue<readonly MoodEntry[]>) => {
      if (v.state === 'loading') return false;
      resolve(v);
      return true;
    };
    if (check(graph.read(moodTrackingProvider))) return;
    const stop = graph.listen(moodTrackingProvider, (v) => {
      if (check(v)) stop();
    });
  });
}

const dataOf = (v: AsyncValue<readonly MoodEntry[]>) => {
  if (v.state !== 'data') throw new Error(`expected data, got ${v.state}`);
  return v.data;
};
const storedMoods = (store: LocalStore) =>
  (JSON.parse(store.getString(KEY) ?? '[]') as Array<{ mood: MoodType }>).map((j) => j.mood);

describe('mood tracking holder', () => {
  it('starts with the stored log', async () => {
    const store = memoryLocalStore({
      [KEY]: JSON.stringify([
        { id: 'b', timestamp: '2026-03-09T10:00:00.000', mood: 'sad', intensity: 2 },
        { id: 'a', timestamp: '2026-03-08T10:00:00.000', mood: 'joyful', intensity: 5 },
      ]),
    });
    const { graph } = setup([new Date(2026, 2, 10, 9)], store);
    expect(graph.read(moodTrackingProvider).state).toBe('loading');
    expect(dataOf(await loaded(graph)).map((e) => e.id)).toEqual(['b', 'a']);
  });

  it('records a mood with its id, time, intensity and note, and publishes the new list', async () => {
    const at = new Date(2026, 2, 10, 21, 5, 7, 42);
    const { graph, store, notifier } = setup([at]);
    await loaded(graph);
    await notifier.recordMood('exhausted', SHEET_NOTE);
    const list = dataOf(graph.read(moodTrackingProvider));
    expect(list).toHaveLength(1);
    expect(JSON.parse(store.getString(KEY) ?? '')).toEqual([
      {
        id: `mood_${at.getTime()}`,
        timestamp: '2026-03-10T21:05:07.042',
        mood: 'exhausted',
        intensity: 4,
        note: SHEET_NOTE,
      },
    ]);
    expect(list[0]?.id).toMatch(/^mood_[1-9]\d*$/);
    // The statistics read the same list the holder published.
    expect(graph.read(moodRepositoryProvider).getWeeklyScores(at).at(-1)).toBe(2.5);
  });

  it.each<[string, Date[], MoodType[]]>([
    ['on one day keep only the last', [new Date(2026, 2, 10, 9), new Date(2026, 2, 10, 9, 0, 1)], ['calm']],
    ['on two days keep both', [new Date(2026, 2, 10, 23, 59), new Date(2026, 2, 11, 0, 1)], ['calm', 'sad']],
  ])(
    'two recordings started back to back %s, as if run one after the other',
    async (_name, times, expected) => {
      const { graph, store, notifier } = setup(times);
      // The completion sheet does not wait: both start before the log has even loaded.
      const first = notifier.recordMood('sad', SHEET_NOTE);
      const second = notifier.recordMood('calm', SHEET_NOTE);
      await Promise.all([first, second]);
      expect(storedMoods(store)).toEqual(expected);
      expect(dataOf(graph.read(moodTrackingProvider)).map((e) => e.mood)).toEqual(expected);
    },
  );

  it('three taps on the sheet leave the day with the mood tapped last', async () => {
    const { graph, store, notifier } = setup([
      new Date(2026, 2, 10, 18, 0, 0),
      new Date(2026, 2, 10, 18, 0, 2),
      new Date(2026, 2, 10, 18, 0, 4),
    ]);
    await loaded(graph);
    await Promise.all([
      notifier.recordMood('sad', SHEET_NOTE),
      notifier.recordMood('anxious', SHEET_NOTE),
      notifier.recordMood('joyful', SHEET_NOTE),
    ]);
    expect(storedMoods(store)).toEqual(['joyful']);
  });

  it('fails when the log cannot be written, and keeps the published list', async () => {
    const base = memoryLocalStore();
    const failing = Object.assign(Object.create(base) as LocalStore, { setString: async () => false });
    const { graph, notifier } = setup([new Date(2026, 2, 10, 9)], failing);
    const before = dataOf(await loaded(graph));
    await expect(notifier.recordMood('sad', SHEET_NOTE)).rejects.toThrow();
    expect(dataOf(graph.read(moodTrackingProvider))).toBe(before);
  });
});
