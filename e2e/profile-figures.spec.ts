import { expect, type Page, test } from './fixtures';
import { activeTab, expectNoSeriousA11yViolations, seedStore, waitForThemeSettled } from './helpers';
import { completeActivity, sessionPlayer } from './pages/player';

/** Every activity of the session, then "calm" on the completion sheet. */
async function completeSession(page: Page, id: string): Promise<void> {
  await page.goto(`/sessions/${id}`);
  await expect(sessionPlayer(page).caption).toHaveText(/النشاط 1 من \d/);
  const count = Number((await sessionPlayer(page).caption.innerText()).split(' من ')[1]);
  for (let i = 0; i < count; i++) {
    await expect(sessionPlayer(page).caption).toHaveText(`النشاط ${i + 1} من ${count}`);
    await completeActivity(page, { text: 'أفسح مكاناً لهذا الشعور', sliders: false });
  }
  const sheet = sessionPlayer(page).completionSheet;
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio').first().click();
  await sheet.getByRole('button', { name: 'العودة إلى المسار' }).click();
  await expect(page).toHaveURL(/\/main\?tab=1$/);
}

const sessionsCard = (page: Page) => activeTab(page).getByRole('region', { name: 'الجلسات المكتملة' });
const streakCard = (page: Page) => activeTab(page).getByRole('region', { name: 'أيام الالتزام' });
const calmCard = (page: Page) => activeTab(page).getByRole('region', { name: 'مؤشر السكينة والاستقرار' });

test('the profile figures: an honest empty state for a new user, real ones after two sessions', async ({
  page,
}) => {
  await page.goto('/main?tab=4');
  await expect(sessionsCard(page)).toContainText('0 / 12 جلسة');
  await expect(sessionsCard(page)).toContainText('لم تكتمل أي جلسة بعد');
  await expect(sessionsCard(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await expect(streakCard(page)).toContainText('0 أيام');
  await expect(streakCard(page)).toContainText('الأسبوع 1 من 5');
  await expect(calmCard(page)).toContainText('—');
  await expect(calmCard(page)).toContainText('سجّل مزاجك في شاشة التتبع');
  const reminder = activeTab(page).getByRole('switch', { name: 'تذكيرات السكينة اليومية' });
  await expect(reminder).toHaveAttribute('aria-checked', 'false');

  await completeSession(page, 'acceptance_s1');
  await completeSession(page, 'acceptance_s2');

  await page.goto('/main?tab=4');
  await expect(sessionsCard(page)).toContainText('2 / 12 جلسة');
  await expect(sessionsCard(page)).toContainText('17% من جلسات البرنامج');
  await expect(sessionsCard(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '17');
  await expect(streakCard(page)).toContainText('1 يوم');
  // Calm on both completion sheets: 5 on the five-point scale, on the one day logged.
  await expect(calmCard(page)).toContainText('5.0');
  await expect(calmCard(page)).toContainText('(أيام مسجّلة: 1)');

  // The same figures after a reload: they come from the stored data.
  await page.reload();
  await expect(sessionsCard(page)).toContainText('2 / 12 جلسة');
  await expect(calmCard(page)).toContainText('5.0');
});

for (const mode of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ] as const) {
    test(`the figures and the settings look right in ${mode} at ${width}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/main');
      await seedStore(page, {
        veyla_theme_mode: mode === 'dark',
        veyla_user_progress_v1: JSON.stringify({
          completed_activity_ids: ['act_control_inventory', 'act_quicksand'],
          completed_session_ids: ['acceptance_s1'],
          activity_completion_dates: { act_quicksand: new Date().toISOString().slice(0, 19) },
          current_week: 1,
        }),
      });
      await page.goto('/main?tab=4');
      await expect(sessionsCard(page)).toContainText('1 / 12 جلسة');
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/profile-figures-${mode}-${width}.png` });
      await expectNoSeriousA11yViolations(page);
      await activeTab(page).getByRole('switch', { name: 'تذكيرات السكينة اليومية' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/profile-reminder-${mode}-${width}.png` });
    });
  }
}
