// A person's data leaves one device as a file and comes back on another: the export works offline,
// the CSV opens as the rows of the mood log, the import shows what it adds, keeps what was there
// and reaches the account; a broken file changes nothing and says why.
import { readFile } from 'node:fs/promises';
import { type APIRequestContext, expect, markNoticeRead, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  readStore,
  seedStore,
  waitForThemeSettled,
} from './helpers';

const PASSWORD = 'secret-pass';
const TODAY = new Date().toISOString().slice(0, 10);

const progress = {
  completed_activity_ids: ['act_control_inventory', 'act_quicksand'],
  completed_session_ids: ['acceptance_s1'],
  activity_completion_dates: { act_quicksand: '2026-12-20T10:00:00.000' },
  current_week: 1,
};
const moods = [
  { id: 'mood_2', timestamp: '2026-12-21T09:00:00.000', mood: 'sad', intensity: 4, note: '=1+1 يوم ثقيل' },
  { id: 'mood_1', timestamp: '2026-12-20T09:00:00.000', mood: 'calm', intensity: 4, note: 'مشيتُ, ثم نمت' },
];
const chapter = JSON.stringify({
  week_number: 1,
  title: 'بداية الطريق',
  body: 'جلستُ أراقب أفكاري كغيوم عابرة.',
  created_at: '2026-12-20T10:00:00.000',
});
const writing = {
  id: 'writing-e2e-1',
  activityId: 'act_future_self',
  sessionId: 'acceptance_s1',
  prompt: 'ماذا تقول لنفسك بعد عام؟',
  text: 'ستكون أخفّ مما تظن',
  createdAt: '2026-12-20T10:00:00.000Z',
  updatedAt: '2026-12-20T10:00:00.000Z',
};

const sessionsCard = (page: Page) => activeTab(page).getByRole('region', { name: 'الجلسات المكتملة' });
const importCard = (page: Page) => page.getByRole('region', { name: 'استيراد ملف تصدير' });

async function seedJourney(page: Page): Promise<void> {
  await page.goto('/main');
  await seedStore(page, {
    veyla_user_progress_v1: JSON.stringify(progress),
    veyla_user_mood_entries_v1: JSON.stringify(moods),
    veyla_story_chapters: [chapter],
  });
}

async function download(page: Page, button: string, path: string): Promise<string> {
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const file = await downloading;
  await file.saveAs(path);
  return file.suggestedFilename();
}

async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  await importCard(page)
    .getByLabel('ملف التصدير')
    .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

async function register(request: APIRequestContext): Promise<{ email: string; token: string }> {
  const email = `e2e-mydata-${Date.now().toString(36)}@example.com`;
  const reply = await request.post('/api/auth/register', {
    data: { name: 'سلمى', email, password: PASSWORD },
  });
  expect(reply.status()).toBe(201);
  return { email, token: ((await reply.json()) as { token: string }).token };
}

