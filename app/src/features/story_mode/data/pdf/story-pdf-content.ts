// What the story PDF prints after its cover, as a list of headings and paragraphs.
import { compareLocalDateTime } from '../../../../core/time/local-date-time';
import type { WritingRecord } from '../../../writings/data/writing-store';
import type { StoryChapter, StoryWhisper, WeeklyStoryMilestone } from '../story-records';
import { formatStoryDate, splitParagraphs } from './rtl-lines';

export type StoryPdfBlock =
  | { readonly kind: 'heading'; readonly text: string; readonly size: number }
  | { readonly kind: 'paragraph'; readonly text: string };

export const EMPTY_STORY_TEXT = 'لا توجد صفحات بعد. سجّل همساتك ووَلِّد فصول أسابيعك لتمتلئ هذه الرواية.';

/** Printed under each chapter's heading: who wrote it. */
export const CHAPTER_SOURCE_NOTES = {
  ai: '(كُتب بمساعدة الذكاء الاصطناعي)',
  builtIn: '(نص جاهز من ڤيلا)',
} as const;

const heading = (text: string, size = 18): StoryPdfBlock => ({ kind: 'heading', text, size });
const paragraph = (text: string): StoryPdfBlock => ({ kind: 'paragraph', text });

export function storyPdfContent(
  chapters: readonly StoryChapter[],
  milestones: readonly WeeklyStoryMilestone[],
  whispers: readonly StoryWhisper[],
  writings: readonly WritingRecord[] = [],
): StoryPdfBlock[] {
  const blocks: StoryPdfBlock[] = [];
  if (chapters.length > 0) {
    blocks.push(heading('فصول الرواية', 24));
    for (const chapter of chapters) {
      blocks.push(heading(chapter.heading));
      blocks.push(paragraph(CHAPTER_SOURCE_NOTES[chapter.source]));
      for (const text of splitParagraphs(chapter.body)) blocks.push(paragraph(text));
    }
  }
  if (milestones.length > 0) {
    blocks.push(heading('بصائر الأسابيع', 24));
    // Sorted copies: the caller's lists keep their order.
    const byWeek = [...milestones].sort((a, b) => a.weekNumber - b.weekNumber);
    for (const milestone of byWeek) {
      blocks.push(
        heading(`الأسبوع ${milestone.weekNumber} — ${formatStoryDate(milestone.timestamp.date)}`, 14),
      );
      for (const insight of milestone.keyInsights) blocks.push(paragraph(`• ${insight}`));
    }
  }
  if (whispers.length > 0) {
    blocks.push(heading('همسات الأيام', 24));
    const oldestFirst = [...whispers].sort((a, b) => compareLocalDateTime(a.timestamp, b.timestamp));
    for (const whisper of oldestFirst) {
      const chips = whisper.selectedChips.length > 0 ? whisper.selectedChips.join('، ') : 'تفريغ صامت';
      blocks.push(paragraph(`${formatStoryDate(whisper.timestamp.date)} — ${chips}`));
    }
  }
  const written = writings
    .map((w) => ({ w, at: Date.parse(w.createdAt) }))
    .filter(({ at }) => !Number.isNaN(at))
    .sort((a, b) => a.at - b.at);
  if (written.length > 0) {
    blocks.push(heading('من دفتري', 24));
    for (const { w, at } of written) {
      const date = formatStoryDate(new Date(at));
      blocks.push(heading(w.prompt ? `${date} — ${w.prompt}` : date, 14));
      for (const text of splitParagraphs(w.text)) blocks.push(paragraph(text));
    }
  }
  if (blocks.length === 0) blocks.push(paragraph(EMPTY_STORY_TEXT));
  return blocks;
}
