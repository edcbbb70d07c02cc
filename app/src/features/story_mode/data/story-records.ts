// The three story records and their JSON forms, as kept in the local store: daily whispers,
// weekly milestones and AI-written weekly chapters. Decoding rejects a field of the wrong
// JSON type (the caller skips that element) and fills missing or null fields with defaults.

import type { AiTextSource } from '@contract/ai.ts';
import { storedChapterSchema, storedMilestoneSchema, storedWhisperSchema } from '@contract/records.ts';
import { readWith, type Schema, ShapeError } from '@contract/validate.ts';
import {
  formatLocalDateTime,
  type LocalDateTime,
  nowLocalDateTime,
  parseLocalDateTime,
} from '../../../core/time/local-date-time';
import { chapterHeading } from '../domain/chapter-title';

/** A stored element that cannot become a record; the repository drops it. */
export class StoryRecordFormatError extends Error {}

/** Reads one stored element with its schema; a field of the wrong type makes it unreadable. */
function read<T>(schema: () => Schema<T>, value: unknown): T {
  try {
    return readWith(schema, value, 'record');
  } catch (error) {
    throw error instanceof ShapeError
      ? new StoryRecordFormatError(
          error.field === 'record' ? 'not a JSON object' : `wrong type for "${error.field}"`,
        )
      : error;
  }
}

/** A missing, empty or unreadable time reads as the moment of reading. */
const readTime = (value: string | null): LocalDateTime =>
  (value === null ? null : parseLocalDateTime(value)) ?? nowLocalDateTime();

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
    const json = read(storedChapterSchema, value);
    const stored = json.source;
    const source: AiTextSource =
      stored === 'ai' || stored === 'builtIn'
        ? stored
        : json.title.includes(BUILT_IN_TITLE_MARK)
          ? 'builtIn'
          : 'ai';
    return new StoryChapter(json.week_number, json.title, json.body, readTime(json.created_at), source);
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
    const json = read(storedWhisperSchema, value);
    return new StoryWhisper({
      id: json.id,
      timestamp: readTime(json.timestamp),
      ...(json.audio_path !== null ? { audioPath: json.audio_path } : {}),
      durationSeconds: json.duration_seconds,
      selectedChips: Object.freeze(json.selected_chips),
      observerDistance: json.observer_distance,
      ...(json.transcript_text !== null ? { transcriptText: json.transcript_text } : {}),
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
    const json = read(storedMilestoneSchema, value);
    return new WeeklyStoryMilestone({
      id: json.id,
      weekNumber: json.week_number,
      timestamp: readTime(json.timestamp),
      ...(json.audio_path !== null ? { audioPath: json.audio_path } : {}),
      durationSeconds: json.duration_seconds,
      keyInsights: Object.freeze(json.key_insights),
      activitySnapshot: Object.freeze({ ...json.activity_snapshot }),
      isCompleted: json.is_completed,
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
