// Who the device's data belongs to, and what the account session keeps to work offline:
// "veyla_data_owner_v1" (an account id or "guest"), "veyla_account_user_v1" (the signed-in
// user's id, name and e-mail), "veyla_guest_stash_v1" (a guest's entries set aside while an
// account is signed in) and "veyla_sync_cursors_v1" (how far each collection was read).
// Moving the owner's entries aside or away is the one place that touches other stores' keys.
import { isObject } from '@contract/validate.ts';
import type { AccountUser } from '../../../core/account/owner';
import type { LocalStore } from '../../../core/platform/local-store';
import { ACCOUNT_DATA_KEYS, StoreKeys } from '../../../core/state/store-keys';

export { type AccountUser, GUEST, ownerOf } from '../../../core/account/owner';

function readJson(store: LocalStore | null, key: string): unknown {
  try {
    const text = store?.getString(key);
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

export class AccountRecords {
  constructor(private readonly store: LocalStore | null) {}

  /** The owner of the device's data; absent on a device that never recorded one. */
  owner(): string | null {
    const value = this.store?.getString(StoreKeys.dataOwner);
    return value ? value : null;
  }

  async setOwner(owner: string): Promise<void> {
    await this.store?.setString(StoreKeys.dataOwner, owner);
  }

  cachedUser(): AccountUser | null {
    const value = readJson(this.store, StoreKeys.accountUser);
    if (!isObject(value)) return null;
    const { id, name, email } = value;
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return null;
    return { id, name: typeof name === 'string' ? name : '', email: typeof email === 'string' ? email : '' };
  }

  async cacheUser(user: AccountUser | null): Promise<void> {
    if (!this.store) return;
    if (user === null) await this.store.remove(StoreKeys.accountUser);
    else
      await this.store.setString(
        StoreKeys.accountUser,
        JSON.stringify({ id: user.id, name: user.name, email: user.email }),
      );
  }

  /** Whether the owner's entries hold anything a person made. */
  hasData(): boolean {
    const store = this.store;
    if (!store) return false;
    return ACCOUNT_DATA_KEYS.some((key) => {
      if (!store.containsKey(key)) return false;
      if (key === StoreKeys.diagnosticCompleted) return store.getBool(key) === true;
      if (key === StoreKeys.diagnosticPendingUpload) return false;
      const list = store.getStringList(key);
      if (list) return list.length > 0;
      const text = store.getString(key);
      if (text === null) return false;
      if (key === StoreKeys.moodEntries) return text.trim() !== '[]' && text.trim() !== '';
      if (key === StoreKeys.userProgress) return hasProgress(text);
      return text.length > 0;
    });
  }

  /** Moves the owner's entries aside for the guest (replacing an older stash) and empties them. */
  async stashForGuest(): Promise<void> {
    const store = this.store;
    if (!store) return;
    const stash: Record<string, unknown> = {};
    for (const key of ACCOUNT_DATA_KEYS) {
      const value = store.getStringList(key) ?? store.getString(key) ?? store.getBool(key);
      if (value !== null) stash[key] = value;
    }
    await store.setString(StoreKeys.guestStash, JSON.stringify(stash));
    await this.removeOwnerData();
  }

  hasStash(): boolean {
    return this.store?.containsKey(StoreKeys.guestStash) ?? false;
  }

  /** Puts the guest's entries back, replacing what is there. */
  async restoreStash(): Promise<void> {
    const store = this.store;
    if (!store) return;
    const stash = readJson(store, StoreKeys.guestStash);
    await this.removeOwnerData();
    if (isObject(stash)) {
      for (const key of ACCOUNT_DATA_KEYS) {
        const value = stash[key];
        if (typeof value === 'string') await store.setString(key, value);
        else if (typeof value === 'boolean') await store.setBool(key, value);
        else if (Array.isArray(value))
          await store.setStringList(
            key,
            value.filter((v): v is string => typeof v === 'string'),
          );
      }
    }
    await store.remove(StoreKeys.guestStash);
  }

  /** Removes every entry of the owner's data and the read positions of the account. */
  async removeOwnerData(): Promise<void> {
    const store = this.store;
    if (!store) return;
    for (const key of ACCOUNT_DATA_KEYS) await store.remove(key);
    await store.remove(StoreKeys.syncCursors);
  }

  /** Forgets how far the account was read, keeping the records (they now belong to the guest). */
  async removeCursorsOnly(): Promise<void> {
    await this.store?.remove(StoreKeys.syncCursors);
  }

  cursor(collection: string): string | null {
    const value = readJson(this.store, StoreKeys.syncCursors);
    const cursor = isObject(value) ? value[collection] : undefined;
    return typeof cursor === 'string' ? cursor : null;
  }

  async setCursor(collection: string, cursor: string): Promise<void> {
    if (!this.store) return;
    const value = readJson(this.store, StoreKeys.syncCursors);
    const next = { ...(isObject(value) ? value : {}), [collection]: cursor };
    await this.store.setString(StoreKeys.syncCursors, JSON.stringify(next));
  }
}

function hasProgress(text: string): boolean {
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) return false;
    const ids = json.completed_activity_ids;
    return Array.isArray(ids) && ids.length > 0;
  } catch {
    return false;
  }
}
