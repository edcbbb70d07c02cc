// The diagnostic result on the device and on the backend. It owns four local-store entries:
// "veyla_diagnostic_profile_v1" (the profile's JSON text), "veyla_diagnostic_completed_v1",
// "veyla_diagnostic_pending_upload_v1" and "veyla_diagnostic_pending_answers_v1" (JSON of the
// raw answers until the backend has them). It talks GET/POST "/diagnostic"; a saved result is
// reported for the account's outbox, whose sender calls `uploadPending`.
import type { DiagnosticUploadBody } from '@contract/diagnostic.ts';
import { isObject } from '@contract/validate.ts';
import { logger } from '../../../../core/logger';
import type { ApiClient } from '../../../../core/network/api-client';
import { createApiClient } from '../../../../core/network/network-providers';
import type { LocalStore } from '../../../../core/platform/local-store';
import { localStoreProvider } from '../../../../core/state/core-holders';
import { plainHolder } from '../../../../core/state/graph';
import { StoreKeys } from '../../../../core/state/store-keys';
import { type RecordChanges, recordChangesProvider } from '../../../../core/sync/record-changes';
import { compareLocalDateTime } from '../../../../core/time/local-date-time';
import { DiagnosticProfile } from '../../domain/models/diagnostic-profile';
import { type DiagnosticResultsSignal, diagnosticResultsSignalProvider } from './diagnostic-results-signal';

export {
  createDiagnosticResultsSignal,
  type DiagnosticResultsSignal,
  diagnosticResultsRevisionProvider,
  diagnosticResultsSignalProvider,
} from './diagnostic-results-signal';

import type { DiagnosticAnswers } from '../../domain/models/diagnostic-scoring';

export const DIAGNOSTIC_PATH = '/diagnostic';

/** The part of the client the store uses; it reads the replies through the profile's schema itself. */
export interface DiagnosticApiClient {
  get(path: string): Promise<unknown>;
  post: ApiClient['post'];
}

