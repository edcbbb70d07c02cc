import type { LocalStore } from '../platform/local-store';
import { valueCell } from './graph';

/** The opened local store; start-up fixes it before the first render. Absent means an empty, write-discarding store. */
export const localStoreProvider = valueCell<LocalStore | null>(null);
