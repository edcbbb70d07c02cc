import { DirectionProvider } from '@base-ui/react/direction-provider';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { RouterView } from '../../../core/router/router';
import type { RouteMatch } from '../../../core/router/routes';
import { PROFILE_JSON } from '../../../core/services/account-data-fixture';
import { SnackBarHost } from '../../../core/snackbar/SnackBarHost';
import {
  createGraph,
  type Graph,
  GraphProvider,
  localStoreProvider,
  override,
  StoreKeys,
} from '../../../core/state';
import { accountSession } from '../../account/presentation/account-session';
import { therapeuticDatasetSourceProvider } from '../../sessions/presentation/therapeutic-providers';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { AuthScreen } from './AuthScreen';
import { authControllerProvider } from './auth-providers';
import { GOOGLE_DISABLED_MESSAGE } from './widgets/AuthFields';

type Reply = { status: number; body?: unknown } | 'offline';

const USER = { id: 9, name: 'سارة', email: 'sara@example.com', profile_photo_url: null };
const WRONG = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
const signedIn: Reply = { status: 200, body: { token: 'tok-9', user: USER } };

interface Sent {
  readonly route: string;
  readonly body: unknown;
}

/** The screen in the page stack, over a backend stand-in that answers by "METHOD /path". */
function launch(
  options: {
    routes?: Record<string, Reply>;
    seed?: Record<string, unknown>;
    diagnosticCompleted?: boolean;
  } = {},
) {
  const sent: Sent[] = [];
  const routes: Record<string, Reply> = {
    'GET /diagnostic': {
      status: 200,
      body: options.diagnosticCompleted ? { completed: true, profile: PROFILE_JSON } : { completed: false },
    },
    'GET /progress': { status: 200, body: { state: null } },
    'PUT /progress': { status: 200, body: { state: null } },
    ...options.routes,
  };
  const fetch = (async (input: Request) => {
    const path = new URL(input.url).pathname.replace(/^\/api/, '');
    const text = await input.text();
    const route = `${input.method} ${path}`;
    sent.push({ route, body: text ? JSON.parse(text) : undefined });
    const reply = routes[route] ?? 'offline';
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof globalThis.fetch;
  const store: LocalStore = memoryLocalStore(options.seed);
  const graph: Graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(secureStoreProvider, memorySecureStore()),
      override(httpSettingsProvider, { baseUrls: () => ['http://127.0.0.1:9/api'], fetch }),
      override(therapeuticDatasetSourceProvider, {
        baseUrl: () => 'http://127.0.0.1:9/dataset',
        fetch: async () => Response.json({ axes: [] }),
      }),
    ],
  });
  const renderPage = (match: RouteMatch) =>
    match.name === 'auth' ? <AuthScreen /> : <div data-testid={`page-${match.name}`} />;
  render(
    <GraphProvider graph={graph}>
      <DirectionProvider direction="rtl">
        <RouterView initialLocation="/auth" renderPage={renderPage} />
        <SnackBarHost />
      </DirectionProvider>
    </GraphProvider>,
  );
  return { graph, store, sent, user: userEvent.setup(), routes: () => sent.map((s) => s.route) };
}

type App = ReturnType<typeof launch>;

const field = (label: string, scope: HTMLElement = document.body) => within(scope).getByLabelText(label);
const signInPanel = () => screen.getByRole('tabpanel');
const rememberBox = () => screen.getByRole('checkbox', { name: 'تذكرني' }) as HTMLInputElement;

async function fillSignIn(app: App, email: string, password: string) {
  const panel = signInPanel();
  await app.user.clear(field('البريد الإلكتروني', panel));
  if (email) await app.user.type(field('البريد الإلكتروني', panel), email);
  if (password) await app.user.type(field('كلمة المرور', panel), password);
}

async function openSignUp(app: App) {
  await app.user.click(screen.getByRole('tab', { name: 'حساب جديد' }));
}

