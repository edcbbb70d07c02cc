import { describe, expect, it, vi } from 'vitest';
import { memoryLocalStore } from '../../../core/platform/local-store';
import type { NotifierContext } from '../../../core/state';
import { StoryRepository } from '../data/story-repository';
import { type ChapterWriter, StoryChaptersController, StoryChaptersState } from './story-chapters-provider';

function fakeContext(initial: StoryChaptersState) {
  const published: StoryChaptersState[] = [];
  const ctx = {
    state: initial,
    setState(next: StoryChaptersState) {
      ctx.state = next;
      published.push(next);
    },
    graph: undefined as never,
    isCurrent: () => true,
  } satisfies NotifierContext<StoryChaptersState> & { state: StoryChaptersState };
  return { ctx, published };
}

const writer = (
  text: string,
  source: 'ai' | 'builtIn' = 'ai',
  concern = false,
): ChapterWriter & { calls: unknown[] } => {
  const calls: unknown[] = [];
  return {
    calls,
    generateWeeklyChapter: async (input) => {
      calls.push(input);
      return { text, source, concern };
    },
  };
};

describe('writing a chapter', () => {
  it('sends the inputs, stores the chapter, and ends idle with the list ascending', async () => {
    const store = memoryLocalStore();
    const repo = new StoryRepository(store);
    const { ctx, published } = fakeContext(new StoryChaptersState([], false));
    const service = writer('## فصل الشجاعة\n\nخطوت بثبات.');
    const controller = new StoryChaptersController(ctx, repo, service);

    expect(await controller.generate(['تمرين'], 'هادئ ومتأمل', 3, 'التقبل', ['سأكون بخير'])).toBe(true);
    expect(service.calls).toEqual([
      {
        activitiesCompleted: ['تمرين'],
        moodSummary: 'هادئ ومتأمل',
        weekNumber: 3,
        weekTitle: 'التقبل',
        writingTitles: ['سأكون بخير'],
      },
    ]);
    expect(published[0]?.isGenerating).toBe(true);
    await controller.generate(['تمرين'], 'س', 1, 'أ');
    const again = new StoryChaptersController(ctx, repo, writer('عنوان جديد\nنص جديد'));
    await again.generate(['تمرين'], 'س', 3, 'التقبل');
    expect(ctx.state.isGenerating).toBe(false);
    expect(ctx.state.chapters.map((c) => [c.weekNumber, c.title])).toEqual([
      [1, 'فصل الشجاعة'],
      [3, 'عنوان جديد'],
    ]);
    expect(ctx.state.chapters[1]?.body).toBe('نص جديد');
  });

  it('keeps who wrote each chapter across a reload, and shows a concern until the next one', async () => {
    const store = memoryLocalStore();
    const { ctx } = fakeContext(new StoryChaptersState([], false));
    await new StoryChaptersController(
      ctx,
      new StoryRepository(store),
      writer('ع\nن', 'builtIn', true),
    ).generate(['a'], 's', 1, 't');
    expect(ctx.state.concern).toBe(true);
    await new StoryChaptersController(ctx, new StoryRepository(store), writer('ع\nن')).generate(
      ['a'],
      's',
      2,
      't',
    );
    expect(ctx.state.concern).toBe(false);
    expect(new StoryRepository(store).getAllChapters().map((c) => c.source)).toEqual(['builtIn', 'ai']);
  });

  it('answers false and ends idle when the device refuses to keep it', async () => {
    const store = memoryLocalStore();
    vi.spyOn(store, 'setStringList').mockResolvedValue(false);
    const { ctx } = fakeContext(new StoryChaptersState([], false));
    const controller = new StoryChaptersController(ctx, new StoryRepository(store), writer('ع\nن'));
    expect(await controller.generate(['a'], 's', 1, 't')).toBe(false);
    expect(ctx.state).toMatchObject({ isGenerating: false, chapters: [] });
  });
});
