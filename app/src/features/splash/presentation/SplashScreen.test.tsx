import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { RouterView } from '../../../core/router/router';
import type { RouteMatch } from '../../../core/router/routes';
import { PROFILE_JSON } from '../../../core/services/account-data-fixture';
import { createGraph, GraphProvider, localStoreProvider, override } from '../../../core/state';
import { therapeuticDatasetSourceProvider } from '../../sessions/presentation/therapeutic-providers';
// Loaded ahead, as the app's own chunk would be cached: the splash reaches it with a dynamic import.
import '../../account/presentation/account-session';
import { decideLanding, type LandingSteps, SPLASH_DELAY_MS, SplashScreen } from './SplashScreen';

describe('decideLanding', () => {
  it.each([
    [false, null, '/auth'],
    [true, true, '/main'],
    [true, false, '/diagnostic'],
  ])(
    'a restored sign-in %s with the diagnostic completed %s lands on %s',
    async (restored, completed, target) => {
      const calls: string[] = [];
      const steps: LandingSteps = {
        checkInitialSession: async () => {
          calls.push('session');
          return restored;
        },
        syncAccountData: async () => {
          calls.push('sync');
          return completed ?? false;
        },
      };
      expect(await decideLanding(steps, () => true)).toBe(target);
      expect(calls).toEqual(restored ? ['session', 'sync'] : ['session']);
    },
  );

  it.each([
    ['during the session check', 1, []],
    ['during the sync', 2, ['sync']],
  ])('goes nowhere when the splash is left %s', async (_label, shownChecks, later) => {
    const calls: string[] = [];
    let checks = 0;
    const steps: LandingSteps = {
      checkInitialSession: async () => true,
      syncAccountData: async () => {
        calls.push('sync');
        return true;
      },
    };
    // Shown for the checks before the one that finds the splash gone.
    expect(await decideLanding(steps, () => ++checks < shownChecks)).toBeNull();
    expect(calls).toEqual(later);
  });
});

const USER = { id: 3, name: 'ليلى', email: 'layla@example.com', profile_photo_url: null };

/** The splash in the page stack over a backend stand-in that records every call it gets. */
function launch(options: { token?: string; completed?: boolean; remembered?: Record<string, unknown> } = {}) {
  const calls: string[] = [];
  const secureReads: string[] = [];
  const secure = memorySecureStore(options.token ? { auth_bearer_token: options.token } : {});
  const fetch = (async (input: Request) => {
    const path = new URL(input.url).pathname.replace('/api', '');
    calls.push(`${input.method} ${path}`);
    if (path === '/auth/me') return Response.json({ user: USER });
    if (path === '/progress' && input.method === 'GET') return Response.json({ state: null });
    if (path === '/diagnostic' && input.method === 'GET')
      return Response.json(
        options.completed ? { completed: true, profile: PROFILE_JSON } : { completed: false },
      );
    return new Response(null, { status: 204 });
  }) as typeof globalThis.fetch;
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, memoryLocalStore(options.remembered ?? {})),
      override(secureStoreProvider, {
        ...secure,
        read: (name) => {
          secureReads.push(name);
          return secure.read(name);
        },
      }),
      override(httpSettingsProvider, { baseUrls: () => ['http://127.0.0.1:9/api'], fetch }),
      override(therapeuticDatasetSourceProvider, {
        baseUrl: () => 'http://127.0.0.1:9/dataset',
        fetch: async () => Response.json({ axes: [] }),
      }),
    ],
  });
  const renderPage = (match: RouteMatch) =>
    match.name === 'splash' ? <SplashScreen /> : <div data-testid={`page-${match.name}`} />;
  render(
    <GraphProvider graph={graph}>
      <RouterView initialLocation="/splash" renderPage={renderPage} />
    </GraphProvider>,
  );
  return { calls, secureReads };
}

/** A platform deep link: the browser moves to another address the stack does not know. */
function deepLink(location: string) {
  window.history.pushState(null, '', location);
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

beforeEach(() => {
  resetLastWorkingBaseUrl();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

/** What the device keeps of an account it remembers, signed in here before. */
const REMEMBERED = {
  veyla_account_user_v1: JSON.stringify({ id: USER.id, name: USER.name, email: USER.email }),
  veyla_data_owner_v1: String(USER.id),
};

describe('SplashScreen', () => {
  it('on a device without a sign-in, shows the mark and makes no call before its timer fires', async () => {
    const app = launch();
    expect(screen.getByRole('heading', { name: 'ڤيلا' })).toBeTruthy();
    expect(screen.getByText('رحلتك الذكية نحو السلام الداخلي')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1));
    expect(screen.queryByTestId('page-auth')).toBeNull();
    expect(app.calls).toEqual([]);
  });

  it('left before the timer fires, it goes nowhere and makes no call', async () => {
    const app = launch();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => deepLink('/main?tab=2'));
    expect(screen.getByTestId('page-main')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2));
    expect(screen.getByTestId('page-main')).toBeTruthy();
    expect(app.calls).toEqual([]);
  });

  it.each([
    ['with its diagnostic done here, opens the shell at once', true, 'page-main'],
    ['without its diagnostic done here, waits for the account like a first visit', false, null],
  ])('a remembered account %s', async (_label, completedHere, atOnce) => {
    const app = launch({
      token: 'tok',
      completed: true,
      remembered: completedHere ? { ...REMEMBERED, veyla_diagnostic_completed_v1: true } : REMEMBERED,
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    if (atOnce) expect(screen.getByTestId(atOnce)).toBeTruthy();
    else expect(screen.queryByTestId('page-main')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
    vi.useRealTimers();
    expect(await screen.findByTestId('page-main')).toBeTruthy();
    // The sign-in is confirmed in the background either way.
    await waitFor(() => expect(app.calls).toContain('GET /auth/me'));
  });

  it.each([
    ['no stored sign-in', {}, 'page-auth', []],
    [
      'a restored sign-in without a diagnostic',
      { token: 'tok' },
      'page-diagnostic',
      ['GET /auth/me', 'GET /diagnostic', 'GET /progress'],
    ],
    [
      'a restored sign-in with a completed diagnostic',
      { token: 'tok', completed: true },
      'page-main',
      ['GET /auth/me', 'GET /diagnostic', 'GET /progress'],
    ],
  ])('with %s it lands on the right page', async (_label, options, page, firstCalls) => {
    const app = launch(options);
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
    vi.useRealTimers();
    expect(await screen.findByTestId(page)).toBeTruthy();
    // The sign-in is confirmed first; the account's records are read in any order after it.
    expect(app.calls[0]).toBe(firstCalls[0]);
    expect(app.calls.slice(1, firstCalls.length).sort()).toEqual(firstCalls.slice(1).sort());
  });
});
