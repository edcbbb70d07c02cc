// The two AI texts: the diagnostic report and the weekly story chapter.
import * as v from 'valibot';
import { diagnosticAnswersSchema } from './diagnostic-scoring.ts';
import { integer, object, parseWith, text, textList } from './validate.ts';

/**
 * POST /ai/diagnostic-report: only the six answers (question id → 1..4). The server scores them
 * itself; any other field (older apps sent free-text summaries) is ignored, never forwarded.
 */
export const diagnosticReportBodySchema = () => object({ answers: diagnosticAnswersSchema() });
export type DiagnosticReportBody = v.InferOutput<ReturnType<typeof diagnosticReportBodySchema>>;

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

const LINE = { max: 300, trim: true } as const;

export const storyChapterBodySchema = () =>
  object({
    weekNumber: integer(0, 10_000),
    weekTitle: text(LINE),
    activitiesCompleted: textList(200, LINE),
    moodSummary: text({ max: 1000, trim: true }),
    /** Short titles of what the person wrote in the week's activities; older apps send none. */
    writingTitles: v.optional(textList(WRITING_TITLES_MAX, LINE), () => []),
  });
export type StoryChapterBody = v.InferOutput<ReturnType<typeof storyChapterBodySchema>>;

export const parseDiagnosticReportBody = (value: unknown) => parseWith(diagnosticReportBodySchema, value);
export const parseStoryChapterBody = (value: unknown) => parseWith(storyChapterBodySchema, value);
