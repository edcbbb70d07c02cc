import { describe, expect, it } from 'vitest';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import type { TherapeuticAxis } from '../../sessions/data/therapeutic-dataset';
import { StoryWhisper } from '../data/story-records';
import {
  moodSummary,
  NO_ACTIVITIES_MESSAGE,
  NO_AXES_MESSAGE,
  planWeeklyChapter,
} from './weekly-chapter-plan';

const axis = (order: number): TherapeuticAxis =>
  ({
    order,
    title: `المحور ${order}`,
    subtitle: '',
    accessMode: 'sequential',
    sessions: [
      {
        id: `s${order}`,
        order: 1,
        title: '',
        cooldownHours: 0,
        activities: [
          { id: `a${order}_1`, title: `نشاط ${order}-1` },
          { id: `a${order}_2`, title: `نشاط ${order}-2` },
        ],
      },
    ],
  }) as unknown as TherapeuticAxis;

const EIGHT = [1, 2, 3, 4, 5, 6, 7, 8].map(axis);
const every = new Set(EIGHT.flatMap((a) => a.sessions.flatMap((s) => s.activities.map((x) => x.id))));

const whisper = (chips: string[]) =>
  new StoryWhisper({
    id: chips.join(),
    timestamp: localDateTimeFromDate(new Date(2025, 0, 1)),
    durationSeconds: 0,
    selectedChips: chips,
    observerDistance: 3,
  });

describe('planWeeklyChapter', () => {
  it.each([
    ['week 9 of 8 axes writes week 8', 9, EIGHT, 8, 'المحور 8'],
    ['week 0 writes week 1', 0, EIGHT, 1, 'المحور 1'],
    ['orders that skip the week use the first axis', 3, [axis(5), axis(1), axis(4)], 3, 'المحور 5'],
  ])('%s', (_case, week, axes, expectedWeek, title) => {
    const plan = planWeeklyChapter(week, every, axes, []);
    expect(plan).toMatchObject({ ok: true, weekNumber: expectedWeek, weekTitle: title });
  });

  it('collects completed titles in session and activity order', () => {
    const plan = planWeeklyChapter(2, new Set(['a2_2', 'a2_1', 'a1_1']), EIGHT, []);
    expect(plan).toMatchObject({ activitiesCompleted: ['نشاط 2-1', 'نشاط 2-2'] });
  });

  it('takes the short titles of what was written in the week’s sessions only', () => {
    const writing = (id: string, sessionId: string, text: string) => ({
      id,
      activityId: 'a',
      sessionId,
      prompt: 'سؤال',
      text,
      createdAt: '2026-05-01T10:00:00.000Z',
      updatedAt: '2026-05-01T10:00:00.000Z',
    });
    const plan = planWeeklyChapter(
      2,
      every,
      EIGHT,
      [],
      [writing('w1', 's2', 'سأكون بخير\nوالباقي لا يُرسل'), writing('w2', 's1', 'من أسبوع آخر')],
    );
    expect(plan).toMatchObject({ writingTitles: ['سأكون بخير'] });
  });

  it.each([
    ['no axes', [], new Set(['a1_1']), NO_AXES_MESSAGE],
    ['nothing completed this week', EIGHT, new Set(['a2_1']), NO_ACTIVITIES_MESSAGE],
  ])('stops with a message when %s', (_case, axes, done, message) => {
    expect(planWeeklyChapter(1, done, axes, [])).toEqual({ ok: false, message });
  });
});

describe('moodSummary', () => {
  it.each([
    ['no whispers', [], 'هادئ ومتأمل'],
    ['whispers without chips', [[]], 'هادئ ومتأمل'],
    [
      'counts 3, 3, 2, 1: ties in first-met order',
      [
        ['ب', 'د'],
        ['أ', 'ب'],
        ['أ', 'ج'],
        ['ج', 'أ', 'ب'],
      ],
      'مشاعر بارزة: ب، أ، ج',
    ],
    ['one chip', [['هدوء وراحة']], 'مشاعر بارزة: هدوء وراحة'],
  ])('%s', (_case, chips, summary) => {
    expect(moodSummary(chips.map(whisper))).toBe(summary);
  });
});
