import { waitForMotionSettled } from './a11y-views';
import { expect, type Page, test } from './fixtures';
import { activeTab, expectNoSeriousA11yViolations, readStore, seedStore } from './helpers';
import { diagnostic } from './pages/diagnostic';

const screenRoot = (page: Page) => diagnostic(page).root;
const shownQuestion = (page: Page) => diagnostic(page).question;

/** Waits until nothing but endless indicators is moving, then shoots. */
async function shoot(page: Page, name: string): Promise<void> {
  await waitForMotionSettled(page);
  await page.screenshot({ path: `screenshots/${name}.png` });
}

async function open(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.goto('/diagnostic');
  // Agreed to AI texts already: the report request goes out (the question itself has its own test).
  await seedStore(page, { veyla_theme_mode: mode === 'dark', veyla_ai_consent_v1: true });
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'أهلاً بك في فضاء ڤيلا 🌿' })).toBeVisible();
}

for (const mode of ['light', 'dark'] as const) {
  test(`the diagnostic from the introduction to the saved result (${mode})`, async ({ page }) => {
    await open(page, mode);
    await shoot(page, `diagnostic-intro-${mode}`);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }).click();
    await expect(page.getByText('المحطة 1 من 6')).toBeVisible();
    await expect(page.getByText('16% مكتمل')).toBeVisible();
    await shoot(page, `diagnostic-question-${mode}`);
    await expectNoSeriousA11yViolations(page);

    // Hold the report back so the processing view can be seen; then let the real backend answer.
    let releaseReport: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      releaseReport = resolve;
    });
    await page.route('**/api/ai/diagnostic-report', async (route) => {
      await held;
      await route.continue();
    });

    const answers = ['دائماً ينطبق عليّ', 'غالباً', 'دائماً ينطبق عليّ', 'أحياناً', 'نادراً ما ينطبق عليّ', 'غالباً'];
    for (const [i, label] of answers.entries()) {
      await expect(page.getByText(`المحطة ${i + 1} من 6`)).toBeVisible();
      if (i === 5) {
        await expect(screenRoot(page).getByText('اسحب للتنقل بين الأسئلة')).toBeVisible();
      }
      const option = shownQuestion(page).getByRole('radio', { name: new RegExp(`^${label}`) });
      await option.click();
      await expect(option).toHaveAttribute('aria-checked', 'true');
      if (i === 2) await shoot(page, `diagnostic-answered-${mode}`);
    }

    await expect(page.getByText('جاري قراءة إجاباتك ورسم ملامح رحلتك... 🌿')).toBeVisible();
    await shoot(page, `diagnostic-processing-${mode}`);
    await expectNoSeriousA11yViolations(page);
    releaseReport();

    // Raw 4, 3, 4, 2, 1, 3: adjusted 4, 3, 4, 2, 4, 2 = 19, so (24 − 19) ÷ 18 = 27.8 %.
    await expect(page.getByRole('heading', { level: 1, name: 'ملامح مرونتك اليوم 🌿' })).toBeVisible();
    await expect(screenRoot(page).getByText('27.8%', { exact: true })).toBeVisible();
    await expect(screenRoot(page).getByText('التقبّل وإفساح المكان للمشاعر', { exact: true })).toBeVisible();
    // No AI provider on the test backend: the built-in report's three sections show, labelled so.
    for (const title of ['ملامح نمطك الحالي', 'ما يعنيه ذلك لك', 'خطوات مقترحة للرحلة']) {
      await expect(screenRoot(page).getByText(title, { exact: true })).toBeVisible();
    }
    await expect(screenRoot(page).getByText('نص جاهز من ڤيلا', { exact: true })).toBeVisible();
    await expect(screenRoot(page).getByText('د. ڤيلا', { exact: false })).toHaveCount(0);
    await shoot(page, `diagnostic-result-${mode}`);
    await screenRoot(page).getByText('خطوات مقترحة للرحلة', { exact: true }).scrollIntoViewIfNeeded();
    await shoot(page, `diagnostic-report-${mode}`);
    await expectNoSeriousA11yViolations(page);

    const saved = JSON.parse(String(await readStore(page, 'veyla_diagnostic_profile_v1'))) as Record<
      string,
      unknown
    >;
    expect(saved).toMatchObject({
      totalScore: 19,
      flexibilityPercentage: 27.8,
      primaryNeedPillar: 'acceptance',
    });
    expect(String(saved.aiDoctorInsights)).toContain('## ملامح نمطك الحالي');
    expect(saved.reportSource).toBe('builtIn');
    expect(await readStore(page, 'veyla_diagnostic_completed_v1')).toBe(true);
    // A guest cannot upload: the result waits for the next account sync.
    expect(await readStore(page, 'veyla_diagnostic_pending_upload_v1')).toBe(true);

    await page.getByRole('button', { name: 'ابدأ رحلتك العلاجية الآن 🌿' }).click();
    await expect(page).toHaveURL(/\/main/);
    await page.goto('/main?tab=1');
    // The journey's diagnostic strip reads the result saved on the device.
    await expect(activeTab(page)).toContainText('نتيجة تقييمك الذاتي (28% مرونة');
    await page.goto('/diagnostic');
    await expect(page.getByRole('heading', { level: 1, name: 'ملامح مرونتك اليوم 🌿' })).toBeVisible();
  });
}

