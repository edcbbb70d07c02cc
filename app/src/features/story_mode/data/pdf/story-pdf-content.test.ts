import { describe, expect, it } from 'vitest';
import { StoryChapter, StoryWhisper, WeeklyStoryMilestone } from '../story-records';
import { EMPTY_STORY_TEXT, storyPdfContent } from './story-pdf-content';

const at = (y: number, m: number, d: number) => ({ date: new Date(y, m - 1, d, 9), microsecond: 0 });
const milestone = (week: number, keyInsights: string[] = []) =>
  new WeeklyStoryMilestone({
    id: `m${week}`,
    weekNumber: week,
    timestamp: at(2025, 12, week),
    durationSeconds: 0,
    keyInsights,
    activitySnapshot: {},
    isCompleted: true,
  });
const whisper = (day: number, chips: string[]) =>
  new StoryWhisper({
    id: `w${day}`,
    timestamp: at(2025, 3, day),
    durationSeconds: 4,
    selectedChips: chips,
    observerDistance: 2,
  });
const texts = (blocks: ReturnType<typeof storyPdfContent>) =>
  blocks.map((b) => (b.kind === 'heading' ? `# ${b.size} ${b.text}` : b.text));

describe('storyPdfContent', () => {
  it('gives the single paragraph of an empty story', () => {
    expect(storyPdfContent([], [], [])).toEqual([{ kind: 'paragraph', text: EMPTY_STORY_TEXT }]);
  });

  it('prints chapters in the given order, who wrote each, and each body cut at blank lines', () => {
    const chapters = [
      new StoryChapter(2, 'الثاني', 'فقرة أولى\nتكملتها\n \t \nفقرة ثانية', at(2025, 3, 8)),
      new StoryChapter(5, 'الخامس', 'فقرة واحدة', at(2025, 3, 9), 'builtIn'),
    ];
    expect(texts(storyPdfContent(chapters, [], []))).toEqual([
      '# 24 فصول الرواية',
      '# 18 الفصل 2: الثاني',
      '(كُتب بمساعدة الذكاء الاصطناعي)',
      'فقرة أولى\nتكملتها',
      'فقرة ثانية',
      '# 18 الفصل 5: الخامس',
      '(نص جاهز من ڤيلا)',
      'فقرة واحدة',
    ]);
  });

  it('prints milestones ascending by week without reordering the caller’s list', () => {
    const milestones = [milestone(3, ['ج']), milestone(1, ['أ', 'ب']), milestone(2)];
    expect(texts(storyPdfContent([], milestones, []))).toEqual([
      '# 24 بصائر الأسابيع',
      '# 14 الأسبوع 1 — 1 ديسمبر 2025',
      '• أ',
      '• ب',
      '# 14 الأسبوع 2 — 2 ديسمبر 2025',
      '# 14 الأسبوع 3 — 3 ديسمبر 2025',
      '• ج',
    ]);
    expect(milestones.map((m) => m.weekNumber)).toEqual([3, 1, 2]);
  });

  it('prints whispers oldest first, a whisper without chips as a silent one', () => {
    const whispers = [whisper(9, ['قلق', 'أمل']), whisper(2, [])];
    expect(texts(storyPdfContent([], [], whispers))).toEqual([
      '# 24 همسات الأيام',
      '2 مارس 2025 — تفريغ صامت',
      '9 مارس 2025 — قلق، أمل',
    ]);
    expect(whispers[0]?.id).toBe('w9');
  });

  it('prints the writings last, oldest first, under their date and question, after the other parts', () => {
    const writing = (id: string, createdAt: string, prompt: string, text: string) => ({
      id,
      activityId: 'a',
      sessionId: 's',
      prompt,
      text,
      createdAt,
      updatedAt: createdAt,
    });
    const writings = [
      writing('b', new Date(2025, 2, 9, 9).toISOString(), '', 'بلا سؤال'),
      writing('a', new Date(2025, 2, 2, 9).toISOString(), 'أنا بعد سنوات', 'سطر\n\nفقرة ثانية'),
    ];
    expect(texts(storyPdfContent([], [], [whisper(2, ['قلق'])], writings))).toEqual([
      '# 24 همسات الأيام',
      '2 مارس 2025 — قلق',
      '# 24 من دفتري',
      '# 14 2 مارس 2025 — أنا بعد سنوات',
      'سطر',
      'فقرة ثانية',
      '# 14 9 مارس 2025',
      'بلا سؤال',
    ]);
  });
});
