// One recorded mood and its JSON object form, as kept in the mood log's stored array.
import { storedMoodEntrySchema } from '@contract/records.ts';
import { parseWith } from '@contract/validate.ts';
import { type MoodType, moodTypeFromName } from '../../../core/mood/mood-type';
import {
  formatLocalDateTime,
  type LocalDateTime,
  localDateTimeFromDate,
  parseLocalDateTime,
} from '../../../core/time/local-date-time';

export interface MoodEntryJson {
  readonly id: string;
  readonly timestamp: string;
  readonly mood: MoodType;
  readonly intensity: number;
  readonly note?: string;
  readonly activity_id?: string;
}

/** A calendar day; month 1–12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "2026-02-03": the key of one calendar day, as the month map uses it. */
export function calendarDayKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export function localCalendarDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** A stored element that is an object but cannot be read as an entry. */
export class MoodEntryFormatError extends Error {
  constructor(field: string) {
    super(`Unreadable mood entry: "${field}" has the wrong type`);
    this.name = 'MoodEntryFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

// A zone after the time part ("Z", "+03:00", "-0500"); a date alone never carries one.
const ZONED = /[Tt ].*(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

function formatUtc(value: LocalDateTime): string {
  const d = value.date;
  const fraction = pad(d.getUTCMilliseconds(), 3) + (value.microsecond ? pad(value.microsecond, 3) : '');
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${fraction}Z`
  );
}

export interface MoodEntryFields {
  readonly id: string;
  readonly timestamp: LocalDateTime;
  readonly mood: MoodType;
  readonly intensity: number;
  readonly note?: string | null;
  readonly activityId?: string | null;
  /** The timestamp was stored with a zone: its calendar day is its UTC date. */
  readonly utc?: boolean;
}

export class MoodEntry {
  /** The calendar day the entry belongs to. */
  readonly day: CalendarDay;

  private constructor(
    readonly id: string,
    readonly timestamp: LocalDateTime,
    readonly mood: MoodType,
    readonly intensity: number,
    readonly note: string | null,
    readonly activityId: string | null,
    readonly utc: boolean,
  ) {
    const d = timestamp.date;
    this.day = utc
      ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
      : localCalendarDay(d);
    Object.freeze(this);
  }

  static create(fields: MoodEntryFields): MoodEntry {
    return new MoodEntry(
      fields.id,
      localDateTimeFromDate(fields.timestamp.date, fields.timestamp.microsecond),
      fields.mood,
      Math.trunc(fields.intensity),
      fields.note ?? null,
      fields.activityId ?? null,
      fields.utc ?? false,
    );
  }

  /**
   * Reads one stored object. Missing fields, an unparseable time and an unknown mood take
   * their defaults; a field of the wrong JSON type makes the element unreadable.
   */
  static fromJson(json: JsonObject, readAt: Date): MoodEntry {
    const read = parseWith(storedMoodEntrySchema, json, 'entry');
    if (!read.ok) throw new MoodEntryFormatError(read.field);
    const record = read.value;
    // Own keys only, and JSON null counts as absent.
    const rawTime = Object.hasOwn(json, 'timestamp') ? json.timestamp : undefined;
    const parsed = typeof rawTime === 'string' ? parseLocalDateTime(rawTime) : null;
    const timestamp = parsed ?? localDateTimeFromDate(readAt);
    const utc = parsed !== null && ZONED.test((rawTime as string).trim());
    return new MoodEntry(
      record.id,
      timestamp,
      moodTypeFromName(Object.hasOwn(json, 'mood') ? json.mood : undefined),
      // + 0 turns a truncated -0 into 0.
      Math.trunc(record.intensity) + 0,
      record.note,
      record.activity_id,
      utc,
    );
  }

  toJson(): MoodEntryJson {
    return {
      id: this.id,
      // Zoned entries keep their zone, so both the instant and the calendar day survive a reload.
      timestamp: this.utc ? formatUtc(this.timestamp) : formatLocalDateTime(this.timestamp),
      mood: this.mood,
      intensity: this.intensity,
      ...(this.note !== null ? { note: this.note } : {}),
      ...(this.activityId !== null ? { activity_id: this.activityId } : {}),
    };
  }

  copyWith(changes: Partial<MoodEntryFields>): MoodEntry {
    return MoodEntry.create({
      id: changes.id ?? this.id,
      timestamp: changes.timestamp ?? this.timestamp,
      mood: changes.mood ?? this.mood,
      intensity: changes.intensity ?? this.intensity,
      note: changes.note === undefined ? this.note : changes.note,
      activityId: changes.activityId === undefined ? this.activityId : changes.activityId,
      utc: changes.utc ?? this.utc,
    });
  }

  /** Its identity for the account: one entry per calendar day and activity. */
  get syncId(): string {
    return `${calendarDayKey(this.day.year, this.day.month, this.day.day)}|${this.activityId ?? ''}`;
  }

  isOnDay(day: CalendarDay): boolean {
    return this.day.year === day.year && this.day.month === day.month && this.day.day === day.day;
  }
}
