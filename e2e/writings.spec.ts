// What a person writes in an activity is kept: in كتاباتي, in the activity when it is opened again,
// after a reload, on another device of the same account and in the story PDF.
import { execFileSync } from 'node:child_process';
import { registerAccount } from './accounts';
import { type APIRequestContext, expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  seedStore,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';
import { topPage } from './pages/frame';
import { sessionPlayer } from './pages/player';
import { NOTICE_READ_STATE } from './playwright.config';

const PASSWORD = 'secret-pass-1';

const writingsPage = topPage;

async function register(request: APIRequestContext): Promise<{ email: string; token: string }> {
  const email = `writings-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  // A finished diagnostic, so signing in lands on the main screen.
  const token = await registerAccount(request, { email, password: PASSWORD, flexibility: 73 });
  return { email, token };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/auth');
  const panel = page.getByRole('tabpanel');
  await panel.getByLabel('البريد الإلكتروني').fill(email);
  await panel.getByRole('textbox', { name: 'كلمة المرور' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page).toHaveURL(/\/main$/);
}

async function serverTexts(request: APIRequestContext, token: string): Promise<string[]> {
  const reply = await request.get('/api/sync/writings', { headers: { Authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as {
    records: Array<{ deleted?: boolean; data: { text: string } | null }>;
  };
  return body.records.filter((r) => !r.deleted && r.data).map((r) => r.data?.text ?? '');
}

async function openWritings(page: Page): Promise<void> {
  await page.goto('/main?tab=3');
  await activeTab(page)
    .getByRole('button', { name: /كتاباتي/ })
    .click();
  await expect(page).toHaveURL(/\/writings$/);
}

test.describe('writings', () => {
  test.beforeEach(async ({ page }) => {
    // Chromium on Linux has no file sharing; make that certain so the story PDF downloads.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
  });

  test('a future-self reply is kept everywhere it should be found', async ({
    page,
    browser,
    request,
  }, testInfo) => {
    const errors = trackPageErrors(page);
    const mark = `FS${Date.now().toString(36).toUpperCase()}`;
    const reply = `ستجد طريقك يا صديقي ${mark}`;
    const account = await register(request);
    await signIn(page, account.email);

    // The mindfulness first, then the dialogue between the two selves.
    await page.goto('/sessions/values_s2');
    await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
    const body = sessionPlayer(page).body;
    while ((await sessionPlayer(page).caption.innerText()) === 'النشاط 1 من 2') {
      const next = body.getByRole('button', { name: /^(التالي|إنهاء جلسة التأمل)$/ });
      if ((await next.innerText()) === 'إنهاء جلسة التأمل') {
        await body.getByRole('textbox').fill('أن أكون حاضراً مع من أحب');
      }
      await next.click();
    }
    await expect(sessionPlayer(page).caption).toHaveText('النشاط 2 من 2');
    await body.getByRole('textbox', { name: 'أنا اليوم' }).fill('أشعر بثقل اليوم');
    await body.getByRole('textbox', { name: 'أنا بعد سنوات' }).fill(reply);
    await body.getByRole('button', { name: 'إرسال إلى كتاب الرواية' }).click();
    await expect(sessionPlayer(page).completionSheet).toBeVisible();
    await expect.poll(() => serverTexts(request, account.token)).toContain(reply);

    // The activity opened again from the journey shows what was written in it.
    await page.goto('/sessions/values_s2?activity=act_future_self_dialogue');
    const review = sessionPlayer(page).root.getByRole('region', { name: 'ما كتبته في هذا النشاط' });
    await expect(review.getByText(reply)).toBeVisible();
    await expect(review.getByText('أشعر بثقل اليوم')).toBeVisible();

    await openWritings(page);
    const week = writingsPage(page).getByRole('region', { name: 'هذا الأسبوع' });
    await expect(week.getByRole('article', { name: 'أنا بعد سنوات' })).toContainText(reply);
    await expect(week.getByRole('article', { name: 'أنا اليوم' })).toContainText('أشعر بثقل اليوم');
    await page.reload();
    await expect(writingsPage(page).getByText(reply)).toBeVisible();

    // The story PDF carries the writings in its last part.
    await page.goto('/main?tab=3');
    const downloading = page.waitForEvent('download');
    await activeTab(page).getByRole('button', { name: 'تصدير روايتي PDF' }).click();
    const path = testInfo.outputPath('story.pdf');
    await (await downloading).saveAs(path);
    const text = execFileSync('pdftotext', [path, '-']).toString('utf8');
    expect(text).toContain(mark);

    // Another device of the account finds it, edits one and deletes the other.
    const second = await browser.newContext({ storageState: NOTICE_READ_STATE });
    const other = await second.newPage();
    await signIn(other, account.email);
    await openWritings(other);
    const mine = writingsPage(other).getByRole('article', { name: 'أنا بعد سنوات' });
    await expect(mine).toContainText(reply);
    await mine.getByRole('button', { name: 'تعديل' }).click();
    await mine.getByRole('textbox', { name: 'نص الكتابة' }).fill(`${reply} وسأبقى معك`);
    await mine.getByRole('button', { name: 'حفظ' }).click();
    await expect(mine).toContainText('عُدّلت');
    const today = writingsPage(other).getByRole('article', { name: 'أنا اليوم' });
    await today.getByRole('button', { name: 'حذف' }).click();
    await today.getByRole('button', { name: 'حذف نهائياً' }).click();
    await expect(today).toHaveCount(0);
    await expect
      .poll(async () => (await serverTexts(request, account.token)).sort())
      .toEqual([`${reply} وسأبقى معك`, 'أن أكون حاضراً مع من أحب'].sort());
    await second.close();

    // The first device takes both changes on its next launch.
    await page.goto('/writings');
    await expect(writingsPage(page).getByText(`${reply} وسأبقى معك`)).toBeVisible();
    await expect(writingsPage(page).getByText('أشعر بثقل اليوم')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  for (const mode of ['light', 'dark'] as const) {
    for (const [width, height] of [
      [390, 844],
      [320, 568],
    ] as const) {
      test(`كتاباتي grouped by week, ${mode}, ${width}x${height}`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await page.goto('/main');
        const now = Date.now();
        const writing = (id: string, daysAgo: number, prompt: string, text: string) => {
          const at = new Date(now - daysAgo * 86_400_000).toISOString();
          return JSON.stringify({
            id,
            activity_id: 'act_future_self_dialogue',
            session_id: 'values_s2',
            prompt,
            text,
            created_at: at,
            updated_at: at,
          });
        };
        await seedStore(page, {
          veyla_theme_mode: mode === 'dark',
          veyla_writings_v1: [
            writing('w1', 0, 'أنا بعد سنوات', 'ستجد طريقك، ولن تكون وحدك فيه. ما يهمك ما زال هنا.'),
            writing('w2', 8, 'ما هي الفكرة الصعبة التي تريد تفكيكها الآن؟', 'سأفشل في هذا الأمر'),
            writing('w3', 22, 'ما الصفة التي تمنيت أن تُذكر بها أكثر من غيرها؟', 'الطيبة والصبر'),
          ],
        });
        await page.goto('/writings');
        await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
        await expect(writingsPage(page).getByRole('region')).toHaveCount(3);
        await expect(writingsPage(page).getByRole('heading', { level: 2 }).first()).toHaveText('هذا الأسبوع');
        await waitForThemeSettled(page);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        await page.screenshot({ path: `screenshots/writings-${mode}-${width}x${height}.png` });
        await expectNoSeriousA11yViolations(page);
      });
    }
  }

  for (const mode of ['light', 'dark'] as const) {
    test(`the story tab's entry and the review of a written activity, ${mode}`, async ({ page }) => {
      await page.goto('/main');
      const at = new Date().toISOString();
      await seedStore(page, {
        veyla_theme_mode: mode === 'dark',
        veyla_writings_v1: [
          JSON.stringify({
            id: 'w1',
            activity_id: 'act_future_self_dialogue',
            session_id: 'values_s2',
            prompt: 'أنا بعد سنوات',
            text: 'ستجد طريقك، ولن تكون وحدك فيه.',
            created_at: at,
            updated_at: at,
          }),
        ],
      });
      await page.goto('/main?tab=3');
      const entry = activeTab(page).getByRole('button', { name: /كتاباتي/ });
      await expect(entry).toContainText('عدد الكتابات المحفوظة: 1');
      await entry.scrollIntoViewIfNeeded();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/writings-entry-${mode}.png` });

      await page.goto('/sessions/values_s2?activity=act_future_self_dialogue');
      await expect(sessionPlayer(page).caption).toHaveText('النشاط 2 من 2');
      const review = sessionPlayer(page).root.getByRole('region', { name: 'ما كتبته في هذا النشاط' });
      await expect(review).toContainText('ستجد طريقك، ولن تكون وحدك فيه.');
      await expect(sessionPlayer(page).root.getByRole('textbox', { name: 'أنا بعد سنوات' })).toBeVisible();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/writings-review-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
      await review.getByRole('button', { name: 'كل كتاباتي' }).click();
      await expect(page).toHaveURL(/\/writings$/);
    });
  }
});
