// Small shape checks shared by the server's validation and the app's types. Each reader
// throws ShapeError naming the first field that does not fit; `parseWith` turns that into a result.

export class ShapeError extends Error {
  /** `reason` tells apart the ways one field can fail, where the user needs to know which. */
  constructor(
    readonly field: string,
    readonly reason?: string,
  ) {
    super(`invalid field: ${field}`);
  }
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; field: string; reason?: string };

export function parseWith<T>(read: (value: unknown) => T, value: unknown): Parsed<T> {
  try {
    return { ok: true, value: read(value) };
  } catch (error) {
    if (error instanceof ShapeError) {
      return error.reason === undefined
        ? { ok: false, field: error.field }
        : { ok: false, field: error.field, reason: error.reason };
    }
    throw error;
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function object(value: unknown, field: string): JsonObject {
  if (!isObject(value)) throw new ShapeError(field);
  return value;
}

// A NUL cannot be stored in a PostgreSQL text value and a lone surrogate is not text at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function storable(value: string): boolean {
  return !value.includes('\u0000') && !LONE_SURROGATE.test(value);
}

export interface TextRule {
  min?: number;
  max: number;
  trim?: boolean;
}

export function text(value: unknown, field: string, rule: TextRule): string {
  if (typeof value !== 'string') throw new ShapeError(field);
  const result = rule.trim ? value.trim() : value;
  if (result.length < (rule.min ?? 0) || result.length > rule.max || !storable(result)) {
    throw new ShapeError(field);
  }
  return result;
}

export function optionalText(value: unknown, field: string, rule: TextRule): string | null {
  return value === undefined || value === null ? null : text(value, field, rule);
}

export function integer(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ShapeError(field);
  }
  return value;
}

export function finiteNumber(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new ShapeError(field);
  }
  return value;
}

export function textList(value: unknown, field: string, maxItems: number, rule: TextRule): string[] {
  if (!Array.isArray(value) || value.length > maxItems) throw new ShapeError(field);
  return value.map((item) => text(item, field, rule));
}

// ISO-8601 date and time, local (no zone) or with Z / an offset, to the microsecond.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in a month of the Gregorian calendar (0 outside 1–12), without a Date on the hot path. */
function monthLength(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return MONTH_DAYS[month - 1] ?? 0;
}

export function isoDateTime(value: unknown, field: string): string {
  if (typeof value !== 'string' || value.length > 40) throw new ShapeError(field);
  const match = ISO_DATE_TIME.exec(value);
  if (!match) throw new ShapeError(field);
  const [, y, mo, d, h, mi, s] = match;
  const month = Number(mo);
  const day = Number(d);
  const daysInMonth = monthLength(Number(y), month);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) throw new ShapeError(field);
  if (Number(h) > 23 || Number(mi) > 59 || Number(s ?? 0) > 59) throw new ShapeError(field);
  return value;
}

// An instant: the same ISO-8601 form, but the offset must exist on Earth (within ±14:00) and
// the time must be plausible for a record of this product: not before it existed and not
// later than tomorrow (a device's clock may be off, not by years).
const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):?(\d{2}))?$/;
const MAX_OFFSET_MINUTES = 14 * 60;
export const EARLIEST_INSTANT_MS = Date.UTC(2020, 0, 1);
export const INSTANT_LEEWAY_MS = 24 * 60 * 60_000;

/**
 * Milliseconds since the epoch of an ISO-8601 date-time, or null when it is not a real one.
 * A local time (no offset) is read as UTC.
 */
export function instantMs(value: string): number | null {
  if (value.length > 40) return null;
  const m = INSTANT.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = Number(m[6] ?? 0);
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate())
    return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[11]);
    offset = Number(m[10]) * 60 + offsetMinutes;
    if (offsetMinutes > 59 || offset > MAX_OFFSET_MINUTES) return null;
    if (m[9] === '-') offset = -offset;
  }
  // setUTCFullYear, not Date.UTC: the latter reads years 0–99 as 1900–1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return date.getTime() - offset * 60_000;
}

/** Whether an instant lies between EARLIEST_INSTANT_MS and a day after `now`. */
export function plausibleInstant(ms: number, now: number): boolean {
  return ms >= EARLIEST_INSTANT_MS && ms <= now + INSTANT_LEEWAY_MS;
}

export function instant(value: unknown, field: string, now = Date.now()): string {
  if (typeof value !== 'string') throw new ShapeError(field);
  const ms = instantMs(value);
  if (ms === null || !plausibleInstant(ms, now)) throw new ShapeError(field);
  return value;
}

/** Length in code points, so a character outside the BMP counts once. */
export function codePointLength(value: string): number {
  let length = 0;
  for (const _ of value) length += 1;
  return length;
}