async function fillSignUp(
  app: App,
  values: { name: string; email: string; password: string; confirm: string },
) {
  await openSignUp(app);
  const panel = signInPanel();
  if (values.name) await app.user.type(field('الاسم أو اللقب المفضل', panel), values.name);
  if (values.email) await app.user.type(field('البريد الإلكتروني', panel), values.email);
  if (values.password) await app.user.type(field('كلمة المرور', panel), values.password);
  if (values.confirm) await app.user.type(field('تأكيد كلمة المرور', panel), values.confirm);
}

beforeEach(() => {
  resetLastWorkingBaseUrl();
  window.history.replaceState(null, '', '/');
});

describe('opening', () => {
  it.each([
    ['never written', {}, true, ''],
    [
      'on with a saved e-mail',
      { auth_remember_me: true, auth_saved_email: 'sara@example.com' },
      true,
      'sara@example.com',
    ],
    ['off', { auth_remember_me: false }, false, ''],
  ])('remember-me %s: the box and the e-mail field follow the store', (_label, seed, ticked, email) => {
    launch({ seed });
    expect(screen.getByRole('tab', { name: 'تسجيل الدخول' }).getAttribute('aria-selected')).toBe('true');
    expect(rememberBox().checked).toBe(ticked);
    expect((field('البريد الإلكتروني') as HTMLInputElement).value).toBe(email);
  });

  it('the box flips from the box and from its words', async () => {
    const app = launch();
    await app.user.click(screen.getByText('تذكرني'));
    expect(rememberBox().checked).toBe(false);
    await app.user.click(rememberBox());
    expect(rememberBox().checked).toBe(true);
  });

  it('keeps what was typed on both tabs while switching', async () => {
    const app = launch();
    await fillSignIn(app, 'sara@example.com', 'secret1');
    await fillSignUp(app, { name: 'ليلى', email: '', password: '', confirm: '' });
    await app.user.click(screen.getByRole('tab', { name: 'تسجيل الدخول' }));
    expect((field('البريد الإلكتروني') as HTMLInputElement).value).toBe('sara@example.com');
    expect((field('كلمة المرور') as HTMLInputElement).value).toBe('secret1');
    await openSignUp(app);
    expect((field('الاسم أو اللقب المفضل') as HTMLInputElement).value).toBe('ليلى');
  });
});

describe('signing in', () => {
  it.each([
    ['', '', ['يرجى إدخال البريد الإلكتروني', 'يرجى إدخال كلمة المرور']],
    [
      'sara@example.museum',
      '12345',
      ['يرجى إدخال بريد إلكتروني صحيح', 'كلمة المرور يجب أن لا تقل عن 6 خانات'],
    ],
  ])('%j / %j is refused before any request', async (email, password, messages) => {
    const app = launch({ routes: { 'POST /auth/login': signedIn } });
    await fillSignIn(app, email, password);
    await app.user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(app.sent).toEqual([]);
  });

  it.each([
    [true, 'page-main'],
    [false, 'page-diagnostic'],
  ])(
    'a six-character password signs in, syncs and, with the diagnostic completed %s, lands on %s',
    async (completed, page) => {
      const app = launch({ routes: { 'POST /auth/login': signedIn }, diagnosticCompleted: completed });
      await fillSignIn(app, ' sara@example.com ', '123456');
      await app.user.click(rememberBox());
      await app.user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));

      expect(await screen.findByTestId(page)).toBeTruthy();
      expect(app.sent[0]).toEqual({
        route: 'POST /auth/login',
        body: { email: 'sara@example.com', password: '123456' },
      });
      expect(app.routes()[0]).toBe('POST /auth/login');
      expect(app.routes()).toEqual(expect.arrayContaining(['GET /diagnostic', 'GET /progress']));
      expect(app.store.getBool(StoreKeys.authRememberMe)).toBe(false);
    },
  );

  it('the keyboard done action on the password submits the form', async () => {
    const app = launch({ routes: { 'POST /auth/login': signedIn } });
    await fillSignIn(app, 'sara@example.com', 'secret1{Enter}');
    expect(await screen.findByTestId('page-diagnostic')).toBeTruthy();
  });

  it.each([
    ['a wrong password', { status: 401, body: { message: WRONG } } as Reply, WRONG],
    ['no connection', 'offline' as Reply, null],
  ])('with %s it shows the error bar and stays', async (_label, reply, message) => {
    const app = launch({ routes: { 'POST /auth/login': reply } });
    await fillSignIn(app, 'sara@example.com', 'secret1');
    await app.user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    const bar = await screen.findByRole('status');
    const expected = message ?? app.graph.read(authControllerProvider).errorMessage;
    expect(expected).toBeTruthy();
    await waitFor(() => expect(bar.textContent).toBe(expected));
    expect(screen.queryByTestId('page-main')).toBeNull();
    expect(app.routes()).toEqual(['POST /auth/login']);
  });
});

