// @vitest-environment node
// Account sync and clearing against the real backend on loopback, over a fresh SQLite file.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authControllerProvider } from '../../features/auth/presentation/auth-providers';
import { diagnosticRepositoryProvider } from '../../features/diagnostic/data/repositories/diagnostic-repository';
import { DiagnosticProfile } from '../../features/diagnostic/domain/models/diagnostic-profile';
import { diagnosticControllerProvider } from '../../features/diagnostic/presentation/diagnostic-providers';
import { therapeuticDatasetSourceProvider } from '../../features/sessions/presentation/therapeutic-providers';
import { userProgressProvider } from '../../features/sessions/presentation/user-progress-provider';
import { type RealBackend, startRealBackend } from '../../test-support/real-backend';
import { resetLastWorkingBaseUrl } from '../network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../network/network-providers';
import { type LocalStore, memoryLocalStore } from '../platform/local-store';
import { memorySecureStore } from '../platform/secure-store';
import { createGraph, localStoreProvider, override, readNotifier, StoreKeys } from '../state';
import { PROFILE_JSON } from './account-data-fixture';
import { syncAccountData } from './account-sync';
import { clearLocalAccountData } from './local-account-data';

let backend: RealBackend;

beforeAll(async () => {
  backend = await startRealBackend({});
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(() => resetLastWorkingBaseUrl());

/** One phone with its own stores, launched once. */
function device(local: LocalStore = memoryLocalStore()) {
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, local),
      override(secureStoreProvider, memorySecureStore()),
      override(httpSettingsProvider, { baseUrls: () => [backend.base] }),
      override(therapeuticDatasetSourceProvider, {
        baseUrl: () => `${backend.offlineBase}/dataset`,
        fetch: async () => Response.json({ axes: [] }),
      }),
    ],
  });
  return { graph, local, auth: () => readNotifier(graph, authControllerProvider) };
}

let accounts = 0;
const newEmail = () => `account-data-${++accounts}@example.com`;

describe('account data with the real backend', () => {
  it('a sign-in on an empty device brings the diagnostic and progress made on another one', async () => {
    const email = newEmail();
    const first = device();
    expect(await first.auth().signUp(email, 'ريم', 'secret-1')).toBe(true);
    await clearLocalAccountData(first.graph);
    expect(await syncAccountData(first.graph)).toBe(false);
    await first.graph
      .read(diagnosticRepositoryProvider)
      .saveProfile(DiagnosticProfile.fromJson(PROFILE_JSON), { q1: 3 });
    readNotifier(first.graph, userProgressProvider).markActivityCompleted('a1', 's1', 2, 1);
    await readNotifier(first.graph, userProgressProvider).syncWithServer();

    const second = device();
    expect(await second.auth().signIn(email, 'secret-1', true)).toBe(true);
    expect(await syncAccountData(second.graph)).toBe(true);

    expect(second.local.getBool(StoreKeys.diagnosticCompleted)).toBe(true);
    expect(second.graph.read(diagnosticControllerProvider).profile?.toJson()).toEqual(PROFILE_JSON);
    expect([...second.graph.read(userProgressProvider).completedActivityIds]).toEqual(['a1']);
  });

  it("after a sign-out, a new account on the same device gets none of the first one's data", async () => {
    const phone = device();
    expect(await phone.auth().signUp(newEmail(), 'سلمى', 'secret-1')).toBe(true);
    await clearLocalAccountData(phone.graph);
    await syncAccountData(phone.graph);
    await phone.graph
      .read(diagnosticRepositoryProvider)
      .saveProfile(DiagnosticProfile.fromJson(PROFILE_JSON), { q1: 2 });
    readNotifier(phone.graph, userProgressProvider).markActivityCompleted('a1', 's1', 2, 1);

    await phone.auth().logout();
    await clearLocalAccountData(phone.graph);

    // The next user signs up on the same launch, as the sign-up screen does it.
    expect(await phone.auth().signUp(newEmail(), 'هند', 'secret-2')).toBe(true);
    await clearLocalAccountData(phone.graph);
    expect(await syncAccountData(phone.graph)).toBe(false);

    expect(phone.graph.read(diagnosticControllerProvider).profile).toBeNull();
    expect(phone.graph.read(userProgressProvider).completedActivityIds.size).toBe(0);
    // What the backend holds for the new account is empty too.
    const fresh = device(memoryLocalStore());
    await fresh.graph
      .read(secureStoreProvider)
      .write('auth_bearer_token', phone.graph.read(authControllerProvider).user?.token ?? '');
    expect(await syncAccountData(fresh.graph)).toBe(false);
    expect(fresh.graph.read(userProgressProvider).completedActivityIds.size).toBe(0);
  });
});
