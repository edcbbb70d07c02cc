// The therapy content: weekly axes, their sessions and the activities inside them, read
// from the dataset document (the backend's reply or the copy shipped with the app).
// Reading is all-or-nothing: one field of the wrong JSON type makes the whole document
// unreadable, so a half-broken reply never reaches the screens.
import {
  type CheckedActivity,
  type CheckedAxis,
  type CheckedSession,
  datasetActivitySchema,
  readDataset,
} from '@contract/dataset.ts';
import { asText, isObject } from '@contract/validate.ts';

export const ModuleAccessMode = {
  /** Opens on a fixed calendar week counted from the journey start. */
  weekly: 'weekly',
  /** Opens a week after the previous axis was finished. */
  afterPrevious: 'afterPrevious',
} as const;
export type ModuleAccessMode = (typeof ModuleAccessMode)[keyof typeof ModuleAccessMode];

/** Everything an activity view reads: the activity's own keys, then those of its "payload" object. */
export type ActivityPayload = Readonly<Record<string, unknown>>;

export interface TherapeuticActivity {
  readonly id: string;
  /** Selects the activity view; unknown kinds fall to the generic worksheet. */
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  readonly tags: readonly string[];
  readonly payload: ActivityPayload;
}

export interface TherapeuticSession {
  readonly id: string;
  /** 1-based position within its axis. */
  readonly order: number;
  readonly title: string;
  /** Hours after this session is finished before the next one opens. */
  readonly cooldownHours: number;
  readonly activities: readonly TherapeuticActivity[];
}

export interface TherapeuticAxis {
  /** 1-based position in the journey; also its week number and schedule key. */
  readonly order: number;
  readonly title: string;
  readonly subtitle: string;
  readonly sessions: readonly TherapeuticSession[];
  readonly accessMode: ModuleAccessMode;
}

export interface TherapeuticDataset {
  readonly axes: readonly TherapeuticAxis[];
}

export const DEFAULT_COOLDOWN_HOURS = 24;
export const DEFAULT_ACTIVITY_TYPE = 'activity';

/** The document (or one of its fields) does not follow the dataset format. */
export class DatasetFormatError extends Error {
  constructor(
    readonly path: string,
    expected: string,
  ) {
    super(`Unreadable dataset: ${path} must be ${expected}`);
    this.name = 'DatasetFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

// Own keys only: a document key such as "toString" or "__proto__" is data, never a prototype member.
function field(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** A session's or activity's id of any JSON type as text; absent and null are "". */
const idText = (id: unknown): string => (id === undefined || id === null ? '' : asText(id));

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/**
 * The activity's payload map: a copy of the whole activity object, then each entry of its
 * "payload" object under a key the copy does not hold yet, so top-level keys win.
 */
export function mergeActivityPayload(activity: JsonObject): ActivityPayload {
  const entries: [string, unknown][] = Object.entries(activity);
  const inner = field(activity, 'payload');
  if (isObject(inner)) {
    for (const [key, value] of Object.entries(inner)) {
      if (!Object.hasOwn(activity, key)) entries.push([key, value]);
    }
  }
  // fromEntries defines own properties, so a "__proto__" key stays a plain entry.
  return Object.fromEntries(entries);
}

export function therapeuticActivityFromJson(json: JsonObject, path = 'activity'): TherapeuticActivity {
  const read = readDataset(json, datasetActivitySchema, path);
  if (!read.ok) throw new DatasetFormatError(read.path, read.expected);
  return activityOf(read.document);
}

function activityOf(json: CheckedActivity): TherapeuticActivity {
  return deepFreeze({
    id: idText(field(json, 'id')),
    type: json.type ?? DEFAULT_ACTIVITY_TYPE,
    title: json.title ?? '',
    subtitle: json.subtitle ?? '',
    tags: (json.tags ?? []).map(asText),
    // A "payload" that is not an object is not an error: it just stays in the copy.
    payload: mergeActivityPayload(json),
  });
}

function sessionOf(json: CheckedSession): TherapeuticSession {
  return Object.freeze({
    id: idText(field(json, 'id')),
    order: json.order ?? 1,
    title: json.title ?? '',
    cooldownHours: json.cooldown_hours ?? DEFAULT_COOLDOWN_HOURS,
    activities: Object.freeze((json.activities ?? []).map(activityOf)),
  });
}

function axisOf(json: CheckedAxis): TherapeuticAxis {
  return Object.freeze({
    order: json.order ?? 1,
    title: json.title ?? '',
    subtitle: json.subtitle ?? '',
    sessions: Object.freeze((json.sessions ?? []).map(sessionOf)),
    // Only the exact lower-case "monthly" means "after the previous axis".
    accessMode: json.access_mode === 'monthly' ? ModuleAccessMode.afterPrevious : ModuleAccessMode.weekly,
  });
}

/** Reads a whole dataset document; throws `DatasetFormatError` when any field has the wrong type. */
export function therapeuticDatasetFromJson(json: unknown): TherapeuticDataset {
  const read = readDataset(json);
  if (!read.ok) throw new DatasetFormatError(read.path, read.expected);
  return Object.freeze({ axes: Object.freeze((read.document.axes ?? []).map(axisOf)) });
}

/** Decodes document text (JSON) and reads it; any failure leaves the document unreadable. */
export function parseTherapeuticDataset(text: string): TherapeuticDataset {
  return therapeuticDatasetFromJson(JSON.parse(text));
}

/** The first session with that id, scanning axes and sessions in document order. */
export function findSessionById(dataset: TherapeuticDataset, id: string): TherapeuticSession | null {
  for (const axis of dataset.axes) {
    for (const session of axis.sessions) {
      if (session.id === id) return session;
    }
  }
  return null;
}
