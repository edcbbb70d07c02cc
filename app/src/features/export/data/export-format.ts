// The export file: everything a person made in the app, as one JSON document with a version
// (its shape is described in docs/export-format.md). Reading a file checks the whole shape
// first, so a file that is wrong anywhere is refused before anything on the device changes.

import { SAFETY_PLAN_FIELDS } from '@contract/sync.ts';
import { isObject } from '@contract/validate.ts';
import { MoodEntry } from '../../analytics/data/mood-entry';
import { DiagnosticProfile } from '../../diagnostic/domain/models/diagnostic-profile';
import { UserProgressState } from '../../sessions/data/user-progress-state';
import { StoryChapter, StoryWhisper, WeeklyStoryMilestone } from '../../story_mode/data/story-records';
import type { WritingRecord } from '../../writings/data/writing-store';

export const EXPORT_FORMAT = 'veyla-export';
export const EXPORT_VERSION = 1;

type Json = Record<string, unknown>;

export interface ExportFile {
  readonly format: typeof EXPORT_FORMAT;
  readonly version: number;
  readonly exportedAt: string;
  readonly progress: Json;
  readonly diagnostic: {
    readonly latest: Json | null;
    readonly answers: Readonly<Record<string, number>> | null;
    /** The account's results, oldest first; null when it could not be read (a guest, offline). */
    readonly history: ReadonlyArray<{ flexibilityPercentage: number; completedAt: string }> | null;
  };
  readonly moods: readonly Json[];
  readonly story: {
    readonly whispers: readonly Json[];
    readonly milestones: readonly Json[];
    readonly chapters: readonly Json[];
  };
  readonly writings: readonly WritingRecord[];
  readonly safetyPlan: Readonly<Record<string, string>> | null;
  readonly trustedContacts: ReadonlyArray<{ id: string; name: string; number: string }>;
  readonly settings: {
    readonly theme: 'light' | 'dark';
    readonly avatarPreset: string;
    readonly helpCountry: string | null;
    readonly aiConsent: 'granted' | 'declined' | 'unset';
  };
}

/** "veyla-export-2026-12-22.json", by the device's own calendar day. */
export function exportFileName(now: Date, extension = 'json'): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `veyla-export-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.${extension}`;
}

export const WRONG_FILE_TEXT =
  'هذا الملف ليس ملف تصدير من ڤيلا، فلم يتغير شيء. اختر الملف الذي يبدأ اسمه بـ veyla-export.';
export const NEWER_FILE_TEXT =
  'هذا الملف صُدّر من نسخة أحدث من ڤيلا، فلم يتغير شيء. حدّث التطبيق ثم استورده من جديد.';
export const DAMAGED_FILE_TEXT = 'الملف تالف أو ناقص، فلم يتغير شيء.';

const SECTION_NAMES: Readonly<Record<string, string>> = {
  progress: 'التقدم',
  diagnostic: 'التقييم الذاتي',
  moods: 'سجل المزاج',
  story: 'الرواية',
  writings: 'كتاباتي',
  safetyPlan: 'خطة الأمان',
  trustedContacts: 'جهات الاتصال الموثوقة',
  settings: 'الإعدادات',
};

export type ReadResult =
  { readonly ok: true; readonly file: ExportFile } | { readonly ok: false; readonly message: string };

class SectionError extends Error {
  constructor(readonly section: string) {
    super(`unreadable section ${section}`);
  }
}

function objectList(value: unknown, section: string): Json[] {
  if (!Array.isArray(value) || !value.every(isObject)) throw new SectionError(section);
  return value;
}

/** Each element must read as its record; the records' own readers decide. */
function records(value: unknown, section: string, read: (json: Json) => unknown): Json[] {
  const list = objectList(value, section);
  try {
    for (const json of list) read(json);
  } catch {
    throw new SectionError(section);
  }
  return list;
}

const textOrNull = (value: unknown, section: string): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new SectionError(section);
  return value;
};

function readDiagnostic(value: unknown): ExportFile['diagnostic'] {
  const s = 'diagnostic';
  if (!isObject(value)) throw new SectionError(s);
  const latest = value.latest ?? null;
  if (latest !== null && DiagnosticProfile.tryFromJson(latest) === null) throw new SectionError(s);
  const answers = value.answers ?? null;
  if (answers !== null) {
    if (!isObject(answers)) throw new SectionError(s);
    for (const score of Object.values(answers)) {
      if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 4) {
        throw new SectionError(s);
      }
    }
  }
  const history = value.history ?? null;
  if (history !== null) {
    for (const point of objectList(history, s)) {
      if (typeof point.flexibilityPercentage !== 'number' || typeof point.completedAt !== 'string') {
        throw new SectionError(s);
      }
    }
  }
  return {
    latest: latest as Json | null,
    answers: answers as Record<string, number> | null,
    history: history as ExportFile['diagnostic']['history'],
  };
}

