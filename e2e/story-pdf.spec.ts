import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { expect, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  seedStore,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';

const run = promisify(execFile);

const chapter = (
  week: number,
  title: string,
  body = 'جلستُ أراقب أفكاري «كغيوم عابرة» (بلا مطاردة).\n\nثم مشيتُ 20 دقيقة، وتنفستُ ببطء.',
) => JSON.stringify({ week_number: week, title, body, created_at: '2025-03-08T10:00:00.000' });

// pdftotext adds direction marks and moves spaces around numbers; vowel marks are dropped too.
const plain = (text: string) => text.replace(/[\u064b-\u0652\u200e\u200f\u202a-\u202e\s]/g, '');

test.describe('story PDF export', () => {
  test.beforeEach(async ({ page }) => {
    // Chromium on Linux has no file sharing; make that certain so the export always downloads.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
  });

  test('the chapters card downloads the story as veyla-my-story.pdf', async ({ page }, testInfo) => {
    const errors = trackPageErrors(page);
    await page.goto('/main');
    await seedStore(page, {
      veyla_story_chapters: [chapter(1, 'بداية الطريق'), chapter(2, 'خطوة نحو القيم')],
      veyla_story_whispers: [
        JSON.stringify({
          id: 'w1',
          timestamp: '2025-03-02T09:00:00.000',
          duration_seconds: 3,
          selected_chips: ['توقع الأسوأ', 'صداع خفيف'],
          observer_distance: 3.0,
        }),
      ],
    });
    await page.goto('/main?tab=3');
    const card = activeTab(page).getByRole('region', { name: 'فصول روايتي' });
    await expect(card.getByRole('button', { name: /الفصل 2: خطوة نحو القيم/ })).toBeVisible();
    const button = card.getByRole('button', { name: 'تصدير روايتي PDF' });

    const downloading = page.waitForEvent('download');
    await button.click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('veyla-my-story.pdf');
    const path = testInfo.outputPath('veyla-my-story.pdf');
    await download.saveAs(path);
    const bytes = await readFile(path);
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.toString('latin1').match(/\/Type \/Page\b(?!s)/g)).toHaveLength(2);

    await expect(button).toBeEnabled();
    await expect(page.getByText('تعذر إنشاء ملف PDF.')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the book reads back in reading order, its emoji drawn from the symbol face', async ({
    page,
  }, testInfo) => {
    await page.goto('/manifest.webmanifest');
    await seedStore(page, {
      veyla_story_chapters: [chapter(1, 'بداية ✨', 'بدأت رحلتي في عام ٢٠٢٥ ومشيت ۱۴۰۳ خطوة 🌿 في الحديقة.')],
    });
    await page.goto('/main?tab=3');
    const card = activeTab(page).getByRole('region', { name: 'فصول روايتي' });
    const downloading = page.waitForEvent('download');
    await card.getByRole('button', { name: 'تصدير روايتي PDF' }).click();
    const path = testInfo.outputPath('emoji.pdf');
    await (await downloading).saveAs(path);
    const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', path, '-']);
    for (const phrase of ['رحلتي مع ڤيلا', 'بدأت رحلتي في عام ٢٠٢٥', '۱۴۰۳ خطوة 🌿 في', 'بداية ✨']) {
      expect(plain(stdout), phrase).toContain(plain(phrase));
    }
    const { stdout: fonts } = await run('pdffonts', [path]);
    expect(fonts).toContain('NotoEmoji-Regular');
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`the export button under the generate button, ${mode}`, async ({ page }, testInfo) => {
      await page.goto('/main');
      await seedStore(page, { veyla_theme_mode: mode === 'dark' });
      await page.goto('/main?tab=3');
      const card = activeTab(page).getByRole('region', { name: 'فصول روايتي' });
      const generate = card.getByRole('button', { name: 'اكتب فصل أسبوعي الحالي' });
      const exportButton = card.getByRole('button', { name: 'تصدير روايتي PDF' });
      await expect(exportButton).toBeVisible();
      const [above, below] = [await generate.boundingBox(), await exportButton.boundingBox()];
      expect(below?.height).toBe(48);
      expect((below?.y ?? 0) > (above?.y ?? 0)).toBe(true);
      await card.scrollIntoViewIfNeeded();
      await waitForThemeSettled(page);
      await card.screenshot({ path: testInfo.outputPath(`chapters-card-${mode}.png`) });
      await expectNoSeriousA11yViolations(page);
    });
  }
});
