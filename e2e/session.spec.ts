import { expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  readStore,
  seedStore,
  waitForThemeSettled,
} from './helpers';

const FINAL_BUTTONS =
  /^(متابعة|التالي|الخطوة التالية|إتمام التمرين|إنهاء جلسة التأمل|إرسال إلى كتاب الرواية|حفظ التقييم والمتابعة)$/;

const player = (page: Page) => page.locator('.route-page[data-top="true"] .player');
const caption = (page: Page) => player(page).locator('.player-caption');
const completionSheet = (page: Page) => page.getByRole('dialog', { name: 'أحسنت! أتممت الجلسة بنجاح' });

/** Works through the shown activity with its real controls until the player moves on. */
async function completeActivity(page: Page, shots?: string): Promise<void> {
  const body = player(page).locator('.player-body');
  const before = await caption(page).innerText();
  for (let step = 0; step < 12; step++) {
    for (const box of await body.getByRole('textbox').all()) {
      if ((await box.isVisible()) && (await box.inputValue()) === '')
        await box.fill('أحاول أن أترك مساحة لهذا الشعور');
    }
    for (const slider of await body.getByRole('slider').all()) {
      if (await slider.isVisible()) {
        await slider.focus();
        // Right to left: the left arrow raises the value.
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
      }
    }
    const action = body.locator('.metaphor-action');
    if ((await action.count()) > 0 && (await action.getAttribute('aria-pressed')) !== 'true')
      await action.click();
    const radios = body.getByRole('radio');
    if ((await radios.count()) > 0 && !(await radios.last().isChecked())) await radios.last().check();
    if (shots && step === 0) await page.screenshot({ path: shots });
    const button = body.getByRole('button', { name: FINAL_BUTTONS }).last();
    const shown = await body.innerText();
    await expect(button).toBeEnabled();
    await button.click();
    const moved = async () =>
      (await completionSheet(page).isVisible()) ||
      (await caption(page).innerText()) !== before ||
      (await body.innerText()) !== shown;
    await expect.poll(moved).toBe(true);
    if ((await completionSheet(page).isVisible()) || (await caption(page).innerText()) !== before) return;
  }
  throw new Error(`activity "${before}" did not complete`);
}

test('a session from the journey: every activity, the mood sheet, the journey and the mood log after a reload', async ({
  page,
}) => {
  await page.goto('/main?tab=1');
  const firstTile = activeTab(page).locator('.roadmap-tile').first();
  await firstTile.getByRole('button', { name: 'ابدأ النشاط الآن' }).click();
  await expect(page).toHaveURL(/\/sessions\/acceptance_s1$/);
  await expect(caption(page)).toHaveText('النشاط 1 من 2');
  await completeActivity(page);
  await expect(caption(page)).toHaveText('النشاط 2 من 2');
  await completeActivity(page);

  const sheet = completionSheet(page);
  await expect(sheet).toBeVisible();
  const moods = sheet.getByRole('radio');
  await expect(moods).toHaveCount(5);
  await moods.nth(0).click();
  await moods.nth(2).click();
  await moods.nth(4).click();
  await expect(moods.nth(4)).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: 'العودة إلى المسار' }).click();

  await expect(page).toHaveURL(/\/main\?tab=1$/);
  const tiles = activeTab(page).locator('.roadmap-tile');
  await expect(tiles.nth(0)).toContainText('مكتمل ✓');
  await expect(tiles.nth(1)).toContainText('مكتمل ✓');
  await expect(tiles.nth(2)).toContainText('فترة راحة: تفتح خلال');
  await expect(activeTab(page).getByText('2 من 24 أنشطة مكتملة (8%)')).toBeVisible();

  await page.reload();
  await expect(activeTab(page).locator('.roadmap-tile').nth(1)).toContainText('مكتمل ✓');
  await expect(activeTab(page).locator('.roadmap-tile').nth(2)).toContainText('فترة راحة');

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
      await expect(caption(page)).toHaveText(/النشاط 1 من \d/);
      await waitForThemeSettled(page);
      const count = Number((await caption(page).innerText()).split(' من ')[1]);
      for (let i = 0; i < count; i++) {
        await expect(caption(page)).toHaveText(`النشاط ${i + 1} من ${count}`);
        await page.waitForFunction(() => !document.querySelector('.activity-cross-fade-out'));
        if (i === 0 || mode === 'light') await expectNoSeriousA11yViolations(page);
        await completeActivity(page, `screenshots/activity-${id}-${i + 1}-${mode}.png`);
      }
      await expect(completionSheet(page)).toBeVisible();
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
    await expect(player(page).getByRole('heading', { name: 'الجلسة العلاجية' })).toBeVisible();
    await expect(player(page).getByRole('progressbar')).toHaveCount(0);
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
    const title = player(page).getByRole('heading', { name: 'جاري التحميل...' });
    if (await title.isVisible()) await page.screenshot({ path: `screenshots/player-loading-${mode}.png` });
    release();
    await expect(caption(page)).toHaveText('النشاط 1 من 2');
    await page.unrouteAll();
  }
});

test('closing the player keeps what was completed', async ({ page }) => {
  await page.goto('/main?tab=1');
  await activeTab(page)
    .locator('.roadmap-tile')
    .first()
    .getByRole('button', { name: 'ابدأ النشاط الآن' })
    .click();
  await completeActivity(page);
  await player(page).getByRole('button', { name: 'إغلاق الجلسة' }).click();
  await expect(page).toHaveURL(/\/main\?tab=1$/);
  await expect(activeTab(page).locator('.roadmap-tile').nth(0)).toContainText('مكتمل ✓');
  await expect(
    activeTab(page).locator('.roadmap-tile').nth(1).getByRole('button', { name: 'ابدأ النشاط الآن' }),
  ).toBeVisible();
});
