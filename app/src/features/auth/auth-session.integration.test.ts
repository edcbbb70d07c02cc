// @vitest-environment node
// The sign-in session against the real backend on loopback, over a fresh SQLite file.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../core/platform/local-store';
import { openSecureStore, type SecureStore } from '../../core/platform/secure-store';
import { createGraph, localStoreProvider, override, readNotifier } from '../../core/state';
import { type RealBackend, startRealBackend } from '../../test-support/real-backend';
import { DELETE_FAILED_MESSAGE } from './data/auth-repository';
import { authControllerProvider } from './presentation/auth-providers';

let backend: RealBackend;
let base: string;
let offlineBase: string;

beforeAll(async () => {
  backend = await startRealBackend({});
  ({ base, offlineBase } = backend);
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(() => resetLastWorkingBaseUrl());

let deviceCount = 0;

/** One phone: its stores outlive launches; each launch builds a fresh state graph over them. */
function device(seed: Record<string, unknown> = {}) {
  const local: LocalStore = memoryLocalStore(seed);
  const secure: SecureStore = openSecureStore(`auth-device-${++deviceCount}`);
  const launch = (online = true) => {
    // The process-wide last working URL does not survive a launch.
    resetLastWorkingBaseUrl();
    const graph = createGraph({
      overrides: [
        override(localStoreProvider, local),
        override(secureStoreProvider, secure),
        override(httpSettingsProvider, { baseUrls: () => [online ? base : offlineBase] }),
      ],
    });
    return {
      controller: readNotifier(graph, authControllerProvider),
      state: () => graph.read(authControllerProvider),
    };
  };
  return { local, secure, launch, token: () => secure.read('auth_bearer_token') };
}

let accountCount = 0;
const newEmail = () => `user${++accountCount}@example.com`;

async function signedUp(d: ReturnType<typeof device>, email = newEmail()) {
  const app = d.launch();
  expect(await app.controller.signUp(` ${email} `, '  ريم ', 'secret-1')).toBe(true);
  return { app, email };
}

/** Asks the backend directly whether a token still opens the account. */
async function tokenWorks(token: string | null): Promise<boolean> {
  const res = await fetch(`${base}/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  return res.status === 200;
}

describe('sign-up and sign-in', () => {
  it('signs up with trimmed fields and stores a working token', async () => {
    const d = device();
    const { app, email } = await signedUp(d);
    const user = app.state().user;
    expect(user).toMatchObject({ name: 'ريم', email, profilePhotoUrl: null });
    expect(Number.isInteger(user?.id) && (user?.id ?? 0) > 0).toBe(true);
    expect(app.state().successMessage).toBe('تم إنشاء حسابك بنجاح');
    expect(user?.token).toBe(await d.token());
    expect(await tokenWorks(await d.token())).toBe(true);
  });

  it('refuses a taken address and a wrong password with the backend’s Arabic messages', async () => {
    const { email } = await signedUp(device());
    const other = device().launch();
    expect(await other.controller.signUp(email.toUpperCase(), 'x', 'secret-2')).toBe(false);
    expect(other.state().errorMessage).toMatch(/[\u0600-\u06FF]/);
    expect(await other.controller.signIn(email, 'wrong-password', true)).toBe(false);
    expect(other.state().errorMessage).toBe('البريد الإلكتروني أو كلمة المرور غير صحيحة');
  });

  it('with remember-me on, the next launch restores the user, also after being offline once', async () => {
    const { email } = await signedUp(device());
    const d = device();
    const first = d.launch();
    expect(await first.controller.signIn(email, 'secret-1', true)).toBe(true);
    expect(first.state().successMessage).toBe('مرحباً بك مجدداً في ڤيلا');
    expect(d.local.getString('auth_saved_email')).toBe(email);
    const token = await d.token();

    const offline = d.launch(false);
    expect(await offline.controller.checkInitialSession()).toBe(false);
    expect(await d.token()).toBe(token);

    const online = d.launch();
    expect(await online.controller.checkInitialSession()).toBe(true);
    expect(online.state().user).toMatchObject({ email, token });
  });

  it('with remember-me off, the next launch signs out on the backend and on the device', async () => {
    const { email } = await signedUp(device());
    const d = device({ auth_saved_email: 'someone@example.com' });
    expect(await d.launch().controller.signIn(email, 'secret-1', false)).toBe(true);
    expect(d.local.getBool('auth_remember_me')).toBe(false);
    expect(d.local.getString('auth_saved_email')).toBeNull();
    const token = await d.token();
    expect(await tokenWorks(token)).toBe(true);

    expect(await d.launch().controller.checkInitialSession()).toBe(false);
    expect(await d.token()).toBeNull();
    expect(await tokenWorks(token)).toBe(false);
  });
});

describe('sign-out, deletion and reset', () => {
  it('signs out: the token is revoked and removed, the form keeps remember-me and the e-mail', async () => {
    const { email } = await signedUp(device());
    const d = device();
    const app = d.launch();
    await app.controller.signIn(email, 'secret-1', true);
    const token = await d.token();

    await app.controller.logout();
    expect(app.state().user).toBeNull();
    expect(await d.token()).toBeNull();
    expect(await tokenWorks(token)).toBe(false);
    expect(d.local.getBool('auth_remember_me')).toBe(true);
    expect(d.local.getString('auth_saved_email')).toBe(email);
  });

  it('deletes the account only when the backend is reached; offline it fails and keeps everything', async () => {
    const d = device({ veyla_user_progress_v1: '{"current_week":2}' });
    const { email } = await signedUp(d);
    const token = await d.token();

    const offline = d.launch(false);
    expect(await offline.controller.deleteAccount()).toBe(false);
    expect(offline.state().errorMessage).toBe(DELETE_FAILED_MESSAGE);
    expect(offline.state().successMessage).toBeNull();
    expect(await d.token()).toBe(token);
    expect(d.local.getString('veyla_user_progress_v1')).toBe('{"current_week":2}');
    expect(await tokenWorks(token)).toBe(true);

    const online = d.launch();
    expect(await online.controller.deleteAccount()).toBe(true);
    expect(online.state().successMessage).toBe('حُذف حسابك وبياناته من الخادم');
    expect(await d.token()).toBeNull();
    expect(d.local.getBool('auth_remember_me')).toBe(false);
    expect(d.local.getString('auth_saved_email')).toBeNull();
    expect(await tokenWorks(token)).toBe(false);
    expect(await d.launch().controller.signIn(email, 'secret-1', true)).toBe(false);
  });

  it('confirms a reset request the same way whether or not the address has an account', async () => {
    const { email } = await signedUp(device());
    const messages: (string | null)[] = [];
    for (const address of [email, newEmail()]) {
      const app = device().launch();
      expect(await app.controller.forgotPassword(`  ${address} `)).toBe(true);
      messages.push(app.state().successMessage);
    }
    expect(messages[0]).toMatch(/[\u0600-\u06FF]/);
    expect(messages[1]).toBe(messages[0]);
  });
});
