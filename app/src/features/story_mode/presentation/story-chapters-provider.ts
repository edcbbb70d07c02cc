// The weekly chapters: the stored list, and writing the current week's chapter with the AI service.

import { type AiTextService, aiTextServiceProvider } from '../../../core/services/ai-text-service';
import { type NotifierContext, notifierHolder } from '../../../core/state';
import { registerAccountDataHolders } from '../../../core/state/account-holders';
import { StoryChapter } from '../data/story-records';
import { type StoryRepository, storyRepositoryProvider } from '../data/story-repository';

export class StoryChaptersState {
  constructor(
    readonly chapters: readonly StoryChapter[],
    readonly isGenerating: boolean,
    /** The backend saw a sign of risk while writing the last chapter: the help card shows. */
    readonly concern = false,
  ) {}

  copyWith(changes: {
    chapters?: readonly StoryChapter[];
    isGenerating?: boolean;
    concern?: boolean;
  }): StoryChaptersState {
    return new StoryChaptersState(
      changes.chapters ?? this.chapters,
      changes.isGenerating ?? this.isGenerating,
      changes.concern ?? this.concern,
    );
  }
}

export type ChapterWriter = Pick<AiTextService, 'generateWeeklyChapter'>;

export class StoryChaptersController {
  constructor(
    private readonly ctx: NotifierContext<StoryChaptersState>,
    private readonly repository: StoryRepository,
    private readonly service: ChapterWriter,
  ) {}

  /**
   * Writes and stores the week's chapter. True once it is stored; false when the device
   * refused to keep it, the list then staying what the store holds.
   */
  async generate(
    activitiesCompleted: readonly string[],
    moodSummary: string,
    weekNumber: number,
    weekTitle: string,
    writingTitles: readonly string[] = [],
  ): Promise<boolean> {
    this.ctx.setState(this.ctx.state.copyWith({ isGenerating: true, concern: false }));
    let concern = false;
    try {
      const written = await this.service.generateWeeklyChapter({
        activitiesCompleted,
        moodSummary,
        weekNumber,
        weekTitle,
        writingTitles,
      });
      await this.repository.saveChapter(StoryChapter.fromGenerated(weekNumber, written.text, written.source));
      concern = written.concern;
      return true;
    } catch {
      return false;
    } finally {
      this.ctx.setState(new StoryChaptersState(this.repository.getAllChapters(), false, concern));
    }
  }
}

export const storyChaptersProvider = notifierHolder((watch) => {
  const repository = watch(storyRepositoryProvider);
  const service = watch(aiTextServiceProvider);
  return {
    initial: new StoryChaptersState(repository.getAllChapters(), false),
    create: (ctx: NotifierContext<StoryChaptersState>) =>
      new StoryChaptersController(ctx, repository, service),
  };
});

registerAccountDataHolders(storyChaptersProvider);
