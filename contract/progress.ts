// The user's journey progress, in the JSON form the app keeps on the device and on the backend,
// and the merge the server applies when a device puts it.
import * as v from 'valibot';
import {
  asText,
  idMap,
  integer,
  isoDateTime,
  object,
  parseWith,
  type Schema,
  safeInteger,
  textList,
} from './validate.ts';

/** Most ids a record may hold; the merged record keeps to it too, so it can always be sent back. */
export const MAX_PROGRESS_IDS = 2000;
const MAX_IDS = MAX_PROGRESS_IDS;
const ID = { min: 1, max: 200 } as const;
const isId = (id: string) => id.length >= ID.min && id.length <= ID.max && !id.includes('\u0000');

/**
 * The record a device puts. Keys are optional (absent or null take the initial value); a key of
 * the wrong type rejects the whole record. Unknown keys are dropped.
 */
export const progressSchema = () =>
  object({
    completed_activity_ids: v.nullish(textList(MAX_IDS, ID), () => []),
    completed_session_ids: v.nullish(textList(MAX_IDS, ID), () => []),
    /** activity id → ISO-8601 local date-time of its last completion */
    activity_completion_dates: v.nullish(idMap(isoDateTime(), isId, MAX_IDS), () => ({})),
    current_week: v.nullish(integer(0, 10_000), 1),
  });

export type ProgressJson = v.InferOutput<ReturnType<typeof progressSchema>>;

/** GET /progress, and PUT /progress (the merged record the server now holds) */
export interface ProgressReply {
  state: ProgressJson;
}

export function initialProgress(): ProgressJson {
  return {
    completed_activity_ids: [],
    completed_session_ids: [],
    activity_completion_dates: {},
    current_week: 1,
  };
}

export const parseProgressBody = (value: unknown) => parseWith(progressSchema, value);

const anyAsText = () => v.pipe(v.unknown(), v.transform(asText));
const lenientIds = () => v.nullish(v.array(anyAsText()), () => []);

/**
 * The same record as the device keeps it and reads the server's reply, leniently: ids of any JSON
 * type become text and each time stays text (the app takes one that does not parse as the moment
 * of reading); only a key of the wrong JSON type, or a week that is not a whole number, refuses it.
 */
export const storedProgressSchema = (): Schema<ProgressJson> =>
  object({
    completed_activity_ids: lenientIds(),
    completed_session_ids: lenientIds(),
    activity_completion_dates: v.nullish(
      idMap(anyAsText(), () => true, Number.POSITIVE_INFINITY),
      () => ({}),
    ),
    current_week: v.nullish(safeInteger(), 1),
  });

// "2025-03-01T10:00:00.123456" → "20250301100000123456000": fixed-width digits that sort as the
// wall-clock times do. A zone suffix is left out: the app writes local times without one, and
// the server cannot know the device's zone to compare a mix anyway.
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?/;

function wallClockKey(value: string): string {
  const m = WALL_CLOCK.exec(value);
  if (!m) return '';
  return `${m[1]}${m[2]}${m[3]}${m[4]}${m[5]}${m[6] ?? '00'}${(m[7] ?? '').padEnd(9, '0')}`;
}

/** Negative, zero or positive as local date-time text a is before, equal to or after b. */
export function compareProgressTimes(a: string, b: string): number {
  const x = wallClockKey(a);
  const y = wallClockKey(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function union(first: readonly string[], second: readonly string[]): string[] {
  return [...new Set([...first, ...second])];
}

/**
 * What the server keeps when a device puts its record: nothing stored is ever dropped. Ids are
 * the union (stored order, then the new ones); `current_week` the higher. Each activity keeps
 * the later completion time, as the app's own merge does: the record holds an activity's last
 * completion, and the schedule measures its rests from that one.
 */
export function mergeProgress(stored: ProgressJson, incoming: ProgressJson): ProgressJson {
  const dates = new Map(Object.entries(stored.activity_completion_dates));
  for (const [id, time] of Object.entries(incoming.activity_completion_dates)) {
    const mine = dates.get(id);
    // The same text is the same time: the common case of a device sending its whole record again.
    if (mine === undefined || (time !== mine && compareProgressTimes(time, mine) > 0)) dates.set(id, time);
  }
  return {
    completed_activity_ids: union(stored.completed_activity_ids, incoming.completed_activity_ids),
    completed_session_ids: union(stored.completed_session_ids, incoming.completed_session_ids),
    // fromEntries makes own keys, so an id such as "__proto__" stays an ordinary entry.
    activity_completion_dates: Object.fromEntries(dates),
    current_week: Math.max(stored.current_week, incoming.current_week),
  };
}

/** Whether a merged record still fits what a device may put, so the app can send it back. */
export function progressWithinLimits(state: ProgressJson): boolean {
  return (
    state.completed_activity_ids.length <= MAX_IDS &&
    state.completed_session_ids.length <= MAX_IDS &&
    Object.keys(state.activity_completion_dates).length <= MAX_IDS
  );
}
