// The two AI texts, written by the backend's language model: the diagnostic report and the
// weekly story chapter. Every failure ends in a built-in text made from the same inputs, so
// neither the diagnostic nor the story ever waits on the network for nothing.
import type { DiagnosticReportBody, StoryChapterBody } from '../../../../contract/ai.ts';
import { logger } from '../logger';
import type { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { createApiClient } from '../network/network-providers';
import { plainHolder } from '../state/graph';

export const DIAGNOSTIC_REPORT_PATH = '/ai/diagnostic-report';
export const STORY_CHAPTER_PATH = '/story/chapter';

/** The part of the client the service uses; tests hand in a fake. */
export type AiTextClient = Pick<ApiClient, 'post' | 'aiTimeoutMs'>;

export interface DiagnosticBaselineInput {
  /** One line per question, as the questionnaire builds it. */
  readonly answersDetail: string;
  readonly primaryNeedDescription: string;
  readonly primaryNeedTitle: string;
  readonly flexibilityPercentage: number;
}

export interface WeeklyChapterInput {
  readonly activitiesCompleted: readonly string[];
  readonly moodSummary: string;
  readonly weekNumber: number;
  readonly weekTitle: string;
}

/** The built-in report: three "## " sections, the shape the report parser expects. */
export function fallbackDiagnosticAnalysis(title: string, percentage: number): string {
  return [
    '## التشخيص السريري للنمط النفسي\n' +
      `بناءً على قراءة خط الأساس السريري (مؤشر المرونة النفسية: ${percentage.toFixed(1)}%)، ` +
      'يتضح أن جهازك النفسي يبذل طاقة استثنائية في خوض صراعات مستنزفة مع المشاعر والأفكار المؤلمة. ' +
      'هذا ليس ضعفاً في ذاتك، بل نمط حماية تلقائي يبحث عن الأمان عبر المقاومة.',
    '## التفسير الوظيفي والمعنى\n' +
      `المحور الأبرز الذي يتطلب تدخلنا المشترك هو "${title}". ` +
      'أظهرت مؤشراتك أن محاولة قمع هذه التجارب أو الالتحام بها تزيد من حدتها وتقتطع من حضورك في اللحظة الحاضرة وطاقتك الحيوية.',
    '## التوجيه العلاجي والتوصيات\n' +
      'في مسار رحلتنا العلاجية، سنبدأ بتفكيك هذا الصراع خطوة بخطوة؛ ' +
      'لنتعلم كيف تفسح مجالاً للألم العابر دون أن يقود اختياراتك، ونعيد بوصلتك نحو ما يمنح حياتك المعنى والسكينة.',
  ].join('\n\n');
}

/** The built-in chapter: a title line, then two paragraphs. */
export function fallbackWeeklyChapter(weekNumber: number, weekTitle: string): string {
  return [
    `الفصل ${weekNumber}: في حضرة السكينة — ${weekTitle}`,
    'في هذا الأسبوع، لم تكن المعركة في إسكات العواصف الخارجية، بل في التوقف عن محاربة ما يجري في الداخل. ' +
      'خطوت خطوة شجاعة حين استمعت لنفسك بصدق وسمحت للأفكار أن تعبر كغيوم في سماء هادئة.',
    'لقد زرعت اليوم بذور الوعي، وكل تمرين أكملته هو عهد جديد بينك وبين سلامك الداخلي. ' +
      'الرحلة مستمرة، والسكينة آتية لا محالة.',
  ].join('\n\n');
}

export class GeminiTherapyService {
  constructor(private readonly client: AiTextClient) {}

  /** The model's report, or the built-in one; never fails. */
  async analyzeDiagnosticBaseline(input: DiagnosticBaselineInput): Promise<string> {
    // Keys in the order the backend documents them.
    const body: DiagnosticReportBody = {
      flexibilityPercentage: input.flexibilityPercentage,
      primaryNeedTitle: input.primaryNeedTitle,
      primaryNeedDescription: input.primaryNeedDescription,
      answersDetail: input.answersDetail,
    };
    const text = await this._generate(DIAGNOSTIC_REPORT_PATH, body);
    return text ?? this._getFallbackDiagnosticAnalysis(input.primaryNeedTitle, input.flexibilityPercentage);
  }

  /** The model's chapter, or the built-in one; never fails. */
  async generateWeeklyChapter(input: WeeklyChapterInput): Promise<string> {
    const body: StoryChapterBody = {
      weekNumber: input.weekNumber,
      weekTitle: input.weekTitle,
      activitiesCompleted: [...input.activitiesCompleted],
      moodSummary: input.moodSummary,
    };
    const text = await this._generate(STORY_CHAPTER_PATH, body);
    return text ?? this._getFallbackWeeklyChapter(input.weekNumber, input.weekTitle);
  }

  /** The trimmed "text" of the reply, or null when there is none or the call failed. */
  private async _generate(path: string, body: object): Promise<string | null> {
    try {
      const reply = await this.client.post(path, body, { timeoutMs: this.client.aiTimeoutMs });
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
      const text = (reply as { text?: unknown }).text;
      if (typeof text !== 'string') return null;
      const trimmed = text.trim();
      return trimmed.length > 0 ? trimmed : null;
    } catch (error) {
      const reason = error instanceof ApiException ? error.message : String(error);
      logger.debug(`AI request failed (${path}): ${reason}`);
      return null;
    }
  }

  private _getFallbackDiagnosticAnalysis(title: string, percentage: number): string {
    return fallbackDiagnosticAnalysis(title, percentage);
  }

  private _getFallbackWeeklyChapter(weekNumber: number, weekTitle: string): string {
    return fallbackWeeklyChapter(weekNumber, weekTitle);
  }
}

/** The AI text service, over its own ApiClient. */
export const geminiTherapyServiceProvider = plainHolder(
  (watch) => new GeminiTherapyService(createApiClient(watch)),
);
