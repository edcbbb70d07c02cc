import { expect, test } from './fixtures';
import { activeTab, expectNoSeriousA11yViolations, seedStore, TAB_TITLES, trackPageErrors } from './helpers';
import { navBar } from './pages/frame';

const STORE_KEYS = [
  'veyla_user_progress_v1',
  'veyla_journey_start_v1',
  'veyla_diagnostic_profile_v1',
  'veyla_diagnostic_completed_v1',
  'veyla_diagnostic_pending_upload_v1',
  'veyla_diagnostic_pending_answers_v1',
  'veyla_user_mood_entries_v1',
  'veyla_story_whispers',
  'veyla_story_milestones',
  'veyla_story_chapters',
  'veyla_theme_mode',
  'auth_remember_me',
  'auth_saved_email',
  'profile_glyphs_preset',
];

test('a fresh launch shows the splash, then lands on the sign-in screen', async ({ page }) => {
  const errors = trackPageErrors(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole('heading', { name: 'ڤيلا' })).toBeVisible();
  await expect(page.getByText('Veyla', { exact: true })).toBeVisible();
  await expect(page.getByText('رحلتك الذكية نحو السلام الداخلي')).toBeVisible();
  await expect(page).toHaveTitle('ڤيلا');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveURL(/\/auth$/, { timeout: 8000 });
  await expect(page.getByRole('tab', { name: 'تسجيل الدخول' })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test('the bottom bar switches tabs and keeps the first item at the right', async ({ page }) => {
  await page.goto('/main');
  const items = page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button');
  await expect(items).toHaveCount(5);
  const first = await items.nth(0).boundingBox();
  const last = await items.nth(4).boundingBox();
  expect(first && last && first.x > last.x).toBe(true);
  for (const [i, title] of TAB_TITLES.entries()) {
    await items.nth(i).click();
    await expect(items.nth(i)).toHaveAttribute('aria-current', 'page');
    await expect(activeTab(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
  }
  await expectNoSeriousA11yViolations(page);
});

test.describe('routes', () => {
  const cases: Array<[string, number]> = [
    ['/main?tab=1', 1],
    ['/main?tab=2', 2],
    ['/main?tab=4', 4],
    ['/main?tab=x', 0],
    ['/main?tab=7', 0],
    ['/progress', 2],
    ['/profile', 4],
  ];
  for (const [path, tab] of cases) {
    test(`${path} opens tab ${tab}`, async ({ page }) => {
      await page.goto(path);
      await expect(activeTab(page).getByRole('heading', { level: 1, name: TAB_TITLES[tab] })).toBeVisible();
    });
  }

  test('an unknown path shows the Arabic not-found page with a way back', async ({ page }) => {
    await page.goto('/no-such-page');
    await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible();
    await page.getByRole('button', { name: 'العودة إلى الرئيسية' }).click();
    await expect(page).toHaveURL(/\/main$/);
    await expect(activeTab(page).getByRole('heading', { level: 1, name: TAB_TITLES[0] })).toBeVisible();
  });
});

test('garbage under every key of the store does not stop the app', async ({ page }) => {
  const errors = trackPageErrors(page);
  await page.goto('/main');
  await seedStore(page, Object.fromEntries(STORE_KEYS.map((k) => [k, '{not json'])));
  for (const path of ['/main', '/main?tab=1', '/progress', '/main?tab=3', '/profile']) {
    await page.goto(path);
    await expect(activeTab(page).getByRole('heading').first()).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the stored dark appearance applies after a restart', async ({ page }) => {
  await page.goto('/main');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await seedStore(page, { veyla_theme_mode: true });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // The shell is the frame around the bar.
  await expect(navBar(page).locator('xpath=..')).toHaveCSS('background-color', 'rgb(20, 26, 23)');
});

test('the manifest makes the app installable in Arabic, right to left', async ({ request }) => {
  const res = await request.get('/manifest.webmanifest');
  expect(res.ok()).toBe(true);
  const manifest = await res.json();
  expect(manifest).toMatchObject({ lang: 'ar', dir: 'rtl', theme_color: '#406354', start_url: '/' });
  expect(manifest.name).toContain('ڤيلا');
  const purposes = manifest.icons.map((i: { purpose: string }) => i.purpose);
  expect(purposes).toContain('maskable');
  for (const icon of manifest.icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

test('a reload with the network cut still opens the app', async ({ page, context }) => {
  await page.goto('/main');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load is not yet controlled; the next one is, and fills nothing new.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(activeTab(page).getByRole('heading', { level: 1, name: TAB_TITLES[0] })).toBeVisible();
  await page.goto('/main?tab=1');
  await expect(activeTab(page).getByRole('heading', { level: 1, name: TAB_TITLES[1] })).toBeVisible();
  await context.setOffline(false);
});
