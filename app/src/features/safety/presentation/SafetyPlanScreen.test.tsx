import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { RouterView } from '../../../core/router/router';
import {
  createGraph,
  GraphProvider,
  localStoreProvider,
  override,
  SECURE_TOKEN_KEY,
  StoreKeys,
} from '../../../core/state';
import { accountSession } from '../../account/presentation/account-session';
import { ProfileScreen } from '../../profile/presentation/ProfileScreen';
import {
  ACCOUNT_STORAGE_TEXT,
  GUEST_STORAGE_TEXT,
  REASONS_STEP,
  SAFETY_PLAN_STEPS,
  SAVED_TEXT,
  SafetyPlanScreen,
  WRITE_FAILED_TEXT,
} from './SafetyPlanScreen';

const ALL_STEPS = [...SAFETY_PLAN_STEPS, REASONS_STEP];

interface Options {
  seed?: Record<string, unknown>;
  /** A signed-in account whose server cannot be reached. */
  signedIn?: boolean;
  refuseWrites?: boolean;
  location?: string;
}

async function setup(options: Options = {}) {
  const base = memoryLocalStore(
    options.signedIn
      ? {
          [StoreKeys.accountUser]: JSON.stringify({ id: 7, name: 'ريم', email: 'reem@example.com' }),
          [StoreKeys.dataOwner]: '7',
          ...options.seed,
        }
      : (options.seed ?? {}),
  );
  const store: LocalStore = options.refuseWrites
    ? Object.assign(Object.create(base) as LocalStore, { setString: async () => false })
    : base;
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(secureStoreProvider, memorySecureStore(options.signedIn ? { [SECURE_TOKEN_KEY]: 't' } : {})),
      override(httpSettingsProvider, {
        baseUrls: () => ['http://127.0.0.1:9/api'],
        fetch: (async () => {
          throw new TypeError('fetch failed');
        }) as typeof fetch,
      }),
    ],
  });
  await accountSession(graph).ready();
  const view = render(
    <GraphProvider graph={graph}>
      <RouterView
        initialLocation={options.location ?? '/safety-plan'}
        renderPage={(match) =>
          match.name === 'safetyPlan' ? (
            <SafetyPlanScreen />
          ) : match.name === 'main' ? (
            <ProfileScreen />
          ) : (
            <p>{match.location}</p>
          )
        }
      />
    </GraphProvider>,
  );
  return { graph, store: base, view };
}

const field = (question: string) => screen.getByRole('textbox', { name: question });

describe('the safety plan screen', () => {
  it('shows six numbered steps and the reasons for living, each with its question and one example', async () => {
    await setup();
    expect(screen.getByRole('heading', { level: 1, name: 'خطة الأمان' })).toBeTruthy();
    const steps = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(steps.map((s) => within(s).getByRole('heading', { level: 2 }).textContent)).toEqual(
      SAFETY_PLAN_STEPS.map((s) => s.title),
    );
    expect(steps.map((s) => s.querySelector('.plan-step-number')?.textContent)).toEqual(
      SAFETY_PLAN_STEPS.map((_, i) => `الخطوة ${i + 1}`),
    );
    for (const step of ALL_STEPS) {
      const box = field(step.question);
      expect(box.getAttribute('aria-describedby')).toBeTruthy();
      expect(document.getElementById(box.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
        step.example,
      );
      expect(step.example.startsWith('مثال: ')).toBe(true);
    }
    expect(screen.getByRole('heading', { level: 2, name: REASONS_STEP.title })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'مساعدة عاجلة' })).toBeTruthy();
  });

  it('keeps what is written on the device, and a new launch shows it again', async () => {
    const { store, view } = await setup();
    fireEvent.change(field(SAFETY_PLAN_STEPS[0]!.question), { target: { value: 'لا أنام جيداً' } });
    fireEvent.change(field(REASONS_STEP.question), { target: { value: 'ابنتي' } });
    expect(await screen.findByText(SAVED_TEXT)).toBeTruthy();
    expect(screen.getByText(GUEST_STORAGE_TEXT)).toBeTruthy();
    expect(JSON.parse(store.getString(StoreKeys.safetyPlan) ?? '{}')).toMatchObject({
      warning_signs: 'لا أنام جيداً',
      reasons_for_living: 'ابنتي',
    });
    view.unmount();

    await setup({ seed: { [StoreKeys.safetyPlan]: store.getString(StoreKeys.safetyPlan) } });
    expect((field(SAFETY_PLAN_STEPS[0]!.question) as HTMLTextAreaElement).value).toBe('لا أنام جيداً');
    expect((field(REASONS_STEP.question) as HTMLTextAreaElement).value).toBe('ابنتي');
  });

  it('opens with empty steps over a stored plan it cannot read, and writes nothing until asked', async () => {
    const { store } = await setup({ seed: { [StoreKeys.safetyPlan]: '{"warning_signs": "لا' } });
    for (const step of ALL_STEPS) expect((field(step.question) as HTMLTextAreaElement).value).toBe('');
    expect(screen.queryByText(SAVED_TEXT)).toBeNull();
    expect(store.getString(StoreKeys.safetyPlan)).toBe('{"warning_signs": "لا');
  });

  it('says so when the device refuses the write, and keeps the text in the field', async () => {
    await setup({ refuseWrites: true });
    fireEvent.change(field(SAFETY_PLAN_STEPS[3]!.question), { target: { value: 'أخي سامي' } });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(WRITE_FAILED_TEXT));
    expect((field(SAFETY_PLAN_STEPS[3]!.question) as HTMLTextAreaElement).value).toBe('أخي سامي');
  });

  it("queues a signed-in user's change for the account, and says the plan goes there", async () => {
    const { graph, store } = await setup({ signedIn: true });
    expect(screen.getByText(ACCOUNT_STORAGE_TEXT)).toBeTruthy();
    fireEvent.change(field(SAFETY_PLAN_STEPS[5]!.question), { target: { value: 'أعطي الأدوية لأمي' } });
    await accountSession(graph).whenIdle();
    await waitFor(() => expect(store.getString(StoreKeys.outbox)).toContain('أعطي الأدوية لأمي'));
    expect(JSON.parse(store.getString(StoreKeys.outbox) ?? '[]')).toMatchObject([
      { collection: 'safetyPlan', recordId: 'plan', owner: '7' },
    ]);
  });

  it('goes back to the profile when it was opened on its own', async () => {
    await setup();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText('/profile')).toBeTruthy();
  });
});

describe('the way in from the profile', () => {
  it('the safety plan row opens the plan', async () => {
    await setup({ location: '/main' });
    fireEvent.click(await screen.findByRole('button', { name: /خطة الأمان/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'خطة الأمان' })).toBeTruthy();
    expect(window.location.pathname).toBe('/safety-plan');
  });
});
