import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { httpSettingsProvider, secureStoreProvider } from '../../../../core/network/network-providers';
import { memoryLocalStore } from '../../../../core/platform/local-store';
import { memorySecureStore } from '../../../../core/platform/secure-store';
import {
  createGraph,
  GraphProvider,
  localStoreProvider,
  override,
  SECURE_TOKEN_KEY,
  StoreKeys,
} from '../../../../core/state';
import { accountSession } from '../../../account/presentation/account-session';
import {
  type ReminderPlatform,
  type ReminderSupport,
  reminderPlatformProvider,
} from '../../data/reminder-platform';
import { ReminderRow } from './ReminderRow';

const SUBSCRIPTION = { endpoint: 'https://push.example.net/s/1', keys: { p256dh: 'BPk', auth: 'au' } };

interface Setup {
  signedIn?: boolean;
  support?: ReminderSupport;
  grant?: boolean;
  /** The server refuses the subscription with this message. */
  refuse?: string;
}

async function setup({ signedIn = true, support = 'supported', grant = true, refuse }: Setup = {}) {
  const calls: { method: string; path: string; body: unknown }[] = [];
  const fetch = (async (request: Request) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    const text = await request.text();
    if (path.startsWith('/push'))
      calls.push({ method: request.method, path, body: text ? JSON.parse(text) : null });
    if (path === '/auth/me') return Response.json({ user: { id: 7, name: 'سارة', email: 's@example.com' } });
    if (path === '/push/key') return Response.json({ publicKey: 'BKey' });
    if (path === '/push/subscriptions' && refuse) return Response.json({ message: refuse }, { status: 422 });
    if (path === '/push/subscriptions')
      return Response.json({}, { status: request.method === 'POST' ? 201 : 200 });
    if (path === '/progress') return Response.json({ state: null });
    if (path === '/diagnostic') return Response.json({ completed: false });
    if (path.startsWith('/sync/')) return Response.json({ records: [], cursor: 0, more: false });
    return Response.json({ message: 'غير متاح' }, { status: 404 });
  }) as typeof globalThis.fetch;
  const platform: ReminderPlatform & { asked: number; unsubscribed: number } = {
    asked: 0,
    unsubscribed: 0,
    support: async () => support,
    async requestPermission() {
      platform.asked += 1;
      return grant;
    },
    subscribe: async () => SUBSCRIPTION,
    async unsubscribe() {
      platform.unsubscribed += 1;
      return SUBSCRIPTION.endpoint;
    },
    timeZone: () => 'Asia/Riyadh',
  };
  const store = memoryLocalStore({});
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(secureStoreProvider, memorySecureStore(signedIn ? { [SECURE_TOKEN_KEY]: 'token-1' } : {})),
      override(httpSettingsProvider, { baseUrls: () => ['http://127.0.0.1:9/api'], fetch }),
      override(reminderPlatformProvider, platform),
    ],
  });
  await accountSession(graph).ready();
  render(
    <GraphProvider graph={graph}>
      <ul>
        <ReminderRow />
      </ul>
    </GraphProvider>,
  );
  const toggle = screen.getByRole('switch', { name: 'تذكيرات السكينة اليومية' });
  return { calls, platform, store, toggle };
}

describe('the daily reminder switch', () => {
  it('subscribes this browser at 20:00 in the device time zone, follows a new time, and stops', async () => {
    const { calls, platform, store, toggle } = await setup();
    expect(screen.getByLabelText<HTMLInputElement>('وقت التذكير').value).toBe('20:00');
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(platform.asked).toBe(1);
    expect(calls.at(-1)).toEqual({
      method: 'POST',
      path: '/push/subscriptions',
      body: { ...SUBSCRIPTION, reminderTime: '20:00', timeZone: 'Asia/Riyadh' },
    });
    expect(screen.getByText('يصلك تذكير كل يوم الساعة 20:00')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('وقت التذكير'), { target: { value: '07:45' } });
    await waitFor(() => expect(screen.getByText('يصلك تذكير كل يوم الساعة 07:45')).toBeTruthy());
    expect(calls.at(-1)?.body).toMatchObject({ reminderTime: '07:45' });
    expect(JSON.parse(store.getString(StoreKeys.reminder) ?? '{}')).toEqual({ enabled: true, time: '07:45' });

    fireEvent.click(toggle);
    await waitFor(() => expect(calls.at(-1)?.method).toBe('DELETE'));
    expect(calls.at(-1)?.body).toEqual({ endpoint: SUBSCRIPTION.endpoint });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(platform.unsubscribed).toBe(1);
  });

  it.each<[string, Setup, string]>([
    [
      'push is not supported',
      { support: 'unsupported' },
      'هذا المتصفح لا يدعم الإشعارات، فلا يمكن إرسال التذكيرات إليه',
    ],
    [
      'notifications were blocked before',
      { support: 'denied' },
      'الإشعارات غير مسموح بها لهذا الموقع؛ اسمح بها من إعدادات المتصفح ثم أعد المحاولة',
    ],
    [
      'permission is refused now',
      { grant: false },
      'الإشعارات غير مسموح بها لهذا الموقع؛ اسمح بها من إعدادات المتصفح ثم أعد المحاولة',
    ],
    ['nobody is signed in', { signedIn: false }, 'سجّل الدخول إلى حسابك ليصلك التذكير على هذا الجهاز'],
    ['the server refuses', { refuse: 'عنوان خدمة الإشعارات غير مقبول' }, 'عنوان خدمة الإشعارات غير مقبول'],
  ])('stays off and says why when %s', async (_case, given, message) => {
    const { calls, store, toggle } = await setup(given);
    fireEvent.click(toggle);
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(store.getString(StoreKeys.reminder)).toBeNull();
    if (!given.refuse) expect(calls.filter((c) => c.path === '/push/subscriptions')).toEqual([]);
  });
});
