// The therapy content: weekly axes, their sessions and the activities inside them, read
// from the dataset document (the backend's reply or the copy shipped with the app).
// Reading is all-or-nothing: one field of the wrong JSON type makes the whole document
// unreadable, so a half-broken reply never reaches the screens.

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

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Own keys only: a document key such as "toString" or "__proto__" is data, never a prototype member.
function field(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

// Absent and JSON null both mean "take the default".
const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

function optString(obj: JsonObject, key: string, path: string): string | undefined {
  const value = field(obj, key);
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new DatasetFormatError(`${path}.${key}`, 'a string');
  return value;
}

// JSON cannot tell 2 from 2.0 once parsed; a fraction part (1.5) or an unsafe magnitude is refused.
function optInteger(obj: JsonObject, key: string, path: string): number | undefined {
  const value = field(obj, key);
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DatasetFormatError(`${path}.${key}`, 'an integer');
  }
  return value;
}

function optObject(obj: JsonObject, key: string, path: string): JsonObject | undefined {
  const value = field(obj, key);
  if (isAbsent(value)) return undefined;
  if (!isObject(value)) throw new DatasetFormatError(`${path}.${key}`, 'an object');
  return value;
}

function optArray(obj: JsonObject, key: string, path: string): readonly unknown[] | undefined {
  const value = field(obj, key);
  if (isAbsent(value)) return undefined;
  if (!Array.isArray(value)) throw new DatasetFormatError(`${path}.${key}`, 'an array');
  return value;
}

function optObjectArray(obj: JsonObject, key: string, path: string): readonly JsonObject[] | undefined {
  const list = optArray(obj, key, path);
  if (list === undefined) return undefined;
  return list.map((element, i) => {
    if (!isObject(element)) throw new DatasetFormatError(`${path}.${key}[${i}]`, 'an object');
    return element;
  });
}

/** Any JSON value as text: numbers by their digits, texts unchanged, structures as JSON. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value) ?? '';
}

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
  optInteger(json, 'order', path);
  const id = field(json, 'id');
  const tags = optArray(json, 'tags', path) ?? [];
  return deepFreeze({
    id: isAbsent(id) ? '' : asText(id),
    type: optString(json, 'type', path) ?? DEFAULT_ACTIVITY_TYPE,
    title: optString(json, 'title', path) ?? '',
    subtitle: optString(json, 'subtitle', path) ?? '',
    tags: tags.map(asText),
    // A "payload" that is not an object is not an error: it just stays in the copy.
    payload: mergeActivityPayload(json),
  });
}

export function therapeuticSessionFromJson(json: JsonObject, path = 'session'): TherapeuticSession {
  optInteger(json, 'session_number', path);
  optString(json, 'subtitle', path);
  optInteger(json, 'estimated_duration_minutes', path);
  const id = field(json, 'id');
  const activities = optObjectArray(json, 'activities', path) ?? [];
  return Object.freeze({
    id: isAbsent(id) ? '' : asText(id),
    order: optInteger(json, 'order', path) ?? 1,
    title: optString(json, 'title', path) ?? '',
    cooldownHours: optInteger(json, 'cooldown_hours', path) ?? DEFAULT_COOLDOWN_HOURS,
    activities: Object.freeze(
      activities.map((a, i) => therapeuticActivityFromJson(a, `${path}.activities[${i}]`)),
    ),
  });
}

export function therapeuticAxisFromJson(json: JsonObject, path = 'axis'): TherapeuticAxis {
  for (const key of ['slug', 'title_en', 'icon', 'description']) optString(json, key, path);
  const sessions = optObjectArray(json, 'sessions', path) ?? [];
  return Object.freeze({
    order: optInteger(json, 'order', path) ?? 1,
    title: optString(json, 'title', path) ?? '',
    subtitle: optString(json, 'subtitle', path) ?? '',
    sessions: Object.freeze(sessions.map((s, i) => therapeuticSessionFromJson(s, `${path}.sessions[${i}]`))),
    // Only the exact lower-case "monthly" means "after the previous axis".
    accessMode:
      optString(json, 'access_mode', path) === 'monthly'
        ? ModuleAccessMode.afterPrevious
        : ModuleAccessMode.weekly,
  });
}

const METADATA_TEXTS = ['version', 'title', 'title_en', 'language'] as const;
const METADATA_COUNTS = ['total_axes', 'total_sessions', 'total_activities'] as const;
const TOOLKIT_LISTS = ['diagnostic_tools', 'cooldown_practices', 'story_mode_milestones'] as const;

/** Reads a whole dataset document; throws `DatasetFormatError` when any field has the wrong type. */
export function therapeuticDatasetFromJson(json: unknown): TherapeuticDataset {
  if (!isObject(json)) throw new DatasetFormatError('dataset', 'an object');
  optString(json, '$schema', 'dataset');
  const metadata = optObject(json, 'metadata', 'dataset');
  if (metadata) {
    for (const key of METADATA_TEXTS) optString(metadata, key, 'dataset.metadata');
    for (const key of METADATA_COUNTS) optInteger(metadata, key, 'dataset.metadata');
  }
  const toolkits = optObject(json, 'system_toolkits', 'dataset');
  if (toolkits) {
    for (const key of TOOLKIT_LISTS) optObjectArray(toolkits, key, 'dataset.system_toolkits');
  }
  const axes = optObjectArray(json, 'axes', 'dataset') ?? [];
  return Object.freeze({
    axes: Object.freeze(axes.map((a, i) => therapeuticAxisFromJson(a, `dataset.axes[${i}]`))),
  });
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
