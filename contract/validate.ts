// The building blocks of the contract's schemas (valibot), and how a failed parse is told to the
// caller: the first field that does not fit, and for a few fields the reason why.
import * as v from 'valibot';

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

/** Any schema of the contract: what it takes in is unknown JSON. */
export type Schema<T = unknown> = v.GenericSchema<unknown, T>;

/**
 * Schemas kept by a module are declared as functions that build them, never built at load: once
 * valibot sits in another chunk the bundler cannot tell its calls are pure, and a schema built at
 * load would stay in the phone's first download even where nothing uses it. Each is built once.
 */
export type SchemaOf<T = unknown> = Schema<T> | (() => Schema<T>);

const built = new WeakMap<() => Schema, Schema>();

function schemaOf<T>(source: SchemaOf<T>): Schema<T> {
  if (typeof source !== 'function') return source;
  let schema = built.get(source) as Schema<T> | undefined;
  if (!schema) {
    schema = source();
    built.set(source, schema);
  }
  return schema;
}

// Only a check that names a reason (`v.check(fn, 'tooLong')`) leaves a message on its issue.
const CONFIG = { abortEarly: true, message: '' } as const;

/** The dotted object keys down to the value that failed (list positions left out), or `root`. */
function fieldOf(issue: v.BaseIssue<unknown>, root: string): string {
  // `v.forward` names its keys as "unknown" items.
  const keys = (issue.path ?? [])
    .filter((item) => item.type === 'object' || item.type === 'unknown')
    .map((item) => String(item.key));
  return keys.length > 0 ? keys.join('.') : root;
}

export function parseWith<T>(schema: SchemaOf<T>, value: unknown, root = 'body'): Parsed<T> {
  const result = v.safeParse(schemaOf(schema), value, CONFIG);
  if (result.success) return { ok: true, value: result.output };
  const issue = result.issues[0];
  const field = fieldOf(issue, root);
  return issue.message === '' ? { ok: false, field } : { ok: false, field, reason: issue.message };
}

/** The schema's output, or a ShapeError naming the first field that does not fit. */
export function readWith<T>(schema: SchemaOf<T>, value: unknown, root = 'body'): T {
  const parsed = parseWith(schema, value, root);
  if (!parsed.ok) throw new ShapeError(parsed.field, parsed.reason);
  return parsed.value;
}

/** The value as read, or null when it does not fit; for records a reader skips. */
export function readOrNull<T>(schema: SchemaOf<T>, value: unknown): T | null {
  const result = v.safeParse(schemaOf(schema), value, CONFIG);
  return result.success ? result.output : null;
}

import { isObject, type JsonObject } from './json.ts';

export { isObject, type JsonObject };

/** Any JSON value as text: numbers by their digits, texts unchanged, structures as JSON. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value) ?? '';
}

/** Any JSON object, passed on as it is. */
export const jsonObject = () => v.custom<JsonObject>(isObject);

/** An object with these entries (others dropped); unlike `v.object`, a list is refused. */
export function object<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(jsonObject(), v.object(entries));
}

/** The same, keeping the keys it does not know. */
export function looseObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(jsonObject(), v.looseObject(entries));
}

// A NUL cannot be stored in a PostgreSQL text value and a lone surrogate is not text at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function storable(value: string): boolean {
  return !value.includes('\u0000') && !LONE_SURROGATE.test(value);
}

export interface TextRule {
  min?: number;
  max: number;
  trim?: boolean;
}

/** Text within the rule's length (after trimming when asked) that a database can keep. */
export function text(rule: TextRule) {
  const fits = (value: string) =>
    value.length >= (rule.min ?? 0) && value.length <= rule.max && storable(value);
  // No step for trimming unless asked: a sync batch runs these checks for every field of a hundred records.
  return rule.trim ? v.pipe(v.string(), v.trim(), v.check(fits)) : v.pipe(v.string(), v.check(fits));
}

/** The same text, or null when absent or null. */
export function optionalText(rule: TextRule) {
  return v.nullish(text(rule), null);
}

// Number checks are plain `v.check`s: valibot is one module, so every action the app uses anywhere
// lands in the first download; the fewer kinds, the smaller it is.
export function integer(min: number, max: number) {
  return v.pipe(
    v.number(),
    v.check((value) => Number.isInteger(value) && value >= min && value <= max),
  );
}

export function finiteNumber(min: number, max: number) {
  return v.pipe(
    v.number(),
    v.check((value) => Number.isFinite(value) && value >= min && value <= max),
  );
}

/** Any whole number (within ±2^53), or any finite one. */
export const safeInteger = () =>
  v.pipe(
    v.number(),
    v.check((value: number) => Number.isSafeInteger(value)),
  );
export const finite = () =>
  v.pipe(
    v.number(),
    v.check((value: number) => Number.isFinite(value)),
  );

export function textList(maxItems: number, rule: TextRule) {
  return v.pipe(v.array(text(rule)), v.maxLength(maxItems));
}

/**
 * A JSON object read as a map of own keys to values of one schema, at most `maxEntries`, each
 * key passing `key`. Unlike `v.record`, a key such as "__proto__" stays an ordinary entry.
 */
export function idMap<T>(value: SchemaOf<T>, key: (id: string) => boolean, maxEntries: number) {
  const fits = (entry: [string, unknown]) =>
    key(entry[0]) && v.safeParse(schemaOf(value), entry[1], CONFIG).success;
  return v.pipe(
    jsonObject(),
    v.check((map) => {
      const entries = Object.entries(map);
      return entries.length <= maxEntries && entries.every(fits);
    }),
    v.transform((map) => {
      const result: Record<string, T> = {};
      for (const [id, item] of Object.entries(map)) {
        const read = v.safeParse(schemaOf(value), item, CONFIG);
        // Every entry passed the check. Own property on a null-prototype-free object:
        // "__proto__" stays an ordinary key.
        if (read.success) {
          Object.defineProperty(result, id, {
            value: read.output,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
      }
      return result;
    }),
  );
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

function isIsoDateTime(value: string): boolean {
  if (value.length > 40) return false;
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return false;
  const [, y, mo, d, h, mi, s] = match;
  const month = Number(mo);
  const day = Number(d);
  const daysInMonth = monthLength(Number(y), month);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return false;
  return Number(h) <= 23 && Number(mi) <= 59 && Number(s ?? 0) <= 59;
}

/** A real ISO-8601 date and time, local or zoned. */
export const isoDateTime = () => v.pipe(v.string(), v.check(isIsoDateTime));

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

/** A plausible instant (see `plausibleInstant`) against the clock reading `now`. */
export function instant(now: number) {
  return v.pipe(
    v.string(),
    v.check((value) => {
      const ms = instantMs(value);
      return ms !== null && plausibleInstant(ms, now);
    }),
  );
}

/** Length in code points, so a character outside the BMP counts once. */
export function codePointLength(value: string): number {
  let length = 0;
  for (const _ of value) length += 1;
  return length;
}
