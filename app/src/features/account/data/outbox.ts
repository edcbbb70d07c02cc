// The durable queue of changes meant for the server, one JSON list under "veyla_outbox_v1".
// An entry leaves the queue only once the server confirmed it, or when the user chose to drop it.
import { isObject } from '@contract/validate.ts';
import { logger } from '../../../core/logger';
import type { LocalStore } from '../../../core/platform/local-store';
import { StoreKeys } from '../../../core/state/store-keys';
import type { AccountCollection } from '../../../core/sync/record-changes';
import { retryDelayMs } from '../domain/backoff';

export interface OutboxEntry {
  /** collection and record id: a newer change of the same record replaces the older one */
  readonly key: string;
  /** the account id the change belongs to */
  readonly owner: string;
  readonly collection: AccountCollection;
  readonly recordId: string;
  /** the record as it will be sent; absent when the owning store is read at sending time */
  readonly record?: unknown;
  readonly attempt: number;
  readonly nextTryAt: number;
  /** bumped on every change, so a confirmation of an older send never removes a newer change */
  readonly version: number;
  readonly repaired?: boolean;
}

function readEntry(value: unknown): OutboxEntry | null {
  if (!isObject(value)) return null;
  const { key, owner, collection, recordId, attempt, nextTryAt, version } = value;
  if (typeof key !== 'string' || typeof owner !== 'string' || typeof collection !== 'string') return null;
  if (typeof recordId !== 'string') return null;
  return {
    key,
    owner,
    collection: collection as AccountCollection,
    recordId,
    ...(value.record === undefined ? {} : { record: value.record }),
    attempt: typeof attempt === 'number' && attempt >= 0 ? attempt : 0,
    nextTryAt: typeof nextTryAt === 'number' ? nextTryAt : 0,
    version: typeof version === 'number' ? version : 0,
    ...(value.repaired === true ? { repaired: true } : {}),
  };
}

export const outboxKey = (collection: AccountCollection, id: string) => `${collection}:${id}`;

export class Outbox {
  private entries: OutboxEntry[];
  private counter = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: LocalStore | null) {
    this.entries = Outbox.load(store);
    this.counter = this.entries.reduce((max, e) => Math.max(max, e.version), 0);
  }

  private static load(store: LocalStore | null): OutboxEntry[] {
    try {
      const text = store?.getString(StoreKeys.outbox);
      if (!text) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.map(readEntry).filter((e): e is OutboxEntry => e !== null);
    } catch (error) {
      // The records themselves stay in their stores; a sign-in sends them whole again.
      logger.caught('reading the queue of unsent changes', error);
      return [];
    }
  }

  /** Tells the listener after every change of the queue. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  all(owner?: string): readonly OutboxEntry[] {
    return owner === undefined ? [...this.entries] : this.entries.filter((e) => e.owner === owner);
  }

  count(owner: string): number {
    return this.all(owner).length;
  }

  /** Queues a change; it replaces a waiting change of the same record and is due at once. */
  put(owner: string, collection: AccountCollection, recordId: string, record?: unknown): Promise<boolean> {
    const key = outboxKey(collection, recordId);
    const entry: OutboxEntry = {
      key,
      owner,
      collection,
      recordId,
      ...(record === undefined ? {} : { record }),
      attempt: 0,
      nextTryAt: 0,
      version: ++this.counter,
    };
    this.entries = [...this.entries.filter((e) => !(e.key === key && e.owner === owner)), entry];
    return this.save();
  }

  /** Removes the entry if it is still the version that was sent. */
  confirm(sent: OutboxEntry): Promise<boolean> {
    const before = this.entries.length;
    this.entries = this.entries.filter(
      (e) => !(e.key === sent.key && e.owner === sent.owner && e.version === sent.version),
    );
    return before === this.entries.length ? Promise.resolve(true) : this.save();
  }

  /** Counts a failed try and puts the entry off by the backoff. */
  postpone(sent: OutboxEntry, now: number): Promise<boolean> {
    this.entries = this.entries.map((e) => {
      if (e.key !== sent.key || e.owner !== sent.owner || e.version !== sent.version) return e;
      const attempt = e.attempt + 1;
      return { ...e, attempt, nextTryAt: now + retryDelayMs(attempt) };
    });
    return this.save();
  }

  /** Replaces a refused record by its repaired form, to be sent once more at once. */
  repair(sent: OutboxEntry, record: unknown): Promise<boolean> {
    this.entries = this.entries.map((e) =>
      e.key === sent.key && e.owner === sent.owner && e.version === sent.version
        ? { ...e, record, repaired: true, attempt: 0, nextTryAt: 0, version: ++this.counter }
        : e,
    );
    return this.save();
  }

  /** Makes every entry due now (the network came back, the user asked to try again). */
  wake(): void {
    if (!this.entries.some((e) => e.nextTryAt > 0)) return;
    this.entries = this.entries.map((e) => (e.nextTryAt > 0 ? { ...e, nextTryAt: 0 } : e));
    void this.save();
  }

  /** Drops every entry of the owner: the user chose so, or they now belong to nobody. */
  dropOwner(owner: string): Promise<boolean> {
    this.entries = this.entries.filter((e) => e.owner !== owner);
    return this.save();
  }

  private save(): Promise<boolean> {
    for (const listener of this.listeners) listener();
    if (!this.store) return Promise.resolve(true);
    return this.store.setString(StoreKeys.outbox, JSON.stringify(this.entries)).catch(() => false);
  }
}