function parseJson(text: string | null): unknown {
  if (text === null || text.length === 0) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The outbox's one entry for the diagnostic: the pending result is read when it is sent. */
export const DIAGNOSTIC_RECORD_ID = 'latest';

export class DiagnosticRepository {
  constructor(
    private readonly store: LocalStore | null,
    private readonly client: DiagnosticApiClient,
    private readonly changes: RecordChanges | null = null,
    private readonly results: DiagnosticResultsSignal | null = null,
  ) {}

  /** The completed flag; absent reads as false. */
  isCompleted(): boolean {
    return this.store?.getBool(StoreKeys.diagnosticCompleted) ?? false;
  }

  /** The saved profile, or null when none is stored or it cannot be read. */
  getSavedProfile(): DiagnosticProfile | null {
    return DiagnosticProfile.tryFromJson(
      parseJson(this.store?.getString(StoreKeys.diagnosticProfile) ?? null),
    );
  }

  /** Stores the result and its answers as pending; the account's outbox uploads them. */
  async saveProfile(profile: DiagnosticProfile, answers: DiagnosticAnswers): Promise<void> {
    const store = this.store;
    if (!store) return;
    const writes = this.quietly(async () => {
      await store.setString(StoreKeys.diagnosticProfile, JSON.stringify(profile.toJson()));
      await store.setBool(StoreKeys.diagnosticCompleted, true);
      await store.setBool(StoreKeys.diagnosticPendingUpload, true);
      await store.setString(StoreKeys.diagnosticPendingAnswers, JSON.stringify(answers));
    });
    await writes;
    this.results?.ring();
    // Reported once stored: the sender reads the pending result from the store.
    this.changes?.report({ collection: 'diagnostic', id: DIAGNOSTIC_RECORD_ID });
  }

  async clearProfile(): Promise<void> {
    const store = this.store;
    if (!store) return;
    await this.quietly(async () => {
      await store.remove(StoreKeys.diagnosticProfile);
      await store.remove(StoreKeys.diagnosticPendingUpload);
      await store.remove(StoreKeys.diagnosticPendingAnswers);
      await store.setBool(StoreKeys.diagnosticCompleted, false);
    });
    this.results?.ring();
  }

  /** Merges with the backend's record; true when a completed diagnostic exists. Never fails. */
  async syncWithServer(): Promise<boolean> {
    try {
      const reply = await this.client.get(DIAGNOSTIC_PATH);
      if (isObject(reply) && reply.completed === true) {
        const remote = DiagnosticProfile.fromJson(reply.profile);
        const local = this.getSavedProfile();
        // A result taken on this device after the backend's latest and not uploaded yet would
        // be lost if the older record replaced it: send it instead and keep it.
        if (
          local &&
          this.hasPendingUpload() &&
          compareLocalDateTime(local.completedAt, remote.completedAt) > 0
        ) {
          return true;
        }
        const store = this.store;
        if (store) {
          await store.setString(StoreKeys.diagnosticProfile, JSON.stringify(remote.toJson()));
          await store.setBool(StoreKeys.diagnosticCompleted, true);
          await store.remove(StoreKeys.diagnosticPendingUpload);
        }
        this.results?.ring();
        return true;
      }
      if (this.getSavedProfile() === null) {
        await this.clearProfile();
        return false;
      }
      // The backend lacks the result this device holds for the account: queue it again.
      const store = this.store;
      if (store && !this.hasPendingUpload()) {
        await this.quietly(async () => {
          await store.setBool(StoreKeys.diagnosticPendingUpload, true);
        });
        this.changes?.report({ collection: 'diagnostic', id: DIAGNOSTIC_RECORD_ID });
      }
      return true;
    } catch {
      return this.isCompleted();
    }
  }

  hasPendingUpload(): boolean {
    return this.store?.getBool(StoreKeys.diagnosticPendingUpload) ?? false;
  }

  private readPendingAnswers(): Record<string, number> | null {
    const value = parseJson(this.store?.getString(StoreKeys.diagnosticPendingAnswers) ?? null);
    return isObject(value) ? (value as Record<string, number>) : null;
  }

  /** The result and answers as they would be uploaded, or null when nothing is pending. */
  pendingUpload(): DiagnosticUploadBody | null {
    const profile = this.getSavedProfile();
    if (!profile || !this.hasPendingUpload()) return null;
    return { ...profile.toJson(), answers: this.readPendingAnswers() };
  }

  /**
   * Sends the pending result with its answers. True when the backend took it, false when nothing
   * was pending; throws the backend's ApiException when it could not be sent.
   */
  async uploadPending(): Promise<boolean> {
    const store = this.store;
    if (!store) return false;
    const profileText = store.getString(StoreKeys.diagnosticProfile);
    const answersText = store.getString(StoreKeys.diagnosticPendingAnswers);
    const body = this.pendingUpload();
    if (!body) return false;
    await this.client.post(DIAGNOSTIC_PATH, body);
    // The backend's history holds it now, whatever happens to the local entries below.
    this.results?.ring();
    // A newer result saved while this one was on its way is still pending: leave its entries.
    if (
      store.getString(StoreKeys.diagnosticProfile) === profileText &&
      store.getString(StoreKeys.diagnosticPendingAnswers) === answersText
    ) {
      await this.quietly(async () => {
        await store.remove(StoreKeys.diagnosticPendingUpload);
        await store.remove(StoreKeys.diagnosticPendingAnswers);
      });
    }
    return true;
  }

  /** Gives up on the pending upload (the backend refused it for good); the result stays here. */
  async dropPendingUpload(): Promise<void> {
    const store = this.store;
    if (!store) return;
    await this.quietly(async () => {
      await store.remove(StoreKeys.diagnosticPendingUpload);
      await store.remove(StoreKeys.diagnosticPendingAnswers);
    });
  }

  private async quietly(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      // A failing device store keeps what it has; the in-memory copy already holds the change.
      logger.caught('writing the diagnostic result on the device', error);
    }
  }
}

/** The diagnostic store over the local store, with its own ApiClient. */
export const diagnosticRepositoryProvider = plainHolder(
  (watch) =>
    new DiagnosticRepository(
      watch(localStoreProvider),
      createApiClient(watch),
      watch(recordChangesProvider),
      watch(diagnosticResultsSignalProvider),
    ),
);
