// The daily and weekly story state: whispers, milestones and the simulated recording counter.

import { type AsyncValue, asyncData, asyncNotifierHolder, type NotifierContext } from '../../../core/state';
import { registerAccountDataHolders } from '../../../core/state/account-holders';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import { StoryWhisper, WeeklyStoryMilestone } from '../data/story-records';
import { type StoryRepository, storyRepositoryProvider } from '../data/story-repository';

export const RECORDING_LIMIT_SECONDS = 60;
export const RECORDING_TICK_MS = 1000;
export const MILESTONE_INSIGHTS = ['أدركت فخ التجنب', 'خطوت خطوة نحو قيمي'] as const;

type StoryModeFields = {
  readonly todayWhisper: StoryWhisper | null;
  readonly allWhispers: readonly StoryWhisper[];
  readonly weeklyMilestones: readonly WeeklyStoryMilestone[];
  readonly isRecording: boolean;
  readonly recordingDurationSeconds: number;
};

export class StoryModeState implements StoryModeFields {
  readonly todayWhisper: StoryWhisper | null;
  readonly allWhispers: readonly StoryWhisper[];
  readonly weeklyMilestones: readonly WeeklyStoryMilestone[];
  readonly isRecording: boolean;
  readonly recordingDurationSeconds: number;

  constructor(fields: StoryModeFields) {
    this.todayWhisper = fields.todayWhisper;
    this.allWhispers = Object.freeze([...fields.allWhispers]);
    this.weeklyMilestones = Object.freeze([...fields.weeklyMilestones]);
    this.isRecording = fields.isRecording;
    this.recordingDurationSeconds = fields.recordingDurationSeconds;
  }

  static fromRepository(repository: StoryRepository): StoryModeState {
    return new StoryModeState({
      todayWhisper: repository.getTodayWhisper(),
      allWhispers: repository.getAllWhispers(),
      weeklyMilestones: repository.getAllMilestones(),
      isRecording: false,
      recordingDurationSeconds: 0,
    });
  }

  /** An absent field keeps its value, so today's whisper cannot be cleared here. */
  copyWith(changes: Partial<StoryModeFields>): StoryModeState {
    return new StoryModeState({
      todayWhisper: changes.todayWhisper ?? this.todayWhisper,
      allWhispers: changes.allWhispers ?? this.allWhispers,
      weeklyMilestones: changes.weeklyMilestones ?? this.weeklyMilestones,
      isRecording: changes.isRecording ?? this.isRecording,
      recordingDurationSeconds: changes.recordingDurationSeconds ?? this.recordingDurationSeconds,
    });
  }
}

export class StoryModeController {
  private tick: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly ctx: NotifierContext<AsyncValue<StoryModeState>>,
    private readonly repository: () => StoryRepository,
  ) {}

  private get data(): StoryModeState | null {
    const value = this.ctx.state;
    return value.state === 'data' ? value.data : null;
  }

  private publish(change: (state: StoryModeState) => StoryModeState): void {
    const data = this.data;
    if (data) this.ctx.setState(asyncData(change(data)));
  }

  /** Saves today's whisper; a store failure is passed on and the state stays as it was. */
  async recordWhisper(
    selectedChips: readonly string[],
    durationSeconds: number,
    observerDistance: number,
  ): Promise<void> {
    const now = new Date();
    const repository = this.repository();
    await repository.saveWhisper(
      new StoryWhisper({
        id: `whisper_${now.getTime()}`,
        timestamp: localDateTimeFromDate(now),
        durationSeconds,
        selectedChips,
        observerDistance,
      }),
    );
    const todayWhisper = repository.getTodayWhisper();
    const allWhispers = repository.getAllWhispers();
    this.cancelTick();
    this.publish((s) =>
      s.copyWith({ todayWhisper, allWhispers, isRecording: false, recordingDurationSeconds: 0 }),
    );
  }

  async recordMilestone(weekNumber: number): Promise<void> {
    const repository = this.repository();
    await repository.saveMilestone(
      new WeeklyStoryMilestone({
        id: `milestone_w${weekNumber}`,
        weekNumber,
        timestamp: localDateTimeFromDate(new Date()),
        durationSeconds: 0,
        keyInsights: MILESTONE_INSIGHTS,
        activitySnapshot: {},
        isCompleted: true,
      }),
    );
    const weeklyMilestones = repository.getAllMilestones();
    this.publish((s) => s.copyWith({ weeklyMilestones }));
  }

  startRecordingSimulation(): void {
    this.cancelTick();
    this.publish((s) => s.copyWith({ isRecording: true, recordingDurationSeconds: 0 }));
    this.tick = setInterval(() => this.onTick(), RECORDING_TICK_MS);
  }

  stopRecordingSimulation(): void {
    this.cancelTick();
    this.publish((s) => s.copyWith({ isRecording: false }));
  }

  private onTick(): void {
    // A rebuilt holder has a new controller; this one's counter must not run on unseen.
    if (!this.ctx.isCurrent()) {
      this.cancelTick();
      return;
    }
    const data = this.data;
    if (!data?.isRecording) return;
    if (data.recordingDurationSeconds < RECORDING_LIMIT_SECONDS) {
      this.ctx.setState(
        asyncData(data.copyWith({ recordingDurationSeconds: data.recordingDurationSeconds + 1 })),
      );
    } else {
      this.stopRecordingSimulation();
    }
  }

  private cancelTick(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }
}

export const storyModeProvider = asyncNotifierHolder(
  async (watch) => StoryModeState.fromRepository(watch(storyRepositoryProvider)),
  (ctx) => new StoryModeController(ctx, () => ctx.graph.read(storyRepositoryProvider)),
);

registerAccountDataHolders(storyModeProvider);
