// The three story records and their JSON forms, as kept in the local store: daily whispers,
// weekly milestones and AI-written weekly chapters. Decoding rejects a field of the wrong
// JSON type (the caller skips that element) and fills missing or null fields with defaults.
import type { AiTextSource } from '@contract/ai.ts';
import {
  formatLocalDateTime,
  type LocalDateTime,
  nowLocalDateTime,
  parseLocalDateTime,
} from '../../../core/time/local-date-time';
import { chapterHeading } from '../domain/chapter-title';

/** A stored element that cannot become a record; the repository drops it. */
export class StoryRecordFormatError extends Error {}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const fail = (key: string): never => {
  throw new StoryRecordFormatError(`wrong type for "${key}"`);
};

function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(key);
  return Math.trunc(value);
}

function readReal(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(key);
  return value;
}

function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') return fail(key);
  return value;
}

function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return fail(key);
  return value;
}

function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') return fail(key);
  return value;
}

/** A missing, empty or unreadable time reads as the moment of reading. */
function readDateTime(json: JsonObject, key: string): LocalDateTime {
  const value = json[key];
  if (value === undefined || value === null) return nowLocalDateTime();
  if (typeof value !== 'string') return fail(key);
  return parseLocalDateTime(value) ?? nowLocalDateTime();
}

const textForm = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);

function readTextList(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return fail(key);
  return Object.freeze(value.map(textForm));
}

function readMap(json: JsonObject, key: string): Readonly<Record<string, unknown>> {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isObject(value)) return fail(key);
  return Object.freeze({ ...value });
}

