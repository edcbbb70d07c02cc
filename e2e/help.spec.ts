import { readFileSync } from 'node:fs';
import { expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  seedStore,
  TAB_TITLES,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';
import { helpSheet, topPage } from './pages/frame';
import { sessionPlayer } from './pages/player';

// Kuwait's number comes from the shipped file, so the test follows the file, not a copy of it.
const helplines = JSON.parse(readFileSync('app/public/assets/data/helplines.json', 'utf8')) as {
  countries: Array<{ code: string; numbers: Array<{ number: string; kind: string }> }>;
};
const KUWAIT_CALL = `tel:${helplines.countries.find((c) => c.code === 'KW')?.numbers[0]?.number}`;

test.use({ timezoneId: 'Asia/Kuwait' });

const sheet = helpSheet;

async function openSheetFrom(
  page: Page,
  scope: ReturnType<Page['locator']>,
  call: string = KUWAIT_CALL,
): Promise<void> {
  const control = scope.getByRole('button', { name: 'مساعدة عاجلة' });
  await expect(control).toBeVisible();
  await control.click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator(`a[href="${call}"]`).first()).toBeVisible();
  await expect(sheet(page).getByText(/^إن كنت في خطر الآن/)).toBeVisible();
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
}

/** Lets the service worker take the page, so a reload without a network is answered from its cache. */
async function goOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The numbers are in the worker's cache, not only in the copy the app keeps.
  expect(await page.evaluate(async () => (await caches.match('/assets/data/helplines.json'))?.ok)).toBe(true);
  await page.context().setOffline(true);
}

for (const network of ['online', 'offline'] as const) {
  for (const mode of ['light', 'dark'] as const) {
    test(`the help control opens the sheet with calls on every tab, in the player and the diagnostic (${mode}, ${network})`, async ({
      page,
    }) => {
      const errors = trackPageErrors(page);
      await page.goto('/main');
      await seedStore(page, { veyla_theme_mode: mode === 'dark' });
      await page.reload();
      if (network === 'offline') await goOffline(page);

      const tabs = page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button');
      for (const [i, title] of TAB_TITLES.entries()) {
        await tabs.nth(i).click();
        await expect(activeTab(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
        await openSheetFrom(page, activeTab(page).locator('header').first());
        if (i === 0) {
          await waitForThemeSettled(page);
          await page.screenshot({ path: `screenshots/help-sheet-${mode}-${network}.png` });
        }
        await closeSheet(page);
      }

      await page.goto('/sessions/acceptance_s1');
      await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
      await openSheetFrom(page, sessionPlayer(page).bar);
      await closeSheet(page);

      await page.goto('/diagnostic');
      await expect(page.getByRole('heading', { level: 1, name: 'أهلاً بك في فضاء ڤيلا 🌿' })).toBeVisible();
      await openSheetFrom(page, topPage(page));
      await closeSheet(page);
      await page.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }).click();
      await expect(page.getByText('المحطة 1 من 6')).toBeVisible();
      await openSheetFrom(page, topPage(page));
      if (network === 'online') {
        await waitForThemeSettled(page);
        await page.screenshot({ path: `screenshots/help-diagnostic-${mode}.png` });
      }
      await page.context().setOffline(false);
      expect(errors).toEqual([]);
    });
  }
}

for (const mode of ['light', 'dark'] as const) {
  test(`the help sheet has no serious accessibility issue (${mode})`, async ({ page }) => {
    await page.goto('/main');
    await seedStore(page, { veyla_theme_mode: mode === 'dark' });
    await page.reload();
    await openSheetFrom(page, activeTab(page).locator('header').first());
    await waitForThemeSettled(page);
    await expectNoSeriousA11yViolations(page);
    // With the fallback and a saved contact shown as well.
    await sheet(page).getByLabel('البلد').selectOption('LB');
    await expect(sheet(page).getByText('اتصل برقم الطوارئ المحلي في بلدك')).toBeVisible();
    await sheet(page).getByLabel('الاسم').fill('أمي');
    await sheet(page).getByLabel('رقم الهاتف').fill('abc');
    await sheet(page).getByRole('button', { name: 'إضافة جهة اتصال' }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText(
      'رقم الهاتف يتكوّن من أرقام فقط، ويمكن أن يبدأ بـ +',
    );
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `screenshots/help-sheet-fallback-${mode}.png`, fullPage: true });
  });
}

test('the chosen country and the trusted contacts stay on the device across a reload', async ({ page }) => {
  await page.goto('/main');
  await openSheetFrom(page, activeTab(page).locator('header').first());
  await sheet(page).getByLabel('البلد').selectOption('LB');
  await sheet(page).getByLabel('الاسم').fill('أمي');
  await sheet(page).getByLabel('رقم الهاتف').fill('٠٥٠ ١٢٣ ٤٥٦٧');
  await sheet(page).getByRole('button', { name: 'إضافة جهة اتصال' }).click();
  await expect(sheet(page).locator('a[href="tel:0501234567"]')).toBeVisible();
  await page.reload();
  await openSheetFrom(page, activeTab(page).locator('header').first(), 'tel:0501234567');
  await expect(sheet(page).getByLabel('البلد')).toHaveValue('LB');
  await sheet(page).getByRole('button', { name: 'خطة الأمان الخاصة بي' }).click();
  await expect(page).toHaveURL(/\/safety-plan$/);
  await expect(sheet(page)).toBeHidden();
});

test.describe('on a device that has not seen the notice', () => {
  test.use({ storageState: { cookies: [], origins: [] }, noticeRead: false });

  test('the first-run notice comes once before the shell, with the help control and the programme note', async ({
    page,
  }) => {
    const dataset = JSON.parse(readFileSync('app/public/assets/data/veyla_dataset.json', 'utf8')) as {
      metadata: { note: string };
    };
    await page.goto('/main');
    await expect(page.getByRole('heading', { level: 1, name: 'قبل أن تبدأ' })).toBeVisible();
    await expect(page.getByText(dataset.metadata.note)).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toHaveCount(0);
    await page.screenshot({ path: 'screenshots/first-run-notice-light.png', fullPage: true });
    await expectNoSeriousA11yViolations(page);
    await openSheetFrom(page, page.getByRole('main', { name: 'قبل أن تبدأ' }));
    await closeSheet(page);
    await page.getByRole('button', { name: 'فهمت، لنبدأ' }).click();
    await expect(activeTab(page).getByRole('heading', { level: 1, name: TAB_TITLES[0] })).toBeVisible();
    await page.reload();
    await expect(activeTab(page).getByRole('heading', { level: 1, name: TAB_TITLES[0] })).toBeVisible();
    await page.goto('/diagnostic');
    await expect(page.getByRole('heading', { level: 1, name: 'أهلاً بك في فضاء ڤيلا 🌿' })).toBeVisible();
  });

  test('the notice also comes before the diagnostic', async ({ page }) => {
    await page.goto('/diagnostic');
    await expect(page.getByRole('heading', { level: 1, name: 'قبل أن تبدأ' })).toBeVisible();
    await page.getByRole('button', { name: 'فهمت، لنبدأ' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'أهلاً بك في فضاء ڤيلا 🌿' })).toBeVisible();
  });
});
