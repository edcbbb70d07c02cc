// The backend's settings and credential store as graph cells, so tests and start-up can
// replace them, and the one way an owner builds its own ApiClient over them.
import { apiBaseUrls } from '../config';
import { localStoreProvider } from '../state/core-holders';
import { valueCell, type Watch } from '../state/graph';
import { ApiClient, type ApiClientOptions } from './api-client';
import { secureStoreProvider } from './secure-store-provider';

export { secureStoreProvider };

export type HttpSettings = Pick<ApiClientOptions, 'baseUrls' | 'fetch' | 'timeoutMs' | 'aiTimeoutMs'>;

export const httpSettingsProvider = valueCell<HttpSettings>({ baseUrls: apiBaseUrls });

/** A fresh client for one owner (each backend-facing component keeps its own). */
export function createApiClient(watch: Watch): ApiClient {
  return new ApiClient({
    ...watch(httpSettingsProvider),
    secureStore: watch(secureStoreProvider),
    localStore: watch(localStoreProvider),
  });
}
