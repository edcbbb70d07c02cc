// What the week's chapter is written from: the clamped week, its axis, the titles of the
// activities completed in it, the three chips the whispers named most and short titles of what
// the person wrote in the week's activities.

import { WRITING_TITLES_MAX } from '@contract/ai.ts';
import type { TherapeuticAxis } from '../../sessions/data/therapeutic-dataset';
import { type WritingRecord, writingTitle } from '../../writings/data/writing-store';
import type { StoryWhisper } from '../data/story-records';

export const NO_AXES_MESSAGE = 'تعذر تحميل محاور الرحلة.';
export const NO_ACTIVITIES_MESSAGE = 'أكمل نشاطاً واحداً على الأقل من هذا الأسبوع لتوليد فصله.';
export const CALM_SUMMARY = 'هادئ ومتأمل';

export type WeeklyChapterPlan =
  | {
      readonly ok: true;
      readonly weekNumber: number;
      readonly weekTitle: string;
      readonly activitiesCompleted: readonly string[];
      readonly moodSummary: string;
      readonly writingTitles: readonly string[];
    }
  | { readonly ok: false; readonly message: string };

/** The three most counted chips; ties keep the order in which each chip was first met. */
export function moodSummary(whispersNewestFirst: readonly StoryWhisper[]): string {
  const counts = new Map<string, number>();
  for (const whisper of whispersNewestFirst) {
    for (const chip of whisper.selectedChips) counts.set(chip, (counts.get(chip) ?? 0) + 1);
  }
  // Map keeps first-insertion order and the sort is stable, so ties stay in first-met order.
  const top = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([chip]) => chip);
  return top.length > 0 ? `مشاعر بارزة: ${top.join('، ')}` : CALM_SUMMARY;
}

export function planWeeklyChapter(
  currentWeek: number,
  completedActivityIds: ReadonlySet<string>,
  axes: readonly TherapeuticAxis[],
  whispersNewestFirst: readonly StoryWhisper[],
  writings: readonly WritingRecord[] = [],
): WeeklyChapterPlan {
  const first = axes[0];
  if (!first) return { ok: false, message: NO_AXES_MESSAGE };
  const lastOrder = Math.max(...axes.map((a) => a.order));
  const weekNumber = Math.min(Math.max(currentWeek, 1), Math.max(lastOrder, 1));
  const axis = axes.find((a) => a.order === weekNumber) ?? first;
  const activitiesCompleted = axis.sessions.flatMap((s) =>
    s.activities.filter((a) => completedActivityIds.has(a.id)).map((a) => a.title),
  );
  if (activitiesCompleted.length === 0) return { ok: false, message: NO_ACTIVITIES_MESSAGE };
  const sessions = new Set(axis.sessions.map((s) => s.id));
  // The newest when there are many: the chapter is about how the week ended.
  const writingTitles = writings
    .filter((w) => sessions.has(w.sessionId))
    .map(writingTitle)
    .filter((title) => title !== '')
    .slice(-WRITING_TITLES_MAX);
  return {
    ok: true,
    weekNumber,
    weekTitle: axis.title,
    activitiesCompleted,
    moodSummary: moodSummary(whispersNewestFirst),
    writingTitles,
  };
}