describe('signing up', () => {
  it('refuses a confirmation that differs only by a trailing space, before any request', async () => {
    const app = launch({ routes: { 'POST /auth/register': signedIn } });
    await fillSignUp(app, {
      name: 'ليلى',
      email: 'layla@example.com',
      password: 'secret1',
      confirm: 'secret1 ',
    });
    await app.user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeTruthy();
    expect(app.sent).toEqual([]);
  });

  it.each([false, true])(
    'clears the previous account data first, syncs and lands on the diagnostic (backend completed %s)',
    async (completed) => {
      const app = launch({
        routes: { 'POST /auth/register': signedIn },
        seed: {
          // Left by another account that signed out without erasing (or from before owners).
          [StoreKeys.dataOwner]: '7',
          [StoreKeys.userProgress]: JSON.stringify({ completed_activity_ids: ['a1'], current_week: 1 }),
          [StoreKeys.diagnosticProfile]: JSON.stringify(PROFILE_JSON),
          [StoreKeys.diagnosticCompleted]: true,
          [StoreKeys.diagnosticPendingUpload]: true,
          [StoreKeys.moodEntries]: '[]',
        },
        diagnosticCompleted: completed,
      });
      await fillSignUp(app, {
        name: ' ليلى ',
        email: 'layla@example.com',
        password: 'secret1',
        confirm: 'secret1',
      });
      await app.user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));

      expect(await screen.findByTestId('page-diagnostic')).toBeTruthy();
      expect(app.sent[0]?.body).toEqual({ name: 'ليلى', email: 'layla@example.com', password: 'secret1' });
      // The previous user's result never reaches the new account.
      expect(app.routes()).not.toContain('POST /diagnostic');
      expect(app.sent.filter((s) => s.route === 'PUT /progress').map((s) => s.body)).not.toContainEqual(
        expect.objectContaining({ completed_activity_ids: ['a1'] }),
      );
      expect(app.routes()).toEqual(expect.arrayContaining(['GET /diagnostic', 'GET /progress']));
      expect(app.graph.read(userProgressProvider).completedActivityIds.size).toBe(0);
      expect(app.store.getBool(StoreKeys.diagnosticCompleted)).toBe(completed);
      expect(app.store.getString(StoreKeys.moodEntries)).toBeNull();
    },
  );

  it.each([
    ['kept by default', false, ['a1']],
    ['left on the device as the guest’s when unticked', true, []],
  ])('a guest’s records are %s', async (_label, untick, uploaded) => {
    const app = launch({
      routes: { 'POST /auth/register': signedIn },
      seed: { [StoreKeys.userProgress]: JSON.stringify({ completed_activity_ids: ['a1'], current_week: 1 }) },
    });
    await fillSignUp(app, {
      name: 'ليلى',
      email: 'layla@example.com',
      password: 'secret1',
      confirm: 'secret1',
    });
    const carry = screen.getByRole('checkbox', { name: 'إضافة ما سجلته كزائر إلى حسابك الجديد' });
    expect((carry as HTMLInputElement).checked).toBe(true);
    if (untick) await app.user.click(carry);
    await app.user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    expect(await screen.findByTestId('page-diagnostic')).toBeTruthy();
    await accountSession(app.graph).whenIdle();
    const pushed = app.sent
      .filter((s) => s.route === 'PUT /progress')
      .flatMap((s) => (s.body as { completed_activity_ids: string[] }).completed_activity_ids);
    expect([...new Set(pushed)]).toEqual(uploaded);
  });

  it('offers no carrying without a guest’s records', async () => {
    const app = launch();
    await openSignUp(app);
    expect(screen.queryByRole('checkbox', { name: 'إضافة ما سجلته كزائر إلى حسابك الجديد' })).toBeNull();
  });

  it('shows the backend refusal in the error bar', async () => {
    const taken = 'هذا البريد الإلكتروني مسجل بالفعل';
    const app = launch({ routes: { 'POST /auth/register': { status: 422, body: { message: taken } } } });
    await fillSignUp(app, {
      name: 'ليلى',
      email: 'layla@example.com',
      password: 'secret1',
      confirm: 'secret1',
    });
    await app.user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    expect((await screen.findByRole('status')).textContent).toBe(taken);
    expect(app.routes()).toEqual(['POST /auth/register']);
  });
});

