// The store's answers to replies the real backend never sends, with a scripted client.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/api-exception';
import { memoryLocalStore } from '../../../../core/platform/local-store';
import { createRecordChanges, type RecordChange } from '../../../../core/sync/record-changes';
import { DiagnosticProfile } from '../../domain/models/diagnostic-profile';
import {
  DIAGNOSTIC_RECORD_ID,
  type DiagnosticApiClient,
  DiagnosticRepository,
} from './diagnostic-repository';

const PROFILE_JSON = {
  totalScore: 18,
  flexibilityPercentage: 33.3,
  primaryNeedPillar: 'acceptance',
  primaryNeedTitle: 'التقبل وملاحظة المشاعر',
  primaryNeedDescription: 'وصف',
  completedAt: '2025-05-12T18:30:00.000',
  aiDoctorInsights: null,
};
const PROFILE = DiagnosticProfile.fromJson(PROFILE_JSON);

function scripted(get: () => Promise<unknown>, post: (body: unknown) => Promise<unknown> = async () => ({})) {
  const posts: unknown[] = [];
  const client: DiagnosticApiClient = {
    get: () => get(),
    post: (_path, body) => {
      posts.push(body);
      return post(body);
    },
  };
  return { client, posts };
}

/** Collects what the store reports for the account's outbox. */
function reported() {
  const changes: RecordChange[] = [];
  const channel = createRecordChanges();
  channel.subscribe((change) => changes.push(change));
  return { channel, changes };
}

describe('syncWithServer with unusual replies', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['"completed": 1', async () => ({ completed: 1, profile: PROFILE_JSON })],
    ['"completed": "true"', async () => ({ completed: 'true', profile: PROFILE_JSON })],
    ['an array', async () => [true]],
  ])('treats %s as not completed and queues the saved result', async (_name, get) => {
    const store = memoryLocalStore({ veyla_diagnostic_profile_v1: JSON.stringify(PROFILE_JSON) });
    const { client, posts } = scripted(get);
    const { channel, changes } = reported();
    const repository = new DiagnosticRepository(store, client, channel);
    expect(await repository.syncWithServer()).toBe(true);
    expect(changes).toEqual([{ collection: 'diagnostic', id: DIAGNOSTIC_RECORD_ID }]);
    expect(await repository.uploadPending()).toBe(true);
    expect(posts).toEqual([{ ...PROFILE_JSON, answers: null }]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a profile that is not valid', async () => ({ completed: true, profile: { totalScore: 'x' } })],
    ['an error reply', () => Promise.reject(new ApiException('غير مصرح', 401))],
    ['any other failure', () => Promise.reject(new TypeError('boom'))],
  ])('on %s answers the completed flag and keeps the device copy', async (_name, get) => {
    for (const flag of [true, false]) {
      const text = JSON.stringify(PROFILE_JSON);
      const store = memoryLocalStore({
        veyla_diagnostic_profile_v1: text,
        veyla_diagnostic_completed_v1: flag,
      });
      const { client, posts } = scripted(get);
      expect(await new DiagnosticRepository(store, client).syncWithServer()).toBe(flag);
      expect(store.getString('veyla_diagnostic_profile_v1')).toBe(text);
      expect(posts).toEqual([]);
    }
  });
});

describe('stored entries that cannot be read', () => {
  it.each([
    ['empty text', ''],
    ['broken JSON', '{"totalScore": 1'],
    ['a JSON array', '[]'],
    ['an invalid profile', JSON.stringify({ ...PROFILE_JSON, completedAt: 'x' })],
  ])('a profile stored as %s reads as none and is not uploaded', async (_name, text) => {
    const store = memoryLocalStore({
      veyla_diagnostic_profile_v1: text,
      veyla_diagnostic_completed_v1: true,
    });
    const { client, posts } = scripted(async () => ({ completed: false }));
    const repository = new DiagnosticRepository(store, client);
    expect(repository.getSavedProfile()).toBeNull();
    expect(await repository.syncWithServer()).toBe(false);
    expect(posts).toEqual([]);
  });

  it.each([
    ['broken JSON', '{"diag_1'],
    ['a JSON list', '[1, 2]'],
    ['a number', '4'],
  ])('pending answers stored as %s are sent as null', async (_name, text) => {
    const store = memoryLocalStore({
      veyla_diagnostic_profile_v1: JSON.stringify(PROFILE_JSON),
      veyla_diagnostic_pending_upload_v1: true,
      veyla_diagnostic_pending_answers_v1: text,
    });
    const { client, posts } = scripted(async () => ({ completed: false }));
    await new DiagnosticRepository(store, client).uploadPending();
    expect(posts).toEqual([{ ...PROFILE_JSON, answers: null }]);
  });
});

describe('a result saved while another is uploading', () => {
  it('keeps the newer result pending when the older upload lands', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    const store = memoryLocalStore();
    const { client } = scripted(
      async () => ({ completed: false }),
      async () => {
        calls += 1;
        await gate;
        return {};
      },
    );
    const repository = new DiagnosticRepository(store, client);
    await repository.saveProfile(PROFILE, { diag_1_acceptance: 4 });
    const first = repository.uploadPending();
    for (let i = 0; i < 100 && calls === 0; i++) await Promise.resolve();
    expect(calls).toBe(1);
    const newer = PROFILE.copyWith({ flexibilityPercentage: 66.7 });
    await repository.saveProfile(newer, { diag_1_acceptance: 1 });
    release();
    expect(await first).toBe(true);
    expect(repository.getSavedProfile()?.flexibilityPercentage).toBe(66.7);
    expect(store.getBool('veyla_diagnostic_pending_upload_v1')).toBe(true);
    expect(store.getString('veyla_diagnostic_pending_answers_v1')).toBe('{"diag_1_acceptance":1}');
  });

  it('throws the backend refusal and keeps the result pending', async () => {
    const store = memoryLocalStore();
    const { client } = scripted(
      async () => ({ completed: false }),
      async () => {
        throw new ApiException('تعذر الاتصال بالخادم');
      },
    );
    const repository = new DiagnosticRepository(store, client);
    await repository.saveProfile(PROFILE, { diag_1_acceptance: 4 });
    await expect(repository.uploadPending()).rejects.toBeInstanceOf(ApiException);
    expect(repository.pendingUpload()).toEqual({ ...PROFILE_JSON, answers: { diag_1_acceptance: 4 } });
  });
});

describe('clearProfile', () => {
  it('removes the result and the pending entries and stores false', async () => {
    const store = memoryLocalStore({
      veyla_diagnostic_profile_v1: JSON.stringify(PROFILE_JSON),
      veyla_diagnostic_completed_v1: true,
      veyla_diagnostic_pending_upload_v1: true,
      veyla_diagnostic_pending_answers_v1: '{}',
    });
    await new DiagnosticRepository(store, scripted(async () => null).client).clearProfile();
    expect(store.keys()).toEqual(['veyla_diagnostic_completed_v1']);
    expect(store.getBool('veyla_diagnostic_completed_v1')).toBe(false);
  });
});
