import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { helpSheetOpenProvider } from '../../../core/help/help-sheet';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { httpSettingsProvider } from '../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { snackBarProvider } from '../../../core/snackbar/snack-bar';
import {
  createGraph,
  type Graph,
  GraphProvider,
  localStoreProvider,
  override,
  StoreKeys,
} from '../../../core/state';
import { trendDayNames } from '../domain/progress-tracker-model';
import { moodClockProvider } from './mood-providers';
import { MOOD_SAVE_FAILED_TEXT, ProgressTrackerScreen } from './ProgressTrackerScreen';

const previousTz = process.env.TZ;
process.env.TZ = 'Asia/Riyadh';
afterAll(() => {
  process.env.TZ = previousTz;
});

// Wednesday 11 February 2026, morning.
const NOW = new Date(2026, 1, 11, 10, 0);

const historyReply = (body: unknown) =>
  vi.fn(
    async () =>
      new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }),
  );

function renderScreen({ store = memoryLocalStore(), now = NOW }: { store?: LocalStore; now?: Date } = {}) {
  const graph: Graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(moodClockProvider, { now: () => now }),
      override(httpSettingsProvider, {
        baseUrls: () => ['http://127.0.0.1:9/api'],
        fetch: historyReply({ history: [] }),
      }),
    ],
  });
  render(
    <GraphProvider graph={graph}>
      <div dir="rtl">
        <ProgressTrackerScreen />
      </div>
    </GraphProvider>,
  );
  return { graph, store };
}

const entryJson = (mood: string, at: string) => ({ id: `mood_${at}`, timestamp: at, mood, intensity: 4 });
const calendar = () => screen.getByRole('region', { name: 'تقويم المشاعر الشهري' });
const dayCell = (day: number) => calendar().querySelector(`li[data-day="${day}"]`) as HTMLElement;

beforeEach(() => {
  resetLastWorkingBaseUrl();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(342);
});
afterEach(() => vi.restoreAllMocks());

