import { expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  readStore,
  seedStore,
  TAB_TITLES,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';
import { scheduleRows } from './pages/journey';

const savedProfile = JSON.stringify({
  totalScore: 12,
  flexibilityPercentage: 66.7,
  primaryNeedPillar: 'valuesClarity',
  primaryNeedTitle: 'استكشاف وتوضيح القيم',
  primaryNeedDescription: 'إعادة اكتشاف بوصلتك الداخلية وما يمنح حياتك المعنى والوجهة الحقيقية.',
  completedAt: '2026-12-01T10:00:00.000',
  aiDoctorInsights: null,
});

const bar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button');
const tile = (page: Page, title: string) => activeTab(page).getByRole('button', { name: new RegExp(title) });

async function open(page: Page, path: string, seed: Record<string, unknown> = {}) {
  await page.goto('/main');
  // The notice is read in the context's storage state already; said again so a seed never races it.
  await seedStore(page, { veyla_first_run_notice_v1: true, ...seed });
  await page.goto(path);
}

/** Waits until the sheet or dialog has finished sliding or fading in. */
async function waitForMotionSettled(page: Page) {
  await waitForThemeSettled(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function expectTab(page: Page, index: number) {
  await expect(bar(page).nth(index)).toHaveAttribute('aria-current', 'page');
  await expect(activeTab(page).getByRole('heading', { level: 1, name: TAB_TITLES[index] })).toBeVisible();
}

test.describe('home hub', () => {
  test('the tiles switch tabs and open the schedule sheet', async ({ page }) => {
    const errors = trackPageErrors(page);
    await open(page, '/main');
    for (const [title, tab] of [
      ['المسار والجلسات العلاجية', 1],
      ['همسة اليوم والتنفس الواعي', 3],
      ['مؤشرات التعافي والتحليلات', 2],
    ] as const) {
      await tile(page, title).click();
      await expectTab(page, tab);
      await bar(page).nth(0).click();
      await expectTab(page, 0);
    }
    await tile(page, 'الجدول الزمني والمواعيد').click();
    const sheet = page.getByRole('dialog', { name: 'الجدول الزمني للرحلة' });
    await expect(sheet).toBeVisible();
    await expect(scheduleRows(sheet)).toHaveCount(5);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expectTab(page, 0);
    expect(errors).toEqual([]);
  });

  test('the diagnostic card opens the questionnaire', async ({ page }) => {
    await open(page, '/main');
    await activeTab(page).getByRole('button', { name: 'ابدأ التقييم الذاتي الآن' }).click();
    await expect(page).toHaveURL(/\/diagnostic$/);
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`looks right in ${mode}, without and with a diagnostic`, async ({ page }) => {
      await open(page, '/main', { veyla_theme_mode: mode === 'dark' });
      await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
      await expect(activeTab(page).getByText('التقييم الذاتي الأولي (مستوحى من ACT)')).toBeVisible();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/home-${mode}.png` });
      await expectNoSeriousA11yViolations(page);

      await seedStore(page, {
        veyla_diagnostic_profile_v1: savedProfile,
        veyla_diagnostic_completed_v1: true,
      });
      await page.reload();
      await expect(activeTab(page).getByText('67% مرونة')).toBeVisible();
      await expect(
        activeTab(page).getByText('الركيزة ذات الأولوية: القيم • مسار استكشاف وتوضيح القيم'),
      ).toBeVisible();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/home-diagnosed-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
    });
  }
});

test.describe('profile', () => {
  const appearance = (page: Page) =>
    activeTab(page).getByRole('switch', { name: 'الوضع الليلي (Dark Mode)' });

  test('the appearance switch turns the app dark, and it stays dark after a reload', async ({ page }) => {
    await open(page, '/profile');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(appearance(page)).toHaveAttribute('aria-checked', 'false');
    await appearance(page).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(activeTab(page).getByText('مفعل — ألوان هادئة للعين ليلاً')).toBeVisible();
    await expect.poll(() => readStore(page, 'veyla_theme_mode')).toBe(true);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(appearance(page)).toHaveAttribute('aria-checked', 'true');
    await appearance(page).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('the avatar preset is kept across reloads', async ({ page }) => {
    await open(page, '/profile');
    const avatar = activeTab(page).getByRole('button', { name: 'تغيير طابع الصورة الرمزية' });
    const before = await avatar.locator('img').getAttribute('src');
    await avatar.click();
    const picker = page.getByRole('dialog', { name: 'طابع الصورة الرمزية (Glyphs)' });
    await expect(picker.getByRole('button', { name: 'ڤيلا' })).toHaveAttribute('aria-pressed', 'true');
    await waitForMotionSettled(page);
    await page.screenshot({ path: 'screenshots/profile-avatar-picker-light.png' });
    await expectNoSeriousA11yViolations(page);
    await picker.getByRole('button', { name: 'دافئ (Warm)' }).click();
    await expect(picker).toBeHidden();
    await expect.poll(() => readStore(page, 'profile_glyphs_preset')).toBe('warm');
    const after = await avatar.locator('img').getAttribute('src');
    expect(after).not.toBe(before);
    await page.reload();
    await expect(avatar.locator('img')).toHaveAttribute('src', after ?? '');
    await avatar.click();
    await expect(picker.getByRole('button', { name: 'دافئ (Warm)' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the privacy sheet and the deletion dialog', async ({ page }) => {
    await open(page, '/profile');
    await activeTab(page)
      .getByRole('button', { name: /الخصوصية وأمان البيانات/ })
      .click();
    const privacy = page.getByRole('dialog', { name: 'سياسة الخصوصية وأمان البيانات' });
    await expect(privacy.getByText('3. الذكاء الاصطناعي بموافقتك فقط')).toBeVisible();
    await waitForMotionSettled(page);
    await page.screenshot({ path: 'screenshots/profile-privacy-light.png' });
    await expectNoSeriousA11yViolations(page);
    await privacy.getByRole('button', { name: 'فهمت ذلك — العودة للملف الشخصي' }).click();
    await expect(privacy).toBeHidden();

    await activeTab(page)
      .getByRole('button', { name: /حذف الحساب نهائياً/ })
      .click();
    const dialog = page.getByRole('alertdialog', { name: 'حذف الحساب نهائياً' });
    await expect(dialog.getByText('حسابك واسمك وبريدك الإلكتروني وجلسات الدخول.')).toBeVisible();
    await waitForMotionSettled(page);
    await page.screenshot({ path: 'screenshots/profile-delete-light.png' });
    await expectNoSeriousA11yViolations(page);
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toBeHidden();
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`looks right in ${mode}`, async ({ page }) => {
      await open(page, '/profile', {
        veyla_theme_mode: mode === 'dark',
        veyla_diagnostic_profile_v1: savedProfile,
      });
      await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
      await expect(activeTab(page).getByText('تم الإجراء (67% مرونة) • عرض التقرير')).toBeVisible();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/profile-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
      await activeTab(page)
        .getByRole('button', { name: /حذف الحساب نهائياً/ })
        .scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/profile-settings-${mode}.png` });
    });
  }
});
