import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { createGraph, type Graph, localStoreProvider, override, readNotifier } from '../../../core/state';
import { type StoryModeState, storyModeProvider } from './story-mode-provider';

const WHISPERS = 'veyla_story_whispers';
const MILESTONES = 'veyla_story_milestones';

async function start(store: LocalStore = memoryLocalStore()) {
  const graph = createGraph({ overrides: [override(localStoreProvider, store)] });
  graph.read(storyModeProvider);
  await vi.advanceTimersByTimeAsync(0);
  return { graph, store, notifier: () => readNotifier(graph, storyModeProvider) };
}

function data(graph: Graph): StoryModeState {
  const value = graph.read(storyModeProvider);
  if (value.state !== 'data') throw new Error(`state is ${value.state}`);
  return value.data;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 14, 23, 59, 0));
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('reads whispers, milestones and today from the store, idle', async () => {
    const store = memoryLocalStore({
      [WHISPERS]: [
        JSON.stringify({ id: 'today', timestamp: '2025-03-14T08:00:00.000' }),
        '<garbage>',
        JSON.stringify({ id: 'earlier', timestamp: '2025-03-12T08:00:00.000' }),
      ],
      [MILESTONES]: [JSON.stringify({ week_number: 2, is_completed: true })],
    });
    const { graph } = await start(store);
    const s = data(graph);
    expect(s.todayWhisper?.id).toBe('today');
    expect(s.allWhispers.map((w) => w.id)).toEqual(['today', 'earlier']);
    expect(s.weeklyMilestones.map((m) => m.weekNumber)).toEqual([2]);
    expect([s.isRecording, s.recordingDurationSeconds]).toEqual([false, 0]);
  });
});

describe('the recording counter', () => {
  it('counts to 60, shows 60 for one more second, then stops by itself', async () => {
    const { graph, notifier } = await start();
    notifier().startRecordingSimulation();
    const seen: number[] = [];
    for (let i = 0; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(data(graph).recordingDurationSeconds);
    }
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(data(graph)).toMatchObject({ isRecording: false, recordingDurationSeconds: 60 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(data(graph).recordingDurationSeconds).toBe(60);
  });

  it('starting twice runs one tick and restarts at 0; stopping keeps the count', async () => {
    const { graph, notifier } = await start();
    notifier().startRecordingSimulation();
    await vi.advanceTimersByTimeAsync(3000);
    notifier().startRecordingSimulation();
    expect(data(graph).recordingDurationSeconds).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(data(graph).recordingDurationSeconds).toBe(5);
    notifier().stopRecordingSimulation();
    await vi.advanceTimersByTimeAsync(3000);
    expect(data(graph)).toMatchObject({ isRecording: false, recordingDurationSeconds: 5 });
  });

  it('a rebuild is idle with count 0 and the old counter no longer runs', async () => {
    const { graph, notifier } = await start();
    notifier().startRecordingSimulation();
    await vi.advanceTimersByTimeAsync(2000);
    graph.invalidate(storyModeProvider);
    graph.read(storyModeProvider);
    await vi.advanceTimersByTimeAsync(3000);
    expect(data(graph)).toMatchObject({ isRecording: false, recordingDurationSeconds: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('recording whispers and milestones', () => {
  it('saves the whisper with its seconds, first in the list, and goes idle with 0', async () => {
    const { graph, store, notifier } = await start();
    notifier().startRecordingSimulation();
    await vi.advanceTimersByTimeAsync(5000);
    notifier().stopRecordingSimulation();
    const seconds = data(graph).recordingDurationSeconds;
    await notifier().recordWhisper(['توقع الأسوأ', 'هدوء وراحة'], seconds, 4);
    const s = data(graph);
    expect(s.todayWhisper).toMatchObject({ durationSeconds: 5, observerDistance: 4 });
    expect(s.todayWhisper?.id).toBe(`whisper_${new Date(2025, 2, 14, 23, 59, 5).getTime()}`);
    expect([s.isRecording, s.recordingDurationSeconds]).toEqual([false, 0]);
    expect(store.getStringList(WHISPERS)).toHaveLength(1);
  });

  it('saving while recording ends the recording', async () => {
    const { graph, notifier } = await start();
    notifier().startRecordingSimulation();
    await vi.advanceTimersByTimeAsync(2000);
    await notifier().recordWhisper([], data(graph).recordingDurationSeconds, 3);
    expect(data(graph).allWhispers[0]?.durationSeconds).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(data(graph)).toMatchObject({ isRecording: false, recordingDurationSeconds: 0 });
  });

  it("a whisper of 23:59 is today's until a rebuild after midnight", async () => {
    const { graph, notifier } = await start();
    await notifier().recordWhisper([], 0, 3);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(data(graph).todayWhisper).not.toBeNull();
    graph.invalidate(storyModeProvider);
    graph.read(storyModeProvider);
    await vi.advanceTimersByTimeAsync(0);
    expect(data(graph).todayWhisper).toBeNull();
  });

  it('one milestone per week, the later one kept', async () => {
    const { graph, store, notifier } = await start();
    await notifier().recordMilestone(2);
    await vi.advanceTimersByTimeAsync(60_000);
    await notifier().recordMilestone(2);
    const [m, ...rest] = data(graph).weeklyMilestones;
    expect(rest).toEqual([]);
    expect(m).toMatchObject({
      id: 'milestone_w2',
      weekNumber: 2,
      isCompleted: true,
      keyInsights: ['أدركت فخ التجنب', 'خطوت خطوة نحو قيمي'],
    });
    expect(m?.timestamp.date.getMinutes()).toBe(0);
    expect(store.getStringList(MILESTONES)).toHaveLength(1);
  });

  it('a refused write is passed on and leaves the state as it was', async () => {
    const store = memoryLocalStore();
    vi.spyOn(store, 'setStringList').mockResolvedValue(false);
    const { graph, notifier } = await start(store);
    notifier().startRecordingSimulation();
    await vi.advanceTimersByTimeAsync(2000);
    const before = data(graph);
    await expect(notifier().recordWhisper(['x'], 2, 3)).rejects.toThrow();
    await expect(notifier().recordMilestone(1)).rejects.toThrow();
    expect(data(graph)).toBe(before);
  });
});
