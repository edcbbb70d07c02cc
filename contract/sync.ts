// Story, mood and safety plan records kept in step between a person's devices and the backend:
// one wire shape for every collection, merged per record id by "the last change wins".
import * as v from 'valibot';
import {
  finiteNumber,
  instant,
  instantMs,
  integer,
  isObject,
  type JsonObject,
  jsonObject,
  looseObject,
  optionalText,
  readWith,
  type Schema,
  ShapeError,
  text,
  textList,
} from './validate.ts';

export const SYNC_COLLECTIONS = [
  'moods',
  'whispers',
  'milestones',
  'chapters',
  'safetyPlan',
  'writings',
] as const;
export type SyncCollection = (typeof SYNC_COLLECTIONS)[number];

export function isSyncCollection(value: string): value is SyncCollection {
  return (SYNC_COLLECTIONS as readonly string[]).includes(value);
}

/**
 * One record on the wire. `updatedAt` is when the device made the change (an instant with Z or
 * an offset); a deletion is a tombstone: `deleted: true` and `data: null`.
 */
export interface SyncRecord {
  id: string;
  updatedAt: string;
  deleted?: true;
  /** The app's own JSON form of the record; null only for tombstones. */
  data: JsonObject | null;
}

/** PUT /sync/:collection */
export interface SyncPutBody {
  records: SyncRecord[];
}

/**
 * Reply to PUT: the server's winning version of every id sent (once per id, in the order first
 * sent), and the collection's change cursor after this write.
 */
export interface SyncPutReply {
  records: SyncRecord[];
  cursor: string;
}

/**
 * GET /sync/:collection?since=<cursor>: records changed on the server after the cursor, oldest
 * change first; when `more` is true, ask again with the new cursor.
 */
export interface SyncPageReply {
  records: SyncRecord[];
  cursor: string;
  more: boolean;
}

export const SYNC_BATCH_MAX = 100;
export const SYNC_PAGE_MAX = 500;
export const SYNC_DATA_MAX_BYTES = 64 * 1024;
/** Request body limit of PUT /sync/:collection. */
export const SYNC_BODY_MAX_BYTES = 1024 * 1024;
/** Tombstones stay at least this long, so a device offline for weeks does not bring a record back. */
export const TOMBSTONE_KEEP_MS = 90 * 24 * 60 * 60_000;

const ID = { min: 1, max: 200 } as const;
const SHORT = { max: 200 } as const;
const TIME_TEXT = { max: 64 } as const;
const PATH = { max: 2000 } as const;
const COUNT_MAX = Number.MAX_SAFE_INTEGER;

/** The safety plan's text fields, each what the person wrote for one step. */
export const SAFETY_PLAN_FIELDS = [
  'warning_signs',
  'coping_alone',
  'distractions',
  'people_to_ask',
  'professionals',
  'safer_surroundings',
  'reasons_for_living',
] as const;
export type SafetyPlanField = (typeof SAFETY_PLAN_FIELDS)[number];
export const SAFETY_PLAN_TEXT_MAX = 2000;

/** The longest text kept from one field of an activity. */
export const WRITING_TEXT_MAX = 20_000;

function safetyPlanEntries() {
  return Object.fromEntries(
    SAFETY_PLAN_FIELDS.map((name) => [name, text({ max: SAFETY_PLAN_TEXT_MAX })]),
  ) as Record<SafetyPlanField, ReturnType<typeof text>>;
}

/**
 * Light schemas of each collection's `data`: they check the fields the app relies on. Other keys
 * pass untouched (a newer app may add fields); the size cap on the whole object is checked apart.
 */
export const SYNC_DATA_SCHEMAS: Record<SyncCollection, () => Schema> = {
  moods: () =>
    looseObject({
      id: text(SHORT),
      timestamp: text(TIME_TEXT),
      mood: text({ min: 1, max: 40 }),
      intensity: finiteNumber(0, 10),
      note: optionalText({ max: 2000 }),
      activity_id: optionalText(SHORT),
    }),
  whispers: () =>
    looseObject({
      id: text(SHORT),
      timestamp: text(TIME_TEXT),
      audio_path: optionalText(PATH),
      duration_seconds: integer(0, COUNT_MAX),
      selected_chips: textList(50, { max: 500 }),
      observer_distance: finiteNumber(-Number.MAX_VALUE, Number.MAX_VALUE),
      transcript_text: optionalText({ max: 20_000 }),
    }),
  milestones: () =>
    looseObject({
      id: text(SHORT),
      week_number: integer(0, 10_000),
      timestamp: text(TIME_TEXT),
      audio_path: optionalText(PATH),
      duration_seconds: integer(0, COUNT_MAX),
      key_insights: textList(100, { max: 5000 }),
      activity_snapshot: jsonObject(),
      is_completed: v.boolean(),
    }),
  chapters: () =>
    looseObject({
      week_number: integer(0, 10_000),
      title: text({ max: 500 }),
      body: text({ max: 30_000 }),
      created_at: text(TIME_TEXT),
    }),
  // Every step is sent, empty or not: a record without them is not a plan.
  safetyPlan: () => looseObject(safetyPlanEntries()),
  writings: () =>
    looseObject({
      id: text(ID),
      activity_id: text({ min: 1, max: 200 }),
      session_id: text({ min: 1, max: 200 }),
      prompt: text({ max: 2000 }),
      text: text({ min: 1, max: WRITING_TEXT_MAX }),
      created_at: text(TIME_TEXT),
      updated_at: text(TIME_TEXT),
    }),
};

