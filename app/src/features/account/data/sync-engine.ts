// Sends the outbox of the signed-in account and reads the account's records into the device.
// One drain runs at a time; it wakes on every queued change, on `online`, on the page becoming
// visible and on a timer for the next retry. `whenIdle` resolves once nothing is due.
import { isObject } from '@contract/validate.ts';
import { logger } from '../../../core/logger';
import type { ApiClient } from '../../../core/network/api-client';
import { ApiException } from '../../../core/network/api-exception';
import { loadDeferred } from '../../../core/platform/deferred-modules';
import { type Graph, readNotifier } from '../../../core/state';
import type { AccountCollection } from '../../../core/sync/record-changes';
import { diagnosticRepositoryProvider } from '../../diagnostic/data/repositories/diagnostic-repository';
import { diagnosticControllerProvider } from '../../diagnostic/presentation/diagnostic-providers';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import type { StoryCollection } from '../../story_mode/data/story-repository';
import type { AccountRecords } from './account-records';
import { type Outbox, type OutboxEntry, outboxKey } from './outbox';

// The stores of the other collections load with their screens; the sync asks for them by name.
declare module '../../../core/platform/deferred-modules' {
  interface DeferredModules {
    moodProviders: typeof import('../../analytics/presentation/mood-providers');
    storyRepository: typeof import('../../story_mode/data/story-repository');
    storyChapters: typeof import('../../story_mode/presentation/story-chapters-provider');
    storyMode: typeof import('../../story_mode/presentation/story-mode-provider');
    safetyPlan: typeof import('../../safety/presentation/safety-plan-provider');
    writingStore: typeof import('../../writings/data/writing-store');
  }
}

/** One record as the account's sync calls carry it. */
export interface SyncRecord {
  readonly id: string;
  /** when the device that made the change made it (an instant, UTC) */
  readonly updatedAt: string;
  readonly deleted?: true;
  readonly data: Record<string, unknown> | null;
}

export const RECORD_COLLECTIONS = [
  'moods',
  'whispers',
  'milestones',
  'chapters',
  'safetyPlan',
  'writings',
] as const;
export type RecordCollection = (typeof RECORD_COLLECTIONS)[number];

const BATCH_SIZE = 50;
/** Pages read per collection in one pull; the rest comes with the next one. */
const MAX_PAGES = 20;

type Outcome = 'sent' | 'offline' | 'unauthorized' | 'refused';

function outcomeOf(error: unknown): Outcome {
  if (!(error instanceof ApiException) || error.statusCode === undefined) return 'offline';
  if (error.statusCode === 401) return 'unauthorized';
  if (error.statusCode === 400 || error.statusCode === 413 || error.statusCode === 422) return 'refused';
  // 404 (a server without this call yet), 429 and 5xx: try again later.
  return 'offline';
}

const isRecordCollection = (c: AccountCollection): c is RecordCollection =>
  (RECORD_COLLECTIONS as readonly string[]).includes(c);

function readSyncRecord(value: unknown): SyncRecord | null {
  if (!isObject(value) || typeof value.id !== 'string' || typeof value.updatedAt !== 'string') return null;
  const deleted = value.deleted === true;
  const data = isObject(value.data) ? value.data : null;
  return deleted
    ? { id: value.id, updatedAt: value.updatedAt, deleted: true, data: null }
    : { id: value.id, updatedAt: value.updatedAt, data };
}

export interface SyncEngineOptions {
  readonly graph: Graph;
  readonly api: ApiClient;
  readonly outbox: Outbox;
  readonly records: AccountRecords;
  readonly onUnauthorized: () => void;
  readonly now?: () => number;
}

export class SyncEngine {
  private owner: string | null = null;
  private draining: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;

  constructor(private readonly o: SyncEngineOptions) {
    this.now = o.now ?? Date.now;
  }

  /** Sends for this account from now on. */
  start(owner: string): void {
    this.owner = owner;
    this.kick();
  }

