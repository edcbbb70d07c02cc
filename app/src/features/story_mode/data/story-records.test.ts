import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLocalDateTime, localDateTimeFromDate } from '../../../core/time/local-date-time';
import { StoryChapter, StoryWhisper, WeeklyStoryMilestone } from './story-records';

const NOW = new Date(2025, 2, 14, 9, 30, 0, 250);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('StoryChapter.fromGenerated', () => {
  it.each([
    [
      'heading with trailing stars',
      '## بداية الطريق **\n\nكان الصباح هادئاً.',
      5,
      'بداية الطريق',
      'كان الصباح هادئاً.',
    ],
    ['one line', '  **سطر واحد**  ', 2, 'سطر واحد', '**سطر واحد**'],
    ['only hash marks', '###\nالفقرة الأولى\nالفقرة الثانية', 7, 'الفصل 7', 'الفقرة الأولى\nالفقرة الثانية'],
    ['plain title line', 'العنوان\nالنص', 1, 'العنوان', 'النص'],
    ['empty text', '   ', 3, 'الفصل 3', ''],
  ])('%s', (_case, text, week, title, body) => {
    const chapter = StoryChapter.fromGenerated(week, text);
    expect(chapter).toMatchObject({ weekNumber: week, title, body });
    expect(chapter.createdAt.date.getTime()).toBe(NOW.getTime());
  });
});

describe('a chapter’s heading', () => {
  it.each([
    [3, 'بداية', 'الفصل 3: بداية'],
    [3, 'الفصل 3: بداية', 'الفصل 3: بداية'],
    [3, 'الفصل 1: الفصل 1: بعيد', 'الفصل 3: بعيد'],
  ])('week %i titled %s reads %s', (week, title, heading) => {
    expect(StoryChapter.fromJson({ week_number: week, title }).heading).toBe(heading);
  });
});

describe('who wrote a chapter', () => {
  it.each([
    ['kept as AI', { title: 'بداية', source: 'ai' }, 'ai'],
    ['kept as built-in', { title: 'بداية', source: 'builtIn' }, 'builtIn'],
    ['not kept, the built-in title', { title: 'في حضرة السكينة — القيم' }, 'builtIn'],
    ['not kept, another title', { title: 'بداية' }, 'ai'],
    ['an unknown writer', { title: 'في حضرة السكينة', source: 'robot' }, 'builtIn'],
  ])('%s', (_case, json, source) => {
    expect(StoryChapter.fromJson(json).source).toBe(source);
  });
});

describe('reading stored records', () => {
  it.each([
    ['week 2.9 reads as 2, no time reads as now', { week_number: 2.9, title: 'ع', body: 'ن' }, 2, NOW],
    ['all missing', {}, 1, NOW],
    ['unparsable time', { created_at: 'أمس' }, 1, NOW],
    ['UTC time', { created_at: '2024-01-02T03:04:05Z' }, 1, new Date(Date.UTC(2024, 0, 2, 3, 4, 5))],
  ])('chapter: %s', (_case, json, week, created) => {
    const chapter = StoryChapter.fromJson(json);
    expect(chapter.weekNumber).toBe(week);
    expect(chapter.createdAt.date.getTime()).toBe(created.getTime());
  });

  it('whisper defaults and chip text forms', () => {
    const whisper = StoryWhisper.fromJson({ id: 'w1', selected_chips: ['هدوء', 3, 2.5, true] });
    expect(whisper.observerDistance).toBe(3.0);
    expect(whisper.durationSeconds).toBe(0);
    expect(whisper.selectedChips).toEqual(['هدوء', '3', '2.5', 'true']);
    expect(whisper.audioPath).toBeUndefined();
  });

  it('milestone defaults', () => {
    const m = WeeklyStoryMilestone.fromJson({ week_number: 4.2 });
    expect(m).toMatchObject({
      id: '',
      weekNumber: 4,
      durationSeconds: 0,
      keyInsights: [],
      isCompleted: false,
    });
    expect(m.activitySnapshot).toEqual({});
  });

  it.each([
    ['chapter', StoryChapter.fromJson, { title: 5 }],
    ['chapter not an object', StoryChapter.fromJson, [1, 2]],
    ['whisper chips not a list', StoryWhisper.fromJson, { selected_chips: 'x' }],
    ['whisper distance as text', StoryWhisper.fromJson, { observer_distance: '3' }],
    ['whisper time as number', StoryWhisper.fromJson, { timestamp: 17 }],
    ['milestone flag as text', WeeklyStoryMilestone.fromJson, { is_completed: 'yes' }],
    ['milestone snapshot as list', WeeklyStoryMilestone.fromJson, { activity_snapshot: [] }],
  ] as const)('rejects a field of the wrong type: %s', (_case, decode, json) => {
    expect(() => decode(json)).toThrow();
  });
});

describe('writing records', () => {
  const at = localDateTimeFromDate(new Date(2025, 0, 5, 7, 8, 9, 123), 456);

  it('whisper keys in order, real distance, optional fields only when present', () => {
    const whisper = new StoryWhisper({
      id: 'whisper_1',
      timestamp: at,
      durationSeconds: 5,
      selectedChips: ['توقع الأسوأ'],
      observerDistance: 3,
    });
    expect(whisper.encode()).toBe(
      '{"id":"whisper_1","timestamp":"2025-01-05T07:08:09.123456","duration_seconds":5,' +
        '"selected_chips":["توقع الأسوأ"],"observer_distance":3.0}',
    );
  });

  it('keeps audio path and transcript through a read and rewrite', () => {
    const stored =
      '{"id":"w","timestamp":"2025-01-05T07:08:09.000","audio_path":"a.m4a","duration_seconds":2,' +
      '"selected_chips":[],"observer_distance":4.5,"transcript_text":"نص"}';
    expect(StoryWhisper.fromJson(JSON.parse(stored)).encode()).toBe(stored);
  });

  it('milestone and chapter round trips', () => {
    const m = new WeeklyStoryMilestone({
      id: 'milestone_w4',
      weekNumber: 4,
      timestamp: at,
      durationSeconds: 0,
      keyInsights: ['أ', 'ب'],
      activitySnapshot: { a: [1, { b: null }] },
      isCompleted: true,
    });
    expect(Object.keys(JSON.parse(m.encode()))).toEqual([
      'id',
      'week_number',
      'timestamp',
      'duration_seconds',
      'key_insights',
      'activity_snapshot',
      'is_completed',
    ]);
    expect(WeeklyStoryMilestone.fromJson(JSON.parse(m.encode())).encode()).toBe(m.encode());
    const c = new StoryChapter(3, 'عنوان', 'نص', at);
    expect(c.encode()).toBe(
      `{"week_number":3,"title":"عنوان","body":"نص","created_at":"${formatLocalDateTime(at)}","source":"ai"}`,
    );
  });
});
