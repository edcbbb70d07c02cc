// The device's secure credential store: small secrets (the backend's bearer token) kept in
// IndexedDB ("veyla_secure" / "vault"), each encrypted with AES-GCM under one non-extractable
// WebCrypto key stored beside them. Script can use the key but never read it out.
import { createStore, del, get, set, type UseStore, update } from 'idb-keyval';

export interface SecureStore {
  /** The entry's text, or null when absent or no longer decryptable. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export const SECURE_STORE_DB = 'veyla_secure';
export const SECURE_STORE_TABLE = 'vault';

const KEY_ENTRY = 'key:aes-gcm';
const entryKey = (name: string) => `entry:${name}`;

interface SealedEntry {
  readonly v: 1;
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedEntry {
  const e = value as Partial<SealedEntry> | null;
  return !!e && e.v === 1 && e.iv instanceof Uint8Array && e.data instanceof ArrayBuffer;
}

class EncryptedStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly db: UseStore,
    private readonly subtle: SubtleCrypto,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_ENTRY, this.db);
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made its key meanwhile: keep whichever landed first, so no tab
    // seals entries under a key that is then overwritten.
    await update<CryptoKey>(KEY_ENTRY, (old) => old ?? fresh, this.db);
    return (await get<CryptoKey>(KEY_ENTRY, this.db)) ?? fresh;
  }

  async read(name: string): Promise<string | null> {
    const sealed = await get<unknown>(entryKey(name), this.db);
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: aad(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or tampered with.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      // The entry name is bound in, so a sealed value cannot be moved to another entry.
      { name: 'AES-GCM', iv, additionalData: aad(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedEntry = { v: 1, iv, data };
    await set(entryKey(name), sealed, this.db);
  }

  async delete(name: string): Promise<void> {
    await del(entryKey(name), this.db);
  }
}

const aad = (name: string) => new TextEncoder().encode(name);

/** A store that keeps entries in memory only: for tests, and where the platform lacks WebCrypto. */
export function memorySecureStore(seed: Record<string, string> = {}): SecureStore {
  const entries = new Map(Object.entries(seed));
  return {
    read: async (name) => entries.get(name) ?? null,
    write: async (name, value) => {
      entries.set(name, value);
    },
    delete: async (name) => {
      entries.delete(name);
    },
  };
}

/**
 * Opens the encrypted store. Without WebCrypto (a page served over plain HTTP to another
 * host) or IndexedDB, secrets stay in memory for this session rather than on disk in clear.
 */
export function openSecureStore(dbName = SECURE_STORE_DB): SecureStore {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof indexedDB === 'undefined') return memorySecureStore();
  return new EncryptedStore(createStore(dbName, SECURE_STORE_TABLE), subtle);
}

let shared: SecureStore | null = null;

/** The app's one secure store, opened on first use. */
export function deviceSecureStore(): SecureStore {
  shared ??= openSecureStore();
  return shared;
}