  stop(): void {
    this.owner = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  get activeOwner(): string | null {
    return this.owner;
  }

  /** Starts a drain, or asks the running one to look again when it is done. */
  kick(): void {
    if (!this.owner) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = this.drain().finally(() => {
      this.draining = null;
      this.scheduleRetry();
    });
  }

  /** Resolves once no drain is running (entries waiting for their retry time do not count). */
  async whenIdle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  private scheduleRetry(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const owner = this.owner;
    if (!owner) return;
    const waiting = this.o.outbox.all(owner).map((e) => e.nextTryAt);
    if (waiting.length === 0) return;
    const delay = Math.max(0, Math.min(...waiting) - this.now());
    this.timer = setTimeout(() => this.kick(), delay);
  }

  private async drain(): Promise<void> {
    for (;;) {
      this.again = false;
      const owner = this.owner;
      if (!owner) return;
      const due = this.o.outbox.all(owner).filter((e) => e.nextTryAt <= this.now());
      if (due.length === 0) return;
      const outcome = await this.sendRound(owner, due);
      if (outcome === 'unauthorized') {
        this.stop();
        this.o.onUnauthorized();
        return;
      }
      if (outcome === 'offline' && !this.again) return;
    }
  }

  /** Sends every due entry once. 'offline' when the round stopped at a failure worth a retry. */
  private async sendRound(owner: string, due: readonly OutboxEntry[]): Promise<Outcome> {
    const groups = new Map<AccountCollection, OutboxEntry[]>();
    for (const entry of due) groups.set(entry.collection, [...(groups.get(entry.collection) ?? []), entry]);
    for (const [collection, entries] of groups) {
      if (this.owner !== owner) return 'offline';
      if (isRecordCollection(collection)) {
        for (let i = 0; i < entries.length; i += BATCH_SIZE) {
          const outcome = await this.sendRecords(owner, collection, entries.slice(i, i + BATCH_SIZE));
          if (outcome === 'unauthorized' || outcome === 'offline') return outcome;
        }
      } else {
        for (const entry of entries) {
          const outcome = await this.sendOne(entry);
          if (outcome === 'unauthorized' || outcome === 'offline') return outcome;
        }
      }
    }
    return 'sent';
  }

  private async sendOne(entry: OutboxEntry): Promise<Outcome> {
    const { graph, api, outbox } = this.o;
    let outcome: Outcome;
    try {
      if (entry.collection === 'progress') {
        const reply = await api.put('/progress', readNotifier(graph, userProgressProvider).currentJson());
        if (isObject(reply)) await readNotifier(graph, userProgressProvider).adoptServer(reply.state);
      } else if (entry.collection === 'diagnostic') {
        await graph.read(diagnosticRepositoryProvider).uploadPending();
      }
      outcome = 'sent';
    } catch (error) {
      outcome = outcomeOf(error);
    }
    if (outcome === 'sent') await outbox.confirm(entry);
    else if (outcome === 'offline') await outbox.postpone(entry, this.now());
    else if (outcome === 'refused') await this.refused(entry);
    return outcome;
  }

  /** A refused record is repaired once where it can be, else dropped: it must not block the queue. */
  private async refused(entry: OutboxEntry): Promise<void> {
    const { graph, outbox } = this.o;
    if (!entry.repaired && entry.collection === 'progress') {
      if (await readNotifier(graph, userProgressProvider).repairForServer()) {
        await outbox.repair(entry, undefined);
        return;
      }
    }
    if (entry.collection === 'diagnostic') await graph.read(diagnosticRepositoryProvider).dropPendingUpload();
    logger.debug(`the server refused a ${entry.collection} record; it stays on this device only`);
    await outbox.confirm(entry);
  }

  private async sendRecords(
    owner: string,
    collection: RecordCollection,
    entries: OutboxEntry[],
  ): Promise<Outcome> {
    const { api, outbox } = this.o;
    let reply: unknown;
    try {
      reply = await api.put(`/sync/${collection}`, { records: entries.map((e) => e.record) });
    } catch (error) {
      const outcome = outcomeOf(error);
      if (outcome === 'offline') for (const e of entries) await outbox.postpone(e, this.now());
      if (outcome !== 'refused') return outcome;
      // One bad record refuses the batch: send them one by one to find it.
      if (entries.length > 1) {
        for (const e of entries) {
          const single = await this.sendRecords(owner, collection, [e]);
          if (single === 'unauthorized' || single === 'offline') return single;
        }
        return 'sent';
      }
      logger.debug(`the server refused a ${collection} record; it stays on this device only`);
      await outbox.confirm(entries[0]!);
      return 'refused';
    }
    for (const e of entries) await outbox.confirm(e);
    const sentAt = new Map(entries.map((e) => [e.recordId, (e.record as SyncRecord | undefined)?.updatedAt]));
    const winners = (isObject(reply) && Array.isArray(reply.records) ? reply.records : [])
      .map(readSyncRecord)
      .filter((r): r is SyncRecord => r !== null && sentAt.get(r.id) !== r.updatedAt);
    if (this.owner === owner) await this.adopt(owner, collection, winners);
    return 'sent';
  }

  /** Takes the server's records, except where this device has a newer change waiting. */
  private async adopt(
    owner: string,
    collection: RecordCollection,
    records: readonly SyncRecord[],
  ): Promise<void> {
    const waiting = new Set(this.o.outbox.all(owner).map((e) => e.key));
    const fresh = records.filter((r) => !waiting.has(outboxKey(collection, r.id)));
    if (fresh.length === 0) return;
    const { graph } = this.o;
    // Each collection's store loads with its own screens, so the first screen does not wait on it.
    if (collection === 'moods') {
      const { moodRepositoryProvider, moodTrackingProvider } = await loadDeferred('moodProviders');
      await graph.read(moodRepositoryProvider).applyRemote(fresh);
      graph.invalidate(moodTrackingProvider);
    } else if (collection === 'safetyPlan') {
      const { safetyPlanProvider } = await loadDeferred('safetyPlan');
      await readNotifier(graph, safetyPlanProvider).applyRemote(fresh);
    } else if (collection === 'writings') {
      const { writingStoreProvider } = await loadDeferred('writingStore');
      await graph.read(writingStoreProvider).applyRemote(fresh);
    } else {
      const [{ storyRepositoryProvider }, { storyChaptersProvider }, { storyModeProvider }] =
        await Promise.all([
          loadDeferred('storyRepository'),
          loadDeferred('storyChapters'),
          loadDeferred('storyMode'),
        ]);
      await graph.read(storyRepositoryProvider).applyRemote(collection as StoryCollection, fresh);
      graph.invalidate(storyModeProvider);
      graph.invalidate(storyChaptersProvider);
    }
  }

  /**
   * Reads the account's records into the device: progress, the diagnostic and every collection.
   * True when a completed diagnostic exists. Offline it answers from the device; 401 ends the session.
   */
  async pull(owner: string): Promise<boolean> {
    const { graph, api, records } = this.o;
    const repository = graph.read(diagnosticRepositoryProvider);
    try {
      const progress = await api.get('/progress');
      if (this.owner !== owner) return repository.isCompleted();
      if (isObject(progress)) await readNotifier(graph, userProgressProvider).adoptServer(progress.state);
    } catch (error) {
      if (outcomeOf(error) === 'unauthorized') {
        this.stop();
        this.o.onUnauthorized();
      }
      return repository.isCompleted();
    }
    const completed = await repository.syncWithServer();
    graph.invalidate(diagnosticControllerProvider);
    for (const collection of RECORD_COLLECTIONS) {
      for (let page = 0; page < MAX_PAGES; page++) {
        if (this.owner !== owner) return completed;
        let reply: unknown;
        try {
          const since = records.cursor(collection);
          reply = await api.get(`/sync/${collection}${since ? `?since=${encodeURIComponent(since)}` : ''}`);
        } catch (error) {
          // Read again on the next pull.
          logger.caught(`reading ${collection} from the account`, error);
          break;
        }
        if (!isObject(reply) || !Array.isArray(reply.records)) break;
        const list = reply.records.map(readSyncRecord).filter((r): r is SyncRecord => r !== null);
        await this.adopt(owner, collection, list);
        if (typeof reply.cursor === 'string') await records.setCursor(collection, reply.cursor);
        if (reply.more !== true) break;
      }
    }
    return completed;
  }
}
