import { describe, expect, it } from 'vitest';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { createGraph, localStoreProvider, override, readNotifier, StoreKeys } from '../../../core/state';
import { appLockDeviceProvider, appLockProvider, BACKGROUND_LOCK_MS } from './app-lock';
import type { PasskeyPlatform } from './passkey';

function device(passkeys: Partial<PasskeyPlatform> = {}) {
  const clock = { t: 1_800_000_000_000 };
  return {
    clock,
    value: {
      now: () => clock.t,
      passkeys: {
        available: async () => true,
        create: async () => 'cred-1',
        verify: async () => true,
        ...passkeys,
      },
    },
  };
}

function launch(store: LocalStore, dev = device()) {
  const graph = createGraph({
    overrides: [override(localStoreProvider, store), override(appLockDeviceProvider, dev.value)],
  });
  return { graph, lock: readNotifier(graph, appLockProvider), state: () => graph.read(appLockProvider), dev };
}

describe('the app lock', () => {
  it('is off until a PIN is chosen, then locks every launch and keeps only a hash', async () => {
    const store = memoryLocalStore();
    const first = launch(store);
    expect(first.state()).toMatchObject({ enabled: false, locked: false });
    expect(await first.lock.enable('12')).toBe(false);
    expect(await first.lock.enable('5791')).toBe(true);
    expect(first.state()).toMatchObject({ enabled: true, locked: false });
    expect(store.getString(StoreKeys.appLock)).not.toContain('5791');

    const next = launch(store);
    expect(next.state()).toMatchObject({ enabled: true, locked: true });
    expect(await next.lock.unlockWithPin('5791')).toBe('open');
    expect(next.state().locked).toBe(false);
  });

  it('makes the fifth wrong PIN wait, keeps the wait across a reload, and opens with the right PIN after it', async () => {
    const store = memoryLocalStore();
    const dev = device();
    await launch(store, dev).lock.enable('2468');
    const app = launch(store, dev);
    for (let i = 0; i < 4; i++) expect(await app.lock.unlockWithPin('1111')).toBe('wrong');
    expect(await app.lock.unlockWithPin('1111')).toBe('wait');
    expect(app.state().retryAt).toBe(dev.clock.t + 30_000);

    // The right PIN is not even checked during the wait, and a reload does not end it.
    const reloaded = launch(store, dev);
    expect(reloaded.state()).toMatchObject({ locked: true, failures: 5, retryAt: dev.clock.t + 30_000 });
    expect(await reloaded.lock.unlockWithPin('2468')).toBe('wait');

    dev.clock.t += 30_000;
    expect(await reloaded.lock.unlockWithPin('0000')).toBe('wait');
    expect(reloaded.state().retryAt).toBe(dev.clock.t + 60_000);
    dev.clock.t += 60_000;
    expect(await reloaded.lock.unlockWithPin('2468')).toBe('open');
    expect(reloaded.state()).toMatchObject({ locked: false, failures: 0, retryAt: 0 });
    expect(launch(store, dev).state().failures).toBe(0);
  });

  it('locks again only after five minutes in the background', async () => {
    const store = memoryLocalStore();
    const app = launch(store);
    await app.lock.enable('2468');
    const cases: [number, boolean][] = [
      [BACKGROUND_LOCK_MS - 1, false],
      [BACKGROUND_LOCK_MS, true],
    ];
    for (const [away, locks] of cases) {
      app.lock.visibilityChanged(false);
      app.dev.clock.t += away;
      app.lock.visibilityChanged(true);
      expect(app.state().locked, String(away)).toBe(locks);
    }
  });

  it('asks the current PIN to change it or turn the lock off', async () => {
    const store = memoryLocalStore();
    const app = launch(store);
    await app.lock.enable('2468');
    expect(await app.lock.changePin('1357', '9999')).toBe('wrong');
    expect(await app.lock.changePin('2468', '99')).toBe('invalid');
    expect(await app.lock.changePin('2468', '975310')).toBe('done');
    expect(await app.lock.disable('2468')).toBe(false);
    expect(await app.lock.disable('975310')).toBe(true);
    expect(store.containsKey(StoreKeys.appLock)).toBe(false);
    expect(launch(store).state()).toMatchObject({ enabled: false, locked: false });
  });

  it("opens with the device's own unlock only when it vouches for the stored passkey", async () => {
    const store = memoryLocalStore();
    const seen: string[] = [];
    const refusing = device({
      verify: async (id) => {
        seen.push(id);
        return false;
      },
    });
    const setup = launch(store, refusing);
    await setup.lock.enable('2468');
    expect(await setup.lock.unlockWithPasskey()).toBe(false);
    expect(await setup.lock.addPasskey()).toBe(true);

    const app = launch(store, refusing);
    expect(app.state().passkeyId).toBe('cred-1');
    expect(await app.lock.unlockWithPasskey()).toBe(false);
    expect(seen).toEqual(['cred-1']);
    expect(app.state().locked).toBe(true);

    const willing = launch(store);
    expect(await willing.lock.unlockWithPasskey()).toBe(true);
    expect(willing.state().locked).toBe(false);
  });
});
