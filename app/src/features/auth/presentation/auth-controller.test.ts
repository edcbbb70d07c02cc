import { beforeEach, describe, expect, it } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore, type SecureStore } from '../../../core/platform/secure-store';
import { createGraph, type Graph, localStoreProvider, override, readNotifier } from '../../../core/state';
import { DELETE_FAILED_MESSAGE, RESET_SENT_MESSAGE } from '../data/auth-repository';
import { AuthState } from '../domain/models/auth-state';
import { UserModel } from '../domain/models/user-model';
import { authControllerProvider } from './auth-providers';

type Reply = { status: number; body?: unknown } | 'offline';
type Route = (body: unknown) => Reply;

interface Sent {
  readonly route: string;
  readonly body: unknown;
  readonly authorization: string | null;
}

const USER = { id: 7, name: 'سارة', email: 'sara@example.com', profile_photo_url: null };

/** A backend stand-in behind the real ApiClient: answers by "METHOD /path", offline for the rest. */
function fakeBackend(routes: Record<string, Route>) {
  const sent: Sent[] = [];
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const request = input as Request;
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    const text = await request.text();
    const body: unknown = text ? JSON.parse(text) : undefined;
    const route = `${request.method} ${path}`;
    sent.push({ route, body, authorization: request.headers.get('Authorization') });
    const reply = routes[route]?.(body) ?? 'offline';
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return { fetch: fetch as typeof globalThis.fetch, sent, routes: () => sent.map((s) => s.route) };
}

interface Setup {
  graph: Graph;
  local: LocalStore;
  secure: SecureStore;
  backend: ReturnType<typeof fakeBackend>;
}

function setup(
  routes: Record<string, Route>,
  seed: { local?: Record<string, unknown>; token?: string } = {},
): Setup {
  const local = memoryLocalStore(seed.local);
  const secure = memorySecureStore(seed.token === undefined ? {} : { auth_bearer_token: seed.token });
  const backend = fakeBackend(routes);
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, local),
      override(secureStoreProvider, secure),
      override(httpSettingsProvider, { baseUrls: () => ['http://backend.test/api'], fetch: backend.fetch }),
    ],
  });
  return { graph, local, secure, backend };
}

const controllerOf = (s: Setup) => readNotifier(s.graph, authControllerProvider);
const stateOf = (s: Setup) => s.graph.read(authControllerProvider);
const signedIn =
  (token = 'tok-1'): Route =>
  () => ({ status: 200, body: { token, user: USER } });

beforeEach(() => resetLastWorkingBaseUrl());

