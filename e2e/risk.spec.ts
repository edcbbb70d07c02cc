import { expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  seedStore,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';
import { sessionPlayer } from './pages/player';

const CARD = 'لست وحدك في هذا';
const MOOD_KEY = 'veyla_user_mood_entries_v1';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
const daysAgo = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n, 9);
};

async function settle(page: Page): Promise<void> {
  await waitForThemeSettled(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openDefusion(page: Page, mode: 'light' | 'dark') {
  await page.goto('/main');
  await seedStore(page, { veyla_theme_mode: mode === 'dark' });
  // The first activity of this session is a defusion exercise.
  await page.goto('/sessions/present_s3');
  await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
  return sessionPlayer(page).root.getByRole('textbox', {
    name: 'ما هي الفكرة الصعبة التي تريد تفكيكها الآن؟',
  });
}

test.describe('help under what the user writes', () => {
  for (const mode of ['light', 'dark'] as const) {
    test(`a risk phrase in the defusion field brings the card, a look-alike does not (${mode})`, async ({
      page,
    }) => {
      const errors = trackPageErrors(page);
      const field = await openDefusion(page, mode);
      const card = sessionPlayer(page).root.getByRole('region', { name: CARD });
      const pill = sessionPlayer(page).root.getByTestId('defusion-pill').last();

      for (const lookAlike of ['أموت من الضحك', 'قتلني الملل', 'انتحار سياسي للحزب']) {
        await field.fill(lookAlike);
        // Enter leaves the field, which checks the text at once; the pill shows it was taken.
        await field.press('Enter');
        await expect(pill).toContainText(lookAlike);
        await expect(card).toHaveCount(0);
      }

      // No leaving the field this time: the pause in the writing is enough.
      await field.fill('أُريد أن أمـوت');
      await expect(card).toBeVisible();
      await expect(card.getByRole('button', { name: 'أرقام المساعدة' })).toBeVisible();
      await expect(field).toHaveValue('أُريد أن أمـوت');
      await expect(sessionPlayer(page).root.getByRole('button', { name: 'الخطوة التالية' })).toBeEnabled();
      await settle(page);
      await page.screenshot({ path: `screenshots/risk-card-defusion-${mode}.png` });
      await expectNoSeriousA11yViolations(page);

      // The safety plan is one tap away, and coming back finds the exercise as it was.
      await card.getByRole('link', { name: 'خطة الأمان' }).click();
      await expect(page).toHaveURL(/\/safety-plan$/);
      await page.goBack();
      await expect(field).toHaveValue('أُريد أن أمـوت');
      await expect(card).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('on a small screen the card sits under the field without hiding the exercise', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    for (const mode of ['light', 'dark'] as const) {
      const field = await openDefusion(page, mode);
      await field.fill('nheb nmout');
      await field.press('Enter');
      const card = sessionPlayer(page).root.getByRole('region', { name: CARD });
      await expect(card).toBeVisible();
      const [fieldBox, cardBox] = [await field.boundingBox(), await card.boundingBox()];
      expect(cardBox && fieldBox && cardBox.y >= fieldBox.y + fieldBox.height).toBe(true);
      expect(cardBox && cardBox.x >= 0 && cardBox.x + cardBox.width <= 320).toBe(true);
      await settle(page);
      await page.screenshot({ path: `screenshots/risk-card-defusion-320-${mode}.png` });
    }
  });
});

test.describe('the optional question after the diagnostic', () => {
  test('"yes" brings the help card and sends nothing', async ({ page }) => {
    for (const mode of ['light', 'dark'] as const) {
      await page.goto('/main');
      await seedStore(page, {
        veyla_theme_mode: mode === 'dark',
        veyla_diagnostic_completed_v1: true,
        veyla_diagnostic_profile_v1: JSON.stringify({
          totalScore: 14,
          flexibilityPercentage: 55.6,
          primaryNeedPillar: 'defusion',
          primaryNeedTitle: 'فك الالتحام',
          primaryNeedDescription: 'مسافة بينك وبين أفكارك.',
          completedAt: localIso(daysAgo(1)),
          aiDoctorInsights: null,
        }),
      });
      await page.goto('/diagnostic');
      const question = page.getByRole('region', { name: 'هل راودتك مؤخراً أفكار بإيذاء نفسك؟' });
      await question.scrollIntoViewIfNeeded();
      await expect(question).toContainText('لا يدخل في نتيجتك');

      const sent: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url());
      });
      await question.getByRole('button', { name: 'نعم' }).click();
      const card = question.getByRole('region', { name: CARD });
      await expect(card).toBeVisible();
      await card.scrollIntoViewIfNeeded();
      await settle(page);
      await page.screenshot({ path: `screenshots/risk-diagnostic-question-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
      expect(sent).toEqual([]);

      await question.getByRole('button', { name: 'لا' }).click();
      await expect(card).toHaveCount(0);
      await expect(question).toContainText('شكراً لك');
    }
  });
});

test.describe('moods that weigh', () => {
  test('a seeded week of sad moods brings the gentle card and a falling trend; a mixed week does not', async ({
    page,
  }) => {
    const week = (moods: readonly string[]) =>
      JSON.stringify(
        moods.map((mood, n) => ({ id: `mood_${n}`, timestamp: localIso(daysAgo(n)), mood, intensity: 4 })),
      );
    const heavy = () => activeTab(page).getByRole('region', { name: 'يبدو أن الأيام الأخيرة كانت ثقيلة…' });
    const trend = () => activeTab(page).getByRole('region', { name: 'مسار التوازن العاطفي' });

    for (const mode of ['light', 'dark'] as const) {
      await page.goto('/main');
      // Newest first: six sad days after a calm one.
      await seedStore(page, {
        veyla_theme_mode: mode === 'dark',
        [MOOD_KEY]: week(['sad', 'sad', 'exhausted', 'sad', 'sad', 'sad', 'calm']),
      });
      await page.goto('/progress');
      await expect(heavy()).toBeVisible();
      await expect(heavy()).toContainText('الحديث مع شخص تثق به');
      await expect(heavy().getByRole('button', { name: 'أرقام المساعدة ومن تثق بهم' })).toBeVisible();
      await expect(trend().getByText('يميل إلى الانخفاض')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `screenshots/risk-heavy-days-${mode}.png` });
      await expectNoSeriousA11yViolations(page);
    }

    await page.setViewportSize({ width: 320, height: 568 });
    await page.reload();
    await expect(heavy()).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'screenshots/risk-heavy-days-320-dark.png' });

    await seedStore(page, {
      veyla_theme_mode: false,
      [MOOD_KEY]: week(['calm', 'sad', 'joyful', 'sad', 'calm', 'sad', 'calm']),
    });
    await page.reload();
    await expect(trend().getByText('مستقر')).toBeVisible();
    await expect(heavy()).toHaveCount(0);
  });
});
