// @vitest-environment node
// The launch's sign-in restore against the real backend: remember-me off ends the session
// and takes the account's records off the device; remember-me on keeps them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore, type SecureStore } from '../../../core/platform/secure-store';
import { createGraph, localStoreProvider, override, readNotifier, StoreKeys } from '../../../core/state';
import { type RealBackend, startRealBackend } from '../../../test-support/real-backend';
import { authControllerProvider } from '../../auth/presentation/auth-providers';
import { therapeuticDatasetSourceProvider } from '../../sessions/presentation/therapeutic-providers';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { restoreSession } from './SplashScreen';

let backend: RealBackend;
beforeAll(async () => {
  backend = await startRealBackend({});
});
afterAll(async () => {
  await backend?.close();
});

const launch = (local: ReturnType<typeof memoryLocalStore>, secure: SecureStore) =>
  createGraph({
    overrides: [
      override(localStoreProvider, local),
      override(secureStoreProvider, secure),
      override(httpSettingsProvider, { baseUrls: () => [backend.base] }),
      override(therapeuticDatasetSourceProvider, {
        baseUrl: () => `${backend.offlineBase}/dataset`,
        fetch: async () => Response.json({ axes: [] }),
      }),
    ],
  });

describe('restoring the sign-in at launch', () => {
  it.each([
    [false, false, false],
    [true, true, true],
  ])('remember-me %s: restored %s, records kept %s', async (rememberMe, restored, kept) => {
    const local = memoryLocalStore();
    const secure = memorySecureStore();
    const first = launch(local, secure);
    const email = `restore-${rememberMe}@example.com`;
    expect(await readNotifier(first, authControllerProvider).signUp(email, 'نور', 'secret-1')).toBe(true);
    expect(await readNotifier(first, authControllerProvider).signIn(email, 'secret-1', rememberMe)).toBe(
      true,
    );
    readNotifier(first, userProgressProvider).markActivityCompleted('a1', 's1', 2, 1);
    await new Promise((r) => setTimeout(r, 10));
    expect(local.getString(StoreKeys.userProgress)).not.toBeNull();

    const next = launch(local, secure);
    expect(await restoreSession(next)).toBe(restored);
    expect(local.getString(StoreKeys.userProgress) !== null).toBe(kept);
    expect((await secure.read('auth_bearer_token')) !== null).toBe(kept);
  });
});
