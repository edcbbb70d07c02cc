// Where the stores of account data say that a record changed on this device. The account
// session listens and queues the change for the server; without a listener nothing happens.
import { plainHolder } from '../state/graph';

/** The kinds of account data that reach the server. */
export type AccountCollection =
  'progress' | 'diagnostic' | 'moods' | 'whispers' | 'milestones' | 'chapters' | 'safetyPlan' | 'writings';

export interface RecordChange {
  readonly collection: AccountCollection;
  /** The record's identity within its collection. */
  readonly id: string;
  /** The record's JSON form, or null when it was deleted. Absent: the owning store is read when sent. */
  readonly data?: Readonly<Record<string, unknown>> | null;
}

export interface RecordChanges {
  report(change: RecordChange): void;
  subscribe(listener: (change: RecordChange) => void): () => void;
}

export function createRecordChanges(): RecordChanges {
  const listeners = new Set<(change: RecordChange) => void>();
  return {
    report(change) {
      for (const listener of listeners) listener(change);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One channel per state graph. */
export const recordChangesProvider = plainHolder(() => createRecordChanges());
