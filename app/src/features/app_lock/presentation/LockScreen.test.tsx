import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import {
  createGraph,
  GraphProvider,
  localStoreProvider,
  override,
  SECURE_TOKEN_KEY,
  StoreKeys,
} from '../../../core/state';
import { appLockDeviceProvider } from '../data/app-lock';
import { hashPin } from '../domain/pin-crypto';
import { AppLockGate } from './AppLockGate';
import { ERASE_LABEL, FORGOT_WARNING, LOCK_TITLE, LockScreen } from './LockScreen';

const SECRET = 'ما كتبته لنفسي في المستقبل';
let lockRecord = '';

beforeAll(async () => {
  lockRecord = JSON.stringify({ pin: await hashPin('2468'), failures: 0, retryAt: 0, passkeyId: null });
});

function launch(store: LocalStore, clock = { t: 1_800_000_000_000 }) {
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(appLockDeviceProvider, {
        now: () => clock.t,
        passkeys: { available: async () => false, create: async () => null, verify: async () => false },
      }),
    ],
  });
  return render(
    <GraphProvider graph={graph}>
      <AppLockGate>
        <p>{SECRET}</p>
      </AppLockGate>
    </GraphProvider>,
  );
}

async function typePin(pin: string) {
  const field = screen.getByLabelText('رمز القفل');
  await userEvent.clear(field);
  await userEvent.type(field, pin);
  await userEvent.click(screen.getByRole('button', { name: 'فتح' }));
}

describe('the lock screen', () => {
  it('shows the screens at once when no PIN was chosen', () => {
    launch(memoryLocalStore());
    expect(screen.getByText(SECRET)).toBeTruthy();
    expect(screen.queryByText(LOCK_TITLE)).toBeNull();
  });

  it('builds nothing behind it, says how many tries are left, then opens with the right PIN', async () => {
    launch(memoryLocalStore({ [StoreKeys.appLock]: lockRecord }));
    // Nothing behind the lock while its screen's code arrives either.
    expect(document.body.textContent).not.toContain(SECRET);
    expect(await screen.findByRole('heading', { name: LOCK_TITLE })).toBeTruthy();
    expect(document.body.textContent).not.toContain(SECRET);

    await typePin('1357');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('بقيت ٤ محاولات'));
    expect(document.body.textContent).not.toContain(SECRET);

    await typePin('٢٤٦٨');
    await waitFor(() => expect(screen.getByText(SECRET)).toBeTruthy());
    expect(screen.queryByText(LOCK_TITLE)).toBeNull();
  });

  it('takes the screens away again after five minutes in the background', async () => {
    const clock = { t: 1_800_000_000_000 };
    launch(memoryLocalStore({ [StoreKeys.appLock]: lockRecord }), clock);
    await typePin('2468');
    await waitFor(() => expect(screen.getByText(SECRET)).toBeTruthy());
    const showPage = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
    };
    showPage('hidden');
    clock.t += 5 * 60_000;
    showPage('visible');
    expect(screen.getByRole('heading', { name: LOCK_TITLE })).toBeTruthy();
    expect(document.body.textContent).not.toContain(SECRET);
  });

  it('shows the wait kept from before and refuses the field meanwhile', () => {
    const clock = { t: 1_800_000_000_000 };
    const waiting = JSON.stringify({ ...JSON.parse(lockRecord), failures: 5, retryAt: clock.t + 90_000 });
    launch(memoryLocalStore({ [StoreKeys.appLock]: waiting }), clock);
    expect(screen.getByRole('alert').textContent).toBe('محاولات خاطئة كثيرة. حاول مجدداً بعد ٢ دقيقة.');
    expect((screen.getByLabelText('رمز القفل') as HTMLInputElement).disabled).toBe(true);
  });

  it('warns before a forgotten PIN wipes the device, and wipes it when confirmed', async () => {
    const store = memoryLocalStore({
      [StoreKeys.appLock]: lockRecord,
      [StoreKeys.moodEntries]: '[{"id":"m1"}]',
      [StoreKeys.dataOwner]: 'guest',
    });
    const erased = vi.fn();
    const sent: string[] = [];
    const secure = memorySecureStore({ [SECURE_TOKEN_KEY]: 'tok' });
    const graph = createGraph({
      overrides: [
        override(localStoreProvider, store),
        override(secureStoreProvider, secure),
        override(httpSettingsProvider, {
          baseUrls: () => ['http://veyla.test/api'],
          fetch: async (request) => {
            sent.push(`${(request as Request).method} ${(request as Request).url}`);
            return Response.json({ ok: true });
          },
        }),
      ],
    });
    render(
      <GraphProvider graph={graph}>
        <LockScreen onErased={erased} />
      </GraphProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'نسيت الرمز' }));
    expect(await screen.findByText(FORGOT_WARNING)).toBeTruthy();
    expect(screen.getByRole('alertdialog', { name: 'نسيت الرمز؟' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByText(FORGOT_WARNING)).toBeNull();
    expect(store.keys().length).toBe(3);
    expect(sent).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'نسيت الرمز' }));
    await userEvent.click(screen.getByRole('button', { name: ERASE_LABEL }));
    await waitFor(() => expect(erased).toHaveBeenCalledOnce());
    expect(store.keys()).toEqual([]);
    // The server forgets the sign-in too, and the token leaves the device.
    expect(sent).toEqual(['POST http://veyla.test/api/auth/logout']);
    expect(await secure.read(SECURE_TOKEN_KEY)).toBeNull();
  });
});
