// The two AI texts: the diagnostic report and the weekly story chapter.
import { readDiagnosticAnswers } from './diagnostic-scoring.ts';
import { integer, object, parseWith, text, textList } from './validate.ts';

/**
 * POST /ai/diagnostic-report: only the six answers (question id → 1..4). The server scores them
 * itself; any other field (older apps sent free-text summaries) is ignored, never forwarded.
 */
export interface DiagnosticReportBody {
  answers: Record<string, number>;
}

export interface StoryChapterBody {
  weekNumber: number;
  weekTitle: string;
  activitiesCompleted: string[];
  moodSummary: string;
  /** Short titles of what the person wrote in the week's activities; older apps send none. */
  writingTitles: string[];
}

export const WRITING_TITLES_MAX = 20;

/** Who wrote a text the person reads: the language model, or the app's own fixed text. */
export type AiTextSource = 'ai' | 'builtIn';

/**
 * The model's text when it passed the server's checks; otherwise `builtIn` with no text, and the
 * app shows its own. `concern` is true when the inputs or the model's answer suggested risk.
 */
export type AiTextReply =
  { source: 'ai'; text: string } | { source: 'builtIn'; text: null; concern: boolean };

/** Section headings the report asks for, each opened by "## ". */
export const REPORT_SECTION_TITLES = ['ملامح نمطك الحالي', 'ما يعنيه ذلك لك', 'خطوات مقترحة للرحلة'] as const;

export const parseDiagnosticReportBody = (value: unknown) =>
  parseWith((v): DiagnosticReportBody => {
    const body = object(v, 'body');
    return { answers: readDiagnosticAnswers(body.answers) };
  }, value);

export const parseStoryChapterBody = (value: unknown) =>
  parseWith((v): StoryChapterBody => {
    const body = object(v, 'body');
    return {
      weekNumber: integer(body.weekNumber, 'weekNumber', 0, 10_000),
      weekTitle: text(body.weekTitle, 'weekTitle', { max: 300, trim: true }),
      activitiesCompleted: textList(body.activitiesCompleted, 'activitiesCompleted', 200, {
        max: 300,
        trim: true,
      }),
      moodSummary: text(body.moodSummary, 'moodSummary', { max: 1000, trim: true }),
      writingTitles:
        body.writingTitles === undefined
          ? []
          : textList(body.writingTitles, 'writingTitles', WRITING_TITLES_MAX, { max: 300, trim: true }),
    };
  }, value);
