// What the hub needs of the diagnostic: the profile to summarise, and a way to start over.
import { useGraph, useWatch } from '../../../core/state';
import { readNotifier } from '../../../core/state/graph';
import type { DiagnosticProfile } from '../../diagnostic/domain/models/diagnostic-profile';
import {
  diagnosticControllerProvider,
  diagnosticRepositoryProvider,
} from '../../diagnostic/presentation/diagnostic-providers';

/** The parts of a diagnostic profile the hub shows. */
export type HubProfile = Pick<
  DiagnosticProfile,
  'flexibilityScore' | 'primaryNeedPillar' | 'recommendedPathTitle'
>;

/**
 * The diagnostic state's profile, or else the one saved on the device: after a retake is
 * started and abandoned, the state holds none but the device still does.
 */
export function useHubProfile(): DiagnosticProfile | null {
  const state = useWatch(diagnosticControllerProvider);
  const repository = useWatch(diagnosticRepositoryProvider);
  return state.profile ?? repository.getSavedProfile();
}

/** Resets the questionnaire; the saved profile stays on the device. */
export function useRetakeDiagnostic(): () => void {
  const graph = useGraph();
  return () => readNotifier(graph, diagnosticControllerProvider).reset();
}
