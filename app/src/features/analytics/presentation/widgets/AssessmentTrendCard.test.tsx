import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../../core/network/api-client';
import { httpSettingsProvider } from '../../../../core/network/network-providers';
import { memoryLocalStore } from '../../../../core/platform/local-store';
import { createGraph, GraphProvider, localStoreProvider, override } from '../../../../core/state';
import {
  AssessmentTrendCard,
  HISTORY_EMPTY_TEXT,
  HISTORY_FAILED_TEXT,
  HISTORY_GUEST_TEXT,
} from './AssessmentTrendCard';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

function renderCard(fetch: typeof globalThis.fetch, store = memoryLocalStore()) {
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(httpSettingsProvider, { baseUrls: () => ['http://127.0.0.1:9/api'], fetch }),
    ],
  });
  return render(
    <GraphProvider graph={graph}>
      <div dir="rtl">
        <AssessmentTrendCard />
      </div>
    </GraphProvider>,
  );
}

beforeEach(() => {
  resetLastWorkingBaseUrl();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(356);
});
afterEach(() => vi.restoreAllMocks());

describe('diagnostic trend card', () => {
  it('shows a progress indicator while the history loads', async () => {
    const pending: { answer?: (r: Response) => void } = {};
    renderCard(
      () =>
        new Promise<Response>((resolve) => {
          pending.answer = resolve;
        }),
    );
    expect(screen.getByRole('heading', { name: 'تطور المرونة النفسية' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'جارٍ تحميل سجل التقييمات' })).toBeTruthy();
    await vi.waitFor(() => expect(pending.answer).toBeDefined());
    pending.answer?.(json(200, { history: [] }));
    expect(await screen.findByText(HISTORY_EMPTY_TEXT)).toBeTruthy();
  });

  it.each([
    ['an empty history', async () => json(200, { history: [] }), HISTORY_EMPTY_TEXT],
    ['a reply without a history', async () => json(200, {}), HISTORY_EMPTY_TEXT],
    ['an unreachable backend', async () => Promise.reject(new TypeError('refused')), HISTORY_FAILED_TEXT],
    ['a reply that is a list', async () => json(200, []), HISTORY_FAILED_TEXT],
    [
      'an entry whose date is not a date',
      async () => json(200, { history: [{ flexibilityPercentage: 50, completedAt: 'soon' }] }),
      HISTORY_FAILED_TEXT,
    ],
  ])('with %s says so in Arabic', async (_name, fetch, text) => {
    renderCard(fetch as typeof globalThis.fetch);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('draws each assessment with its value and date, and sums up the change', async () => {
    renderCard(async () =>
      json(200, {
        history: [
          { flexibilityPercentage: 40, completedAt: '2026-01-05T10:00:00.000' },
          { flexibilityPercentage: 55.26, completedAt: '2026-02-09T10:00:00.000' },
        ],
      }),
    );
    expect(
      await screen.findByText('ارتفعت مرونتك النفسية 15.3 نقطة منذ أول تقييم (من 40.0% إلى 55.3%).'),
    ).toBeTruthy();
    const chart = screen.getByRole('img');
    expect(screen.getAllByTestId('assessment-point')).toHaveLength(2);
    const texts = [...chart.querySelectorAll('text')].map((t) => t.textContent);
    expect(texts).toEqual(['0%', '50%', '100%', '40', '5/1', '55', '9/2']);
  });

  it.each([
    ['nothing on the device', null, HISTORY_EMPTY_TEXT],
    [
      'a result on the device',
      { flexibilityPercentage: 61.1, completedAt: '2026-02-09T10:00:00.000' },
      '61.1%',
    ],
  ])(
    'shows a guest (the history needs a sign-in) %s, and that signing in keeps the history',
    async (_name, saved, text) => {
      const store = memoryLocalStore();
      if (saved) {
        await store.setString(
          'veyla_diagnostic_profile_v1',
          JSON.stringify({
            totalScore: 10,
            primaryNeedPillar: 'defusion',
            primaryNeedTitle: 'فك الالتحام',
            primaryNeedDescription: 'مسافة بينك وبين أفكارك.',
            aiDoctorInsights: null,
            ...saved,
          }),
        );
      }
      renderCard(async () => json(401, { message: 'يرجى تسجيل الدخول' }), store);
      expect(await screen.findByText(HISTORY_GUEST_TEXT)).toBeTruthy();
      expect(screen.getByText(text, { exact: false })).toBeTruthy();
      expect(screen.queryByText(HISTORY_FAILED_TEXT)).toBeNull();
      expect(screen.queryAllByTestId('assessment-point')).toHaveLength(saved ? 1 : 0);
    },
  );
});
