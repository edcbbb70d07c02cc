// The user's past diagnostic results for the trend. A signed-in user's come from the backend's
// GET "/diagnostic/history", with a newer result that waits on the device for its upload; a
// guest's are the result kept on the device (the history needs an account). Read again each time
// a screen starts watching, and whenever a result is saved or uploaded.
import { isObject } from '@contract/validate.ts';
import { accountStateProvider } from '../../../core/account/account-state';
import { ApiException } from '../../../core/network/api-exception';
import { createApiClient } from '../../../core/network/network-providers';
import { asyncHolder, plainHolder } from '../../../core/state';
import { compareLocalDateTime, parseLocalDateTime } from '../../../core/time/local-date-time';
import type { DiagnosticProfile } from '../../diagnostic/domain/models/diagnostic-profile';
import {
  diagnosticRepositoryProvider,
  diagnosticResultsRevisionProvider,
} from '../../diagnostic/presentation/diagnostic-providers';
import type { AssessmentPoint } from '../domain/assessment-trend-geometry';

export const HISTORY_PATH = '/diagnostic/history';

/** A reply that is not the history's shape. */
export class AssessmentHistoryFormatError extends Error {
  constructor(what: string) {
    super(`Unreadable assessment history: ${what}`);
    this.name = 'AssessmentHistoryFormatError';
  }
}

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

/** What the trend shows: the points oldest first, and whether they are a guest's from this device. */
export interface AssessmentTrend {
  readonly points: readonly AssessmentPoint[];
  readonly guest: boolean;
}

/** The backend's history with the device's result added when it is newer than all of it. */
export function withLocalResult(
  history: readonly AssessmentPoint[],
  local: Pick<DiagnosticProfile, 'flexibilityPercentage' | 'completedAt'> | null,
): readonly AssessmentPoint[] {
  if (!local) return history;
  const last = history[history.length - 1];
  if (last && compareLocalDateTime(local.completedAt, last.completedAt) <= 0) return history;
  return [...history, { flexibilityPercentage: local.flexibilityPercentage, completedAt: local.completedAt }];
}

// Only the session's status: its other changes (the outbox count) must not fetch the history again.
const sessionStatusProvider = plainHolder((watch) => watch(accountStateProvider).status);

/** The trend's points; fetched anew whenever it is watched again or a result changes. */
export const assessmentHistoryProvider = asyncHolder(
  async (watch): Promise<AssessmentTrend> => {
    watch(diagnosticResultsRevisionProvider);
    const status = watch(sessionStatusProvider);
    const local = watch(diagnosticRepositoryProvider).getSavedProfile();
    const own = (): AssessmentTrend => ({ points: withLocalResult([], local), guest: true });
    if (status === 'guest') return own();
    const api = createApiClient(watch);
    let reply: unknown;
    try {
      reply = await api.get(HISTORY_PATH);
    } catch (error) {
      // Still starting with no valid sign-in: a guest after all.
      if (status !== 'signedIn' && error instanceof ApiException && error.statusCode === 401) return own();
      throw error;
    }
    return { points: withLocalResult(parseAssessmentHistory(reply), local), guest: false };
  },
  { autoDispose: true },
);
