import { readFileSync } from 'node:fs';
import { expect, type Page, test } from './fixtures';
import { activeTab, expectNoSeriousA11yViolations, seedStore, waitForThemeSettled } from './helpers';
import { journey, scheduleRows } from './pages/journey';

interface DatasetAxis {
  order: number;
  sessions: Array<{ id: string; activities: Array<{ id: string }> }>;
}
const dataset = JSON.parse(readFileSync('app/public/assets/data/veyla_dataset.json', 'utf8')) as {
  axes: DatasetAxis[];
};
const week = (order: number) => dataset.axes.find((a) => a.order === order) as DatasetAxis;
const ids = (order: number) => week(order).sessions.flatMap((s) => s.activities.map((a) => a.id));

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
function localIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
};
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function progressJson(completed: string[], at: Date, currentWeek: number, sessions: string[] = []): string {
  return JSON.stringify({
    completed_activity_ids: completed,
    completed_session_ids: sessions,
    activity_completion_dates: Object.fromEntries(completed.map((id) => [id, localIso(at)])),
    current_week: currentWeek,
  });
}

const deck = (page: Page) => journey(page).weekCards;
const panel = (page: Page) => activeTab(page).getByRole('region', { name: /أنشطة الأسبوع/ });

async function openJourney(page: Page, seed: Record<string, unknown> = {}, mode: 'light' | 'dark' = 'light') {
  // Seeded on a page where the app does not run: on /main it stores its own journey start when
  // none is there, and that write could land after the seed.
  await page.goto('/manifest.webmanifest');
  await seedStore(page, { veyla_theme_mode: mode === 'dark', ...seed });
  await page.goto('/main?tab=1');
  await expect(deck(page)).toHaveCount(5);
}

