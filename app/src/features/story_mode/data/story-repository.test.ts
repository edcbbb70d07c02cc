import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import { StoryChapter, StoryWhisper, WeeklyStoryMilestone } from './story-records';
import { StoryRepository, StoryStoreWriteError } from './story-repository';

const NOW = new Date(2025, 2, 14, 12, 0);
const WHISPERS = 'veyla_story_whispers';
const MILESTONES = 'veyla_story_milestones';
const CHAPTERS = 'veyla_story_chapters';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const whisperJson = (id: string, time: string, chips: unknown[] = []) =>
  JSON.stringify({ id, timestamp: time, selected_chips: chips });

const whisper = (id: string, date: Date) =>
  new StoryWhisper({
    id,
    timestamp: localDateTimeFromDate(date),
    durationSeconds: 0,
    selectedChips: [],
    observerDistance: 3,
  });

describe('reading with garbage in the store', () => {
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '"نص"'],
    ['JSON null', 'null'],
    ['a wrong field type', JSON.stringify({ id: 'bad', selected_chips: 7 })],
  ])('skips an element that is %s and keeps the rest', async (_case, garbage) => {
    const store = memoryLocalStore({
      [WHISPERS]: [
        whisperJson('a', '2025-03-13T10:00:00.000'),
        garbage,
        whisperJson('b', '2025-03-14T08:00:00.000'),
      ],
    });
    const repo = new StoryRepository(store);
    expect(repo.getAllWhispers().map((w) => w.id)).toEqual(['b', 'a']);

    await repo.saveWhisper(whisper('c', new Date(2025, 2, 14, 11, 0)));
    expect(store.getStringList(WHISPERS)).toHaveLength(3);
    expect(store.getStringList(WHISPERS)).not.toContain(garbage);
  });

  it('reads nothing from a missing store, a missing key or a value of another type', () => {
    expect(new StoryRepository(null).getAllChapters()).toEqual([]);
    expect(new StoryRepository(memoryLocalStore()).getAllMilestones()).toEqual([]);
    expect(new StoryRepository(memoryLocalStore({ [CHAPTERS]: 'not a list' })).getAllChapters()).toEqual([]);
  });

  it('sorts chapters and milestones by week', () => {
    const store = memoryLocalStore({
      [CHAPTERS]: [3, 1, 2].map((w) => JSON.stringify({ week_number: w, title: `t${w}` })),
      [MILESTONES]: [5, 2].map((w) => JSON.stringify({ week_number: w })),
    });
    const repo = new StoryRepository(store);
    expect(repo.getAllChapters().map((c) => c.weekNumber)).toEqual([1, 2, 3]);
    expect(repo.getAllMilestones().map((m) => m.weekNumber)).toEqual([2, 5]);
  });
});

describe("today's whisper", () => {
  it.each([
    ['the newer of two today', ['2025-03-14T08:00:00.000', '2025-03-14T11:00:00.000'], 'w1'],
    ['none when the last was yesterday at 23:59', ['2025-03-13T23:59:00.000'], null],
  ])('%s', (_case, times, expected) => {
    const store = memoryLocalStore({ [WHISPERS]: times.map((t, i) => whisperJson(`w${i}`, t)) });
    expect(new StoryRepository(store).getTodayWhisper()?.id ?? null).toBe(expected);
  });
});

describe('saving', () => {
  it('a new whisper goes first; a known id is replaced where it stood', async () => {
    const store = memoryLocalStore({
      [WHISPERS]: [
        whisperJson('old', '2025-03-10T10:00:00.000'),
        whisperJson('older', '2025-03-09T10:00:00.000'),
      ],
    });
    const repo = new StoryRepository(store);
    await repo.saveWhisper(whisper('new', new Date(2025, 2, 14, 9)));
    expect(store.getStringList(WHISPERS)?.map((t) => JSON.parse(t).id)).toEqual(['new', 'old', 'older']);
    await repo.saveWhisper(whisper('old', new Date(2025, 2, 10, 10)).copyWith({ durationSeconds: 9 }));
    const stored = store.getStringList(WHISPERS)?.map((t) => JSON.parse(t)) ?? [];
    expect(stored.map((w) => w.id)).toEqual(['new', 'old', 'older']);
    expect(stored[1].duration_seconds).toBe(9);
  });

  it('one chapter and one milestone per week, the newest kept, weeks ascending', async () => {
    const repo = new StoryRepository(memoryLocalStore());
    const at = localDateTimeFromDate(NOW);
    await repo.saveChapter(new StoryChapter(3, 'الأول', 'أ', at));
    await repo.saveChapter(new StoryChapter(1, 'واحد', 'ب', at));
    await repo.saveChapter(new StoryChapter(3, 'الثاني', 'ج', at));
    expect(repo.getAllChapters().map((c) => [c.weekNumber, c.title])).toEqual([
      [1, 'واحد'],
      [3, 'الثاني'],
    ]);
    const milestone = new WeeklyStoryMilestone({
      id: 'milestone_w2',
      weekNumber: 2,
      timestamp: at,
      durationSeconds: 0,
      keyInsights: [],
      activitySnapshot: {},
      isCompleted: true,
    });
    await repo.saveMilestone(milestone);
    await repo.saveMilestone(milestone.copyWith({ keyInsights: ['جديد'] }));
    expect(repo.getAllMilestones().map((m) => m.keyInsights)).toEqual([['جديد']]);
  });

  it('does nothing without a store, and clears in order', async () => {
    await expect(new StoryRepository(null).saveWhisper(whisper('x', NOW))).resolves.toBeUndefined();
    await expect(new StoryRepository(memoryLocalStore()).clearAll()).resolves.toBeUndefined();
    const store = memoryLocalStore({ [WHISPERS]: [], [MILESTONES]: [], [CHAPTERS]: [], other: 'x' });
    const removed: string[] = [];
    const spy = vi.spyOn(store, 'remove').mockImplementation(async (key) => {
      removed.push(key);
      return true;
    });
    await new StoryRepository(store).clearAll();
    expect(removed).toEqual([WHISPERS, MILESTONES, CHAPTERS]);
    spy.mockRestore();
  });

  it('passes a refused write on to the caller', async () => {
    const store: LocalStore = memoryLocalStore();
    vi.spyOn(store, 'setStringList').mockResolvedValue(false);
    await expect(new StoryRepository(store).saveWhisper(whisper('x', NOW))).rejects.toBeInstanceOf(
      StoryStoreWriteError,
    );
  });
});
