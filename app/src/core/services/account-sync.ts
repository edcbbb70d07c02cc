// Brings the device's diagnostic result and journey progress into line with the signed-in
// account, and tells the caller whether the user has a completed diagnostic.
import { diagnosticRepositoryProvider } from '../../features/diagnostic/data/repositories/diagnostic-repository';
import { diagnosticControllerProvider } from '../../features/diagnostic/presentation/diagnostic-providers';
import { userProgressProvider } from '../../features/sessions/presentation/user-progress-provider';
import { type Graph, readNotifier } from '../state';

/**
 * Right after a sign-in is made or restored. True when a completed diagnostic exists for the
 * user, on the backend or on the device. Offline it answers from the device; it never fails.
 */
export async function syncAccountData(graph: Graph): Promise<boolean> {
  let completed: boolean;
  try {
    completed = await graph.read(diagnosticRepositoryProvider).syncWithServer();
  } catch {
    completed = false;
  }
  try {
    await readNotifier(graph, userProgressProvider).syncWithServer();
  } catch {
    // The progress holder falls back to the device's record on its own.
  }
  // The questionnaire holder must read the profile the diagnostic sync may have stored.
  graph.invalidate(diagnosticControllerProvider);
  return completed;
}
