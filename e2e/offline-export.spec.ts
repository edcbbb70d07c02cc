// The worker's first install stores the shell, the screens and the six font faces in use; the PDF
// engine and its TrueType faces wait for the first export, after which export works offline.
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from './fixtures';
import { activeTab, seedStore } from './helpers';

async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
}

/** Every path the worker's caches hold. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });

const chapter = (week: number, title: string) =>
  JSON.stringify({
    week_number: week,
    title,
    body: 'جلستُ أراقب أفكاري كغيوم عابرة.',
    created_at: '2025-03-08T10:00:00.000',
  });

async function exportStory(page: Page, path: string): Promise<Buffer> {
  const card = activeTab(page).getByRole('region', { name: 'فصول روايتي' });
  const button = card.getByRole('button', { name: 'تصدير روايتي PDF' });
  const downloading = page.waitForEvent('download');
  await button.click();
  const download = await downloading;
  await download.saveAs(path);
  return readFile(path);
}

test.beforeEach(async ({ page }) => {
  // Chromium on Linux has no file sharing; make that certain so the export always downloads.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'canShare');
  });
});

test('the first visit stores the shell, screens and six font faces, not the PDF engine', async ({ page }) => {
  await page.goto('/main');
  await untilControlled(page);
  await expect.poll(async () => (await cachedPaths(page)).includes('/index.html')).toBe(true);
  const paths = await cachedPaths(page);
  expect(paths.filter((p) => p.endsWith('.woff2'))).toHaveLength(6);
  expect(paths.filter((p) => /(arabic|latin)-(400|600|700)-normal/.test(p))).toHaveLength(6);
  expect(paths.some((p) => /\/static\/SessionPlayerScreen-[^/]+\.js$/.test(p))).toBe(true);
  expect(paths.filter((p) => p.includes('story-pdf-exporter') || p.endsWith('.ttf'))).toEqual([]);
});

test('after one export online, the story exports offline, also after an offline restart', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/main');
  await untilControlled(page);
  await seedStore(page, { veyla_story_chapters: [chapter(1, 'بداية الطريق')] });
  await page.goto('/main?tab=3');
  const online = await exportStory(page, testInfo.outputPath('online.pdf'));
  expect(online.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect((await cachedPaths(page)).filter((p) => p.endsWith('.ttf'))).toHaveLength(2);

  await context.setOffline(true);
  const again = await exportStory(page, testInfo.outputPath('offline.pdf'));
  expect(again.subarray(0, 5).toString('latin1')).toBe('%PDF-');

  // A fresh start without a network loads the engine's chunk from the worker too.
  await page.reload();
  await expect(activeTab(page).getByRole('region', { name: 'فصول روايتي' })).toBeVisible();
  const restarted = await exportStory(page, testInfo.outputPath('restarted.pdf'));
  expect(restarted.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.getByText('تعذر إنشاء ملف PDF.')).toHaveCount(0);
});
