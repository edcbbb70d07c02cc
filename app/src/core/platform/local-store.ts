// The device's key-value store. Every entry lives in one IndexedDB object store
// ("veyla" / "kv"); reads are synchronous from the copy loaded when the store opens,
// writes update that copy at once and then go through to IndexedDB.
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
}

type Persist = {
  put(key: string, value: StoredValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
};

/** Typed reads over a map: a value of another type reads as absent rather than failing. */
class CachedStore implements LocalStore {
  constructor(
    private readonly cache: Map<string, unknown>,
    private readonly persist: Persist,
  ) {}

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
      return true;
    } catch {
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
      return true;
    } catch {
      return false;
    }
  }

  async clear(): Promise<boolean> {
    this.cache.clear();
    try {
      await this.persist.clear();
      return true;
    } catch {
      return false;
    }
  }
}

export const LOCAL_STORE_DB = 'veyla';
export const LOCAL_STORE_TABLE = 'kv';

/** Opens the IndexedDB-backed store and loads every entry into memory. */
export async function openLocalStore(): Promise<LocalStore> {
  const db: UseStore = createStore(LOCAL_STORE_DB, LOCAL_STORE_TABLE);
  const cache = new Map<string, unknown>();
  for (const [key, value] of await entries(db)) {
    if (typeof key === 'string') cache.set(key, value);
  }
  return new CachedStore(cache, {
    put: (key, value) => set(key, value, db),
    delete: (key) => del(key, db),
    clear: () => clear(db),
  });
}

/** A store that lives in memory only; for tests, and seeded with entries when given. */
export function memoryLocalStore(seed: Record<string, unknown> = {}): LocalStore {
  return new CachedStore(new Map(Object.entries(seed)), {
    put: async () => {},
    delete: async () => {},
    clear: async () => {},
  });
}

/** Asks the browser not to evict the store under storage pressure; failures change nothing. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
