// The two AI texts: the diagnostic report and the weekly story chapter.
import { finiteNumber, integer, object, parseWith, text, textList } from './validate.ts';

export interface DiagnosticReportBody {
  flexibilityPercentage: number;
  primaryNeedTitle: string;
  primaryNeedDescription: string;
  /** The six-line summary of the answers the app builds. */
  answersDetail: string;
}

export interface StoryChapterBody {
  weekNumber: number;
  weekTitle: string;
  activitiesCompleted: string[];
  moodSummary: string;
}

export interface AiTextReply {
  text: string;
}

/** Section headings the report asks for, each opened by "## ". */
export const REPORT_SECTION_TITLES = [
  'التشخيص السريري للنمط النفسي',
  'التفسير الوظيفي والمعنى',
  'التوجيه العلاجي والتوصيات',
] as const;

export const parseDiagnosticReportBody = (value: unknown) =>
  parseWith((v): DiagnosticReportBody => {
    const body = object(v, 'body');
    return {
      flexibilityPercentage: finiteNumber(body.flexibilityPercentage, 'flexibilityPercentage', 0, 100),
      primaryNeedTitle: text(body.primaryNeedTitle, 'primaryNeedTitle', { min: 1, max: 300, trim: true }),
      primaryNeedDescription: text(body.primaryNeedDescription, 'primaryNeedDescription', {
        max: 2000,
        trim: true,
      }),
      answersDetail: text(body.answersDetail, 'answersDetail', { min: 1, max: 8000, trim: true }),
    };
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
    };
  }, value);
