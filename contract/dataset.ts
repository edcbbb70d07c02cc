// The therapy dataset document: its format check and the minimal document served when the
// shipped file is missing or unreadable.
import * as v from 'valibot';
import { isObject, type JsonObject, jsonObject, object, type Schema, safeInteger } from './validate.ts';

export interface DatasetDocument {
  $schema?: string;
  metadata?: JsonObject;
  axes?: JsonObject[];
  system_toolkits?: JsonObject;
}

export function minimalDataset(): DatasetDocument {
  return {
    metadata: {
      version: '1.0.0',
      title: 'ڤيلا',
      title_en: 'Veyla',
      language: 'ar',
      total_axes: 0,
      total_sessions: 0,
      total_activities: 0,
    },
    axes: [],
    system_toolkits: { diagnostic_tools: [], cooldown_practices: [], story_mode_milestones: [] },
  };
}

// JSON cannot tell 2 from 2.0 once parsed; a fraction part (1.5) or an unsafe magnitude is refused.
// Absent and JSON null both mean "take the default", for the reader to choose.
const optString = () => v.nullish(v.string());
const optInteger = () => v.nullish(safeInteger());
const optList = () => v.nullish(v.array(v.unknown()));
const optObjects = <S extends Schema>(item: S) => v.nullish(v.array(item));

export const datasetActivitySchema = () =>
  object({
    order: optInteger(),
    type: optString(),
    title: optString(),
    subtitle: optString(),
    tags: optList(),
  });

const session = () =>
  object({
    session_number: optInteger(),
    order: optInteger(),
    title: optString(),
    subtitle: optString(),
    estimated_duration_minutes: optInteger(),
    cooldown_hours: optInteger(),
    activities: optObjects(datasetActivitySchema()),
  });

const axis = () =>
  object({
    order: optInteger(),
    slug: optString(),
    title: optString(),
    title_en: optString(),
    subtitle: optString(),
    icon: optString(),
    description: optString(),
    access_mode: optString(),
    sessions: optObjects(session()),
  });

const objects = () => optObjects(jsonObject());

/** The dataset format: each known field, when present and not null, of its JSON type. */
export const datasetSchema = () =>
  object({
    $schema: optString(),
    metadata: v.nullish(
      object({
        version: optString(),
        title: optString(),
        title_en: optString(),
        language: optString(),
        total_axes: optInteger(),
        total_sessions: optInteger(),
        total_activities: optInteger(),
      }),
    ),
    system_toolkits: v.nullish(
      object({
        diagnostic_tools: objects(),
        cooldown_practices: objects(),
        story_mode_milestones: objects(),
      }),
    ),
    axes: optObjects(axis()),
  });

/** A document that follows the format. */
export type CheckedDataset = v.InferOutput<ReturnType<typeof datasetSchema>>;
export type CheckedAxis = v.InferOutput<ReturnType<typeof axis>>;
export type CheckedSession = v.InferOutput<ReturnType<typeof session>>;
export type CheckedActivity = v.InferOutput<ReturnType<typeof datasetActivitySchema>>;

export type DatasetRead<T> =
  | { ok: true; document: T }
  /** `path`: where the document breaks the format, e.g. "dataset.axes[1].sessions[0].title". */
  | { ok: false; path: string; expected: string };

const EXPECTED: Record<string, string> = {
  string: 'a string',
  number: 'an integer',
  safe_integer: 'an integer',
  array: 'an array',
};

/** Checks a document (or, with its schema and name, one part of one) against the format. */
export function readDataset(doc: unknown): DatasetRead<CheckedDataset>;
export function readDataset<T>(doc: unknown, schema: () => Schema<T>, root: string): DatasetRead<T>;
export function readDataset(
  doc: unknown,
  schema: () => Schema = datasetSchema,
  root = 'dataset',
): DatasetRead<unknown> {
  const result = v.safeParse(schema(), doc, { abortEarly: true });
  // The schema only checks, so the document passes as it came: valibot's copy would leave out
  // keys such as "__proto__", which the app keeps as plain data.
  if (result.success) return { ok: true, document: doc };
  const issue = result.issues[0];
  const path = (issue.path ?? [])
    .map((item) => (typeof item.key === 'number' ? `[${item.key}]` : `.${String(item.key)}`))
    .join('');
  return { ok: false, path: root + path, expected: EXPECTED[issue.type] ?? 'an object' };
}

/** Where the document breaks the format (a dotted path), or null when the app can read it. */
export function findDatasetFault(doc: unknown): string | null {
  const read = readDataset(doc);
  return read.ok ? null : read.path;
}

// What activity views read from an activity's payload: a value of another type reads as the
// default (an element of another type is left out of a text list, and reads as an empty object
// in a list of objects, so steps stay numbered as the activity gives them).
const anyList = () => v.array(v.unknown());

/** A text that is not blank. */
export const payloadTextSchema = () =>
  v.pipe(
    v.string(),
    v.check((text) => text.trim().length > 0),
  );

export const payloadTextListSchema = () =>
  v.fallback(
    v.pipe(
      anyList(),
      v.transform((list) => list.filter((item): item is string => typeof item === 'string')),
    ),
    () => [],
  );

export const payloadMapSchema = () => v.fallback(jsonObject(), () => ({}));

export const payloadObjectListSchema = () =>
  v.fallback(
    v.pipe(
      anyList(),
      v.transform((list) => list.map((item): JsonObject => (isObject(item) ? item : {}))),
    ),
    () => [],
  );
