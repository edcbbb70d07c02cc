import { ARABIC_MONTHS } from '../app/src/core/time/arabic-months';
import { expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  readStore,
  seedStore,
  seedToken,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';
import { diagnostic } from './pages/diagnostic';
import { tracking } from './pages/tracking';

const MOOD_KEY = 'veyla_user_mood_entries_v1';
const MONTHS = ARABIC_MONTHS;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
const daysAgo = (n: number, hour = 9) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n, hour);
};
const monthTitle = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

const todayCard = (page: Page) => activeTab(page).getByRole('region', { name: 'كيف تشعر اليوم؟' });
const calendar = (page: Page) => tracking(page).calendar;
const historyCard = (page: Page) => activeTab(page).getByRole('region', { name: 'تطور المرونة النفسية' });

/** Pairs of chart labels (or a label and a point) that meet or come within 3 px ("50%40" read as one). */
function labelMeetings(card: ReturnType<typeof historyCard>): Promise<string[]> {
  return card.locator('svg.tracking-chart').evaluate((svg) => {
    const shapes = [...svg.querySelectorAll('text, circle')].map((el) => ({
      what: el.textContent || 'point',
      box: el.getBoundingClientRect(),
    }));
    const met: string[] = [];
    shapes.forEach((a, i) => {
      for (const b of shapes.slice(i + 1)) {
        if (a.what === 'point' && b.what === 'point') continue;
        const gap = 3;
        const apart =
          a.box.right + gap <= b.box.left ||
          b.box.right + gap <= a.box.left ||
          a.box.bottom <= b.box.top ||
          b.box.bottom <= a.box.top;
        if (!apart) met.push(`${a.what} / ${b.what}`);
      }
    });
    return met;
  });
}

async function openTracking(
  page: Page,
  seed: Record<string, unknown> = {},
  mode: 'light' | 'dark' = 'light',
) {
  await page.goto('/main');
  await seedStore(page, { veyla_theme_mode: mode === 'dark', ...seed });
  await page.goto('/progress');
  await expect(activeTab(page).getByRole('heading', { name: 'التتبع والوعي' })).toBeVisible();
}

