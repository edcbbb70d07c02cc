import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { RouterView } from '../../../core/router/router';
import { snackBarProvider } from '../../../core/snackbar/snack-bar';
import {
  createGraph,
  GraphProvider,
  localStoreProvider,
  override,
  readNotifier,
  SECURE_TOKEN_KEY,
  StoreKeys,
} from '../../../core/state';
import { themeModeProvider } from '../../../core/theme/theme-mode-provider';
import { avatarSvg } from '../../../core/widgets/avatar';
import { accountSession } from '../../account/presentation/account-session';
import { moodClockProvider, moodTrackingProvider } from '../../analytics/presentation/mood-providers';
import { browserReminderPlatform, reminderPlatformProvider } from '../../reminders/data/reminder-platform';
import { therapeuticDatasetSourceProvider } from '../../sessions/presentation/therapeutic-providers';
import { FALLBACK_CONTACT_EMAIL, FALLBACK_DISPLAY_NAME, LOCATION_TEXT } from '../domain/profile-settings';
import { ProfileScreen } from './ProfileScreen';

interface Backend {
  user?: { name: string; email: string } | null;
  deletion?: 'ok' | 'offline' | 'error';
  /** Holds the deletion reply until this settles. */
  deletionGate?: Promise<void>;
  /** The device refuses to drop the stored token. */
  lockedToken?: boolean;
  /** The account's records cannot be sent (no connection to them). */
  recordsOffline?: boolean;
}

const savedProfile = JSON.stringify({
  totalScore: 12,
  flexibilityPercentage: 66.7,
  primaryNeedPillar: 'valuesClarity',
  primaryNeedTitle: 'استكشاف وتوضيح القيم',
  primaryNeedDescription: 'إعادة اكتشاف بوصلتك الداخلية.',
  completedAt: '2026-12-01T10:00:00.000',
  aiDoctorInsights: null,
});

// Three sessions; the first has two activities.
const programme = {
  axes: [
    {
      order: 1,
      sessions: [
        { id: 's1', order: 1, activities: [{ id: 'a1' }, { id: 'a2' }] },
        { id: 's2', order: 2, activities: [{ id: 'a3' }] },
      ],
    },
    { order: 2, sessions: [{ id: 's3', order: 1, activities: [{ id: 'b1' }] }] },
  ],
};
const TODAY = new Date(2026, 11, 22, 18, 0);

async function setup(backend: Backend = {}, seed: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const fetch = (async (request: Request) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    calls.push(`${request.method} ${path}`);
    if (path === '/auth/me' && backend.user)
      return Response.json({ user: { id: 7, profile_photo_url: null, ...backend.user } });
    if (path === '/auth/account') {
      await backend.deletionGate;
      if (backend.deletion === 'offline') throw new TypeError('fetch failed');
      if (backend.deletion === 'error') return Response.json({ message: 'خطأ في الخادم' }, { status: 500 });
      return Response.json({ message: 'تم الحذف' });
    }
    if (path === '/auth/logout') return Response.json({ message: 'ok' });
    if (path === '/progress' || path === '/diagnostic' || path.startsWith('/sync/')) {
      if (backend.recordsOffline && request.method !== 'GET') throw new TypeError('fetch failed');
      if (path === '/progress')
        return Response.json({ state: request.method === 'PUT' ? await request.json() : null });
      if (path === '/diagnostic') return Response.json(request.method === 'GET' ? { completed: false } : {});
      const records =
        request.method === 'PUT' ? ((await request.json()) as { records: unknown[] }).records : [];
      return Response.json({ records, cursor: 0, more: false });
    }
    return Response.json({ message: 'غير متاح' }, { status: 404 });
  }) as typeof globalThis.fetch;
  const store: LocalStore = memoryLocalStore(seed);
  const reminders = { unsubscribed: 0 };
  const platform = {
    ...browserReminderPlatform,
    async unsubscribe() {
      reminders.unsubscribed += 1;
      return 'https://push.example.net/s/1';
    },
  };
  const memory = memorySecureStore(backend.user === null ? {} : { [SECURE_TOKEN_KEY]: 'token-1' });
  const secure = backend.lockedToken
    ? {
        ...memory,
        delete: async () => {
          throw new Error('locked');
        },
      }
    : memory;
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(secureStoreProvider, secure),
      override(httpSettingsProvider, { baseUrls: () => ['http://127.0.0.1:9/api'], fetch }),
      override(therapeuticDatasetSourceProvider, {
        baseUrl: () => 'http://127.0.0.1:9/dataset',
        fetch: async () => Response.json(programme),
      }),
      override(moodClockProvider, { now: () => TODAY }),
      override(reminderPlatformProvider, platform),
    ],
  });
  // The app starts the account session before any screen, on every launch path.
  await accountSession(graph).ready();
  const view = render(
    <GraphProvider graph={graph}>
      <RouterView
        initialLocation="/main"
        renderPage={(match) => (match.name === 'main' ? <ProfileScreen /> : <p>{match.location}</p>)}
      />
    </GraphProvider>,
  );
  return { graph, store, secure, calls, view, reminders };
}

