// When the diagnostic results may have changed, apart from the repository, so a screen can
// watch it without loading the repository's code.
import { plainHolder, streamHolder } from '../../../../core/state/graph';

/**
 * Rings whenever the results this device or the backend holds may have changed: a result saved or
 * cleared, the backend's record taken over, a pending result uploaded (the backend's history grew).
 */
export interface DiagnosticResultsSignal {
  /** How many times it rang; a watcher that comes back later sees whether it missed one. */
  readonly count: number;
  ring(): void;
  subscribe(listener: (count: number) => void): () => void;
}

export function createDiagnosticResultsSignal(): DiagnosticResultsSignal {
  const listeners = new Set<(count: number) => void>();
  let count = 0;
  return {
    get count() {
      return count;
    },
    ring() {
      count += 1;
      for (const listener of listeners) listener(count);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One signal per state graph; it outlives rebuilds of the store so watchers keep hearing it. */
export const diagnosticResultsSignalProvider = plainHolder(() => createDiagnosticResultsSignal());

/**
 * Changes with every saved, cleared, taken-over or uploaded result. Holders that show diagnostic
 * results watch it, so none keeps showing an old one after a save.
 */
export const diagnosticResultsRevisionProvider = streamHolder<number>((emit, graph) => {
  const signal = graph.read(diagnosticResultsSignalProvider);
  emit(signal.count);
  return signal.subscribe(emit);
});
