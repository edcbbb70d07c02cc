// The backend's settings and credential store as graph cells, so tests and start-up can
// replace them, and the one way an owner builds its own ApiClient over them.
import { apiBaseUrls } from '../config';
import { deviceSecureStore, type SecureStore } from '../platform/secure-store';
import { localStoreProvider } from '../state/core-holders';
import { valueCell, type Watch } from '../state/graph';
import { ApiClient, type ApiClientOptions } from './api-client';

export type HttpSettings = Pick<ApiClientOptions, 'baseUrls' | 'fetch' | 'timeoutMs' | 'aiTimeoutMs'>;

export const httpSettingsProvider = valueCell<HttpSettings>({ baseUrls: apiBaseUrls });

// Opened on first use, so importing this module touches no storage.
const deviceStore: SecureStore = {
  read: (name) => deviceSecureStore().read(name),
  write: (name, value) => deviceSecureStore().write(name, value),
  delete: (name) => deviceSecureStore().delete(name),
};

export const secureStoreProvider = valueCell<SecureStore>(deviceStore);

/** A fresh client for one owner (each backend-facing component keeps its own). */
export function createApiClient(watch: Watch): ApiClient {
  return new ApiClient({
    ...watch(httpSettingsProvider),
    secureStore: watch(secureStoreProvider),
    localStore: watch(localStoreProvider),
  });
}
