// Build-time settings. The backend's candidate base URLs come from VEYLA_API_BASE_URLS
// (comma-separated) when the app is built; by default the page's own origin + "/api".

const configured = (import.meta.env.VEYLA_API_BASE_URLS as string | undefined) ?? '';

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

/** The backend base URLs to try, in order. */
export function apiBaseUrls(): string[] {
  const list = configured
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s.length > 0);
  return list.length > 0 ? list : [`${pageOrigin()}/api`];
}

/** Where the therapy dataset is downloaded from: the first backend base URL + "/v1/therapeutic". */
export function datasetBaseUrl(): string {
  return `${apiBaseUrls()[0]}/v1/therapeutic`;
}

/** The copy of the dataset shipped with the app. */
export const SHIPPED_DATASET_PATH = 'assets/data/veyla_dataset.json';

// Anchored at the app's base, not at the current page: from a deep link such as
// "/sessions/x" a bare relative path would point under "/sessions/".
export function shippedDatasetUrl(): string {
  return `${import.meta.env.BASE_URL ?? '/'}${SHIPPED_DATASET_PATH}`;
}
