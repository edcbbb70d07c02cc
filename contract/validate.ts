// Small shape checks shared by the server's validation and the app's types. Each reader
// throws ShapeError naming the first field that does not fit; `parseWith` turns that into a result.

export class ShapeError extends Error {
  constructor(readonly field: string) {
    super(`invalid field: ${field}`);
  }
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; field: string };

export function parseWith<T>(read: (value: unknown) => T, value: unknown): Parsed<T> {
  try {
    return { ok: true, value: read(value) };
  } catch (error) {
    if (error instanceof ShapeError) return { ok: false, field: error.field };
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

export function isoDateTime(value: unknown, field: string): string {
  if (typeof value !== 'string' || value.length > 40) throw new ShapeError(field);
  const match = ISO_DATE_TIME.exec(value);
  if (!match) throw new ShapeError(field);
  const [, y, mo, d, h, mi, s] = match;
  const month = Number(mo);
  const day = Number(d);
  const daysInMonth = new Date(Date.UTC(Number(y), month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) throw new ShapeError(field);
  if (Number(h) > 23 || Number(mi) > 59 || Number(s ?? 0) > 59) throw new ShapeError(field);
  return value;
}
