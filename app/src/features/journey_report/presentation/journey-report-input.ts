// Gathers the journey report's data from the device's stores; the assessment history comes
// from the server when someone is signed in and online, else the device's latest result stands in.
import { createApiClient } from '../../../core/network/network-providers';
import type { Graph } from '../../../core/state';
import { accountSession } from '../../account/presentation/account-session';
import { HISTORY_PATH, parseAssessmentHistory } from '../../analytics/data/assessment-history';
import type { AssessmentPoint } from '../../analytics/domain/assessment-trend-geometry';
import { moodRepositoryProvider } from '../../analytics/presentation/mood-providers';
import { diagnosticRepositoryProvider } from '../../diagnostic/presentation/diagnostic-providers';
import { therapeuticRepositoryProvider } from '../../sessions/presentation/therapeutic-providers';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import type { JourneyReportInput } from '../data/journey-report-content';

async function serverHistory(graph: Graph): Promise<readonly AssessmentPoint[]> {
  if (typeof navigator !== 'undefined' && !navigator.onLine) return [];
  try {
    if (!(await accountSession(graph).ready())) return [];
    return parseAssessmentHistory(await createApiClient((holder) => graph.read(holder)).get(HISTORY_PATH));
  } catch {
    // An unreachable or refusing server leaves the device's own result.
    return [];
  }
}

export async function journeyReportInput(graph: Graph): Promise<JourneyReportInput> {
  const moods = graph.read(moodRepositoryProvider);
  await moods.init();
  const progress = graph.read(userProgressProvider);
  const [entries, axes, history] = await Promise.all([
    moods.getAllEntries(),
    graph.read(therapeuticRepositoryProvider).getAxes(),
    serverHistory(graph),
  ]);
  return {
    history,
    moods: entries,
    axes,
    completedActivityIds: progress.completedActivityIds,
    activityCompletionDates: progress.activityCompletionDates,
    latest: graph.read(diagnosticRepositoryProvider).getSavedProfile(),
  };
}
