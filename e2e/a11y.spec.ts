// Accessibility across the app: axe on every screen and sheet in both appearances at two phone
// sizes, the appearance of a first run, and the focus after a route change.

import { openWithMode, VIEWS, waitForMotionSettled } from './a11y-views';
import { expect, type Page, test } from './fixtures';
import { activeTab, expectNoSeriousA11yViolations, TAB_TITLES } from './helpers';
import { sessionPlayer } from './pages/player';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

// These loops run while tests are being collected: two sizes times two modes give four groups,
// each holding one test per view. Size and mode are in the group title so that the repeated view
// names stay distinct.
for (const size of SIZES) {
  for (const mode of ['light', 'dark'] as const) {
    test.describe(`axe at ${size.width}x${size.height}, ${mode}`, () => {
      test.use({ viewport: size });
      for (const view of VIEWS) {
        test(view.name, async ({ page }) => {
          // The order matters: the mode is seeded before the app loads, the view is then brought
          // up, and motion has to end before the scan, since axe would otherwise measure contrast
          // on half-faded colours.
          await openWithMode(page, view.location, mode);
          await view.open(page);
          await waitForMotionSettled(page);
          await expectNoSeriousA11yViolations(page);
        });
      }
    });
  }
}

test.describe('appearance on a first run', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`follows the phone's ${scheme} setting until a mode is picked`, async ({ page }) => {
      // Set before the first navigation so that the app starts under this scheme. Nothing is
      // seeded in this test, unlike in `openWithMode`, because a stored mode would hide the
      // phone's setting.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/main?tab=4');
      await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
      // The phone changes its mind: the app follows while nothing is stored.
      const other = scheme === 'dark' ? 'light' : 'dark';
      // No reload follows, so the attribute can only change if the running page reacts to the new
      // scheme.
      await page.emulateMedia({ colorScheme: other });
      await expect(page.locator('html')).toHaveAttribute('data-theme', other);
    });
  }

  test('a stored choice wins over the phone setting', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The stored mode is the opposite of the emulated one, so a light result cannot have come from
    // the phone setting. The reload then checks that the choice holds on another start.
    await openWithMode(page, '/main?tab=4', 'light');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });
});

test.describe('focus after a change of content', () => {
  // Gives the focused heading's text, or a marker such as `not a heading: BODY`. Returning a
  // string instead of throwing lets callers poll until focus arrives, and a failure shows which
  // element had it.
  const focusedHeading = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el && /^H[1-6]$/.test(el.tagName) ? (el.textContent ?? '') : `not a heading: ${el?.tagName}`;
    });

  test('a pushed page and the way back', async ({ page }) => {
    await page.goto('/main?tab=3');
    await expect(activeTab(page).getByRole('heading', { level: 1, name: TAB_TITLES[3] })).toBeVisible();
    await activeTab(page)
      .getByRole('button', { name: /كتاباتي/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/writings$/);
    await expect.poll(() => focusedHeading(page)).toContain('كتاباتي');
  });

  test('starting the diagnostic', async ({ page }) => {
    await page.goto('/diagnostic');
    await page.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }).click();
    await expect(page.getByText('المحطة 1 من 6')).toBeVisible();
    // Accepts any heading, whatever its text, by waiting for the marker to disappear.
    await expect.poll(() => focusedHeading(page)).not.toContain('not a heading');
  });

  test('each activity of a session', async ({ page }) => {
    await page.goto('/sessions/present_s1');
    const body = sessionPlayer(page).body;
    await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
    // Kept for the last check, which needs to tell the second activity's heading from this one.
    const title = await body.getByRole('heading').first().innerText();
    // Through the breathing script to the next activity.
    for (let i = 0; i < 12 && (await sessionPlayer(page).caption.innerText()) === 'النشاط 1 من 2'; i++) {
      // The caption is read again before each turn, and the loop ends once it changes. The limit
      // of 12 turns keeps a stuck script from looping forever; the caption check after the loop
      // then fails. A step may have no text box, so `count()` is used because it does not wait for
      // one.
      const box = body.getByRole('textbox');
      if ((await box.count()) > 0 && (await box.first().inputValue()) === '') await box.first().fill('هدوء');
      await body.getByRole('button', { name: /^(التالي|إنهاء جلسة التأمل)$/ }).click();
    }
    await expect(sessionPlayer(page).caption).toHaveText('النشاط 2 من 2');
    await expect.poll(() => focusedHeading(page)).not.toContain('not a heading');
    // A focused heading alone is not enough: focus left on the first activity's heading would
    // satisfy the poll above.
    expect(await focusedHeading(page)).not.toBe(title);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the password-reset page in the phone's ${scheme} setting`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/api/auth/reset-password?token=not-a-token');
    await expect(page.getByRole('heading', { name: 'الرابط غير صالح' })).toBeVisible();
    // Waits for font loading to finish, so that the check, the screenshot and the scan do not run
    // on fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    // The sample is an Arabic letter because a font can be split by character range, and a check
    // without it would test a space instead.
    expect(await page.evaluate(() => document.fonts.check('16px "IBM Plex Sans Arabic"', 'ا'))).toBe(true);
    await page.screenshot({ path: `screenshots/reset-page-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
  });
}