/** Bytes of the UTF-8 form (JSON.stringify leaves no lone surrogates). */
function utf8Length(value: string): number {
  let bytes = value.length;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 2;
      i += 1;
    } else if (code >= 0x800) bytes += 2;
    else if (code >= 0x80) bytes += 1;
  }
  return bytes;
}

const ZONE_SUFFIX = /(?:Z|[+-]\d{2}:?\d{2})$/;
const FRACTION = /\.(\d+)/;

/**
 * Microseconds since the epoch of an `updatedAt` the contract accepts: the order in which two
 * changes of one record happened.
 */
export function updatedAtMicros(value: string): number {
  const digits = FRACTION.exec(value)?.[1] ?? '';
  return (instantMs(value) ?? 0) * 1000 + Number(digits.padEnd(6, '0').slice(3, 6));
}

/** A record as checked, with its order key and its data as stored text. */
export interface CheckedSyncRecord {
  id: string;
  updatedAt: string;
  updatedAtMicros: number;
  deleted: boolean;
  /** JSON text of `data`; null for tombstones. */
  dataText: string | null;
}

/** The envelope of one record on the wire, checked against the clock reading `now`. */
function syncEnvelopeSchema(now: number) {
  return v.pipe(
    jsonObject(),
    v.object({
      id: text(ID),
      updatedAt: v.pipe(instant(now), v.regex(ZONE_SUFFIX)),
      deleted: v.optional(v.boolean()),
      data: v.optional(v.unknown()),
    }),
    v.forward(
      v.check(({ deleted, data }) => deleted === true || isObject(data)),
      ['data'],
    ),
  );
}

/** `envelope`: the envelope's schema for `now`, built once for a whole batch. */
export function readSyncRecord(
  collection: SyncCollection,
  value: unknown,
  now = Date.now(),
  envelope: Schema<v.InferOutput<ReturnType<typeof syncEnvelopeSchema>>> = syncEnvelopeSchema(now),
): CheckedSyncRecord {
  const record = readWith(envelope, value, 'record');
  const deleted = record.deleted === true;
  let dataText: string | null = null;
  if (!deleted) {
    const data = record.data as JsonObject;
    readWith(SYNC_DATA_SCHEMAS[collection], data, 'data');
    dataText = JSON.stringify(data);
    if (utf8Length(dataText) > SYNC_DATA_MAX_BYTES) throw new ShapeError('data');
  }
  const { id, updatedAt } = record;
  return { id, updatedAt, updatedAtMicros: updatedAtMicros(updatedAt), deleted, dataText };
}

export type SyncBatch =
  | { ok: true; records: CheckedSyncRecord[] }
  /** `index` is the 0-based position of the first bad record, null when the batch itself is bad. */
  | { ok: false; index: number | null };

export function readSyncBatch(collection: SyncCollection, body: unknown, now = Date.now()): SyncBatch {
  const records = isObject(body) && Object.hasOwn(body, 'records') ? body.records : undefined;
  if (!Array.isArray(records) || records.length < 1 || records.length > SYNC_BATCH_MAX) {
    return { ok: false, index: null };
  }
  const checked: CheckedSyncRecord[] = [];
  const envelope = syncEnvelopeSchema(now);
  for (let index = 0; index < records.length; index += 1) {
    try {
      checked.push(readSyncRecord(collection, records[index], now, envelope));
    } catch (error) {
      if (error instanceof ShapeError) return { ok: false, index };
      throw error;
    }
  }
  return { ok: true, records: checked };
}

/** The 422 message for a bad record; the number is its 0-based position in `records`. */
export function invalidSyncRecordMessage(index: number): string {
  return `السجل رقم ${index} غير صالح`;
}

/** The position named by an `invalidSyncRecordMessage`, or null for another message. */
export function invalidSyncRecordIndex(message: string): number | null {
  const match = /^السجل رقم (\d+) غير صالح$/.exec(message);
  return match ? Number(match[1]) : null;
}

/** A `since` cursor: absent is the start (0); null when it is not one the server gave. */
export function readSyncCursor(value: unknown): number | null {
  if (value === undefined) return 0;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}
