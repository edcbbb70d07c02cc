// @vitest-environment node
// The safety plan between two phones of one account, through the real backend on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../core/network/network-providers';
import { memoryLocalStore } from '../../core/platform/local-store';
import { memorySecureStore } from '../../core/platform/secure-store';
import { createGraph, localStoreProvider, override, readNotifier, StoreKeys } from '../../core/state';
import { type RealBackend, startRealBackend } from '../../test-support/real-backend';
import { accountSession } from '../account/presentation/account-session';
import { authControllerProvider } from '../auth/presentation/auth-providers';
import { therapeuticDatasetSourceProvider } from '../sessions/presentation/therapeutic-providers';
import { EMPTY_SAFETY_PLAN, type SafetyPlan } from './data/safety-plan-store';
import { safetyPlanProvider } from './presentation/safety-plan-provider';

let backend: RealBackend;

beforeAll(async () => {
  backend = await startRealBackend({});
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(() => resetLastWorkingBaseUrl());

const PASSWORD = 'secret-1';
let accounts = 0;
const newEmail = () => `plan-${++accounts}@example.com`;
const plan = (changes: Partial<SafetyPlan>): SafetyPlan => ({ ...EMPTY_SAFETY_PLAN, ...changes });

/** A phone's stores with one launch of the app over them. */
function phone() {
  const local = memoryLocalStore();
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
  const session = accountSession(graph);
  return {
    local,
    session,
    plan: () => graph.read(safetyPlanProvider).plan,
    write: (p: SafetyPlan) => readNotifier(graph, safetyPlanProvider).save(p),
    signIn: async (email: string, options: { up?: boolean; carry?: boolean } = {}) => {
      const auth = readNotifier(graph, authControllerProvider);
      await session.start();
      const ok = options.up
        ? await auth.signUp(email, 'ريم', PASSWORD)
        : await auth.signIn(email, PASSWORD, true);
      expect(ok).toBe(true);
      const user = graph.read(authControllerProvider).user;
      if (!user) throw new Error('no user');
      return session.signedIn(user, { carryGuestData: options.carry ?? false, rememberMe: true });
    },
  };
}

async function serverPlan(email: string): Promise<unknown> {
  const login = await fetch(`${backend.base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${backend.base}/sync/safetyPlan`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { records } = (await reply.json()) as { records: Array<{ id: string; data: unknown }> };
  return records.map((r) => [r.id, r.data]);
}

describe('the safety plan and the account', () => {
  it('reaches the server, comes down on a second phone, and its later edit comes back to the first', async () => {
    const email = newEmail();
    const a = phone();
    await a.signIn(email, { up: true });
    const written = plan({ warning_signs: 'أنام كثيراً', reasons_for_living: 'ابنتي' });
    await a.write(written);
    expect(await a.session.flush()).toBe(0);
    expect(await serverPlan(email)).toEqual([['plan', written]]);

    const b = phone();
    await b.signIn(email);
    expect(b.plan()).toEqual(written);

    const edited = plan({ ...written, people_to_ask: 'أخي سامي' });
    await b.write(edited);
    expect(await b.session.flush()).toBe(0);
    // A relaunch of the first phone reads the account again.
    const again = phone();
    await again.signIn(email);
    expect(again.plan()).toEqual(edited);
    expect(await serverPlan(email)).toEqual([['plan', edited]]);
  });

  it("a guest's plan goes into a new account when carried, and leaves the device with a sign-out", async () => {
    const email = newEmail();
    const device = phone();
    await device.session.start();
    const written = plan({ safer_surroundings: 'أعطي الأدوية لأمي' });
    await device.write(written);
    await device.signIn(email, { up: true, carry: true });
    expect(await device.session.flush()).toBe(0);
    expect(await serverPlan(email)).toEqual([['plan', written]]);

    expect((await device.session.signOut()).done).toBe(true);
    expect(device.local.containsKey(StoreKeys.safetyPlan)).toBe(false);
    expect(device.plan()).toEqual(EMPTY_SAFETY_PLAN);
  });
});
