// The user's journey progress, in the JSON form the app keeps on the device and on the backend.
import { integer, isoDateTime, object, parseWith, ShapeError, textList } from './validate.ts';

export interface ProgressJson {
  completed_activity_ids: string[];
  completed_session_ids: string[];
  /** activity id → ISO-8601 local date-time of its last completion */
  activity_completion_dates: Record<string, string>;
  current_week: number;
}

/** GET /progress */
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

const MAX_IDS = 2000;
const ID = { min: 1, max: 200 } as const;

/**
 * Reads the record the app puts. Keys are optional as in the app's own reader; a key of the
 * wrong type rejects the whole record. Unknown keys are dropped.
 */
export const parseProgressBody = (value: unknown) =>
  parseWith((v): ProgressJson => {
    const body = object(v, 'body');
    const result = initialProgress();
    if (body.completed_activity_ids != null) {
      result.completed_activity_ids = textList(
        body.completed_activity_ids,
        'completed_activity_ids',
        MAX_IDS,
        ID,
      );
    }
    if (body.completed_session_ids != null) {
      result.completed_session_ids = textList(
        body.completed_session_ids,
        'completed_session_ids',
        MAX_IDS,
        ID,
      );
    }
    if (body.activity_completion_dates != null) {
      const dates = object(body.activity_completion_dates, 'activity_completion_dates');
      const entries = Object.entries(dates);
      if (entries.length > MAX_IDS) throw new ShapeError('activity_completion_dates');
      const clean: Record<string, string> = {};
      for (const [id, when] of entries) {
        if (id.length < ID.min || id.length > ID.max || id.includes('\u0000')) {
          throw new ShapeError('activity_completion_dates');
        }
        // Own property on a null-prototype-free object: "__proto__" stays an ordinary key.
        Object.defineProperty(clean, id, {
          value: isoDateTime(when, 'activity_completion_dates'),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      result.activity_completion_dates = clean;
    }
    if (body.current_week != null)
      result.current_week = integer(body.current_week, 'current_week', 0, 10_000);
    return result;
  }, value);
