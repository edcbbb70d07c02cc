// What the person wrote in the activities: "veyla_writings_v1", a list of texts holding one
// writing's JSON per element. Each change is reported for the account's outbox (a deletion as a
// tombstone); the account's records come in through applyRemote, the later `updatedAt` winning.

import { WRITING_TEXT_MAX } from '@contract/sync.ts';
import { instantMs, isObject } from '@contract/validate.ts';
import { logger } from '../../../core/logger';
import type { LocalStore } from '../../../core/platform/local-store';
import { localStoreProvider, plainHolder, StoreKeys } from '../../../core/state';
import { registerAccountDataHolders } from '../../../core/state/account-holders';
import { type RecordChanges, recordChangesProvider } from '../../../core/sync/record-changes';

export interface WritingRecord {
  readonly id: string;
  readonly activityId: string;
  readonly sessionId: string;
  readonly prompt: string;
  readonly text: string;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/** The device refused to keep a change of the writings. */
export class WritingStoreWriteError extends Error {
  constructor() {
    super(`local store did not accept ${StoreKeys.writings}`);
  }
}

const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const timeOf = (value: string): number => instantMs(value) ?? Date.parse(value) ?? 0;

/** A writing from its JSON form (the account's wire form, snake case), or null when it is not one. */
export function readWriting(value: unknown): WritingRecord | null {
  if (!isObject(value)) return null;
  const id = str(value.id);
  const activityId = str(value.activity_id);
  const sessionId = str(value.session_id);
  const text = str(value.text);
  const createdAt = str(value.created_at);
  if (!id || !activityId || !sessionId || !text || !createdAt || Number.isNaN(timeOf(createdAt))) return null;
  const updatedAt = str(value.updated_at);
  return {
    id,
    activityId,
    sessionId,
    prompt: str(value.prompt) ?? '',
    text: text.slice(0, WRITING_TEXT_MAX),
    createdAt,
    updatedAt: updatedAt && !Number.isNaN(timeOf(updatedAt)) ? updatedAt : createdAt,
  };
}

export const writingData = (record: WritingRecord): Record<string, unknown> => ({
  id: record.id,
  activity_id: record.activityId,
  session_id: record.sessionId,
  prompt: record.prompt,
  text: record.text,
  created_at: record.createdAt,
  updated_at: record.updatedAt,
});

/** Oldest first: the order they were written in. */
const byCreation = (a: WritingRecord, b: WritingRecord) =>
  timeOf(a.createdAt) - timeOf(b.createdAt) || a.id.localeCompare(b.id);

/** A short title for a writing: its first line, cut at a word near 60 characters. */
export function writingTitle(record: Pick<WritingRecord, 'text'>): string {
  const line = record.text.trim().split(/\r?\n/, 1)[0]?.trim() ?? '';
  if (line.length <= 60) return line;
  const cut = line.slice(0, 60);
  const space = cut.lastIndexOf(' ');
  return `${(space > 30 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

export class WritingStore {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: LocalStore | null,
    private readonly changes: RecordChanges | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Called after every change of the list, whoever made it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  all(): readonly WritingRecord[] {
    const texts = this.store?.getStringList(StoreKeys.writings);
    if (!texts) return [];
    const records: WritingRecord[] = [];
    for (const text of texts) {
      try {
        const record = readWriting(JSON.parse(text));
        if (record) records.push(record);
      } catch {
        // One unreadable element must not cost the others.
        logger.debug('a stored writing could not be read; it is skipped');
      }
    }
    return records.sort(byCreation);
  }

  /** The writings of one activity of one session, oldest first. */
  forActivity(sessionId: string, activityId: string): readonly WritingRecord[] {
    return this.all().filter((r) => r.sessionId === sessionId && r.activityId === activityId);
  }

  /** Keeps new writings (texts that are only spaces are left out). */
  async add(
    entries: ReadonlyArray<Pick<WritingRecord, 'activityId' | 'sessionId' | 'prompt' | 'text'>>,
  ): Promise<readonly WritingRecord[]> {
    const at = this.now().toISOString();
    const added = entries
      .filter((e) => e.text.trim() !== '')
      .map(
        (e): WritingRecord => ({
          id: crypto.randomUUID(),
          activityId: e.activityId,
          sessionId: e.sessionId,
          prompt: e.prompt,
          text: e.text.trim().slice(0, WRITING_TEXT_MAX),
          createdAt: at,
          updatedAt: at,
        }),
      );
    if (added.length === 0) return added;
    for (const record of added) this.report(record);
    await this.write([...this.all(), ...added]);
    return added;
  }

  /** Replaces a writing's text; an empty text is refused (deleting is its own action). */
  async edit(id: string, text: string): Promise<WritingRecord | null> {
    const clean = text.trim().slice(0, WRITING_TEXT_MAX);
    const list = [...this.all()];
    const at = list.findIndex((r) => r.id === id);
    const old = list[at];
    if (!old || clean === '') return null;
    if (clean === old.text) return old;
    const record = { ...old, text: clean, updatedAt: this.later(old.updatedAt) };
    list[at] = record;
    this.report(record);
    await this.write(list);
    return record;
  }

  async remove(id: string): Promise<void> {
    const list = this.all();
    if (!list.some((r) => r.id === id)) return;
    this.changes?.report({ collection: 'writings', id, data: null });
    await this.write(list.filter((r) => r.id !== id));
  }

  /**
   * Takes records from the account (null data: deleted there) without reporting them back. A
   * copy older than the one held is a reply that crossed a newer edit, and is left out.
   */
  async applyRemote(
    records: ReadonlyArray<{ id: string; updatedAt?: string; data: unknown }>,
  ): Promise<void> {
    const byId = new Map(this.all().map((r) => [r.id, r]));
    let changed = false;
    for (const incoming of records) {
      const held = byId.get(incoming.id);
      if (incoming.data === null || !isObject(incoming.data)) {
        changed = byId.delete(incoming.id) || changed;
        continue;
      }
      const record = readWriting(incoming.data);
      if (!record || record.id !== incoming.id) continue;
      if (held && timeOf(held.updatedAt) > timeOf(record.updatedAt)) continue;
      byId.set(record.id, record);
      changed = true;
    }
    if (changed) await this.write([...byId.values()]);
  }

  /**
   * Adds writings from elsewhere (a file brought back) through the same path as new ones, so a
   * signed-in person's records reach the account. An id already here is kept as it is.
   * Answers how many were added.
   */
  async applyImported(records: readonly WritingRecord[]): Promise<number> {
    const list = [...this.all()];
    const known = new Set(list.map((r) => r.id));
    let added = 0;
    for (const value of records) {
      const record = readWriting(isObject(value) ? writingData(value) : null);
      if (!record || known.has(record.id)) continue;
      known.add(record.id);
      list.push(record);
      this.report(record);
      added += 1;
    }
    if (added > 0) await this.write(list);
    return added;
  }

  /** Every writing in the form the account stores it, for carrying a guest's writings into an account. */
  allForSync(): ReadonlyArray<{ id: string; data: Record<string, unknown> }> {
    return this.all().map((r) => ({ id: r.id, data: writingData(r) }));
  }

  /** A change's time, never before the one it replaces (a clock set back must not lose the edit). */
  private later(previous: string): string {
    const now = this.now().getTime();
    const before = timeOf(previous);
    return new Date(Number.isNaN(before) || now > before ? now : before + 1).toISOString();
  }

  private report(record: WritingRecord): void {
    this.changes?.report({ collection: 'writings', id: record.id, data: writingData(record) });
  }

  private async write(records: readonly WritingRecord[]): Promise<void> {
    const texts = [...records].sort(byCreation).map((r) => JSON.stringify(writingData(r)));
    // The local store holds the new list at once; the screens follow before the disk answers.
    const written = this.store?.setStringList(StoreKeys.writings, texts);
    for (const listener of this.listeners) listener();
    if (written && !(await written)) throw new WritingStoreWriteError();
  }
}

export const writingStoreProvider = plainHolder(
  (watch) => new WritingStore(watch(localStoreProvider), watch(recordChangesProvider)),
);

registerAccountDataHolders(writingStoreProvider);
