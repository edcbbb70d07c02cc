import { logger } from '../../../core/logger';
import type { AiText, DiagnosticBaselineInput } from '../../../core/services/ai-text-service';
import type { NotifierContext } from '../../../core/state/graph';
import { type LocalDateTime, nowLocalDateTime } from '../../../core/time/local-date-time';
import type { DiagnosticRepository } from '../data/repositories/diagnostic-repository';
import { DiagnosticState } from '../domain/diagnostic-state';
import { DiagnosticProfile } from '../domain/models/diagnostic-profile';
import { DIAGNOSTIC_QUESTION_COUNT } from '../domain/models/diagnostic-question';
import { scoreDiagnostic } from '../domain/models/diagnostic-scoring';

/** The parts of the diagnostic store and the AI service the questionnaire needs. */
export type DiagnosticStore = Pick<DiagnosticRepository, 'saveProfile'>;
export interface DiagnosticReportWriter {
  analyzeDiagnosticBaseline(input: DiagnosticBaselineInput): Promise<AiText>;
}

export class DiagnosticController {
  // One scoring run at a time: a second call while one runs gets the same result.
  private running: Promise<DiagnosticProfile> | null = null;

  constructor(
    private readonly ctx: NotifierContext<DiagnosticState>,
    private readonly store: DiagnosticStore,
    private readonly reportWriter: DiagnosticReportWriter,
    private readonly now: () => LocalDateTime = nowLocalDateTime,
  ) {}

  get state(): DiagnosticState {
    return this.ctx.state;
  }

  selectAnswer(questionId: string, score: number): void {
    this.ctx.setState(this.state.copyWith({ answers: { ...this.state.answers, [questionId]: score } }));
  }

  setQuestionIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= DIAGNOSTIC_QUESTION_COUNT) return;
    this.ctx.setState(this.state.copyWith({ currentIndex: index }));
  }

  previousQuestion(): void {
    if (this.state.currentIndex > 0)
      this.ctx.setState(this.state.copyWith({ currentIndex: this.state.currentIndex - 1 }));
  }

  /** Back to the first question with no answers; the profile saved on the device stays. */
  reset(): void {
    this.ctx.setState(DiagnosticState.initial());
  }

  computeResults(): Promise<DiagnosticProfile> {
    this.running ??= this.compute().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async compute(): Promise<DiagnosticProfile> {
    this.ctx.setState(this.state.copyWith({ isProcessing: true }));
    const answers = this.state.answers;
    const score = scoreDiagnostic(answers);
    let report: AiText | null = null;
    try {
      report = await this.reportWriter.analyzeDiagnosticBaseline({
        answers,
        primaryNeedTitle: score.primaryNeedTitle,
        flexibilityPercentage: score.flexibilityPercentage,
      });
    } catch (error) {
      // The built-in reading is shown instead.
      logger.caught('writing the diagnostic report', error);
      report = null;
    }
    const profile = new DiagnosticProfile({
      totalScore: score.totalScore,
      flexibilityPercentage: score.flexibilityPercentage,
      primaryNeedPillar: score.primaryNeedPillar,
      primaryNeedTitle: score.primaryNeedTitle,
      primaryNeedDescription: score.primaryNeedDescription,
      completedAt: this.now(),
      aiDoctorInsights: report?.text ?? null,
      reportSource: report?.source ?? null,
    });
    try {
      await this.store.saveProfile(profile, answers);
    } catch (error) {
      // The store keeps what it could; the result is still shown.
      logger.caught('saving the diagnostic result', error);
    }
    this.ctx.setState(
      this.state.copyWith({ isProcessing: false, profile, reportConcern: report?.concern ?? false }),
    );
    return profile;
  }
}
