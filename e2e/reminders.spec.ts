// The daily reminder row in the built app: a guest is told to sign in; a signed-in user in a
// browser that refuses notifications is told why; the switch stays off in both.
import { expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  seedStore,
  seedToken,
  waitForThemeSettled,
} from './helpers';

const REMINDER = 'تذكيرات السكينة اليومية';
const EXPLAINED = /سجّل الدخول إلى حسابك|لا يدعم الإشعارات|الإشعارات غير مسموح بها|تعذر تفعيل التذكيرات/;

const reminderSwitch = (page: Page) => activeTab(page).getByRole('switch', { name: REMINDER });
const reminderTime = (page: Page) => activeTab(page).getByLabel('وقت التذكير');

test('a guest is asked to sign in and the reminder stays off', async ({ page }) => {
  await page.goto('/main?tab=4');
  await expect(reminderTime(page)).toHaveValue('20:00');
  await reminderSwitch(page).click();
  await expect(activeTab(page).getByText('سجّل الدخول إلى حسابك ليصلك التذكير على هذا الجهاز')).toBeVisible();
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
});

test('a signed-in user whose browser refuses notifications is told why', async ({
  page,
  context,
  request,
}) => {
  await context.clearPermissions();
  const reg = await request.post('/api/auth/register', {
    data: { name: 'ليلى', email: `reminder-${Date.now()}@example.com`, password: 'secret-1' },
  });
  const { token } = (await reg.json()) as { token: string };
  await page.goto('/main');
  await seedToken(page, token);
  await page.goto('/main?tab=4');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await reminderSwitch(page).click();
  await expect(activeTab(page).getByRole('status').filter({ hasText: EXPLAINED })).toBeVisible();
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
  const subscriptions = await request.post('/api/push/test', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(subscriptions.status()).toBe(404);
});

for (const mode of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ] as const) {
    test(`the reminder row (${mode}, ${width})`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/main');
      await seedStore(page, { veyla_theme_mode: mode === 'dark' });
      await page.goto('/main?tab=4');
      await reminderSwitch(page).scrollIntoViewIfNeeded();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/reminder-row-${mode}-${width}.png` });
      await expectNoSeriousA11yViolations(page);
    });
  }
}