test.describe('journey tab', () => {
  test('a first start opens week 1 and locks weeks 2 to 5', async ({ page }) => {
    for (const mode of ['light', 'dark'] as const) {
      await openJourney(page, {}, mode);
      await expect(deck(page).nth(0)).toContainText('الأسبوع الحالي');
      for (const i of [1, 2, 3, 4]) await expect(deck(page).nth(i)).toContainText('مغلق 🔒');
      await expect(activeTab(page).getByText(`0 من 24 أنشطة مكتملة (0%)`)).toBeVisible();
      await expect(activeTab(page).getByText('الأسبوع 1 من 5')).toBeVisible();
      const tiles = journey(page).tiles;
      await expect(tiles).toHaveCount(ids(1).length);
      await expect(tiles.nth(0).getByRole('button', { name: 'ابدأ النشاط الآن' })).toBeVisible();
      await expect(tiles.nth(1)).toContainText('أكمل النشاط السابق لفتح هذا التمرين');
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/journey-first-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
    }
  });

  test('a locked week says why, in the panel and in a snack bar', async ({ page }) => {
    await openJourney(page);
    await deck(page).nth(2).click();
    await expect(page.getByRole('status')).toContainText('هذا الأسبوع مغلق. أكمل أنشطة الوحدة السابقة أولاً');
    await expect(panel(page)).toContainText('هذا الأسبوع مغلق حالياً');
    await expect(panel(page)).toContainText('أكمل أنشطة الوحدة السابقة أولاً. تفتح هذه الوحدة بتاريخ');
  });

  test('the schedule sheet lists every module with its state', async ({ page }) => {
    for (const mode of ['light', 'dark'] as const) {
      await openJourney(page, {}, mode);
      await activeTab(page).getByRole('button', { name: 'الجدول الزمني' }).click();
      const sheet = page.getByRole('dialog', { name: 'الجدول الزمني للرحلة' });
      await expect(sheet).toBeVisible();
      await expect(scheduleRows(sheet)).toHaveCount(5);
      await expect(scheduleRows(sheet).nth(0)).toContainText('مفتوحة');
      await expect(scheduleRows(sheet).nth(1)).toContainText('مقفلة');
      await expect(sheet).toContainText('بدأت رحلتك في');
      await waitForThemeSettled(page);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: `screenshots/schedule-sheet-${mode}.png` });
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    }
  });

  test('a session that rests shows its cool-down line and cannot be opened', async ({ page }) => {
    const first = week(1).sessions[0] as DatasetAxis['sessions'][number];
    const done = first.activities.map((a) => a.id);
    await openJourney(page, { veyla_user_progress_v1: progressJson(done, new Date(), 1, [first.id]) });
    const tiles = journey(page).tiles;
    const resting = tiles.nth(done.length);
    await expect(resting).toContainText('فترة راحة: تفتح خلال');
    await expect(resting.getByRole('button', { name: 'ابدأ النشاط الآن' })).toHaveCount(0);
    await expect(tiles.nth(0)).toContainText('مكتمل ✓ — انقر للمراجعة');
    await expect(activeTab(page)).toContainText('فترة راحة بين الجلسات: الجلسة التالية تفتح');
    for (const mode of ['light', 'dark'] as const) {
      await seedStore(page, { veyla_theme_mode: mode === 'dark' });
      await page.reload();
      await expect(resting).toContainText('فترة راحة');
      await resting.scrollIntoViewIfNeeded();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/journey-resting-${mode}.png` });
    }
  });

  test('after week 1 is finished, week 2 opens once its date has come', async ({ page }) => {
    const start = midnight(daysAgo(8));
    await openJourney(page, {
      veyla_journey_start_v1: localIso(start),
      veyla_user_progress_v1: progressJson(
        ids(1),
        daysAgo(3),
        2,
        week(1).sessions.map((s) => s.id),
      ),
    });
    await expect(deck(page).nth(0)).toContainText('مكتمل ✓');
    await expect(deck(page).nth(1)).toContainText('الأسبوع الحالي');
    await deck(page).nth(1).click();
    await expect(journey(page).tiles.nth(0).getByRole('button', { name: 'ابدأ النشاط الآن' })).toBeVisible();
    for (const mode of ['light', 'dark'] as const) {
      await seedStore(page, { veyla_theme_mode: mode === 'dark' });
      await page.reload();
      await expect(deck(page).nth(0)).toContainText('مكتمل ✓');
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/journey-week1-done-${mode}.png` });
    }
  });

  test('a saved diagnostic shows on the strip, with a way to the report', async ({ page }) => {
    const profile = {
      totalScore: 14,
      flexibilityPercentage: 58.3,
      primaryNeedPillar: 'defusion',
      primaryNeedTitle: 'فك الاندماج المعرفي',
      primaryNeedDescription: 'الأفكار تمسك بزمام الأمور أحياناً',
      completedAt: localIso(daysAgo(1)),
      aiDoctorInsights: null,
    };
    await openJourney(page, {
      veyla_diagnostic_profile_v1: JSON.stringify(profile),
      veyla_diagnostic_completed_v1: true,
    });
    await expect(
      activeTab(page).getByText('نتيجة تقييمك الذاتي (58% مرونة • فكّ الالتحام بالأفكار)'),
    ).toBeVisible();
    await activeTab(page).getByRole('button', { name: 'التقرير' }).click();
    await expect(page).toHaveURL(/\/diagnostic$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/main\?tab=1$/);
  });

  test('with the backend unreachable or answering nonsense, the shipped weeks still show', async ({
    page,
  }) => {
    await page.route('**/api/v1/therapeutic/dataset', (route) => route.abort('connectionrefused'));
    await openJourney(page);
    await expect(deck(page).nth(0)).toContainText('الأسبوع 1');
    await page.unroute('**/api/v1/therapeutic/dataset');
    await page.route('**/api/v1/therapeutic/dataset', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"axes": 5}' }),
    );
    await page.reload();
    await expect(deck(page)).toHaveCount(5);
    await expect(activeTab(page).getByText('تعذر تحميل المحاور')).toHaveCount(0);
  });
});
