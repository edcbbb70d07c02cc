// What the journey report holds, worked out from the user's own data: the flexibility trend,
// one calendar per month with moods, the completed sessions and the latest report's sections. Pure.

import { MOOD_TYPES, type MoodType } from '../../../core/mood/mood-type';
import { ClinicalStudyParser } from '../../../core/widgets/clinical-report/clinical-study-parser';
import { type CalendarDay, calendarDayKey } from '../../analytics/data/mood-entry';
import type { AssessmentPoint } from '../../analytics/domain/assessment-trend-geometry';
import { assessmentSummary } from '../../analytics/domain/assessment-trend-geometry';
import { DOMINANT_MOOD_TEXT, monthCells, monthTitle } from '../../analytics/domain/mood-calendar';
import type { DiagnosticProfile } from '../../diagnostic/domain/models/diagnostic-profile';
import type { TherapeuticAxis } from '../../sessions/data/therapeutic-dataset';
import { formatStoryDate } from '../../story_mode/data/pdf/rtl-lines';
import { CHAPTER_SOURCE_NOTES } from '../../story_mode/data/pdf/story-pdf-content';

export interface JourneyReportInput {
  /** Past assessments, oldest first. */
  readonly history: readonly AssessmentPoint[];
  /** Newest first, as the mood log lists them. */
  readonly moods: readonly { readonly day: CalendarDay; readonly mood: MoodType }[];
  readonly axes: readonly TherapeuticAxis[];
  readonly completedActivityIds: ReadonlySet<string>;
  readonly activityCompletionDates: ReadonlyMap<string, { readonly date: Date }>;
  readonly latest: DiagnosticProfile | null;
}

export interface ReportMonth {
  readonly title: string;
  /** Saturday first; null before the first day. */
  readonly cells: readonly ({ readonly day: number; readonly mood: MoodType | null } | null)[];
  readonly summary: string;
}

export interface ReportSession {
  readonly title: string;
  readonly axisTitle: string;
  /** The day its last activity was completed; null when no time was kept. */
  readonly completedOn: string | null;
}

