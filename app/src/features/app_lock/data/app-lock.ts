// The app lock, on the device only (it is not account data): the PIN's hash, the wrong
// attempts and when the next one is allowed (kept, so a reload does not reset the wait), and
// the passkey's id. Locked at launch and after five minutes in the background.

import { logger } from '../../../core/logger';
import { loadDeferred } from '../../../core/platform/deferred-modules';
import type { LocalStore } from '../../../core/platform/local-store';
import {
  localStoreProvider,
  type NotifierContext,
  notifierHolder,
  StoreKeys,
  valueCell,
} from '../../../core/state';
import { delayAfterFailures } from '../domain/attempt-delay';
import { isValidPin, type PinHash, readPinHash } from '../domain/pin-hash';
import type { PasskeyPlatform } from './passkey';

// Most devices never set a lock: the hashing and the passkey code load when one is set or opened.
declare module '../../../core/platform/deferred-modules' {
  interface DeferredModules {
    pinCrypto: typeof import('../domain/pin-crypto');
    passkeys: typeof import('./passkey');
  }
}

const verifyPin = async (pin: string, stored: PinHash) =>
  (await loadDeferred('pinCrypto')).verifyPin(pin, stored);
const hashPin = async (pin: string) => (await loadDeferred('pinCrypto')).hashPin(pin);
const browserPasskeys: PasskeyPlatform = {
  available: async () => (await loadDeferred('passkeys')).browserPasskeys.available(),
  create: async () => (await loadDeferred('passkeys')).browserPasskeys.create(),
  verify: async (id) => (await loadDeferred('passkeys')).browserPasskeys.verify(id),
};

export const BACKGROUND_LOCK_MS = 5 * 60_000;

export interface AppLockState {
  readonly enabled: boolean;
  readonly locked: boolean;
  readonly failures: number;
  /** Epoch ms before which no PIN is checked; 0 when there is no wait. */
  readonly retryAt: number;
  readonly passkeyId: string | null;
}

interface StoredLock {
  readonly pin: PinHash;
  readonly failures: number;
  readonly retryAt: number;
  readonly passkeyId: string | null;
}

export type PinResult = 'open' | 'wrong' | 'wait' | 'invalid';

/** The clock and the device's unlock; tests replace them. */
export const appLockDeviceProvider = valueCell<{ now: () => number; passkeys: PasskeyPlatform }>({
  now: () => Date.now(),
  passkeys: browserPasskeys,
});

function readStored(store: LocalStore | null): StoredLock | null {
  try {
    const text = store?.getString(StoreKeys.appLock);
    if (!text) return null;
    const json = JSON.parse(text) as Record<string, unknown>;
    const pin = readPinHash(json.pin);
    if (!pin) return null;
    const failures = typeof json.failures === 'number' && json.failures > 0 ? Math.floor(json.failures) : 0;
    const retryAt = typeof json.retryAt === 'number' && json.retryAt > 0 ? json.retryAt : 0;
    const passkeyId = typeof json.passkeyId === 'string' && json.passkeyId ? json.passkeyId : null;
    return { pin, failures, retryAt, passkeyId };
  } catch (error) {
    // A damaged lock record reads as no lock: the person is never shut out of their own data.
    logger.caught('reading the app lock', error);
    return null;
  }
}

export class AppLock {
  private stored: StoredLock | null;
  private hiddenAt: number | null = null;

  constructor(
    private readonly ctx: NotifierContext<AppLockState>,
    private readonly store: LocalStore | null,
    private readonly device: { now: () => number; passkeys: PasskeyPlatform },
  ) {
    this.stored = readStored(store);
  }

  static initial(store: LocalStore | null): AppLockState {
    const stored = readStored(store);
    return {
      enabled: stored !== null,
      locked: stored !== null,
      failures: stored?.failures ?? 0,
      retryAt: stored?.retryAt ?? 0,
      passkeyId: stored?.passkeyId ?? null,
    };
  }