describe('other ways in', () => {
  it('the guest link opens the shell with no user', async () => {
    const app = launch();
    await app.user.click(screen.getByRole('button', { name: 'المتابعة كزائر للتقييم الأولي السريع' }));
    expect(await screen.findByTestId('page-main')).toBeTruthy();
    expect(app.graph.read(authControllerProvider).user).toBeNull();
    expect(app.sent).toEqual([]);
  });

  it('the Google bar only says it is not enabled', async () => {
    const app = launch();
    await app.user.click(screen.getByRole('button', { name: 'المتابعة باستخدام Google' }));
    expect((await screen.findByRole('status')).textContent).toBe(GOOGLE_DISABLED_MESSAGE);
    expect(app.sent).toEqual([]);
  });
});

describe('password-reset sheet', () => {
  const openSheet = async (app: App) => {
    await app.user.click(screen.getByRole('button', { name: 'نسيت كلمة المرور؟' }));
    return screen.findByRole('dialog', { name: 'استعادة كلمة المرور' });
  };

  it('validates, sends the request and shows the sent face with the trimmed address', async () => {
    const app = launch({
      routes: { 'POST /auth/forgot-password': { status: 200, body: { message: 'تم الإرسال' } } },
    });
    const sheet = await openSheet(app);
    expect((field('البريد الإلكتروني', sheet) as HTMLInputElement).value).toBe('');
    await app.user.click(within(sheet).getByRole('button', { name: 'إرسال رابط الاستعادة' }));
    expect(within(sheet).getByText('يرجى إدخال البريد الإلكتروني')).toBeTruthy();
    expect(app.sent).toEqual([]);

    await app.user.type(field('البريد الإلكتروني', sheet), '  sara@example.com {Enter}');
    expect(await within(sheet).findByText('تم إرسال رابط الاستعادة')).toBeTruthy();
    expect(app.sent).toEqual([{ route: 'POST /auth/forgot-password', body: { email: 'sara@example.com' } }]);
    expect(sheet.textContent).toContain(
      'تفقد صندوق البريد الإلكتروني الخاص بك (sara@example.com)، وستجد فيه رابطاً لتعيين كلمة مرور جديدة، يعمل مرة واحدة خلال ساعة.',
    );
    expect(sheet.textContent).not.toContain('تم الإرسال');

    await app.user.click(within(sheet).getByRole('button', { name: 'العودة لتسجيل الدخول' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A new opening starts on the request face with an empty field.
    const again = await openSheet(app);
    expect((field('البريد الإلكتروني', again) as HTMLInputElement).value).toBe('');
  });

  it.each([
    [
      'the backend message',
      { status: 429, body: { message: 'طلبات كثيرة، حاول لاحقاً' } } as Reply,
      'طلبات كثيرة، حاول لاحقاً',
    ],
    ['the general one when there is none', { status: 500, body: {} } as Reply, null],
  ])('a failed request shows %s in the sheet', async (_label, reply, message) => {
    const app = launch({ routes: { 'POST /auth/forgot-password': reply } });
    const sheet = await openSheet(app);
    await app.user.type(field('البريد الإلكتروني', sheet), 'sara@example.com');
    await app.user.click(within(sheet).getByRole('button', { name: 'إرسال رابط الاستعادة' }));
    const bar = await within(sheet).findByRole('alert');
    expect(bar.textContent).toBe(message ?? app.graph.read(authControllerProvider).errorMessage);
    expect(within(sheet).queryByText('تم إرسال رابط الاستعادة')).toBeNull();
  });
});