test.describe('tracking tab', () => {
  test('a tapped mood shows at once, is kept in the mood log and is still there after a reload', async ({
    page,
  }) => {
    const errors = trackPageErrors(page);
    await openTracking(page);
    const card = todayCard(page);
    await expect(card.getByText(/تم التسجيل/)).toHaveCount(0);
    await card.getByRole('radio', { name: 'متوتر' }).click();
    await card.getByRole('radio', { name: 'هادئ' }).click();
    await expect(card.getByText('تم التسجيل: هادئ')).toBeVisible();
    await expect(card.getByRole('radio', { name: 'هادئ' })).toHaveAttribute('aria-checked', 'true');

    await expect
      .poll(
        async () => JSON.parse(String((await readStore(page, MOOD_KEY)) ?? '[]')) as Array<{ mood: string }>,
      )
      .toMatchObject([{ mood: 'calm', note: 'تسجيل عبر شاشة التتبع' }]);
    const today = calendar(page).locator('[aria-current="date"]');
    await expect(today).toHaveAttribute('data-mood', 'calm');

    await page.reload();
    await expect(todayCard(page).getByText('تم التسجيل: هادئ')).toBeVisible();
    await expect(calendar(page).locator('[aria-current="date"]')).toHaveAttribute('data-mood', 'calm');
    await expect(calendar(page)).toContainText('الشعور السائد هذا الشهر: هادئ ومطمئن');
    await expect(activeTab(page).getByText('1 أيام متتالية')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the line, the cards and the month calendar, moving between months, in light and dark', async ({
    page,
  }) => {
    const log = [0, 1, 2, 4].map((n, i) => ({
      id: `mood_${i}`,
      timestamp: localIso(daysAgo(n)),
      mood: ['joyful', 'calm', 'sad', 'anxious'][i],
      intensity: 4,
    }));
    const progress = JSON.stringify({
      completed_activity_ids: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'],
      completed_session_ids: [],
      activity_completion_dates: {},
      current_week: 2,
    });
    for (const mode of ['light', 'dark'] as const) {
      await openTracking(page, { [MOOD_KEY]: JSON.stringify(log), veyla_user_progress_v1: progress }, mode);
      await expect(todayCard(page).getByText('تم التسجيل: مبتهج')).toBeVisible();
      const { trend, trendDays } = tracking(page);
      // Anxious and sad four and two days ago, calm and joyful since: the line rises.
      await expect(trend.getByText('في تحسّن')).toBeVisible();
      await expect(trend.getByTestId('mood-trend-point')).toHaveCount(7);
      await expect(trendDays).toHaveCount(7);
      await expect(activeTab(page).getByText('المحطة 2 من 5')).toBeVisible();
      await expect(activeTab(page).getByText('6 من 24 نشاطاً')).toBeVisible();
      await expect(activeTab(page).getByText('3 أيام متتالية')).toBeVisible();
      // A guest's history needs an account: no talk of the connection while online.
      await expect(historyCard(page)).toContainText('سجّل الدخول ليحتفظ حسابك بسجل تقييماتك');
      await expect(historyCard(page)).not.toContainText('تعذر تحميل');
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/tracking-${mode}.png` });
      await expectNoSeriousA11yViolations(page);

      const now = new Date();
      const title = (month: Date) => calendar(page).getByText(monthTitle(month), { exact: true });
      await calendar(page).scrollIntoViewIfNeeded();
      await expect(title(now)).toBeVisible();
      await expect(calendar(page).locator('[aria-current="date"]')).toHaveAttribute('data-mood', 'joyful');
      await page.screenshot({ path: `screenshots/tracking-calendar-${mode}.png` });

      await calendar(page).getByRole('button', { name: 'الشهر السابق' }).click();
      const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      await expect(title(before)).toBeVisible();
      await expect(calendar(page).locator('[aria-current="date"]')).toHaveCount(0);
      for (let i = 0; i < 3; i++) await calendar(page).getByRole('button', { name: 'الشهر القادم' }).click();
      const later = new Date(now.getFullYear(), now.getMonth() + 2, 1);
      await expect(title(later)).toBeVisible();
      await expect(calendar(page)).toContainText('سجل مشاعرك اليومية لتكتشف نمطك العاطفي');
      const offset = ((later.getDay() || 7) + 1) % 7;
      const days = new Date(later.getFullYear(), later.getMonth() + 1, 0).getDate();
      await expect(tracking(page).calendarCells).toHaveCount(offset + days);
    }
  });

  test('the diagnostic trend of a signed-in user comes from the backend', async ({ page, request }) => {
    const email = `tracking-${Date.now()}@example.com`;
    const reg = await request.post('/api/auth/register', {
      data: { name: 'ليلى', email, password: 'secret-1' },
    });
    expect(reg.ok()).toBe(true);
    const { token } = (await reg.json()) as { token: string };
    // A first value under the 50 % line and one on the 100 % line: where labels used to meet.
    for (const [p, at] of [
      [40, localIso(daysAgo(30))],
      [100, localIso(daysAgo(15))],
      [55.26, localIso(daysAgo(2))],
    ] as const) {
      const res = await request.post('/api/diagnostic', {
        headers: { Authorization: `Bearer ${token}` },
        data: {
          totalScore: 14,
          flexibilityPercentage: p,
          primaryNeedPillar: 'defusion',
          primaryNeedTitle: 'فك الالتحام',
          primaryNeedDescription: 'مسافة بينك وبين أفكارك.',
          completedAt: at,
          aiDoctorInsights: null,
          answers: null,
        },
      });
      expect(res.status()).toBe(201);
    }

    for (const mode of ['light', 'dark'] as const) {
      await page.goto('/main');
      await seedToken(page, token);
      await openTracking(page, {}, mode);
      const card = historyCard(page);
      await expect(card).toContainText('ارتفعت مرونتك النفسية 15.3 نقطة منذ أول تقييم (من 40.0% إلى 55.3%).');
      await expect(card.getByTestId('assessment-point')).toHaveCount(3);
      await expect(card.locator('text').filter({ hasText: /^55$/ })).toHaveCount(1);
      expect(await labelMeetings(card)).toEqual([]);
      await card.scrollIntoViewIfNeeded();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/tracking-history-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
      // The narrowest phone: the chart redraws for its width and still keeps its labels apart.
      await page.setViewportSize({ width: 320, height: 568 });
      await expect.poll(() => card.locator('svg.tracking-chart').getAttribute('width')).not.toBe(null);
      await expect.poll(() => labelMeetings(card)).toEqual([]);
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/tracking-history-320-${mode}.png` });
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  test('a guest sees the result kept on the device and that an account keeps the history', async ({
    page,
  }) => {
    const profile = JSON.stringify({
      totalScore: 14,
      flexibilityPercentage: 61.1,
      primaryNeedPillar: 'defusion',
      primaryNeedTitle: 'فك الالتحام',
      primaryNeedDescription: 'مسافة بينك وبين أفكارك.',
      completedAt: localIso(daysAgo(3)),
      aiDoctorInsights: null,
    });
    for (const mode of ['light', 'dark'] as const) {
      await openTracking(
        page,
        { veyla_diagnostic_profile_v1: profile, veyla_diagnostic_completed_v1: true },
        mode,
      );
      const card = historyCard(page);
      await expect(card.getByTestId('assessment-point')).toHaveCount(1);
      await expect(card).toContainText('تقييم واحد حتى الآن (61.1%)');
      await expect(card).toContainText('تُحفظ نتيجتك الأخيرة على هذا الجهاز فقط');
      await expect(card).not.toContainText('تعذر تحميل');
      await card.scrollIntoViewIfNeeded();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/tracking-guest-trend-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
    }
  });

  test('a retake closed with × shows in the trend at once, without a relaunch', async ({ page, request }) => {
    const reg = await request.post('/api/auth/register', {
      data: { name: 'سلمى', email: `retake-${Date.now()}@example.com`, password: 'secret-1' },
    });
    expect(reg.ok()).toBe(true);
    const { token } = (await reg.json()) as { token: string };
    const profile = {
      totalScore: 14,
      flexibilityPercentage: 40,
      primaryNeedPillar: 'defusion',
      primaryNeedTitle: 'فك الالتحام',
      primaryNeedDescription: 'مسافة بينك وبين أفكارك.',
      completedAt: localIso(daysAgo(30)),
      aiDoctorInsights: null,
    };
    const res = await request.post('/api/diagnostic', {
      headers: { Authorization: `Bearer ${token}` },
      data: { ...profile, answers: null },
    });
    expect(res.status()).toBe(201);
    await page.goto('/main');
    await seedToken(page, token);
    await openTracking(page, { veyla_ai_consent_v1: false });
    const card = historyCard(page);
    await expect(card.getByTestId('assessment-point')).toHaveCount(1);

    // The tracking tab stays mounted under the diagnostic the whole time.
    const bar = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
    await bar.getByRole('button', { name: 'الرئيسية' }).click();
    await activeTab(page).getByRole('button', { name: 'إعادة التقييم' }).click();
    const diag = diagnostic(page).root;
    await diag.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }).click();
    for (let i = 0; i < 6; i++) {
      await expect(diag.getByText(`المحطة ${i + 1} من 6`)).toBeVisible();
      await diagnostic(page)
        .question.getByRole('radio', { name: /^دائماً ينطبق عليّ/ })
        .click();
    }
    await expect(diag.getByRole('heading', { level: 1, name: 'ملامح مرونتك اليوم 🌿' })).toBeVisible();
    await diag.getByRole('button', { name: 'إغلاق' }).click();
    await expect(diag.getByRole('heading', { level: 1, name: 'ملامح مرونتك اليوم 🌿' })).toHaveCount(0);
    await bar.getByRole('button', { name: 'التتبع' }).click();
    await expect(card.getByTestId('assessment-point')).toHaveCount(2);
    await expect(card).toContainText('منذ أول تقييم');
  });
});