  private async save(next: StoredLock | null, changes: Partial<AppLockState> = {}): Promise<void> {
    this.stored = next;
    this.ctx.setState({
      ...this.ctx.state,
      enabled: next !== null,
      failures: next?.failures ?? 0,
      retryAt: next?.retryAt ?? 0,
      passkeyId: next?.passkeyId ?? null,
      ...changes,
    });
    if (!this.store) return;
    if (next === null) await this.store.remove(StoreKeys.appLock);
    else await this.store.setString(StoreKeys.appLock, JSON.stringify(next));
  }

  /** Milliseconds left before a PIN may be tried again. */
  waitLeft(): number {
    return Math.max(0, this.ctx.state.retryAt - this.device.now());
  }

  async unlockWithPin(pin: string): Promise<PinResult> {
    const stored = this.stored;
    if (!stored) {
      this.ctx.setState({ ...this.ctx.state, locked: false });
      return 'open';
    }
    if (this.waitLeft() > 0) return 'wait';
    if (!isValidPin(pin)) return 'invalid';
    if (await verifyPin(pin, stored.pin)) {
      await this.save({ ...stored, failures: 0, retryAt: 0 }, { locked: false });
      return 'open';
    }
    // Read again: another tab may have counted a failure meanwhile.
    const latest = readStored(this.store) ?? stored;
    const failures = Math.max(latest.failures, stored.failures) + 1;
    const delay = delayAfterFailures(failures);
    await this.save({ ...stored, failures, retryAt: delay > 0 ? this.device.now() + delay : 0 });
    return delay > 0 ? 'wait' : 'wrong';
  }

  passkeysAvailable(): Promise<boolean> {
    return this.device.passkeys.available();
  }

  async unlockWithPasskey(): Promise<boolean> {
    const stored = this.stored;
    if (!stored?.passkeyId) return false;
    if (!(await this.device.passkeys.verify(stored.passkeyId))) return false;
    await this.save({ ...stored, failures: 0, retryAt: 0 }, { locked: false });
    return true;
  }

  /** Turns the lock on with a new PIN; false when the PIN is not 4 to 6 digits. */
  async enable(pin: string): Promise<boolean> {
    if (!isValidPin(pin)) return false;
    const hash = await hashPin(pin);
    await this.save({ pin: hash, failures: 0, retryAt: 0, passkeyId: this.stored?.passkeyId ?? null });
    return true;
  }

  /** Replaces the PIN after the current one was given. */
  async changePin(current: string, next: string): Promise<'done' | 'wrong' | 'invalid'> {
    const stored = this.stored;
    if (!stored || !(await verifyPin(current, stored.pin))) return 'wrong';
    if (!isValidPin(next)) return 'invalid';
    await this.save({ ...stored, pin: await hashPin(next), failures: 0, retryAt: 0 });
    return 'done';
  }

  /** Turns the lock off after the current PIN was given. */
  async disable(current: string): Promise<boolean> {
    const stored = this.stored;
    if (!stored) return true;
    if (!(await verifyPin(current, stored.pin))) return false;
    await this.save(null, { locked: false });
    return true;
  }

  async addPasskey(): Promise<boolean> {
    const stored = this.stored;
    if (!stored) return false;
    const id = await this.device.passkeys.create();
    if (!id) return false;
    await this.save({ ...stored, passkeyId: id });
    return true;
  }

  async removePasskey(): Promise<void> {
    const stored = this.stored;
    if (stored) await this.save({ ...stored, passkeyId: null });
  }

  /** Called when the page is hidden or shown: a long absence locks again. */
  visibilityChanged(visible: boolean): void {
    const now = this.device.now();
    if (!visible) {
      this.hiddenAt ??= now;
      return;
    }
    const away = this.hiddenAt === null ? 0 : now - this.hiddenAt;
    this.hiddenAt = null;
    if (this.stored && away >= BACKGROUND_LOCK_MS && !this.ctx.state.locked) {
      this.ctx.setState({ ...this.ctx.state, locked: true });
    }
  }
}

export const appLockProvider = notifierHolder((watch) => {
  const store = watch(localStoreProvider);
  const device = watch(appLockDeviceProvider);
  return {
    initial: AppLock.initial(store),
    create: (ctx: NotifierContext<AppLockState>) => new AppLock(ctx, store, device),
  };
});
