// @vitest-environment node
// The diagnostic store against the real backend on loopback, over a fresh SQLite file.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../../core/platform/local-store';
import { memorySecureStore } from '../../../../core/platform/secure-store';
import { createGraph, localStoreProvider, override } from '../../../../core/state';
import { type RealBackend, startRealBackend } from '../../../../test-support/real-backend';
import { DiagnosticProfile } from '../../domain/models/diagnostic-profile';
import { diagnosticRepositoryProvider } from './diagnostic-repository';

let backend: RealBackend;

beforeAll(async () => {
  backend = await startRealBackend();
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(() => resetLastWorkingBaseUrl());

const KEYS = {
  profile: 'veyla_diagnostic_profile_v1',
  completed: 'veyla_diagnostic_completed_v1',
  pending: 'veyla_diagnostic_pending_upload_v1',
  answers: 'veyla_diagnostic_pending_answers_v1',
};

const ANSWERS = {
  diag_1_acceptance: 4,
  diag_2_defusion: 3,
  diag_3_present_moment: 2,
  diag_4_self_as_context: 1,
  diag_5_values: 2,
  diag_6_committed_action: 3,
};

const profileAt = (completedAt: string, percentage = 55.6) =>
  DiagnosticProfile.fromJson({
    totalScore: 14,
    flexibilityPercentage: percentage,
    primaryNeedPillar: 'acceptance',
    primaryNeedTitle: 'التقبل وملاحظة المشاعر',
    primaryNeedDescription: 'تطوير مساحة رحبة لاستقبال المشاعر الصعبة دون صراع أو تجنب قهري.',
    completedAt,
    aiDoctorInsights: '## التشخيص السريري للنمط النفسي\nنص',
  });

async function backendGet(token: string, path: string): Promise<unknown> {
  const res = await fetch(`${backend.base}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return res.json();
}

const historyLength = async (token: string) =>
  ((await backendGet(token, '/diagnostic/history')) as { history: unknown[] }).history.length;

/** One signed-in phone; `online` picks the reachable or the refusing address. */
async function device(
  seed: Record<string, unknown> = {},
  options: { store?: boolean; token?: string | null } = {},
) {
  const token = options.token === undefined ? await backend.newAccount() : options.token;
  const local: LocalStore | null = options.store === false ? null : memoryLocalStore(seed);
  const secure = memorySecureStore(token === null ? {} : { auth_bearer_token: token });
  const repository = (online = true) => {
    resetLastWorkingBaseUrl();
    const graph = createGraph({
      overrides: [
        override(localStoreProvider, local),
        override(secureStoreProvider, secure),
        override(httpSettingsProvider, { baseUrls: () => [online ? backend.base : backend.offlineBase] }),
      ],
    });
    return graph.read(diagnosticRepositoryProvider);
  };
  return { token: token ?? '', local, repository };
}

const pendingEntries = (local: LocalStore | null) => ({
  pending: local?.getBool(KEYS.pending) ?? null,
  answers: local?.getString(KEYS.answers) ?? null,
});

describe('saving a result', () => {
  it('uploads it when sent and clears the pending entries', async () => {
    const d = await device();
    const profile = profileAt('2025-05-12T18:30:00.000');
    await d.repository().saveProfile(profile, ANSWERS);
    expect(await d.repository().uploadPending()).toBe(true);

    expect(d.local?.getString(KEYS.profile)).toBe(JSON.stringify(profile.toJson()));
    expect(d.local?.getBool(KEYS.completed)).toBe(true);
    expect(pendingEntries(d.local)).toEqual({ pending: null, answers: null });
    expect(await backendGet(d.token, '/diagnostic')).toEqual({ completed: true, profile: profile.toJson() });
    expect(d.repository().getSavedProfile()?.toJson()).toEqual(profile.toJson());
  });

  it('keeps it pending while offline and uploads it once back', async () => {
    const d = await device();
    const profile = profileAt('2025-05-12T18:30:00.000');
    await d.repository(false).saveProfile(profile, ANSWERS);
    expect(d.repository(false).isCompleted()).toBe(true);
    expect(pendingEntries(d.local)).toEqual({ pending: true, answers: JSON.stringify(ANSWERS) });
    await expect(d.repository(false).uploadPending()).rejects.toThrow();
    expect(await d.repository(false).syncWithServer()).toBe(true);
    expect(pendingEntries(d.local).pending).toBe(true);

    expect(await d.repository().syncWithServer()).toBe(true);
    expect(await d.repository().uploadPending()).toBe(true);
    expect(pendingEntries(d.local)).toEqual({ pending: null, answers: null });
    expect(await backendGet(d.token, '/diagnostic')).toEqual({ completed: true, profile: profile.toJson() });
  });

  it('keeps it pending when the backend refuses the caller', async () => {
    const d = await device({}, { token: null });
    await d.repository().saveProfile(profileAt('2025-05-12T18:30:00.000'), ANSWERS);
    expect(pendingEntries(d.local)).toEqual({ pending: true, answers: JSON.stringify(ANSWERS) });
    expect(d.repository().isCompleted()).toBe(true);
  });

  it('without a local store stores nothing and uploads nothing', async () => {
    const d = await device({}, { store: false });
    const repository = d.repository();
    await repository.saveProfile(profileAt('2025-05-12T18:30:00.000'), ANSWERS);
    expect(repository.isCompleted()).toBe(false);
    expect(repository.getSavedProfile()).toBeNull();
    expect(await historyLength(d.token)).toBe(0);
  });
});

describe('syncing with the backend', () => {
  async function withBackendResult(completedAt: string) {
    const other = await device({}, { token: await backend.newAccount() });
    await other.repository().saveProfile(profileAt(completedAt, 33.3), {});
    await other.repository().uploadPending();
    return other.token;
  }

  it('takes the backend’s newer result over an older pending one and leaves the answers', async () => {
    const token = await withBackendResult('2025-05-20T09:00:00.000');
    const d = await device({}, { token });
    await d.repository(false).saveProfile(profileAt('2025-05-12T18:30:00.000'), ANSWERS);

    expect(await d.repository().syncWithServer()).toBe(true);
    expect(d.repository().getSavedProfile()?.flexibilityPercentage).toBe(33.3);
    expect(pendingEntries(d.local)).toEqual({ pending: null, answers: JSON.stringify(ANSWERS) });
    expect(await historyLength(token)).toBe(1);
  });

  it('keeps and uploads a pending result newer than the backend’s', async () => {
    const token = await withBackendResult('2025-05-01T09:00:00.000');
    const d = await device({}, { token });
    const mine = profileAt('2025-05-12T18:30:00.000');
    await d.repository(false).saveProfile(mine, ANSWERS);

    expect(await d.repository().syncWithServer()).toBe(true);
    expect(d.repository().getSavedProfile()?.toJson()).toEqual(mine.toJson());
    expect(await d.repository().uploadPending()).toBe(true);
    expect(pendingEntries(d.local)).toEqual({ pending: null, answers: null });
    expect(await backendGet(token, '/diagnostic')).toEqual({ completed: true, profile: mine.toJson() });
    expect(await historyLength(token)).toBe(2);
  });

  it('stores the backend’s result on a fresh device', async () => {
    const token = await withBackendResult('2025-05-20T09:00:00.000');
    const d = await device({}, { token });
    expect(await d.repository().syncWithServer()).toBe(true);
    expect(d.repository().isCompleted()).toBe(true);
    expect(d.repository().getSavedProfile()?.completedAt.date).toEqual(new Date(2025, 4, 20, 9));
  });

  it('clears the completed flag when neither side has a result', async () => {
    const d = await device({ [KEYS.completed]: true, [KEYS.pending]: true, [KEYS.answers]: '{}' });
    expect(await d.repository().syncWithServer()).toBe(false);
    expect(d.local?.getBool(KEYS.completed)).toBe(false);
    expect(pendingEntries(d.local)).toEqual({ pending: null, answers: null });
  });

  it('offline, answers with the completed flag and changes nothing', async () => {
    const seed = {
      [KEYS.completed]: true,
      [KEYS.profile]: JSON.stringify(profileAt('2025-05-12T18:30:00.000').toJson()),
    };
    const d = await device(seed);
    expect(await d.repository(false).syncWithServer()).toBe(true);
    expect(d.local?.getString(KEYS.profile)).toBe(seed[KEYS.profile]);
  });
});
