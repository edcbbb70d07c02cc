import { createStore, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { openSecureStore, SECURE_STORE_TABLE } from './secure-store';

let dbCount = 0;
const freshDb = () => `secure-test-${++dbCount}`;

describe('openSecureStore', () => {
  it('keeps an entry across reopening, encrypted at rest under a key that cannot be exported', async () => {
    const db = freshDb();
    await openSecureStore(db).write('auth_bearer_token', 'tok-سري-123');

    expect(await openSecureStore(db).read('auth_bearer_token')).toBe('tok-سري-123');

    const raw = createStore(db, SECURE_STORE_TABLE);
    const sealed = await get<{ data: ArrayBuffer }>('entry:auth_bearer_token', raw);
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('tok');
    const key = await get<CryptoKey>('key:aes-gcm', raw);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('reads absent for a missing entry and after delete', async () => {
    const store = openSecureStore(freshDb());
    expect(await store.read('auth_bearer_token')).toBeNull();
    await store.write('auth_bearer_token', 'x');
    await store.delete('auth_bearer_token');
    expect(await store.read('auth_bearer_token')).toBeNull();
  });

  it.each([
    [
      'tampered with',
      (s: { iv: Uint8Array; data: ArrayBuffer }) => {
        const bytes = new Uint8Array(s.data.slice(0));
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        return { ...s, data: bytes.buffer };
      },
    ],
    ['replaced by plain text', () => 'plain text'],
  ])('reads an entry %s as absent', async (_label, spoil) => {
    const db = freshDb();
    const store = openSecureStore(db);
    await store.write('auth_bearer_token', 'secret');
    const raw = createStore(db, SECURE_STORE_TABLE);
    const sealed = await get('entry:auth_bearer_token', raw);
    await set('entry:auth_bearer_token', spoil(sealed), raw);
    expect(await openSecureStore(db).read('auth_bearer_token')).toBeNull();
  });

  it('does not let a sealed value be moved to another entry', async () => {
    const db = freshDb();
    const store = openSecureStore(db);
    await store.write('a', 'secret');
    const raw = createStore(db, SECURE_STORE_TABLE);
    await set('entry:b', await get('entry:a', raw), raw);
    expect(await store.read('b')).toBeNull();
  });

  it('reads entries sealed by another tab that opened the store at the same moment', async () => {
    const db = freshDb();
    const first = openSecureStore(db);
    const second = openSecureStore(db);
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    expect(await first.read('b')).toBe('from second');
    expect(await second.read('a')).toBe('from first');
  });
});