test('report headings written in Markdown bold show without their marks', async ({ page }) => {
  const profile = {
    totalScore: 14,
    flexibilityPercentage: 44.4,
    primaryNeedPillar: 'defusion',
    primaryNeedTitle: 'فك الالتحام',
    primaryNeedDescription: 'مسافة بينك وبين أفكارك.',
    completedAt: '2026-03-01T09:00:00.000',
    aiDoctorInsights:
      '### **ملامح نمطك الحالي:**\nنص أول.\n\n### **التفسير الوظيفي:**\nنص ثانٍ.\n\n### *خطوات مقترحة*\nنص ثالث.',
    reportSource: 'ai',
  };
  for (const mode of ['light', 'dark'] as const) {
    await page.goto('/manifest.webmanifest');
    await seedStore(page, {
      veyla_theme_mode: mode === 'dark',
      veyla_diagnostic_profile_v1: JSON.stringify(profile),
      veyla_diagnostic_completed_v1: true,
    });
    await page.goto('/diagnostic');
    const titles = diagnostic(page).sectionTitles;
    await expect(titles).toHaveText(['ملامح نمطك الحالي', 'التفسير الوظيفي', 'خطوات مقترحة']);
    await titles.nth(1).scrollIntoViewIfNeeded();
    await shoot(page, `diagnostic-report-headings-${mode}`);
  }
});

test('swiping towards the right turns to the next question, and back', async ({ page }) => {
  await open(page, 'light');
  await page.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }).click();
  const box = await shownQuestion(page).boundingBox();
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  const drag = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move((fromX + toX) / 2, y, { steps: 4 });
    await page.mouse.move(toX, y, { steps: 4 });
    await page.mouse.up();
  };
  await drag(box.x + 60, box.x + box.width - 60);
  await expect(page.getByText('المحطة 2 من 6')).toBeVisible();
  await expect(shownQuestion(page).getByRole('heading', { level: 2 })).toContainText('أجد صعوبة في الفصل');
  await drag(box.x + box.width - 60, box.x + 60);
  await expect(page.getByText('المحطة 1 من 6')).toBeVisible();
  // A swipe chooses nothing.
  await expect(shownQuestion(page).getByRole('radio', { checked: true })).toHaveCount(0);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  for (const mode of ['light', 'dark'] as const) {
    test(`a finger swipe turns the questions both ways and never leaves the app (${mode})`, async ({
      page,
    }) => {
      // A page behind this one in the history: a stray back-swipe gesture would land there.
      await page.goto('/main');
      await open(page, mode);
      await page.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }).click();
      await expect(page.getByText('المحطة 1 من 6')).toBeVisible();
      const url = page.url();
      // Over the question card itself, where the finger lands in real use.
      const box = await shownQuestion(page).boundingBox();
      if (!box) throw new Error('no question card');
      const top = box.y + 60;
      const cdp = await page.context().newCDPSession(page);
      const swipe = async (fromX: number, toX: number, y = top) => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
        for (let step = 1; step <= 10; step++) {
          const x = fromX + ((toX - fromX) * step) / 10;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      const left = box.x + 30;
      const right = box.x + box.width - 30;
      await swipe(left, right);
      await expect(page.getByText('المحطة 2 من 6')).toBeVisible();
      await expect(shownQuestion(page).getByRole('heading', { level: 2 })).toContainText(
        'أجد صعوبة في الفصل',
      );
      await shoot(page, `diagnostic-touch-swiped-${mode}`);
      await swipe(left, right);
      await expect(page.getByText('المحطة 3 من 6')).toBeVisible();
      // Starting on an answer turns the page and chooses nothing.
      const option = await shownQuestion(page).getByRole('radio').first().boundingBox();
      if (!option) throw new Error('no option');
      await swipe(right, left, option.y + option.height / 2);
      await expect(page.getByText('المحطة 2 من 6')).toBeVisible();
      await swipe(right, left);
      await expect(page.getByText('المحطة 1 من 6')).toBeVisible();
      // Swiping past the first question springs back and stays in the app.
      await swipe(right, left);
      await expect(page.getByText('المحطة 1 من 6')).toBeVisible();
      expect(page.url()).toBe(url);
      await expect(screenRoot(page).getByRole('radio', { checked: true, includeHidden: true })).toHaveCount(
        0,
      );
    });
  }
});
