// The first screen stays lean: what /main loads before it is idle, which tabs are built, and the
// tab's title in the browser's tab strip.
import { gzipSync } from 'node:zlib';
import { expect, test } from './fixtures';
import { activeTab, seedStore } from './helpers';

const INITIAL_JS_BUDGET = 100 * 1024;
const bar = (page: import('@playwright/test').Page) =>
  page.getByRole('navigation', { name: 'التنقل الرئيسي' });

test('a first visit to /main loads at most 100 KB of gzipped JavaScript before it is idle', async ({
  page,
}) => {
  const scripts = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    // The body is read decoded, so the figure does not depend on the server's compression.
    scripts.set(new URL(response.url()).pathname, response.body());
  });
  await page.goto('/main');
  await expect(activeTab(page).getByRole('heading', { level: 1, name: 'الرئيسية' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const sizes = await Promise.all(
    [...scripts].map(async ([path, body]) => ({ path, gzip: gzipSync(await body).length })),
  );
  const total = sizes.reduce((n, s) => n + s.gzip, 0);
  const list = sizes.map((s) => `${s.path} ${(s.gzip / 1024).toFixed(1)} KB`).join('\n');
  expect(total, `initial JavaScript ${(total / 1024).toFixed(1)} KB gzipped:\n${list}`).toBeLessThanOrEqual(
    INITIAL_JS_BUDGET,
  );
});

test('only the shown tab is built at start; a tab once shown stays built', async ({ page }) => {
  await page.goto('/main?tab=2');
  await expect(activeTab(page).getByRole('heading', { level: 1, name: 'التتبع والوعي' })).toBeVisible();
  const built = () =>
    page.locator('.shell-tab').evaluateAll((tabs) => tabs.map((t) => t.childElementCount > 0));
  expect(await built()).toEqual([false, false, true, false, false]);
  await bar(page).getByRole('button', { name: 'الرواية' }).click();
  await expect(activeTab(page).getByRole('heading', { level: 1, name: 'الرواية الشخصية' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'التتبع' }).click();
  await expect(activeTab(page).getByRole('heading', { level: 1, name: 'التتبع والوعي' })).toBeVisible();
  expect(await built()).toEqual([false, false, true, true, false]);
});

test('the browser tab is titled after the screen, and again after going back', async ({ page }) => {
  await page.goto('/main');
  await expect(page).toHaveTitle('الرئيسية — ڤيلا');
  await bar(page).getByRole('button', { name: 'حسابي' }).click();
  await expect(page).toHaveTitle('الملف الشخصي — ڤيلا');
  await activeTab(page)
    .getByRole('button', { name: /خطة الأمان/ })
    .first()
    .click();
  await expect(page).toHaveTitle('خطة الأمان — ڤيلا');
  await page.goBack();
  await expect(page).toHaveTitle('الملف الشخصي — ڤيلا');
  for (const [path, title] of [
    ['/sessions/acceptance_s2', /^.+ — ڤيلا$/],
    ['/diagnostic', 'التقييم — ڤيلا'],
    ['/auth', 'تسجيل الدخول — ڤيلا'],
    ['/no-such-page', 'الصفحة غير موجودة — ڤيلا'],
    ['/splash', 'ڤيلا'],
  ] as const) {
    await page.goto(path);
    await expect(page).toHaveTitle(title);
  }
  // A session is titled after the session, as its heading says.
  await page.goto('/sessions/acceptance_s2');
  const heading = await page.locator('.player-title').textContent();
  await expect(page).toHaveTitle(`${heading?.trim()} — ڤيلا`);
});

for (const mode of ['light', 'dark'] as const) {
  test(`the help sheet's code loads on its first open, and the sheet opens (${mode})`, async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/manifest.webmanifest');
    await seedStore(page, { veyla_theme_mode: mode === 'dark' });
    await page.goto('/main');
    await expect(activeTab(page).getByRole('heading', { level: 1, name: 'الرئيسية' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(scripts.filter((s) => /\/(HelpSheet|BottomSheet)-/.test(s))).toEqual([]);
    await page.screenshot({ path: `screenshots/first-screen-main-${mode}.png` });
    await activeTab(page).getByRole('button', { name: 'مساعدة عاجلة' }).click();
    const sheet = page.getByRole('dialog', { name: 'مساعدة عاجلة' });
    await expect(sheet).toBeVisible();
    expect(scripts.some((s) => /\/HelpSheet-/.test(s))).toBe(true);
    await expect(sheet.getByText('خطة الأمان الخاصة بي')).toBeVisible();
    await page.screenshot({ path: `screenshots/first-screen-help-sheet-${mode}.png` });
  });
}
