// Screenshots of every screen at phone size in both appearances, for looking at by eye
// (written to screenshots/, not compared), with an accessibility check of each.
import { expect, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  seedStore,
  TAB_TITLES,
  waitForThemeSettled,
} from './helpers';

const OUT = 'screenshots';

for (const mode of ['light', 'dark'] as const) {
  test.describe(`${mode} appearance`, () => {
    test.beforeEach(async ({ page }) => {
      await page.goto('/main');
      await seedStore(page, { veyla_theme_mode: mode === 'dark' });
    });

    test('splash', async ({ page }) => {
      await page.goto('/splash');
      await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
      await expect(page.getByText('رحلتك الذكية نحو السلام الداخلي')).toBeVisible();
      // The fade-in takes one second; wait until it is fully opaque.
      await expect(page.locator('.splash-fade')).toHaveCSS('opacity', '1');
      await waitForThemeSettled(page);
      await page.screenshot({ path: `${OUT}/splash-${mode}.png` });
    });

    for (const [tab, title] of TAB_TITLES.entries()) {
      test(`tab ${tab}`, async ({ page }) => {
        await page.goto(`/main?tab=${tab}`);
        await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
        await expect(activeTab(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
        await waitForThemeSettled(page);
        await page.screenshot({ path: `${OUT}/tab${tab}-${mode}.png` });
        await expectNoSeriousA11yViolations(page);
      });
    }

    test('not found', async ({ page }) => {
      await page.goto('/somewhere-else');
      await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `${OUT}/not-found-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
    });
  });
}