describe('signIn', () => {
  it.each([
    [true, 'sara@example.com'],
    [false, null],
  ])(
    'with remember-me %s stores the token and the flag, and the e-mail only when remembered',
    async (remember, savedEmail) => {
      const s = setup({ 'POST /auth/login': signedIn() }, { local: { auth_saved_email: 'old@example.com' } });
      expect(await controllerOf(s).signIn('  sara@example.com ', ' pass word ', remember)).toBe(true);

      expect(s.backend.sent[0]?.body).toEqual({ email: 'sara@example.com', password: ' pass word ' });
      expect(await s.secure.read('auth_bearer_token')).toBe('tok-1');
      expect(s.local.getBool('auth_remember_me')).toBe(remember);
      expect(s.local.getString('auth_saved_email')).toBe(savedEmail);
      expect(stateOf(s)).toEqual(
        new AuthState(UserModel.fromJson(USER, 'tok-1'), false, null, 'مرحباً بك مجدداً في ڤيلا'),
      );
    },
  );

  it('publishes busy with cleared messages, then the error, leaving the user as it was', async () => {
    let fail = false;
    const s = setup({
      'POST /auth/login': () =>
        fail
          ? { status: 401, body: { message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' } }
          : signedIn()({}),
    });
    await controllerOf(s).signIn('sara@example.com', 'secret', true);
    const before = stateOf(s).user;

    const seen: AuthState[] = [];
    s.graph.listen(authControllerProvider, (state) => seen.push(state));
    fail = true;
    expect(await controllerOf(s).signIn('sara@example.com', 'wrong', true)).toBe(false);

    expect(seen[0]).toEqual(new AuthState(before, true, null, null));
    expect(stateOf(s)).toEqual(
      new AuthState(before, false, 'البريد الإلكتروني أو كلمة المرور غير صحيحة', null),
    );
  });

  it.each([
    ['no user', { token: 't' }, 't'],
    ['no token', { user: USER }, null],
    ['a token that is not text', { token: 5, user: USER }, null],
  ])('fails on a reply with %s, in Arabic', async (_label, body, storedToken) => {
    const s = setup({ 'POST /auth/login': () => ({ status: 200, body }) });
    expect(await controllerOf(s).signIn('sara@example.com', 'secret', true)).toBe(false);
    expect(stateOf(s).errorMessage).toBe('حدث خطأ غير متوقع: رد الخادم غير مكتمل');
    expect(stateOf(s).user).toBeNull();
    // The token is stored before the user is read from the reply.
    expect(await s.secure.read('auth_bearer_token')).toBe(storedToken);
  });

  it('shows a plain Arabic message, not the raw error, when the credential store fails', async () => {
    const s = setup({ 'POST /auth/login': signedIn() });
    s.graph.write(secureStoreProvider, {
      ...memorySecureStore(),
      write: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
    });
    expect(await controllerOf(s).signIn('sara@example.com', 'secret', true)).toBe(false);
    expect(stateOf(s).errorMessage).toBe('حدث خطأ غير متوقع، يرجى المحاولة لاحقاً.');
  });
});

describe('signUp and forgotPassword', () => {
  it('signs up with trimmed name and e-mail, leaving remember-me and the saved e-mail alone', async () => {
    const s = setup(
      { 'POST /auth/register': signedIn('tok-new') },
      { local: { auth_remember_me: false, auth_saved_email: 'old@example.com' } },
    );
    expect(await controllerOf(s).signUp(' sara@example.com ', '  سارة ', ' 123456 ')).toBe(true);
    expect(s.backend.sent[0]?.body).toEqual({
      name: 'سارة',
      email: 'sara@example.com',
      password: ' 123456 ',
    });
    expect(stateOf(s).successMessage).toBe('تم إنشاء حسابك بنجاح');
    expect(stateOf(s).user?.token).toBe('tok-new');
    expect(s.local.getBool('auth_remember_me')).toBe(false);
    expect(s.local.getString('auth_saved_email')).toBe('old@example.com');
  });

  it('shows the 422 message of a taken address', async () => {
    const s = setup({ 'POST /auth/register': () => ({ status: 422, body: { message: 'البريد مستخدم' } }) });
    expect(await controllerOf(s).signUp('a@b.c', 'x', '123456')).toBe(false);
    expect(stateOf(s).errorMessage).toBe('البريد مستخدم');
  });

  it.each([
    [{ message: 'تحقق من بريدك' }, 'تحقق من بريدك'],
    [{}, RESET_SENT_MESSAGE],
    [undefined, RESET_SENT_MESSAGE],
    [{ message: 3 }, RESET_SENT_MESSAGE],
  ])('reset reply %j gives the success message %s', async (body, expected) => {
    const s = setup({ 'POST /auth/forgot-password': () => ({ status: 200, body }) });
    expect(await controllerOf(s).forgotPassword('  sara@example.com ')).toBe(true);
    expect(s.backend.sent[0]?.body).toEqual({ email: 'sara@example.com' });
    expect(stateOf(s).successMessage).toBe(expected);
  });
});

describe('checkInitialSession', () => {
  it('with remember-me never written and no token, answers false without calling the backend', async () => {
    const s = setup({});
    expect(await controllerOf(s).checkInitialSession()).toBe(false);
    expect(s.backend.sent).toEqual([]);
  });

  it('with remember-me off, tells the backend, drops the token and keeps the saved e-mail', async () => {
    const s = setup(
      { 'POST /auth/logout': () => ({ status: 204 }) },
      { token: 'tok-1', local: { auth_remember_me: false, auth_saved_email: 'sara@example.com' } },
    );
    expect(await controllerOf(s).checkInitialSession()).toBe(false);
    expect(s.backend.sent).toEqual([
      { route: 'POST /auth/logout', body: undefined, authorization: 'Bearer tok-1' },
    ]);
    expect(await s.secure.read('auth_bearer_token')).toBeNull();
    expect(s.local.getString('auth_saved_email')).toBe('sara@example.com');
  });

  it.each([
    ['the device is offline', {}],
    ['the token was revoked', { 'GET /auth/me': () => ({ status: 401, body: { message: 'x' } }) }],
    ['the reply has no user', { 'GET /auth/me': () => ({ status: 200, body: {} }) }],
  ])('answers false and keeps the token when %s', async (_label, routes: Record<string, Route>) => {
    const s = setup(routes, { token: 'tok-1' });
    expect(await controllerOf(s).checkInitialSession()).toBe(false);
    expect(stateOf(s)).toEqual(AuthState.initial);
    expect(await s.secure.read('auth_bearer_token')).toBe('tok-1');
  });

  it('restores the user with the stored token', async () => {
    const s = setup({ 'GET /auth/me': () => ({ status: 200, body: { user: USER } }) }, { token: 'tok-1' });
    expect(await controllerOf(s).checkInitialSession()).toBe(true);
    expect(stateOf(s).user).toEqual(UserModel.fromJson(USER, 'tok-1'));
  });

  it('does not restore from an empty stored token', async () => {
    const s = setup({ 'GET /auth/me': () => ({ status: 200, body: { user: USER } }) }, { token: '' });
    expect(await controllerOf(s).checkInitialSession()).toBe(false);
    expect(s.backend.sent).toEqual([]);
  });
});

describe('deleteAccount', () => {
  const remembered = {
    auth_remember_me: true,
    auth_saved_email: 'sara@example.com',
    veyla_user_progress_v1: '{}',
  };

  it('after the backend confirms, forgets the credentials and publishes a fresh state', async () => {
    const s = setup({ 'POST /auth/login': signedIn(), 'POST /auth/account': () => ({ status: 204 }) });
    await controllerOf(s).signIn('sara@example.com', 'secret', true);
    expect(await controllerOf(s).deleteAccount()).toBe(true);
    expect(stateOf(s)).toEqual(new AuthState(null, false, null, 'حُذف حسابك وبياناته من الخادم'));
    expect(await s.secure.read('auth_bearer_token')).toBeNull();
    expect(s.local.getString('auth_saved_email')).toBeNull();
    expect(s.local.getBool('auth_remember_me')).toBe(false);
  });

  it.each([
    ['the backend is unreachable', undefined],
    ['the backend fails', { status: 500, body: { message: 'عطل' } }],
    ['the token is no longer accepted', { status: 401, body: {} }],
  ] as const)('fails when %s, keeping the token, the flags and the local data', async (_label, reply) => {
    const s = setup(
      {
        'GET /auth/me': () => ({ status: 200, body: { user: USER } }),
        ...(reply ? { 'POST /auth/account': () => reply } : {}),
      },
      { token: 'tok-1', local: remembered },
    );
    await controllerOf(s).loadProfile();
    const user = stateOf(s).user;

    expect(await controllerOf(s).deleteAccount()).toBe(false);
    expect(stateOf(s)).toEqual(new AuthState(user, false, DELETE_FAILED_MESSAGE, null));
    expect(await s.secure.read('auth_bearer_token')).toBe('tok-1');
    expect(s.local.getBool('auth_remember_me')).toBe(true);
    expect(s.local.getString('auth_saved_email')).toBe('sara@example.com');
    expect(s.local.getString('veyla_user_progress_v1')).toBe('{}');
  });
});

describe('logout and loadProfile', () => {
  it('signs out locally even offline, keeping remember-me and the saved e-mail', async () => {
    const s = setup({ 'POST /auth/login': signedIn() });
    await controllerOf(s).signIn('sara@example.com', 'secret', true);
    await controllerOf(s).logout();
    expect(s.backend.routes()).toEqual(['POST /auth/login', 'POST /auth/logout']);
    expect(stateOf(s)).toEqual(AuthState.initial);
    expect(await s.secure.read('auth_bearer_token')).toBeNull();
    expect(s.local.getBool('auth_remember_me')).toBe(true);
    expect(s.local.getString('auth_saved_email')).toBe('sara@example.com');
  });

  it('leaves the state alone when the profile cannot be loaded', async () => {
    const s = setup({}, { token: 'tok-1' });
    await controllerOf(s).loadProfile();
    expect(stateOf(s)).toBe(AuthState.initial);
  });
});

describe('records', () => {
  it.each([
    [{}, { id: 0, name: '', email: '', profile_photo_url: null, token: 't' }],
    [
      { id: 3, name: 'ن', email: 'e', profile_photo_url: 'https://p' },
      { id: 3, name: 'ن', email: 'e', profile_photo_url: 'https://p', token: 't' },
    ],
    [
      { id: '3', name: 1, profile_photo_url: 5 },
      { id: 0, name: '', email: '', profile_photo_url: null, token: 't' },
    ],
  ])('reads the user object %j with defaults', (json, expected) => {
    expect(UserModel.fromJson(json, 't').toJson()).toEqual(expected);
  });

  it.each([
    [{ errorMessage: 'e2' }, new AuthState(null, true, 'e2', 's')],
    [{ clearError: true, errorMessage: 'e2' }, new AuthState(null, true, null, 's')],
    [{ clearSuccess: true, isLoading: false }, new AuthState(null, false, 'e', null)],
    [{}, new AuthState(null, true, 'e', 's')],
  ])('copyWith %j', (changes, expected) => {
    expect(new AuthState(null, true, 'e', 's').copyWith(changes)).toEqual(expected);
  });
});
