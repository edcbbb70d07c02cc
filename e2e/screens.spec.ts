// Every screen and sheet at the narrowest phone and at 390 wide, in both appearances: it comes
// up (each view waits on its own heading or control) and nothing shown reaches past the sides of
// the screen. The screenshots for looking at by eye are `npm run screenshots` (bench/screenshots.ts).
import { type Mode, openWithMode, VIEWS, waitForMotionSettled } from './a11y-views';
import { expect, type Page, test } from './fixtures';

/** What is shown and sticks out sideways: text and controls outside hidden, inert or scrolling boxes. */
function spillingSideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own && !el.matches('button, input, textarea, select, a, [role]')) continue;
      // A box that scrolls sideways shows the rest on a swipe.
      let scroller = el.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) {
        scroller = scroller.parentElement;
      }
      if (scroller && scroller !== document.body) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1) {
        out.push(
          `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}" ${Math.round(box.left)}…${Math.round(box.right)}`,
        );
      }
    }
    return out;
  });
}

for (const width of [320, 390]) {
  for (const mode of ['light', 'dark'] as Mode[]) {
    test.describe(`${width} wide, ${mode}`, () => {
      test.use({ viewport: { width, height: width === 320 ? 568 : 844 } });
      for (const view of VIEWS) {
        test(view.name, async ({ page }) => {
          await openWithMode(page, view.location, mode);
          await view.open(page);
          await waitForMotionSettled(page);
          expect(await spillingSideways(page)).toEqual([]);
        });
      }
    });
  }
}