export interface ReportSection {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

export interface JourneyReportContent {
  readonly history: readonly AssessmentPoint[];
  readonly trendText: string;
  readonly months: readonly ReportMonth[];
  /** Earlier months with moods left out of the report. */
  readonly monthsLeftOut: number;
  readonly sessions: readonly ReportSession[];
  readonly latest: {
    readonly heading: string;
    readonly need: string;
    readonly sourceNote: string | null;
    readonly sections: readonly ReportSection[];
  } | null;
}

export const NO_ASSESSMENT_TEXT = 'لم يُجرَ التقييم الذاتي بعد، فلا يوجد مسار للمرونة لعرضه.';
export const NO_MOODS_TEXT = 'لم يُسجَّل أي مزاج بعد في شاشة التتبع.';
export const NO_SESSIONS_TEXT = 'لم تكتمل أي جلسة بعد.';
export const NO_REPORT_TEXT = 'لا يوجد تقرير مكتوب لآخر تقييم.';
/** Months printed at most: the latest ones with a mood. */
export const MAX_MONTHS = 12;

export function monthsLeftOutText(n: number): string {
  return `تظهر هنا آخر ${MAX_MONTHS} شهراً سُجّل فيها مزاج؛ الأشهر الأقدم (${n}) في سجل المزاج على جهازك.`;
}

function monthKeysOf(moods: JourneyReportInput['moods']): Set<string> {
  return new Set(moods.map((entry) => calendarDayKey(entry.day.year, entry.day.month, 1)));
}

function months(moods: JourneyReportInput['moods']): ReportMonth[] {
  // A day shows its latest mood, as in the tracker's calendar.
  const byDay = new Map<string, MoodType>();
  const monthKeys = new Set<string>();
  for (const entry of moods) {
    const key = calendarDayKey(entry.day.year, entry.day.month, entry.day.day);
    if (!byDay.has(key)) byDay.set(key, entry.mood);
    monthKeys.add(calendarDayKey(entry.day.year, entry.day.month, 1));
  }
  return [...monthKeys]
    .sort()
    .slice(-MAX_MONTHS)
    .map((key) => {
      const [year, month] = key.split('-').map(Number) as [number, number];
      const cells = monthCells(year, month).map((day) =>
        day === null ? null : { day, mood: byDay.get(calendarDayKey(year, month, day)) ?? null },
      );
      const counts = new Map<MoodType, number>();
      for (const cell of cells) if (cell?.mood) counts.set(cell.mood, (counts.get(cell.mood) ?? 0) + 1);
      const recorded = [...counts.values()].reduce((a, b) => a + b, 0);
      // Ties go to the mood listed first.
      const dominant = MOOD_TYPES.reduce<MoodType | null>(
        (best, mood) => ((counts.get(mood) ?? 0) > (best ? (counts.get(best) ?? 0) : 0) ? mood : best),
        null,
      );
      const dominantText = dominant ? DOMINANT_MOOD_TEXT[dominant] : '';
      return {
        title: monthTitle(new Date(year, month - 1, 1)),
        cells,
        summary: `أيام مسجّلة: ${recorded} — ${dominantText}`,
      };
    });
}

function sessions(input: JourneyReportInput): ReportSession[] {
  const done: { session: ReportSession; time: number }[] = [];
  for (const axis of input.axes) {
    for (const session of axis.sessions) {
      const ids = session.activities.map((a) => a.id);
      if (ids.length === 0 || !ids.every((id) => input.completedActivityIds.has(id))) continue;
      const times = ids.flatMap((id) => {
        const at = input.activityCompletionDates.get(id);
        return at ? [at.date] : [];
      });
      const last = times.length > 0 ? new Date(Math.max(...times.map((t) => t.getTime()))) : null;
      done.push({
        session: {
          title: session.title,
          axisTitle: axis.title,
          completedOn: last ? formatStoryDate(last) : null,
        },
        time: last?.getTime() ?? Number.POSITIVE_INFINITY,
      });
    }
  }
  // Completion order; sessions without a kept time last, in programme order.
  return done.sort((a, b) => a.time - b.time).map((d) => d.session);
}

function latest(profile: DiagnosticProfile | null): JourneyReportContent['latest'] {
  if (!profile) return null;
  const text = profile.aiDoctorInsights ?? '';
  const source = profile.reportWrittenBy;
  return {
    heading: `آخر تقييم — ${formatStoryDate(profile.completedAt.date)} — مرونة ${profile.flexibilityScore}%`,
    need: `الركيزة الأحوج إلى العناية: ${profile.primaryNeedTitle}. ${profile.primaryNeedDescription}`.trim(),
    sourceNote: source ? CHAPTER_SOURCE_NOTES[source] : null,
    sections: ClinicalStudyParser.parse(text).map((section) => ({
      title: section.title,
      paragraphs: section.body
        .split(/\n\s*\n/)
        .map((p) =>
          p
            .replace(/^[-*]\s+/gm, '• ')
            .replaceAll('**', '')
            .trim(),
        )
        .filter((p) => p.length > 0),
    })),
  };
}

export function journeyReportContent(input: JourneyReportInput): JourneyReportContent {
  // The device's latest result stands in for the history when the server's cannot be read.
  const history =
    input.history.length > 0
      ? input.history
      : input.latest
        ? [
            {
              flexibilityPercentage: input.latest.flexibilityPercentage,
              completedAt: input.latest.completedAt,
            },
          ]
        : [];
  return {
    history,
    trendText: assessmentSummary(history) ?? NO_ASSESSMENT_TEXT,
    months: months(input.moods),
    monthsLeftOut: Math.max(0, monthKeysOf(input.moods).size - MAX_MONTHS),
    sessions: sessions(input),
    latest: latest(input.latest),
  };
}
