// The two AI texts, written by the backend's language model: the diagnostic report and the
// weekly story chapter. Nothing is sent before the person agreed; every refusal, failure or
// text the backend held back ends in a built-in text made from the same inputs, so neither the
// diagnostic nor the story ever waits on the network for nothing.
import type { AiTextSource, DiagnosticReportBody, StoryChapterBody } from '@contract/ai.ts';
import { DIAGNOSTIC_QUESTION_PILLARS } from '@contract/diagnostic-scoring.ts';
import { logger } from '../logger';
import type { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { createApiClient } from '../network/network-providers';
import { notifierOf, plainHolder } from '../state/graph';
import { type AiConsentGate, aiConsentProvider } from './ai-consent';

export const DIAGNOSTIC_REPORT_PATH = '/ai/diagnostic-report';
export const STORY_CHAPTER_PATH = '/story/chapter';

/** The part of the client the service uses; tests hand in a fake. */
export type AiTextClient = Pick<ApiClient, 'post' | 'aiTimeoutMs'>;

export interface DiagnosticBaselineInput {
  /** Question id to the chosen raw score (1..4): all that is sent. */
  readonly answers: Readonly<Record<string, number>>;
  /** For the built-in report only; never sent. */
  readonly primaryNeedTitle: string;
  readonly flexibilityPercentage: number;
}

export interface WeeklyChapterInput {
  readonly activitiesCompleted: readonly string[];
  readonly moodSummary: string;
  readonly weekNumber: number;
  readonly weekTitle: string;
  /** Sent only with the person's consent, like everything else here. */
  readonly writingTitles?: readonly string[];
}

/** A text to show, with who wrote it. */
export interface AiText {
  readonly text: string;
  readonly source: AiTextSource;
  /** The backend saw a sign of risk in the inputs or in the model's answer. */
  readonly concern: boolean;
}

/** The built-in report: three "## " sections, the shape the report parser expects. */
export function fallbackDiagnosticAnalysis(title: string, percentage: number): string {
  return [
    '## ملامح نمطك الحالي\n' +
      `تقول إجاباتك إن مؤشر مرونتك النفسية اليوم ${percentage.toFixed(1)}%. ` +
      'هذا الرقم خلاصة ستة أسئلة، وليس حكماً عليك ولا تشخيصاً؛ هو صورة لهذه الأيام قد تتغير مع الوقت والتمرين. ' +
      'كثيراً ما يبذل الإنسان جهداً كبيراً في مقاومة المشاعر والأفكار المؤلمة، وهذا ليس ضعفاً فيك، بل طريقة مألوفة يبحث بها العقل عن الأمان.',
    '## ما يعنيه ذلك لك\n' +
      `المحور الذي قد يفيدك الاهتمام به أولاً هو "${title}". ` +
      'حين نحاول إبعاد التجارب الصعبة أو نغرق فيها، قد تشتد وتأخذ من حضورنا في اللحظة ومن طاقتنا لما يهمنا.',
    '## خطوات مقترحة للرحلة\n' +
      'في الرحلة تمارين قصيرة تساعدك خطوة بخطوة على إفساح مكان للمشاعر العابرة دون أن تقود اختياراتك، ' +
      'وعلى العودة إلى ما يمنح حياتك معنى. وإن كان ما تمر به ثقيلاً، فالحديث مع مختص أو شخص تثق به خطوة شجاعة أيضاً.',
  ].join('\n\n');
}

/** The built-in chapter: a title line, then two paragraphs. */
export function fallbackWeeklyChapter(weekNumber: number, weekTitle: string): string {
  return [
    `الفصل ${weekNumber}: في حضرة السكينة — ${weekTitle}`,
    'في هذا الأسبوع، لم تكن المعركة في إسكات العواصف الخارجية، بل في التوقف عن محاربة ما يجري في الداخل. ' +
      'خطوت خطوة شجاعة حين استمعت لنفسك بصدق وسمحت للأفكار أن تعبر كغيوم في سماء هادئة.',
    'لقد زرعت اليوم بذور الوعي، وكل تمرين أكملته خطوة جديدة بينك وبين سلامك الداخلي. ' +
      'الرحلة مستمرة، وخطاك الصغيرة هي التي ترسمها.',
  ].join('\n\n');
}

type Reply = { text: string; source: 'ai' } | { source: 'builtIn'; concern: boolean } | null;

export class AiTextService {
  constructor(
    private readonly client: AiTextClient,
    private readonly consent: AiConsentGate,
  ) {}

  /** The model's report, or the built-in one; never fails. */
  async analyzeDiagnosticBaseline(input: DiagnosticBaselineInput): Promise<AiText> {
    // The six answers and nothing else: the backend scores them itself.
    const answers: Record<string, number> = {};
    for (const { id } of DIAGNOSTIC_QUESTION_PILLARS) {
      const score = input.answers[id];
      if (score !== undefined) answers[id] = score;
    }
    const body: DiagnosticReportBody = { answers };
    const reply = await this.generate(DIAGNOSTIC_REPORT_PATH, body);
    if (reply?.source === 'ai') return { text: reply.text, source: 'ai', concern: false };
    return {
      text: fallbackDiagnosticAnalysis(input.primaryNeedTitle, input.flexibilityPercentage),
      source: 'builtIn',
      concern: reply?.concern ?? false,
    };
  }

  /** The model's chapter, or the built-in one; never fails. */
  async generateWeeklyChapter(input: WeeklyChapterInput): Promise<AiText> {
    const body: StoryChapterBody = {
      weekNumber: input.weekNumber,
      weekTitle: input.weekTitle,
      activitiesCompleted: [...input.activitiesCompleted],
      moodSummary: input.moodSummary,
      writingTitles: [...(input.writingTitles ?? [])],
    };
    const reply = await this.generate(STORY_CHAPTER_PATH, body);
    if (reply?.source === 'ai') return { text: reply.text, source: 'ai', concern: false };
    return {
      text: fallbackWeeklyChapter(input.weekNumber, input.weekTitle),
      source: 'builtIn',
      concern: reply?.concern ?? false,
    };
  }

  /** The backend's answer, or null when there was none to use or nothing may be sent. */
  private async generate(path: string, body: object): Promise<Reply> {
    let allowed = false;
    try {
      allowed = await this.consent.allowed();
    } catch {
      allowed = false;
    }
    if (!allowed) return null;
    try {
      const reply = await this.client.post(path, body, { timeoutMs: this.client.aiTimeoutMs });
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
      const { text, source, concern } = reply as { text?: unknown; source?: unknown; concern?: unknown };
      if (source === 'builtIn') return { source: 'builtIn', concern: concern === true };
      if (typeof text !== 'string') return null;
      const trimmed = text.trim();
      return trimmed.length > 0 ? { text: trimmed, source: 'ai' } : null;
    } catch (error) {
      const reason = error instanceof ApiException ? error.message : String(error);
      logger.debug(`AI request failed (${path}): ${reason}`);
      return null;
    }
  }
}

/** The AI text service, over its own ApiClient and the person's choice about AI. */
export const aiTextServiceProvider = plainHolder(
  (watch) => new AiTextService(createApiClient(watch), watch(notifierOf(aiConsentProvider))),
);
