// Whether the device keeps a self-check result, read from its key alone, so the hub of a device
// without one loads none of the diagnostic's code. The store keeps what it was given in memory
// even when the disk refused it, so a result just taken is seen here too.
import { localStoreProvider, plainHolder, StoreKeys } from '../../../core/state';
import { diagnosticResultsRevisionProvider } from '../../diagnostic/data/repositories/diagnostic-results-signal';

export const hubProfileKeptProvider = plainHolder((watch): boolean => {
  watch(diagnosticResultsRevisionProvider);
  return Boolean(watch(localStoreProvider)?.getString(StoreKeys.diagnosticProfile));
});
