// The texts written in the activities. This holds no records yet: the writings store that keeps
// them on the device and in the account takes its place with the same interface.
import { plainHolder } from '../../../core/state/graph';

export interface WritingRecord {
  readonly id: string;
  readonly activityId: string;
  readonly sessionId: string;
  readonly prompt: string;
  readonly text: string;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface WritingStore {
  all(): readonly WritingRecord[];
  /** Adds the records this device lacks; answers how many were added. */
  applyImported(records: readonly WritingRecord[]): Promise<number>;
}

export const writingStoreProvider = plainHolder<WritingStore>(() => {
  const records: WritingRecord[] = [];
  return {
    all: () => [...records],
    applyImported: async (incoming) => {
      let added = 0;
      for (const record of incoming) {
        if (records.some((r) => r.id === record.id)) continue;
        records.push(record);
        added++;
      }
      return added;
    },
  };
});