const WRITING_FIELDS = ['id', 'activityId', 'sessionId', 'prompt', 'text', 'createdAt', 'updatedAt'] as const;

function readWritings(value: unknown): WritingRecord[] {
  const list = objectList(value, 'writings');
  for (const json of list) {
    if (!WRITING_FIELDS.every((key) => typeof json[key] === 'string') || json.id === '') {
      throw new SectionError('writings');
    }
  }
  return list.map((json) => {
    const [id, activityId, sessionId, prompt, text, createdAt, updatedAt] = WRITING_FIELDS.map(
      (key) => json[key] as string,
    ) as [string, string, string, string, string, string, string];
    return { id, activityId, sessionId, prompt, text, createdAt, updatedAt };
  });
}

function readSafetyPlan(value: unknown): Record<string, string> | null {
  if (value === null || value === undefined) return null;
  if (!isObject(value)) throw new SectionError('safetyPlan');
  const plan: Record<string, string> = {};
  for (const name of SAFETY_PLAN_FIELDS) {
    const text = value[name] ?? '';
    if (typeof text !== 'string') throw new SectionError('safetyPlan');
    plan[name] = text;
  }
  return plan;
}

function readContacts(value: unknown): Array<{ id: string; name: string; number: string }> {
  const list = objectList(value, 'trustedContacts');
  if (
    !list.every((c) => typeof c.id === 'string' && typeof c.name === 'string' && typeof c.number === 'string')
  ) {
    throw new SectionError('trustedContacts');
  }
  return list.map((c) => ({ id: c.id as string, name: c.name as string, number: c.number as string }));
}

function readSettings(value: unknown): ExportFile['settings'] {
  if (!isObject(value)) throw new SectionError('settings');
  const { theme, avatarPreset, aiConsent } = value;
  if (theme !== 'light' && theme !== 'dark') throw new SectionError('settings');
  if (typeof avatarPreset !== 'string') throw new SectionError('settings');
  if (aiConsent !== 'granted' && aiConsent !== 'declined' && aiConsent !== 'unset') {
    throw new SectionError('settings');
  }
  return { theme, avatarPreset, aiConsent, helpCountry: textOrNull(value.helpCountry, 'settings') };
}

/** Reads a chosen file's text: the whole file in its checked form, or the Arabic reason it is refused. */
export function readExportFile(text: string): ReadResult {
  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, message: `${DAMAGED_FILE_TEXT} تعذّرت قراءته كملف JSON.` };
  }
  if (!isObject(json) || json.format !== EXPORT_FORMAT) return { ok: false, message: WRONG_FILE_TEXT };
  const version = json.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, message: `${DAMAGED_FILE_TEXT} رقم نسخة الملف غير صالح.` };
  }
  if (version > EXPORT_VERSION) return { ok: false, message: NEWER_FILE_TEXT };
  try {
    if (!isObject(json.progress)) throw new SectionError('progress');
    try {
      UserProgressState.fromJson(json.progress);
    } catch {
      throw new SectionError('progress');
    }
    const story = json.story;
    if (!isObject(story)) throw new SectionError('story');
    const readAt = new Date();
    const file: ExportFile = {
      format: EXPORT_FORMAT,
      version,
      exportedAt: textOrNull(json.exportedAt, 'exportedAt') ?? '',
      progress: json.progress,
      diagnostic: readDiagnostic(json.diagnostic),
      moods: records(json.moods, 'moods', (m) => MoodEntry.fromJson(m, readAt)),
      story: {
        whispers: records(story.whispers, 'story', StoryWhisper.fromJson),
        milestones: records(story.milestones, 'story', WeeklyStoryMilestone.fromJson),
        chapters: records(story.chapters, 'story', StoryChapter.fromJson),
      },
      writings: readWritings(json.writings),
      safetyPlan: readSafetyPlan(json.safetyPlan),
      trustedContacts: readContacts(json.trustedContacts),
      settings: readSettings(json.settings),
    };
    return { ok: true, file };
  } catch (error) {
    if (!(error instanceof SectionError)) throw error;
    const name = SECTION_NAMES[error.section];
    return {
      ok: false,
      message: name ? `${DAMAGED_FILE_TEXT} قسم «${name}» غير مقروء.` : DAMAGED_FILE_TEXT,
    };
  }
}
