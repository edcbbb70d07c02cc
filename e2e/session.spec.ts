import { expect, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  readStore,
  seedStore,
  waitForThemeSettled,
} from './helpers';
import { journey } from './pages/journey';
import { completeActivity, sessionPlayer } from './pages/player';

test('a session from the journey: every activity, the mood sheet, the journey and the mood log after a reload', async ({
  page,
}) => {
  await page.goto('/main?tab=1');
  const firstTile = journey(page).tiles.first();
  await firstTile.getByRole('button', { name: 'ابدأ النشاط الآن' }).click();
  await expect(page).toHaveURL(/\/sessions\/acceptance_s1$/);
  await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
  await completeActivity(page);
  await expect(sessionPlayer(page).caption).toHaveText('النشاط 2 من 2');
  await completeActivity(page);

  const sheet = sessionPlayer(page).completionSheet;
  await expect(sheet).toBeVisible();
  const moods = sheet.getByRole('radio');
  await expect(moods).toHaveCount(5);
  await moods.nth(0).click();
  await moods.nth(2).click();
  await moods.nth(4).click();
  await expect(moods.nth(4)).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: 'العودة إلى المسار' }).click();

  await expect(page).toHaveURL(/\/main\?tab=1$/);
  const tiles = journey(page).tiles;
  await expect(tiles.nth(0)).toContainText('مكتمل ✓');
  await expect(tiles.nth(1)).toContainText('مكتمل ✓');
  await expect(tiles.nth(2)).toContainText('فترة راحة: تفتح خلال');
  await expect(activeTab(page).getByText('2 من 24 أنشطة مكتملة (8%)')).toBeVisible();

  await page.reload();
  await expect(journey(page).tiles.nth(1)).toContainText('مكتمل ✓');
  await expect(journey(page).tiles.nth(2)).toContainText('فترة راحة');

  const log = JSON.parse(String(await readStore(page, 'veyla_user_mood_entries_v1'))) as Array<
    Record<string, unknown>
  >;
  expect(log).toHaveLength(1);
  expect(log[0]).toMatchObject({ mood: 'sad', note: 'تسجيل بعد جلسة علاجية' });
});

const SESSIONS_WITH_EVERY_VIEW = ['defusion_s1', 'values_s1', 'values_s2', 'action_s2', 'present_s2'];

test('every activity view completes through its controls, in light and dark', async ({ page }) => {
  for (const mode of ['light', 'dark'] as const) {
    await page.goto('/main');
    await seedStore(page, { veyla_theme_mode: mode === 'dark' });
    for (const id of SESSIONS_WITH_EVERY_VIEW) {
      await page.goto(`/sessions/${id}`);
      await expect(sessionPlayer(page).caption).toHaveText(/النشاط 1 من \d/);
      await waitForThemeSettled(page);
      const count = Number((await sessionPlayer(page).caption.innerText()).split(' من ')[1]);
      for (let i = 0; i < count; i++) {
        await expect(sessionPlayer(page).caption).toHaveText(`النشاط ${i + 1} من ${count}`);
        await page.waitForFunction(() => !document.querySelector('.activity-cross-fade-out'));
        if (i === 0 || mode === 'light') await expectNoSeriousA11yViolations(page);
        await completeActivity(page, { shot: `screenshots/activity-${id}-${i + 1}-${mode}.png` });
      }
      await expect(sessionPlayer(page).completionSheet).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      if (id === 'values_s1') await page.screenshot({ path: `screenshots/completion-sheet-${mode}.png` });
    }
  }
});

test('the player states: loading, a session that does not exist', async ({ page }) => {
  for (const mode of ['light', 'dark'] as const) {
    await page.goto('/main');
    await seedStore(page, { veyla_theme_mode: mode === 'dark' });
    await page.goto('/sessions/no-such-session');
    await expect(page.getByText('لم يتم العثور على الجلسة المطلوبة')).toBeVisible();
    await expect(sessionPlayer(page).root.getByRole('heading', { name: 'الجلسة العلاجية' })).toBeVisible();
    await expect(sessionPlayer(page).root.getByRole('progressbar')).toHaveCount(0);
    await waitForThemeSettled(page);
    await page.screenshot({ path: `screenshots/player-not-found-${mode}.png` });
    // Hold the dataset back to see the loading state.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/assets/data/veyla_dataset.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.route('**/api/v1/therapeutic/dataset', (route) => route.abort('connectionrefused'));
    await page.context().serviceWorkers();
    await page.goto('/sessions/acceptance_s1');
    const title = sessionPlayer(page).root.getByRole('heading', { name: 'جاري التحميل...' });
    if (await title.isVisible()) await page.screenshot({ path: `screenshots/player-loading-${mode}.png` });
    release();
    await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
    await page.unrouteAll();
  }
});

test('closing the player keeps what was completed', async ({ page }) => {
  await page.goto('/main?tab=1');
  await journey(page).tiles.first().getByRole('button', { name: 'ابدأ النشاط الآن' }).click();
  await completeActivity(page);
  await sessionPlayer(page).root.getByRole('button', { name: 'إغلاق الجلسة' }).click();
  await expect(page).toHaveURL(/\/main\?tab=1$/);
  await expect(journey(page).tiles.nth(0)).toContainText('مكتمل ✓');
  await expect(journey(page).tiles.nth(1).getByRole('button', { name: 'ابدأ النشاط الآن' })).toBeVisible();
});
