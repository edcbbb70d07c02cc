// The safety plan in the built app: reached from the profile, kept over a reload and offline,
// and for a signed-in user sent to the account and taken back from it.
import { expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  readStore,
  seedStore,
  seedToken,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';

const WARNING = 'ما الأفكار أو المشاعر أو المواقف التي تنبّهني إلى أن وقتاً صعباً يقترب؟';
const PEOPLE = 'من أستطيع أن أخبره بصراحة أنني لست بخير؟ أكتب اسمه ورقم هاتفه.';
const REASONS = 'ما الذي يهمّني ويستحق أن أتمسّك بالحياة من أجله؟';
const SAVED = 'حُفظت على جهازك';

const step = (page: Page, question: string) => page.getByRole('textbox', { name: question });
const title = (page: Page) => page.getByRole('heading', { level: 1, name: 'خطة الأمان' });

test.describe('safety plan', () => {
  test('opens from the profile, survives a reload and reads offline', async ({ page, context }) => {
    const errors = trackPageErrors(page);
    await page.goto('/profile');
    const row = activeTab(page).getByRole('button', { name: /خطة الأمان/ });
    await row.scrollIntoViewIfNeeded();
    await waitForThemeSettled(page);
    await page.screenshot({ path: 'screenshots/safety-plan-profile-row.png' });
    await row.click();
    await expect(page).toHaveURL(/\/safety-plan$/);
    await expect(title(page)).toBeVisible();

    await step(page, WARNING).fill('لا أنام جيداً وأبتعد عن الناس');
    await step(page, REASONS).fill('ابنتي، وحلمي أن أكمل دراستي');
    await expect(page.getByRole('status')).toHaveText(SAVED);
    await page.reload();
    await expect(step(page, WARNING)).toHaveValue('لا أنام جيداً وأبتعد عن الناس');
    await expect(step(page, REASONS)).toHaveValue('ابنتي، وحلمي أن أكمل دراستي');

    // Once the worker controls the page, the plan opens with the network cut.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(step(page, REASONS)).toHaveValue('ابنتي، وحلمي أن أكمل دراستي');
    await context.setOffline(false);

    // Back leads to the profile when the plan was opened on its own.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    expect(errors).toEqual([]);
  });

  test('a stored plan that cannot be read opens empty and is not overwritten until the person writes', async ({
    page,
  }) => {
    await page.goto('/main');
    await seedStore(page, { veyla_safety_plan_v1: '{"warning_signs": "لا' });
    await page.goto('/safety-plan');
    await expect(step(page, WARNING)).toHaveValue('');
    expect(await readStore(page, 'veyla_safety_plan_v1')).toBe('{"warning_signs": "لا');
    await step(page, WARNING).fill('أبتعد عن الناس');
    await expect(page.getByRole('status')).toHaveText(SAVED);
    expect(JSON.parse(String(await readStore(page, 'veyla_safety_plan_v1')))).toMatchObject({
      warning_signs: 'أبتعد عن الناس',
    });
  });

  for (const mode of ['light', 'dark'] as const) {
    for (const [width, height] of [
      [390, 844],
      [320, 568],
    ] as const) {
      test(`looks right in ${mode} at ${width}x${height}`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await page.goto('/main');
        await seedStore(page, {
          veyla_theme_mode: mode === 'dark',
          veyla_safety_plan_v1: JSON.stringify({
            warning_signs: 'لا أنام جيداً، وأبتعد عن الناس.',
            coping_alone: 'أمشي عشر دقائق حول البيت.',
            distractions: '',
            people_to_ask: 'أخي سامي',
            professionals: '',
            safer_surroundings: '',
            reasons_for_living: 'ابنتي',
          }),
        });
        await page.goto('/safety-plan');
        await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
        await expect(step(page, PEOPLE)).toHaveValue('أخي سامي');
        await waitForThemeSettled(page);
        // Nothing spills sideways, however narrow the screen.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        const box = await page.getByRole('main').boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
        await page.screenshot({ path: `screenshots/safety-plan-${mode}-${width}x${height}.png` });
        await expectNoSeriousA11yViolations(page);
        // The page scrolls in its own box, around its main column.
        await page
          .getByRole('main')
          .locator('xpath=..')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.screenshot({ path: `screenshots/safety-plan-${mode}-${width}x${height}-end.png` });
      });
    }
  }

  test("a signed-in user's plan reaches the account, and the account's newer copy comes back", async ({
    page,
    request,
  }) => {
    const reg = await request.post('/api/auth/register', {
      data: { name: 'ريم', email: `plan-${Date.now()}@example.com`, password: 'secret-1' },
    });
    expect(reg.ok()).toBe(true);
    const { token } = (await reg.json()) as { token: string };
    const headers = { Authorization: `Bearer ${token}` };
    const serverPlan = async () => {
      const reply = await request.get('/api/sync/safetyPlan', { headers });
      const body = (await reply.json()) as { records: Array<{ id: string; data: Record<string, string> }> };
      return body.records.find((r) => r.id === 'plan')?.data ?? null;
    };

    await page.goto('/main');
    await seedToken(page, token);
    await page.goto('/safety-plan');
    await expect(page.getByText('وتُرسل إلى حسابك')).toBeVisible();
    await step(page, PEOPLE).fill('أخي سامي');
    await expect(page.getByRole('status')).toHaveText(SAVED);
    await expect.poll(serverPlan).toMatchObject({ people_to_ask: 'أخي سامي', warning_signs: '' });

    // Another device changes the plan later; the next launch takes the account's copy.
    const other = await request.put('/api/sync/safetyPlan', {
      headers,
      data: {
        records: [
          {
            id: 'plan',
            updatedAt: new Date(Date.now() + 60_000).toISOString(),
            data: {
              warning_signs: 'أسهر كثيراً',
              coping_alone: '',
              distractions: '',
              people_to_ask: 'أخي سامي وأمي',
              professionals: '',
              safer_surroundings: '',
              reasons_for_living: '',
            },
          },
        ],
      },
    });
    expect(other.ok()).toBe(true);
    await page.reload();
    await expect(step(page, PEOPLE)).toHaveValue('أخي سامي وأمي');
    await expect(step(page, WARNING)).toHaveValue('أسهر كثيراً');
  });
});
