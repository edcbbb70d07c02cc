// The session player (/sessions/:id): its bar, the "النشاط N من M" caption, the activity shown,
// and the sheet at the end of a session.
import { expect, type Page } from '@playwright/test';
import { topPage } from './frame';

/** The buttons that finish an activity's step, whichever view it has. */
export const FINAL_BUTTONS =
  /^(متابعة|التالي|الخطوة التالية|إتمام التمرين|إنهاء جلسة التأمل|إرسال إلى كتاب الرواية|حفظ التقييم والمتابعة)$/;

export function sessionPlayer(page: Page) {
  const root = topPage(page);
  return {
    root,
    bar: root.getByRole('banner'),
    caption: root.getByText(/^النشاط \d+ من \d+$/),
    /** The activity shown. */
    body: root.getByRole('main'),
    completionSheet: page.getByRole('dialog', { name: 'أحسنت! أتممت الجلسة بنجاح' }),
  };
}

/**
 * Works through the shown activity with its real controls (text, sliders, the story's action
 * and choices) until the player moves on; `shot` is written after the first step's input.
 * `sliders: false` leaves every slider where it starts.
 */
export async function completeActivity(
  page: Page,
  {
    text = 'أحاول أن أترك مساحة لهذا الشعور',
    sliders = true,
    shot,
  }: { text?: string; sliders?: boolean; shot?: string } = {},
): Promise<void> {
  const { body, caption, completionSheet } = sessionPlayer(page);
  const before = await caption.innerText();
  for (let step = 0; step < 12; step++) {
    for (const box of await body.getByRole('textbox').all()) {
      if ((await box.isVisible()) && (await box.inputValue()) === '') await box.fill(text);
    }
    for (const slider of sliders ? await body.getByRole('slider').all() : []) {
      if (await slider.isVisible()) {
        await slider.focus();
        // Right to left: the left arrow raises the value.
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
      }
    }
    // The metaphor story's action, until it is done.
    const action = body.locator('button[data-triggered="false"]');
    if ((await action.count()) > 0) await action.click();
    const radios = body.getByRole('radio');
    if ((await radios.count()) > 0 && !(await radios.last().isChecked())) await radios.last().check();
    if (shot && step === 0) await page.screenshot({ path: shot });
    const button = body.getByRole('button', { name: FINAL_BUTTONS }).last();
    const shown = await body.innerText();
    await expect(button).toBeEnabled();
    await button.click();
    const moved = async () =>
      (await completionSheet.isVisible()) ||
      (await caption.innerText()) !== before ||
      (await body.innerText()) !== shown;
    await expect.poll(moved).toBe(true);
    if ((await completionSheet.isVisible()) || (await caption.innerText()) !== before) return;
  }
  throw new Error(`activity "${before}" did not complete`);
}
