import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  seedStore,
  seedToken,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';

const run = promisify(execFile);

const today = new Date();
const day = (n: number) => new Date(today.getFullYear(), today.getMonth(), n, 9).toISOString().slice(0, 19);

const SEED = {
  veyla_user_progress_v1: JSON.stringify({
    completed_activity_ids: ['act_control_inventory', 'act_quicksand'],
    completed_session_ids: ['acceptance_s1'],
    activity_completion_dates: { act_quicksand: day(1) },
    current_week: 1,
  }),
  veyla_user_mood_entries_v1: JSON.stringify([
    { id: 'm2', timestamp: day(2), mood: 'joyful', intensity: 4 },
    { id: 'm1', timestamp: day(1), mood: 'calm', intensity: 4 },
  ]),
  veyla_diagnostic_profile_v1: JSON.stringify({
    totalScore: 12,
    flexibilityPercentage: 66.7,
    primaryNeedPillar: 'valuesClarity',
    primaryNeedTitle: 'استكشاف وتوضيح القيم',
    primaryNeedDescription: 'إعادة اكتشاف بوصلتك الداخلية.',
    completedAt: day(1),
    aiDoctorInsights: '## ملامح نمطك الحالي\nنص التقرير الأول.\n\n## خطوات مقترحة للرحلة\nخمس دقائق كل يوم.',
    reportSource: 'builtIn',
  }),
};

// pdftotext adds direction marks and moves spaces around numbers; vowel marks are dropped too.
const plain = (text: string) => text.replace(/[\u064b-\u0652\u200e\u200f\u202a-\u202e\s]/g, '');

async function downloadReport(page: Page, path: string): Promise<void> {
  const row = activeTab(page).getByRole('button', { name: /تقرير رحلتي \(PDF\)/ });
  await row.scrollIntoViewIfNeeded();
  const downloading = page.waitForEvent('download');
  await row.click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('veyla-journey-report.pdf');
  await download.saveAs(path);
  await expect(row).toBeEnabled();
}

test.describe('the journey report', () => {
  test.beforeEach(async ({ page }) => {
    // Chromium on Linux has no file sharing; make that certain so the report always downloads.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
  });

  test('the profile row downloads the report with the trend, calendar, sessions and report', async ({
    page,
  }, testInfo) => {
    const errors = trackPageErrors(page);
    await page.goto('/main');
    await seedStore(page, SEED);
    await page.goto('/main?tab=4');
    const path = testInfo.outputPath('veyla-journey-report.pdf');
    await downloadReport(page, path);
    const bytes = await readFile(path);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', path, '-']);
    const text = plain(stdout);
    for (const phrase of [
      'المرونة النفسية',
      'تقويم المزاج',
      'الجلسات المكتملة',
      'التقبّل وإفساح المكان',
      'نمطك',
      '67',
    ]) {
      expect(text, phrase).toContain(plain(phrase));
    }
    // Pages as images, kept with the run's output to be looked at.
    await run('pdftoppm', ['-r', '60', '-png', path, testInfo.outputPath('journey-report-page')]);
    await expect(page.getByText('تعذر إنشاء تقرير رحلتي')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the report is made with the network cut after one report made online', async ({
    page,
    context,
  }, testInfo) => {
    await page.goto('/main');
    await seedStore(page, SEED);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The worker stores the PDF engine and its faces on the first export, not at install.
    await page.goto('/main?tab=4');
    await downloadReport(page, testInfo.outputPath('online.pdf'));
    await context.setOffline(true);
    await page.goto('/main?tab=4');
    const path = testInfo.outputPath('offline.pdf');
    await downloadReport(page, path);
    const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', path, '-']);
    expect(plain(stdout)).toContain(plain('التقبّل وإفساح المكان'));
    await context.setOffline(false);
  });

  test('the trend of a signed-in user comes from the history on the server', async ({
    page,
    request,
  }, testInfo) => {
    const reg = await request.post('/api/auth/register', {
      data: { name: 'ليلى', email: `journey-report-${Date.now()}@example.com`, password: 'secret-1' },
    });
    expect(reg.ok()).toBe(true);
    const { token } = (await reg.json()) as { token: string };
    for (const [p, at] of [
      [40, day(1)],
      [55.26, day(2)],
    ] as const) {
      const res = await request.post('/api/diagnostic', {
        headers: { Authorization: `Bearer ${token}` },
        data: {
          totalScore: 14,
          flexibilityPercentage: p,
          primaryNeedPillar: 'defusion',
          primaryNeedTitle: 'فك الالتحام',
          primaryNeedDescription: 'مسافة بينك وبين أفكارك.',
          completedAt: at,
          aiDoctorInsights: null,
          answers: null,
        },
      });
      expect(res.status()).toBe(201);
    }
    await page.goto('/main');
    await seedToken(page, token);
    await page.goto('/main?tab=4');
    await expect(activeTab(page).getByText('ليلى')).toBeVisible();
    const path = testInfo.outputPath('signed-in.pdf');
    await downloadReport(page, path);
    const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', path, '-']);
    // Both points' labels and the sentence comparing them.
    for (const phrase of ['40', '55', '15.3 نقطة', 'ليلى'])
      expect(plain(stdout), phrase).toContain(plain(phrase));
  });
});

for (const mode of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ] as const) {
    test(`the report row among the settings, ${mode} at ${width}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/main');
      await seedStore(page, { veyla_theme_mode: mode === 'dark' });
      await page.goto('/main?tab=4');
      const row = activeTab(page).getByRole('button', { name: /تقرير رحلتي \(PDF\)/ });
      await row.scrollIntoViewIfNeeded();
      // The title and the subtitle fit inside the row, which stays inside the screen.
      const [box, title] = [
        await row.boundingBox(),
        await row.getByText('تقرير رحلتي (PDF)', { exact: true }).boundingBox(),
      ];
      expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= width).toBe(true);
      expect((title?.x ?? 0) >= (box?.x ?? 0)).toBe(true);
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/journey-report-row-${mode}-${width}.png` });
      await expectNoSeriousA11yViolations(page);
    });
  }
}
