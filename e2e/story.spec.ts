import { expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  readStore,
  seedStore,
  waitForThemeSettled,
} from './helpers';
import { storyReader } from './pages/reader';

const whisperCard = (page: Page) => activeTab(page).getByRole('region', { name: 'همسة اليوم السردية' });

async function openStory(page: Page, mode: 'light' | 'dark' = 'light') {
  await page.goto('/main');
  await seedStore(page, { veyla_theme_mode: mode === 'dark' });
  await page.goto('/main?tab=3');
  await expect(whisperCard(page)).toBeVisible();
}

test.describe('story tab', () => {
  test('a whisper from chips, the observer slider and a recording persists after a reload', async ({
    page,
  }) => {
    await openStory(page);
    const card = whisperCard(page);
    await card.getByRole('button', { name: /ما الذي تلاحظه الآن/ }).click();
    for (const chip of ['توقع الأسوأ', 'توتر في الكتفين', 'أخذت نفساً وتمهلت', 'صداع خفيف'])
      await card.getByRole('button', { name: chip, exact: true }).click();
    await expect(card.getByRole('button', { name: 'صداع خفيف', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(card.getByText('3 محددة')).toBeVisible();

    const slider = card.getByRole('slider', { name: 'مسافة المراقب الواعي' });
    await slider.focus();
    // Right to left: the left arrow raises the value.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(card.getByText('5.0', { exact: true })).toBeVisible();
    await expect(card.getByText('أراقب الألم كسحابة عابرة برحمة ووعي')).toBeVisible();

    await card.getByRole('button', { name: /انقر لتبدأ لحظة بوح بصوتك/ }).click();
    const recording = card.getByRole('button', { name: /انقر للإيقاف \(تُحفظ المدة فقط/ });
    await expect(recording).toContainText('00:02');
    await recording.click();
    await expect(card.getByRole('button', { name: /انقر لتبدأ لحظة بوح بصوتك/ })).toBeVisible();

    await card.getByRole('button', { name: 'حفظ الهمسة' }).click();
    await expect(page.getByText('تم حفظ همسة اليوم بنجاح في سجل الرواية 🌿')).toBeVisible();
    await expect(activeTab(page).getByText(/تم تسجيل 1 همسة سردية/)).toBeVisible();

    const stored = (await readStore(page, 'veyla_story_whispers')) as string[];
    expect(stored).toHaveLength(1);
    const whisper = JSON.parse(stored[0] ?? '{}');
    expect(whisper.selected_chips).toEqual(['توقع الأسوأ', 'توتر في الكتفين', 'أخذت نفساً وتمهلت']);
    expect(whisper.observer_distance).toBe(5);
    expect(whisper.duration_seconds).toBeGreaterThanOrEqual(2);
    expect(stored[0]).toContain('"observer_distance":5.0');

    await page.reload();
    await expect(activeTab(page).getByText(/تم تسجيل 1 همسة سردية/)).toBeVisible();
  });

  test('the weekly milestone is recorded and the chapters card asks for a completed activity', async ({
    page,
  }) => {
    await openStory(page);
    const milestone = activeTab(page).getByRole('region', { name: 'محطة الأسبوع 1' });
    await milestone.getByRole('button', { name: 'اعتماد بصيرة الأسبوع في الرواية' }).click();
    await expect(milestone.getByText('مكتملة ✨')).toBeVisible();
    await expect(milestone.getByText('تم توثيق بصيرة الأسبوع بنجاح')).toBeVisible();
    await activeTab(page).getByRole('button', { name: 'اكتب فصل أسبوعي الحالي' }).click();
    await expect(page.getByText('أكمل نشاطاً واحداً على الأقل من هذا الأسبوع لتوليد فصله.')).toBeVisible();
  });

  test('a chapter whose stored title already names it shows "الفصل N" once; the record stays', async ({
    page,
  }) => {
    const stored = [
      { week_number: 1, title: 'الفصل 1: الفصل 1: في حضرة السكينة — التقبّل', body: 'نص الفصل الأول.' },
      { week_number: 2, title: '**الفصل ٢ -** الضيفة غير المدعوّة', body: 'نص الفصل الثاني.' },
    ].map((c) => JSON.stringify({ ...c, created_at: '2026-03-01T09:00:00.000', source: 'builtIn' }));
    for (const mode of ['light', 'dark'] as const) {
      await page.goto('/main');
      await seedStore(page, { veyla_theme_mode: mode === 'dark', veyla_story_chapters: stored });
      await page.goto('/main?tab=3');
      const card = activeTab(page).getByRole('region', { name: 'فصول روايتي' });
      await card.scrollIntoViewIfNeeded();
      const toggles = card.locator('button[aria-expanded]');
      await expect(toggles).toHaveCount(2);
      await expect(toggles.filter({ hasText: 'الفصل 1: في حضرة السكينة — التقبّل' })).toHaveCount(1);
      await expect(toggles.filter({ hasText: 'الفصل 2: الضيفة غير المدعوّة' })).toHaveCount(1);
      await expect(card.getByText(/الفصل \S+:? ?-? ?الفصل/)).toHaveCount(0);
      await expect(card).not.toContainText('*');
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/story-chapter-titles-${mode}.png` });
      expect(await readStore(page, 'veyla_story_chapters')).toEqual(stored);
    }
  });

  test('screenshots in light and dark', async ({ page }) => {
    for (const mode of ['light', 'dark'] as const) {
      await openStory(page, mode);
      await whisperCard(page)
        .getByRole('button', { name: /ما الذي تلاحظه الآن/ })
        .click();
      await whisperCard(page).getByRole('button', { name: 'هدوء وراحة', exact: true }).click();
      await whisperCard(page)
        .getByRole('button', { name: /ما الذي تلاحظه الآن/ })
        .click();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/story-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
      await whisperCard(page)
        .getByRole('button', { name: /ما الذي تلاحظه الآن/ })
        .click();
      await activeTab(page).getByRole('region', { name: 'محطة الأسبوع 1' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/story-chips-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
      await activeTab(page).getByRole('region', { name: 'فصول روايتي' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/story-chapters-${mode}.png` });
      await whisperCard(page).getByRole('button', { name: 'شرح مفهوم مسافة المراقب' }).click();
      await expect(page.getByRole('dialog', { name: /ما هي مسافة المراقب؟/ })).toBeVisible();
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/story-observer-dialog-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
    }
  });

  test('the reader opens from the manuscript card and turns its pages', async ({ page }) => {
    for (const mode of ['light', 'dark'] as const) {
      await openStory(page, mode);
      await activeTab(page).getByRole('button', { name: 'قراءة وتصفح رواية الرحلة 📖' }).click();
      await expect(page).toHaveURL(/\/story-reader$/);
      const reader = storyReader(page).root;
      await expect(reader.getByText('1 / 7')).toBeVisible();
      await expect(reader.getByRole('img', { name: 'غلاف رواية ڤيلا' })).toBeVisible();
      await expect
        .poll(() =>
          reader
            .locator('img')
            .first()
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await waitForThemeSettled(page);
      await page.screenshot({ path: `screenshots/story-reader-cover-${mode}.png` });
      await expectNoSeriousA11yViolations(page);

      for (const n of [2, 3, 4]) {
        await reader.getByRole('button', { name: 'التالي ⟶' }).click();
        await expect(reader.getByText(`${n} / 7`)).toBeVisible();
      }
      await expect(
        reader.getByRole('heading', { name: 'الفصل الأول: عتمة البداية واستضافة الألم' }),
      ).toBeVisible();
      await expect(reader.getByRole('button', { name: '⟵ السابق' })).toBeVisible();
      await expect(reader).not.toHaveAttribute('data-moving');
      await page.screenshot({ path: `screenshots/story-reader-chapter-${mode}.png` });
      await expectNoSeriousA11yViolations(page);

      await reader.getByRole('heading', { name: 'الفصل الأول: عتمة البداية واستضافة الألم' }).click();
      await expect(storyReader(page).bar).toHaveAttribute('data-hidden', 'true');
      await reader.getByRole('heading', { name: 'الفصل الأول: عتمة البداية واستضافة الألم' }).click();
      await expect(storyReader(page).bar).not.toHaveAttribute('data-hidden');

      await reader.getByRole('button', { name: 'رجوع' }).click();
      await expect(whisperCard(page)).toBeVisible();
    }
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true, isMobile: true });

    test('finger swipes turn the reader’s pages both ways, settle on a page and stay in the app', async ({
      page,
    }) => {
      await page.goto('/main');
      await page.goto('/story-reader');
      const reader = storyReader(page).root;
      await expect(reader.getByText('1 / 7')).toBeVisible();
      const url = page.url();
      const cdp = await page.context().newCDPSession(page);
      const y = 420;
      // Each event carries its own time, so a drag's speed is the test's, not the machine's: 40 ms
      // a step is a calm drag, never a flick.
      const swipe = async (fromX: number, toX: number) => {
        const start = Date.now() / 1000;
        const at = (step: number) => start + step * 0.04;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: fromX, y }],
          timestamp: at(0),
        });
        for (let step = 1; step <= 8; step++) {
          const x = fromX + ((toX - fromX) * step) / 8;
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x, y }],
            timestamp: at(step),
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(9) });
      };
      /** Resolves on the settle: the reader stops saying it moves, on a whole page. */
      const settled = () =>
        reader.evaluate(
          (el) =>
            new Promise<string>((resolve) => {
              const done = () => resolve((el.querySelector('.reader-track') as HTMLElement).style.transform);
              if (!el.hasAttribute('data-moving')) return done();
              new MutationObserver((_, observer) => {
                if (el.hasAttribute('data-moving')) return;
                observer.disconnect();
                done();
              }).observe(el, { attributes: true, attributeFilter: ['data-moving'] });
            }),
        );
      // Towards the right shows the next page in right-to-left order.
      await swipe(60, 330);
      await expect(reader.getByText('2 / 7')).toBeVisible();
      expect(await settled()).toBe('translateX(100%)');
      await swipe(60, 330);
      await expect(reader.getByText('3 / 7')).toBeVisible();
      expect(await settled()).toBe('translateX(200%)');
      await swipe(330, 60);
      await expect(reader.getByText('2 / 7')).toBeVisible();
      expect(await settled()).toBe('translateX(100%)');
      // A short drag springs back to its page.
      await swipe(150, 185);
      expect(await settled()).toBe('translateX(100%)');
      await swipe(330, 60);
      await expect(reader.getByText('1 / 7')).toBeVisible();
      expect(await settled()).toBe('translateX(0%)');
      expect(page.url()).toBe(url);
      // A swipe is not a tap: the top bar stayed.
      await expect(storyReader(page).bar).not.toHaveAttribute('data-hidden');
    });
  });
});
