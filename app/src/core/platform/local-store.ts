// The device's key-value store. Every entry lives in one IndexedDB object store
// ("veyla" / "kv"); reads are synchronous from the copy loaded when the store opens,
// writes update that copy at once and then go through to IndexedDB. Where IndexedDB cannot
// be opened (private modes, locked-down profiles) the store lives in memory and says so.
import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';

export type StoredValue = string | boolean | readonly string[];

export interface LocalStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /** False when nothing is kept past this page's life. */
  readonly durable: boolean;
  /** Called with false when a write did not reach the disk, and with true once all have. */
  onHealthChange(listener: (healthy: boolean) => void): () => void;
  /** Writes again every entry whose last write failed; true when none is left failing. */
  retryFailedWrites(): Promise<boolean>;
}

export type Persist = {
  put(key: string, value: StoredValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
};

/** Typed reads over a map: a value of another type reads as absent rather than failing. */
class CachedStore implements LocalStore {
  /** Keys whose latest value is only in memory because the disk refused it. */
  private readonly unsaved = new Set<string>();
  private readonly listeners = new Set<(healthy: boolean) => void>();

  constructor(
    private readonly cache: Map<string, unknown>,
    private readonly persist: Persist,
    readonly durable = true,
  ) {}

  onHealthChange(listener: (healthy: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private settle(key: string, ok: boolean): void {
    const before = this.unsaved.size === 0;
    if (ok) this.unsaved.delete(key);
    else this.unsaved.add(key);
    const after = this.unsaved.size === 0;
    if (before !== after || !ok) for (const listener of this.listeners) listener(after);
  }

  async retryFailedWrites(): Promise<boolean> {
    for (const key of [...this.unsaved]) {
      const value = this.cache.get(key);
      try {
        if (value === undefined) await this.persist.delete(key);
        else await this.persist.put(key, value as StoredValue);
        this.settle(key, true);
      } catch {
        this.settle(key, false);
        return false;
      }
    }
    return true;
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    // One bad element must not hide the rest: the next write of the list would lose them.
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  private async write(key: string, value: StoredValue): Promise<boolean> {
    this.cache.set(key, value);
    try {
      await this.persist.put(key, value);
      this.settle(key, true);
      return true;
    } catch {
      // The value stays in memory and is written again by the next retry.
      this.settle(key, false);
      return false;
    }
  }

  setString(key: string, value: string) {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]) {
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    try {
      await this.persist.delete(key);
      this.settle(key, true);
      return true;
    } catch {
      this.settle(key, false);
      return false;
    }
  }

  async clear(): Promise<boolean> {
    this.cache.clear();
    try {
      await this.persist.clear();
      for (const key of [...this.unsaved]) this.settle(key, true);
      return true;
    } catch {
      return false;
    }
  }
}

export const LOCAL_STORE_DB = 'veyla';
export const LOCAL_STORE_TABLE = 'kv';

/** How long opening IndexedDB may take before the app starts in memory instead. */
const OPEN_TIMEOUT_MS = 4_000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the local database did not open in time')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Opens the IndexedDB-backed store and loads every entry into memory. Never fails: where the
 * database cannot be opened or read, the store lives in memory (`durable` false).
 */
export async function openLocalStore(): Promise<LocalStore> {
  try {
    const db: UseStore = createStore(LOCAL_STORE_DB, LOCAL_STORE_TABLE);
    const cache = new Map<string, unknown>();
    for (const [key, value] of await withTimeout(entries(db), OPEN_TIMEOUT_MS)) {
      if (typeof key === 'string') cache.set(key, value);
    }
    return new CachedStore(cache, {
      put: (key, value) => set(key, value, db),
      delete: (key) => del(key, db),
      clear: () => clear(db),
    });
  } catch {
    return memoryLocalStore({}, { durable: false });
  }
}

/** A store that lives in memory only; for tests (seeded with entries when given) and as the fallback. */
export function memoryLocalStore(
  seed: Record<string, unknown> = {},
  options: { durable?: boolean } = {},
): LocalStore {
  return new CachedStore(
    new Map(Object.entries(seed)),
    {
      put: async () => {},
      delete: async () => {},
      clear: async () => {},
    },
    options.durable ?? true,
  );
}

/** Asks the browser not to evict the store under storage pressure; failures change nothing. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
