// The numbers file, read from the network or the worker's cache and kept on the device as the
// last good copy: apart from the rest of the help sheet's state, so the start-up read is small.
import { logger } from '../../../core/logger';
import type { LocalStore } from '../../../core/platform/local-store';
import { asyncHolder, localStoreProvider, StoreKeys, valueCell } from '../../../core/state';
import { type DeviceHints, HELPLINES_PATH, type HelplineDirectory, parseHelplines } from '../data/helplines';

type FetchFn = (input: string) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

export interface HelplinesSource {
  /** Absent: the platform's fetch. */
  readonly fetch?: FetchFn;
  readonly url?: string;
  /** Absent: what the device reports. */
  readonly hints?: () => DeviceHints;
}

/** Where the numbers come from; replaced only by tests. */
export const helplinesSourceProvider = valueCell<HelplinesSource>({});

export function shippedHelplinesUrl(): string {
  return `${import.meta.env.BASE_URL ?? '/'}${HELPLINES_PATH}`;
}

async function loadDirectory(source: HelplinesSource, store: LocalStore | null): Promise<HelplineDirectory> {
  const fetchFn: FetchFn = source.fetch ?? ((url) => fetch(url));
  try {
    const response = await fetchFn(source.url ?? shippedHelplinesUrl());
    if (!response.ok) throw new Error(`helplines: HTTP ${response.status}`);
    const text = await response.text();
    const directory = parseHelplines(text);
    // The last good copy answers when neither the network nor the worker's cache can.
    if (store && store.getString(StoreKeys.helplinesCopy) !== text) {
      void store.setString(StoreKeys.helplinesCopy, text);
    }
    return directory;
  } catch (error) {
    const copy = store?.getString(StoreKeys.helplinesCopy);
    if (copy) {
      try {
        return parseHelplines(copy);
      } catch {
        // The original failure is the one to report.
        logger.debug('the saved copy of the helplines could not be read');
      }
    }
    throw error;
  }
}

export const helplineDirectoryProvider = asyncHolder((watch) =>
  loadDirectory(watch(helplinesSourceProvider), watch(localStoreProvider)),
);
