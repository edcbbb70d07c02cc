// The user's past diagnostic results, read from the backend's GET "/diagnostic/history"
// each time a screen starts watching them; nothing is kept on the device.
import { createApiClient } from '../../../core/network/network-providers';
import { asyncHolder } from '../../../core/state';
import { parseLocalDateTime } from '../../../core/time/local-date-time';
import type { AssessmentPoint } from './assessment-trend-geometry';

export const HISTORY_PATH = '/diagnostic/history';

/** A reply that is not the history's shape. */
export class AssessmentHistoryFormatError extends Error {
  constructor(what: string) {
    super(`Unreadable assessment history: ${what}`);
    this.name = 'AssessmentHistoryFormatError';
  }
}

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads the reply, in the order given; one unreadable entry rejects the whole reply. */
export function parseAssessmentHistory(reply: unknown): AssessmentPoint[] {
  if (!isObject(reply)) throw new AssessmentHistoryFormatError('reply is not an object');
  const history = Object.hasOwn(reply, 'history') ? reply.history : undefined;
  if (history === undefined || history === null) return [];
  if (!Array.isArray(history)) throw new AssessmentHistoryFormatError('"history" is not a list');
  return history.map((element, i) => {
    if (!isObject(element)) throw new AssessmentHistoryFormatError(`entry ${i} is not an object`);
    const { flexibilityPercentage, completedAt } = element;
    if (typeof flexibilityPercentage !== 'number' || !Number.isFinite(flexibilityPercentage)) {
      throw new AssessmentHistoryFormatError(`entry ${i} has no percentage`);
    }
    const time = typeof completedAt === 'string' ? parseLocalDateTime(completedAt) : null;
    if (!time) throw new AssessmentHistoryFormatError(`entry ${i} has no valid date`);
    return { flexibilityPercentage, completedAt: time };
  });
}

/** The history, oldest first as the backend sends it; fetched anew whenever it is watched again. */
export const assessmentHistoryProvider = asyncHolder(
  async (watch): Promise<readonly AssessmentPoint[]> => {
    const api = createApiClient(watch);
    return parseAssessmentHistory(await api.get(HISTORY_PATH));
  },
  { autoDispose: true },
);