test('export on one device, import on a fresh signed-in one: the same journey, and it reaches the account', async ({
  page,
  context,
  browser,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await seedJourney(page);
  await page.goto('/main?tab=4');
  await expect(sessionsCard(page)).toContainText('1 / 12 جلسة');
  await activeTab(page)
    .getByRole('button', { name: /تصدير بياناتي واستيرادها/ })
    .click();
  await expect(page).toHaveURL(/\/my-data$/);

  // Offline: the file is made from the device alone.
  await context.setOffline(true);
  const jsonPath = testInfo.outputPath('export.json');
  expect(await download(page, 'تنزيل ملف JSON', jsonPath)).toBe(`veyla-export-${TODAY}.json`);
  await expect(page.getByRole('status').filter({ hasText: 'حُفظ الملف' })).toBeVisible();
  const text = await readFile(jsonPath, 'utf8');
  const file = JSON.parse(text) as Record<string, unknown> & { writings: unknown[] };
  expect(file).toMatchObject({ format: 'veyla-export', version: 1, progress, diagnostic: { history: null } });
  expect((file.moods as unknown[]).length).toBe(2);
  expect(text).not.toMatch(/token|password|auth_bearer/i);

  const csvPath = testInfo.outputPath('moods.csv');
  expect(await download(page, 'سجل المزاج (CSV)', csvPath)).toBe(`veyla-export-${TODAY}.csv`);
  const csv = await readFile(csvPath, 'utf8');
  expect(csv.charCodeAt(0)).toBe(0xfeff);
  expect(csv.slice(1).split('\r\n')).toEqual([
    'التاريخ,المزاج,الملاحظة',
    '2026-12-20,هادئ,"مشيتُ, ثم نمت"',
    "2026-12-21,حزين,'=1+1 يوم ثقيل",
    '',
  ]);
  await context.setOffline(false);

  // The writings come from their own store; one is added to the file so the import carries it.
  const withWriting = JSON.stringify({ ...file, writings: [...file.writings, writing] });

  const account = await register(request);
  const fresh = await browser.newContext();
  await fresh.addInitScript(markNoticeRead);
  const other = await fresh.newPage();
  await other.goto('/auth');
  const panel = other.getByRole('tabpanel');
  await panel.getByLabel('البريد الإلكتروني').fill(account.email);
  await panel.getByRole('textbox', { name: 'كلمة المرور' }).fill(PASSWORD);
  await other.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(other).toHaveURL(/\/(main|diagnostic)$/);
  await other.goto('/main?tab=4');
  await expect(sessionsCard(other)).toContainText('0 / 12 جلسة');

  await other.goto('/my-data');
  await chooseFile(other, `veyla-export-${TODAY}.json`, withWriting);
  const preview = importCard(other).getByRole('region', { name: 'ما سيُضاف' });
  await expect(preview).toContainText('أنشطة مكتملة: 2');
  await expect(preview).toContainText('أيام في سجل المزاج: 2');
  await expect(preview).toContainText('فصول من الرواية: 1');
  await expect(preview).toContainText('كتابات: 1');
  // Nothing is written before the person agrees.
  expect(await readStore(other, 'veyla_user_mood_entries_v1')).toBeUndefined();
  await preview.getByRole('button', { name: 'إضافتها إلى جهازي' }).click();
  await expect(importCard(other).getByRole('status')).toContainText('تمت الإضافة');
  // Signed in and online, this device's export also holds the account's assessment history.
  const againPath = testInfo.outputPath('export-b.json');
  await download(other, 'تنزيل ملف JSON', againPath);
  const fromB = JSON.parse(await readFile(againPath, 'utf8')) as {
    diagnostic: { history: unknown };
    writings: Array<{ text: string }>;
    moods: unknown[];
  };
  expect(Array.isArray(fromB.diagnostic.history)).toBe(true);
  expect(fromB.writings.map((w) => w.text)).toEqual([writing.text]);
  expect(fromB.moods).toHaveLength(2);

  await other.goto('/main?tab=4');
  await expect(sessionsCard(other)).toContainText('1 / 12 جلسة');
  const storedMoods = JSON.parse(String(await readStore(other, 'veyla_user_mood_entries_v1'))) as Array<{
    note: string;
  }>;
  expect(storedMoods.map((m) => m.note)).toEqual(moods.map((m) => m.note));
  await other.goto('/main?tab=3');
  await expect(activeTab(other).getByRole('button', { name: /الفصل 1: بداية الطريق/ })).toBeVisible();

  // The outbox carries the additions to the account.
  const get = (path: string) =>
    request
      .get(`/api${path}`, { headers: { Authorization: `Bearer ${account.token}` } })
      .then((r) => r.json());
  await expect
    .poll(async () =>
      ((await get('/progress')) as { state: typeof progress }).state.completed_activity_ids.sort(),
    )
    .toEqual([...progress.completed_activity_ids].sort());
  await expect
    .poll(async () => ((await get('/sync/moods')) as { records: unknown[] }).records.length)
    .toBe(2);
  await expect
    .poll(async () => ((await get('/sync/chapters')) as { records: unknown[] }).records.length)
    .toBe(1);

  // The first device's file again adds nothing.
  await other.goto('/my-data');
  await chooseFile(other, 'again.json', text);
  await expect(importCard(other).getByRole('status')).toContainText('موجود على جهازك من قبل');
  await fresh.close();
});

test('a wrong, newer or damaged file changes nothing and says why', async ({ page }) => {
  await seedJourney(page);
  await page.goto('/my-data');
  const before = await Promise.all(
    ['veyla_user_progress_v1', 'veyla_user_mood_entries_v1', 'veyla_story_chapters'].map((k) =>
      readStore(page, k),
    ),
  );
  const good = { format: 'veyla-export', version: 1 };
  const cases: ReadonlyArray<[string, string]> = [
    ['{"format": "veyla-export", "version": 1, "progr', 'الملف تالف أو ناقص'],
    [JSON.stringify({ name: 'another app' }), 'ليس ملف تصدير من ڤيلا'],
    [JSON.stringify({ ...good, version: 99 }), 'نسخة أحدث من ڤيلا'],
    [JSON.stringify({ ...good, progress: { current_week: 'one' } }), 'قسم «التقدم» غير مقروء'],
  ];
  for (const [text, reason] of cases) {
    await chooseFile(page, 'veyla-export.json', text);
    await expect(importCard(page).getByRole('alert')).toContainText(reason);
    await expect(importCard(page).getByRole('alert')).toContainText('فلم يتغير شيء');
    await expect(importCard(page).getByRole('button', { name: 'إضافتها إلى جهازي' })).toHaveCount(0);
  }
  const after = await Promise.all(
    ['veyla_user_progress_v1', 'veyla_user_mood_entries_v1', 'veyla_story_chapters'].map((k) =>
      readStore(page, k),
    ),
  );
  expect(after).toEqual(before);
});

for (const mode of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ] as const) {
    test(`the data page and its preview look right in ${mode} at ${width}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/main');
      await seedStore(page, { veyla_theme_mode: mode === 'dark' });
      await page.goto('/my-data');
      await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
      await expect(importCard(page).getByRole('button', { name: 'اختيار ملف' })).toBeVisible();
      await waitForThemeSettled(page);
      // Nothing spills sideways, however narrow the screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await page.screenshot({ path: `screenshots/my-data-${mode}-${width}.png` });
      await chooseFile(
        page,
        'veyla-export.json',
        JSON.stringify({
          format: 'veyla-export',
          version: 1,
          progress,
          diagnostic: { latest: null, answers: null, history: null },
          moods,
          story: { whispers: [], milestones: [], chapters: [JSON.parse(chapter)] },
          writings: [writing],
          safetyPlan: null,
          trustedContacts: [],
          settings: { theme: 'light', avatarPreset: 'sage', helpCountry: null, aiConsent: 'unset' },
        }),
      );
      const preview = importCard(page).getByRole('region', { name: 'ما سيُضاف' });
      await preview.getByRole('button', { name: 'إلغاء' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/my-data-preview-${mode}-${width}.png` });
      await expectNoSeriousA11yViolations(page);
      await chooseFile(page, 'broken.json', '{"format": "veyla-export", "version": 7}');
      await expect(importCard(page).getByRole('alert')).toContainText('نسخة أحدث');
      await importCard(page).getByRole('alert').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/my-data-refused-${mode}-${width}.png` });
    });
  }
}
