import { describe, expect, it } from 'vitest';
import {
  DAMAGED_FILE_TEXT,
  EXPORT_VERSION,
  exportFileName,
  NEWER_FILE_TEXT,
  readExportFile,
  WRONG_FILE_TEXT,
} from './export-format';

const goodFile = () => ({
  format: 'veyla-export',
  version: EXPORT_VERSION,
  exportedAt: '2026-12-22T09:00:00.000Z',
  progress: {
    completed_activity_ids: ['a1'],
    completed_session_ids: ['s1'],
    activity_completion_dates: { a1: '2026-12-20T10:00:00.000000' },
    current_week: 1,
  },
  diagnostic: { latest: null, answers: null, history: null },
  moods: [{ id: 'mood_1', timestamp: '2026-12-20T10:00:00.000000', mood: 'sad', intensity: 4, note: 'ثقيل' }],
  story: {
    whispers: [{ id: 'w1', timestamp: '2026-12-20T10:00:00.000000', selected_chips: [] }],
    milestones: [],
    chapters: [{ week_number: 1, title: 'البداية', body: 'نص', created_at: '2026-12-20T10:00:00.000000' }],
  },
  writings: [
    {
      id: 'wr1',
      activityId: 'a1',
      sessionId: 's1',
      prompt: 'ماذا تقول لنفسك؟',
      text: 'سأكون بخير',
      createdAt: '2026-12-20T10:00:00.000Z',
      updatedAt: '2026-12-20T10:00:00.000Z',
    },
  ],
  safetyPlan: null,
  trustedContacts: [{ id: 'c1', name: 'سامي', number: '+201000000000' }],
  settings: { theme: 'dark', avatarPreset: 'sage', helpCountry: null, aiConsent: 'unset' },
});

type Mutation = (f: ReturnType<typeof goodFile>) => unknown;

describe('reading an export file', () => {
  it('accepts a whole file and keeps its records as written', () => {
    const result = readExportFile(`\uFEFF${JSON.stringify(goodFile())}`);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.file.moods[0]?.note).toBe('ثقيل');
    expect(result.file.writings[0]?.text).toBe('سأكون بخير');
    expect(result.file.story.chapters).toHaveLength(1);
  });

  const refused: ReadonlyArray<[string, string | Mutation, string]> = [
    ['text that is not JSON', '{"format": "veyla-export", "vers', `${DAMAGED_FILE_TEXT} تعذّرت قراءته`],
    ['another app’s JSON', (f) => ({ ...f, format: 'other' }), WRONG_FILE_TEXT],
    ['a JSON list', () => [], WRONG_FILE_TEXT],
    ['a newer version', (f) => ({ ...f, version: EXPORT_VERSION + 1 }), NEWER_FILE_TEXT],
    ['a version that is no number', (f) => ({ ...f, version: '1' }), 'رقم نسخة الملف'],
    [
      'progress of the wrong type',
      (f) => ({ ...f, progress: { ...f.progress, current_week: 'x' } }),
      '«التقدم»',
    ],
    [
      'a mood with a text intensity',
      (f) => ({ ...f, moods: [{ ...f.moods[0], intensity: 'high' }] }),
      '«سجل المزاج»',
    ],
    ['moods missing', (f) => ({ ...f, moods: undefined }), '«سجل المزاج»'],
    [
      'a chapter with a number body',
      (f) => ({ ...f, story: { ...f.story, chapters: [{ body: 3 }] } }),
      '«الرواية»',
    ],
    ['a writing without text', (f) => ({ ...f, writings: [{ ...f.writings[0], text: null }] }), '«كتاباتي»'],
    ['a safety plan step of numbers', (f) => ({ ...f, safetyPlan: { warning_signs: 1 } }), '«خطة الأمان»'],
    [
      'a contact without a number',
      (f) => ({ ...f, trustedContacts: [{ id: 'c', name: 'x' }] }),
      '«جهات الاتصال',
    ],
    [
      'an answer out of range',
      (f) => ({ ...f, diagnostic: { ...f.diagnostic, answers: { q1: 9 } } }),
      '«التقييم',
    ],
    ['an unknown theme', (f) => ({ ...f, settings: { ...f.settings, theme: 'blue' } }), '«الإعدادات»'],
  ];

  it.each(refused)('refuses %s with its reason', (_name, input, reason) => {
    const text = typeof input === 'string' ? input : JSON.stringify(input(goodFile()));
    const result = readExportFile(text);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toContain(reason);
  });
});

describe('the file name', () => {
  it('uses the device’s calendar day, padded', () => {
    expect(exportFileName(new Date(2026, 0, 5, 23, 59))).toBe('veyla-export-2026-01-05.json');
    expect(exportFileName(new Date(2026, 11, 22), 'csv')).toBe('veyla-export-2026-12-22.csv');
  });
});
