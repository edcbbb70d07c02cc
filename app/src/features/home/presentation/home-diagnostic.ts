// What the hub needs of the diagnostic: the profile to summarise, and a way to start over.
import { useGraph, useWatch } from '../../../core/state';
import { readNotifier } from '../../../core/state/graph';
import type { DiagnosticProfile } from '../../diagnostic/domain/models/diagnostic-profile';
import {
  diagnosticControllerProvider,
  savedDiagnosticProfileProvider,
} from '../../diagnostic/presentation/diagnostic-providers';

/** The parts of a diagnostic profile the hub shows. */
export type HubProfile = Pick<
  DiagnosticProfile,
  'flexibilityScore' | 'primaryNeedPillar' | 'recommendedPathTitle'
>;

/**
 * The profile saved on the device (read again after every save or sync), or else the
 * questionnaire's when the device could not keep it.
 */
export function useHubProfile(): DiagnosticProfile | null {
  const state = useWatch(diagnosticControllerProvider);
  const saved = useWatch(savedDiagnosticProfileProvider);
  return saved ?? state.profile;
}

/** Resets the questionnaire; the saved profile stays on the device. */
export function useRetakeDiagnostic(): () => void {
  const graph = useGraph();
  return () => readNotifier(graph, diagnosticControllerProvider).reset();
}