/** A number always written with a fraction or an exponent, so 3 is stored as 3.0. */
export function encodeReal(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** One JSON object from already encoded values, in the given key order. */
const encodeObject = (entries: ReadonlyArray<readonly [string, string | undefined]>): string =>
  `{${entries
    .filter((entry): entry is readonly [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${JSON.stringify(key)}:${value}`)
    .join(',')}}`;

const enc = (value: unknown): string => JSON.stringify(value);

function requireObject(json: unknown): JsonObject {
  if (!isObject(json)) throw new StoryRecordFormatError('not a JSON object');
  return json;
}

const HEADING_MARKS = /^[#*\s]+|[*\s]+$/g;
// The built-in chapter's title, by which chapters kept before their writer was stored are told.
const BUILT_IN_TITLE_MARK = 'في حضرة السكينة';

export class StoryChapter {
  constructor(
    readonly weekNumber: number,
    readonly title: string,
    readonly body: string,
    readonly createdAt: LocalDateTime,
    /** Who wrote it: the AI service or the app's built-in text. */
    readonly source: AiTextSource = 'ai',
  ) {}

  /** "الفصل N: title", saying "الفصل N" once whatever label the stored title opens with. */
  get heading(): string {
    return chapterHeading(this.weekNumber, this.title);
  }

  /** A chapter from the written text: its first line (without Markdown marks) is the title. */
  static fromGenerated(weekNumber: number, text: string, source: AiTextSource = 'ai'): StoryChapter {
    const whole = text.trim();
    const [first = '', ...rest] = whole.split('\n');
    const title = first.replace(HEADING_MARKS, '').trim();
    const body = rest.join('\n').trim();
    return new StoryChapter(
      weekNumber,
      title || `الفصل ${weekNumber}`,
      body || whole,
      nowLocalDateTime(),
      source,
    );
  }

  static fromJson(value: unknown): StoryChapter {
    const json = requireObject(value);
    const title = readText(json, 'title', '');
    const stored = readOptionalText(json, 'source');
    const source: AiTextSource =
      stored === 'ai' || stored === 'builtIn'
        ? stored
        : title.includes(BUILT_IN_TITLE_MARK)
          ? 'builtIn'
          : 'ai';
    return new StoryChapter(
      readInt(json, 'week_number', 1),
      title,
      readText(json, 'body', ''),
      readDateTime(json, 'created_at'),
      source,
    );
  }

  copyWith(
    changes: Partial<Pick<StoryChapter, 'weekNumber' | 'title' | 'body' | 'createdAt' | 'source'>>,
  ): StoryChapter {
    return new StoryChapter(
      changes.weekNumber ?? this.weekNumber,
      changes.title ?? this.title,
      changes.body ?? this.body,
      changes.createdAt ?? this.createdAt,
      changes.source ?? this.source,
    );
  }

  encode(): string {
    return encodeObject([
      ['week_number', enc(this.weekNumber)],
      ['title', enc(this.title)],
      ['body', enc(this.body)],
      ['created_at', enc(formatLocalDateTime(this.createdAt))],
      ['source', enc(this.source)],
    ]);
  }
}

export interface StoryWhisperFields {
  readonly id: string;
  readonly timestamp: LocalDateTime;
  readonly audioPath?: string;
  readonly durationSeconds: number;
  readonly selectedChips: readonly string[];
  readonly observerDistance: number;
  readonly transcriptText?: string;
}

export class StoryWhisper implements StoryWhisperFields {
  readonly id: string;
  readonly timestamp: LocalDateTime;
  readonly audioPath?: string;
  readonly durationSeconds: number;
  readonly selectedChips: readonly string[];
  readonly observerDistance: number;
  readonly transcriptText?: string;

  constructor(fields: StoryWhisperFields) {
    this.id = fields.id;
    this.timestamp = fields.timestamp;
    if (fields.audioPath !== undefined) this.audioPath = fields.audioPath;
    this.durationSeconds = fields.durationSeconds;
    this.selectedChips = Object.freeze([...fields.selectedChips]);
    this.observerDistance = fields.observerDistance;
    if (fields.transcriptText !== undefined) this.transcriptText = fields.transcriptText;
  }

  static fromJson(value: unknown): StoryWhisper {
    const json = requireObject(value);
    const audioPath = readOptionalText(json, 'audio_path');
    const transcriptText = readOptionalText(json, 'transcript_text');
    return new StoryWhisper({
      id: readText(json, 'id', ''),
      timestamp: readDateTime(json, 'timestamp'),
      ...(audioPath !== undefined ? { audioPath } : {}),
      durationSeconds: readInt(json, 'duration_seconds', 0),
      selectedChips: readTextList(json, 'selected_chips'),
      observerDistance: readReal(json, 'observer_distance', 3.0),
      ...(transcriptText !== undefined ? { transcriptText } : {}),
    });
  }

  copyWith(changes: Partial<StoryWhisperFields>): StoryWhisper {
    return new StoryWhisper({ ...this, ...changes });
  }

  encode(): string {
    return encodeObject([
      ['id', enc(this.id)],
      ['timestamp', enc(formatLocalDateTime(this.timestamp))],
      ['audio_path', this.audioPath === undefined ? undefined : enc(this.audioPath)],
      ['duration_seconds', enc(this.durationSeconds)],
      ['selected_chips', enc(this.selectedChips)],
      ['observer_distance', encodeReal(this.observerDistance)],
      ['transcript_text', this.transcriptText === undefined ? undefined : enc(this.transcriptText)],
    ]);
  }
}

export interface WeeklyStoryMilestoneFields {
  readonly id: string;
  readonly weekNumber: number;
  readonly timestamp: LocalDateTime;
  readonly audioPath?: string;
  readonly durationSeconds: number;
  readonly keyInsights: readonly string[];
  readonly activitySnapshot: Readonly<Record<string, unknown>>;
  readonly isCompleted: boolean;
}

export class WeeklyStoryMilestone implements WeeklyStoryMilestoneFields {
  readonly id: string;
  readonly weekNumber: number;
  readonly timestamp: LocalDateTime;
  readonly audioPath?: string;
  readonly durationSeconds: number;
  readonly keyInsights: readonly string[];
  readonly activitySnapshot: Readonly<Record<string, unknown>>;
  readonly isCompleted: boolean;

  constructor(fields: WeeklyStoryMilestoneFields) {
    this.id = fields.id;
    this.weekNumber = fields.weekNumber;
    this.timestamp = fields.timestamp;
    if (fields.audioPath !== undefined) this.audioPath = fields.audioPath;
    this.durationSeconds = fields.durationSeconds;
    this.keyInsights = Object.freeze([...fields.keyInsights]);
    this.activitySnapshot = Object.freeze({ ...fields.activitySnapshot });
    this.isCompleted = fields.isCompleted;
  }

  static fromJson(value: unknown): WeeklyStoryMilestone {
    const json = requireObject(value);
    const audioPath = readOptionalText(json, 'audio_path');
    return new WeeklyStoryMilestone({
      id: readText(json, 'id', ''),
      weekNumber: readInt(json, 'week_number', 1),
      timestamp: readDateTime(json, 'timestamp'),
      ...(audioPath !== undefined ? { audioPath } : {}),
      durationSeconds: readInt(json, 'duration_seconds', 0),
      keyInsights: readTextList(json, 'key_insights'),
      activitySnapshot: readMap(json, 'activity_snapshot'),
      isCompleted: readBool(json, 'is_completed', false),
    });
  }

  copyWith(changes: Partial<WeeklyStoryMilestoneFields>): WeeklyStoryMilestone {
    return new WeeklyStoryMilestone({ ...this, ...changes });
  }

  encode(): string {
    return encodeObject([
      ['id', enc(this.id)],
      ['week_number', enc(this.weekNumber)],
      ['timestamp', enc(formatLocalDateTime(this.timestamp))],
      ['audio_path', this.audioPath === undefined ? undefined : enc(this.audioPath)],
      ['duration_seconds', enc(this.durationSeconds)],
      ['key_insights', enc(this.keyInsights)],
      ['activity_snapshot', enc(this.activitySnapshot)],
      ['is_completed', enc(this.isCompleted)],
    ]);
  }
}