describe('tracking tab', () => {
  it('shows a tapped mood at once, stores it for today and marks today in the calendar', async () => {
    const { store } = renderScreen();
    await screen.findByText('أكمل التقييم الأولي ثم أعده لاحقاً لترى تطورك.');
    expect(screen.queryByText(/تم التسجيل/)).toBeNull();

    await userEvent.click(screen.getByRole('radio', { name: 'حزين' }));
    expect(screen.getByText('تم التسجيل: حزين')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'حزين' }).getAttribute('aria-checked')).toBe('true');

    await vi.waitFor(() => expect(dayCell(11).dataset.mood).toBe('sad'));
    expect(dayCell(11).getAttribute('aria-current')).toBe('date');
    expect(dayCell(11).style.borderColor).toBe('#406354');
    const stored = JSON.parse(store.getString(StoreKeys.moodEntries) ?? '[]');
    expect(stored).toMatchObject([{ mood: 'sad', intensity: 4, note: 'تسجيل عبر شاشة التتبع' }]);
    expect(screen.getByText('1 أيام متتالية')).toBeTruthy();
    expect(screen.getByText('الشعور السائد هذا الشهر: حزين (يحتاج تفريغ)')).toBeTruthy();
  });

  it('reads the log and the progress: today’s pill, the cards, the line and the dominant mood', async () => {
    const store = memoryLocalStore({
      [StoreKeys.moodEntries]: JSON.stringify([
        entryJson('joyful', '2026-02-11T08:00:00.000'),
        entryJson('calm', '2026-02-10T21:00:00.000'),
        entryJson('sad', '2026-01-30T09:00:00.000'),
      ]),
      [StoreKeys.userProgress]: JSON.stringify({
        completed_activity_ids: Array.from({ length: 30 }, (_, i) => `a${i}`),
        completed_session_ids: [],
        activity_completion_dates: {},
        current_week: 0,
      }),
    });
    renderScreen({ store });
    expect(await screen.findByText('تم التسجيل: مبتهج')).toBeTruthy();

    expect(screen.getByText('30 من 24 نشاطاً')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'الأنشطة المكتملة' }).getAttribute('aria-valuenow')).toBe(
      '100',
    );
    expect(screen.getByText('المحطة 0 من 5')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'المحطة الحالية' }).getAttribute('aria-valuenow')).toBe(
      '0',
    );
    expect(screen.getByText('2 أيام متتالية')).toBeTruthy();
    expect(screen.getByText('🌿 مستمر بوعي')).toBeTruthy();

    const trend = screen.getByRole('region', { name: 'مسار التوازن العاطفي' });
    // Two logged days in the charted week say nothing about a direction yet.
    expect(within(trend).getByText('لا تكفي البيانات بعد')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'يبدو أن الأيام الأخيرة كانت ثقيلة…' })).toBeNull();
    expect(within(trend).getAllByTestId('mood-trend-point')).toHaveLength(7);
    const names = [...trend.querySelectorAll('.mood-trend-day')].map((n) => n.textContent);
    expect(names).toEqual(trendDayNames(NOW));
    expect(names.at(-1)).toBe('أربعاء');

    // One joyful and one calm in February; the newest (joyful) wins the tie.
    expect(screen.getByText('الشعور السائد هذا الشهر: مبتهج ومشرق')).toBeTruthy();
    expect(dayCell(10).dataset.mood).toBe('calm');
    expect(dayCell(9).dataset.mood).toBeUndefined();
    expect(dayCell(9).textContent).toBe('9');
  });

  it('a week of mostly sad and exhausted days brings the gentle card, its help and a falling line', async () => {
    const moods = ['sad', 'sad', 'exhausted', 'sad', 'exhausted', 'joyful', 'calm'];
    const store = memoryLocalStore({
      [StoreKeys.moodEntries]: JSON.stringify(
        moods.map((mood, n) => entryJson(mood, `2026-02-${String(11 - n).padStart(2, '0')}T09:00:00.000`)),
      ),
    });
    const { graph } = renderScreen({ store });
    const card = await screen.findByRole('region', { name: 'يبدو أن الأيام الأخيرة كانت ثقيلة…' });
    expect(card.textContent).toContain('الحديث مع شخص تثق به');
    await userEvent.click(within(card).getByRole('button', { name: 'أرقام المساعدة ومن تثق بهم' }));
    expect(graph.read(helpSheetOpenProvider)).toBe(true);
    const trend = screen.getByRole('region', { name: 'مسار التوازن العاطفي' });
    expect(within(trend).getByText('يميل إلى الانخفاض')).toBeTruthy();
  });

  it('moves between months in both directions, with the month’s own grid', async () => {
    renderScreen({ now: new Date(2026, 0, 20, 12) });
    const title = () => within(calendar()).getByText(/\d{4}$/).textContent;
    expect(title()).toBe('يناير 2026');
    await userEvent.click(screen.getByRole('button', { name: 'الشهر السابق' }));
    expect(title()).toBe('ديسمبر 2025');
    await userEvent.click(screen.getByRole('button', { name: 'الشهر القادم' }));
    await userEvent.click(screen.getByRole('button', { name: 'الشهر القادم' }));
    expect(title()).toBe('فبراير 2026');

    const cells = calendar().querySelectorAll('.mood-calendar-grid > li');
    expect(cells).toHaveLength(29);
    expect(cells[0]?.getAttribute('aria-hidden')).toBe('true');
    expect([...cells].slice(1).map((c) => c.textContent)).toEqual(
      Array.from({ length: 28 }, (_, i) => String(i + 1)),
    );
    expect(within(calendar()).getByText('سجل مشاعرك اليومية لتكتشف نمطك العاطفي')).toBeTruthy();
    expect(calendar().querySelector('[aria-current="date"]')).toBeNull();
  });

  it('says so in a snack bar when the mood could not be stored', async () => {
    const base = memoryLocalStore();
    const failing: LocalStore = Object.assign(Object.create(base) as LocalStore, {
      getString: (key: string) => base.getString(key),
      setString: async () => false,
    });
    const { graph } = renderScreen({ store: failing });
    await userEvent.click(screen.getByRole('radio', { name: 'مرهق' }));
    await vi.waitFor(() => expect(graph.read(snackBarProvider).current?.content).toBe(MOOD_SAVE_FAILED_TEXT));
    expect(screen.getByText('تم التسجيل: مرهق')).toBeTruthy();
    await act(async () => {});
  });
});