const snack = (graph: Awaited<ReturnType<typeof setup>>['graph']) => graph.read(snackBarProvider).current;
const avatarOf = (name: string) =>
  screen.getByRole('button', { name }).querySelector('img')?.getAttribute('src');
const avatarSrc = (seed: string, size: number, preset: Parameters<typeof avatarSvg>[2]) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(avatarSvg(seed, size, preset))}`;

describe('identity card', () => {
  it.each([
    ['a named user', { name: 'سارة', email: 'sara@example.com' }, 'سارة', 'sara@example.com'],
    [
      'a user with a blank name',
      { name: '  ', email: 'omar@example.com' },
      FALLBACK_DISPLAY_NAME,
      'omar@example.com',
    ],
    ['a guest', null, FALLBACK_DISPLAY_NAME, FALLBACK_CONTACT_EMAIL],
  ])('%s sees the right name, e-mail and avatar', async (_case, user, name, email) => {
    await setup({ user });
    // The guest's line shows at once; a user's arrives with the fresh profile.
    const address = await screen.findByText(email, { selector: 'bdi' });
    expect(address.parentElement?.textContent).toBe(`${email} • ${LOCATION_TEXT}`);
    expect(screen.getByText(name)).toBeTruthy();
    expect(avatarOf('تغيير طابع الصورة الرمزية')).toBe(avatarSrc(email, 68, 'sage'));
  });
});

describe('avatar preset', () => {
  it.each([
    ['warm', 'warm'],
    ['neon', 'sage'],
  ])('a stored %j shows %s', async (stored, shown) => {
    await setup({ user: null }, { [StoreKeys.profileGlyphsPreset]: stored });
    expect(avatarOf('تغيير طابع الصورة الرمزية')).toBe(
      avatarSrc(FALLBACK_CONTACT_EMAIL, 68, shown as 'sage'),
    );
  });

  it('picking one stores its name, shows it and closes the picker', async () => {
    const { store } = await setup({ user: null });
    fireEvent.click(screen.getByRole('button', { name: 'تغيير طابع الصورة الرمزية' }));
    const sheet = await screen.findByRole('dialog', { name: 'طابع الصورة الرمزية (Glyphs)' });
    expect(within(sheet).getAllByRole('button')).toHaveLength(9);
    expect(within(sheet).getByRole('button', { name: 'ڤيلا' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'بارد (Cool)' }));
    expect(store.getString(StoreKeys.profileGlyphsPreset)).toBe('cool');
    expect(avatarOf('تغيير طابع الصورة الرمزية')).toBe(avatarSrc(FALLBACK_CONTACT_EMAIL, 68, 'cool'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('journey figures', () => {
  const figuresOf = async () => {
    const sessions = await screen.findByRole('region', { name: 'الجلسات المكتملة' });
    await waitFor(() => expect(sessions.textContent).toContain('/ 3 جلسة'));
    return {
      sessions: sessions.textContent,
      bar: within(sessions).getByRole('progressbar').getAttribute('aria-valuenow'),
      streak: screen.getByRole('region', { name: 'أيام الالتزام' }).textContent,
      calm: screen.getByRole('region', { name: 'مؤشر السكينة والاستقرار' }).textContent,
    };
  };

  it('a new user sees zeros and what would fill them, not invented figures', async () => {
    await setup({ user: null });
    expect(await figuresOf()).toEqual({
      sessions: 'الجلسات المكتملة0 / 3 جلسةلم تكتمل أي جلسة بعد',
      bar: '0',
      streak: 'أيام الالتزام0 أيامسجّل مزاجك أو أكمل تمريناً لتبدأ سلسلتكالأسبوع 1 من 2',
      calm: 'مؤشر السكينة والاستقرارسجّل مزاجك في شاشة التتبع، فيظهر هنا متوسط أيامك السبعة الأخيرة.«ألا بذكر الله تطمئن القلوب»—',
    });
  });

  it('shows the sessions, the run of days and the mean mood from the stored data', async () => {
    const progress = {
      // s1 whole, s2 whole; a half-done session would not count.
      completed_activity_ids: ['a1', 'a2', 'a3'],
      completed_session_ids: ['s1', 's2'],
      activity_completion_dates: { a1: '2026-12-20T10:00:00.000', a2: '2026-12-21T10:00:00.000' },
      current_week: 2,
    };
    const moods = [
      { id: 'm1', timestamp: '2026-12-22T09:00:00.000', mood: 'calm', intensity: 4 },
      { id: 'm2', timestamp: '2026-12-19T09:00:00.000', mood: 'sad', intensity: 4 },
    ];
    await setup(
      { user: null },
      {
        [StoreKeys.userProgress]: JSON.stringify(progress),
        [StoreKeys.moodEntries]: JSON.stringify(moods),
      },
    );
    const figures = await figuresOf();
    expect(figures.sessions).toBe('الجلسات المكتملة2 / 3 جلسة67% من جلسات البرنامج');
    expect(figures.bar).toBe('67');
    // 20, 21 (activities) and 22 (mood) in a row; the 19th is part of it too.
    expect(figures.streak).toContain('4 أيام');
    expect(figures.streak).toContain('الأسبوع 2 من 2');
    // (5 + 1.5) / 2 over the two days with a mood.
    await waitFor(() =>
      expect(screen.getByRole('region', { name: 'مؤشر السكينة والاستقرار' }).textContent).toContain('3.3'),
    );
    expect(screen.getByText('متوسط مزاجك من 5 في آخر 7 أيام (أيام مسجّلة: 2).')).toBeTruthy();
  });
});

describe('settings', () => {
  it.each([
    [{}, 'لم يتم الإجراء بعد • تأمّل سريع في ركائز مرونتك'],
    [{ [StoreKeys.diagnosticProfile]: savedProfile }, 'تم الإجراء (67% مرونة) • عرض التقرير'],
  ])('the diagnostic row says %#', async (seed, subtitle) => {
    await setup({ user: null }, seed);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('the appearance switch turns the app dark and stores the choice', async () => {
    const { graph, store } = await setup({ user: null });
    const toggle = screen.getByRole('switch', { name: 'الوضع الليلي (Dark Mode)' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('معطل — ألوان نهارية منعشة')).toBeTruthy();
    fireEvent.click(toggle);
    await waitFor(() => expect(graph.read(themeModeProvider)).toBe('dark'));
    expect(store.getBool(StoreKeys.themeMode)).toBe(true);
    expect(screen.getByText('مفعل — ألوان هادئة للعين ليلاً')).toBeTruthy();
    fireEvent.click(toggle);
    await waitFor(() => expect(graph.read(themeModeProvider)).toBe('light'));
    expect(store.getBool(StoreKeys.themeMode)).toBe(false);
  });

  it.each([
    ['لغة التطبيق', 'العربية هي لغة التطبيق الوحيدة حالياً'],
    ['تصدير كتاب الرحلة (PDF)', 'سيتاح التصدير فور إتمام فصول الرواية الأولى'],
  ])('%s shows a two-second bar', async (row, text) => {
    const { graph } = await setup({ user: null });
    fireEvent.click(screen.getByRole('button', { name: new RegExp(row.replace(/[()]/g, '\\$&')) }));
    expect(snack(graph)?.content).toBe(text);
    expect(snack(graph)?.durationMs).toBe(2000);
  });

  it('the privacy row opens the policy and its button closes it', async () => {
    await setup({ user: null });
    fireEvent.click(screen.getByRole('button', { name: /الخصوصية وأمان البيانات/ }));
    const sheet = await screen.findByRole('dialog', { name: 'سياسة الخصوصية وأمان البيانات' });
    expect(within(sheet).getByText('4. حذف حسابك')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'فهمت ذلك — العودة للملف الشخصي' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('leaving the account', () => {
  const accountSeed = {
    [StoreKeys.diagnosticProfile]: savedProfile,
    [StoreKeys.diagnosticCompleted]: true,
    [StoreKeys.profileGlyphsPreset]: 'warm',
    [StoreKeys.themeMode]: true,
  };
  const user = { name: 'سارة', email: 'sara@example.com' };

  async function confirm(row: RegExp, action: string) {
    fireEvent.click(screen.getByRole('button', { name: row }));
    const dialog = await screen.findByRole('alertdialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: action }));
    });
  }

  it('signing out tells the backend, wipes the account data, ends the reminder and keeps the device choices', async () => {
    const { store, secure, calls, reminders } = await setup({ user }, accountSeed);
    await confirm(/^تسجيل الخروج$/, 'تسجيل الخروج');
    await waitFor(() => expect(window.location.pathname).toBe('/auth'));
    expect(calls).toContain('POST /auth/logout');
    expect(await secure.read(SECURE_TOKEN_KEY)).toBeNull();
    expect(store.getString(StoreKeys.diagnosticProfile)).toBeNull();
    expect(store.getString(StoreKeys.profileGlyphsPreset)).toBe('warm');
    expect(store.getBool(StoreKeys.themeMode)).toBe(true);
    expect(reminders.unsubscribed).toBe(1);
  });

  it('a sign-out whose token cannot be dropped still wipes the account data and leaves', async () => {
    const { store } = await setup({ user, lockedToken: true }, accountSeed);
    await confirm(/^تسجيل الخروج$/, 'تسجيل الخروج');
    await waitFor(() => expect(window.location.pathname).toBe('/auth'));
    expect(store.getString(StoreKeys.diagnosticProfile)).toBeNull();
  });

  describe('with changes the server has not got', () => {
    const unsentSeed = { ...accountSeed, [StoreKeys.moodEntries]: '[]' };

    /** Signed in with one mood the server could not take, then sign-out is asked. */
    async function askToSignOut() {
      const app = await setup({ user, recordsOffline: true }, unsentSeed);
      await readNotifier(app.graph, moodTrackingProvider).recordMood('calm', 'هدوء');
      await accountSession(app.graph).whenIdle();
      await confirm(/^تسجيل الخروج$/, 'تسجيل الخروج');
      return {
        ...app,
        dialog: await screen.findByRole('alertdialog', { name: 'تغييرات لم تصل إلى حسابك بعد' }),
      };
    }

    it('says what would be lost and keeps everything until the person chooses', async () => {
      const { store, secure, dialog } = await askToSignOut();
      // The mood and the progress record sent at sign-in both wait.
      expect(dialog.textContent).toContain('التغييرات التي لم تصل إلى حسابك بعد: تغييران.');
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['انتظار الاتصال وإعادة المحاولة', 'تصديرها في ملف', 'الخروج على أي حال', 'إلغاء']);
      expect(window.location.pathname).toBe('/main');
      expect(await secure.read(SECURE_TOKEN_KEY)).toBe('token-1');
      expect(store.getString(StoreKeys.moodEntries)).not.toBe('[]');
    });

    it('signs out anyway only when told to', async () => {
      const { store, dialog } = await askToSignOut();
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: 'الخروج على أي حال' }));
      });
      await waitFor(() => expect(window.location.pathname).toBe('/auth'));
      expect(store.getString(StoreKeys.moodEntries)).toBeNull();
    });
  });

  it('a confirmed deletion wipes the device, says so in green and goes to sign-in', async () => {
    const mood = { id: 'm1', timestamp: '2026-12-20T09:00:00.000', mood: 'calm', intensity: 4 };
    const { graph, store, secure } = await setup(
      { user, deletion: 'ok' },
      {
        ...accountSeed,
        [StoreKeys.moodEntries]: JSON.stringify([mood]),
        [StoreKeys.journeyStart]: '2026-12-01T08:00:00.000',
      },
    );
    await confirm(/حذف الحساب نهائياً/, 'تأكيد الحذف نهائياً');
    await waitFor(() => expect(window.location.pathname).toBe('/auth'));
    expect(snack(graph)).toMatchObject({
      content:
        'حُذف حسابك وبياناته من الخادم ومن هذا الجهاز. بقي على الجهاز المظهر وطابع الصورة الرمزية وتاريخ بدء الرحلة، وما سجّلته كزائر قبل الدخول.',
      background: '#406354',
      durationMs: 4000,
    });
    expect(await secure.read(SECURE_TOKEN_KEY)).toBeNull();
    expect(store.getString(StoreKeys.diagnosticProfile)).toBeNull();
    // The message says the moods go and the device choices stay: both must be so.
    expect(store.getString(StoreKeys.moodEntries)).toBeNull();
    expect(store.getString(StoreKeys.profileGlyphsPreset)).toBe('warm');
    expect(store.getBool(StoreKeys.themeMode)).toBe(true);
    expect(store.getString(StoreKeys.journeyStart)).toBe('2026-12-01T08:00:00.000');
  });

  it('a confirmed deletion still wipes the device when the screen closed while waiting', async () => {
    let release = () => {};
    const deletionGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { store, view, graph } = await setup({ user, deletion: 'ok', deletionGate }, accountSeed);
    await confirm(/حذف الحساب نهائياً/, 'تأكيد الحذف نهائياً');
    view.unmount();
    release();
    await waitFor(() => expect(store.getString(StoreKeys.diagnosticProfile)).toBeNull());
    expect(snack(graph)).toBeNull();
  });

  it.each(['offline', 'error'] as const)(
    'a deletion the backend did not confirm (%s) says so in red and keeps everything',
    async (deletion) => {
      const { graph, store, secure } = await setup({ user, deletion }, accountSeed);
      window.history.replaceState(null, '', '/main');
      await confirm(/حذف الحساب نهائياً/, 'تأكيد الحذف نهائياً');
      await waitFor(() => expect(snack(graph)?.content).toBe('تعذر إتمام حذف الحساب، يرجى المحاولة لاحقاً.'));
      expect(snack(graph)).toMatchObject({ background: '#c75d5d', durationMs: 4000 });
      expect(window.location.pathname).toBe('/main');
      expect(await secure.read(SECURE_TOKEN_KEY)).toBe('token-1');
      expect(store.getString(StoreKeys.diagnosticProfile)).toBe(savedProfile);
      expect(screen.getByText('تم الإجراء (67% مرونة) • عرض التقرير')).toBeTruthy();
    },
  );

  it('cancelling the deletion changes nothing', async () => {
    const { calls } = await setup({ user }, accountSeed);
    await confirm(/حذف الحساب نهائياً/, 'إلغاء');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(calls).not.toContain('POST /auth/account');
  });
});
