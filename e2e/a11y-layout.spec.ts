// Touch, zoom, text size and motion: every control is big enough to hit, the tab bar survives
// 200 % zoom and a 32 px default font, and nothing moves for long when less motion is asked for.
import { openWithMode, VIEWS, waitForMotionSettled } from './a11y-views';
import { expect, type Page, test } from './fixtures';
import { activeTab } from './helpers';
import { sessionPlayer } from './pages/player';

/**
 * Controls that may stay under 44 × 44, each for a reason:
 * - a link inside running text (WCAG 2.5.8's inline exception);
 * - the range inputs' own boxes: the whole slider row is the target, the thumb only shows the value.
 */
const HIT_BOX_EXCEPTIONS = ['p a[href], li a[href]', 'input[type="range"]'];

const MAIN_SCREENS = [
  ...[0, 1, 2, 3, 4].map((tab) => `tab ${tab}`),
  'sign-in',
  'session player',
  'diagnostic',
  'diagnostic question',
];

/** Every shown control on the top page whose hit area is under 44 × 44, measured by hit-testing. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((exceptions) => {
    const NEED = 44;
    const root = document.querySelector('.route-page[data-top="true"]') ?? document.body;
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [role="slider"], [tabindex="0"]',
    );
    const out: string[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], [inert], .shell-tab:not([data-active="true"])')) continue;
      if (exceptions.some((sel) => el.matches(sel))) continue;
      // A control drawn inside a bigger control (an icon button's label) is hit through its owner.
      const owner = el.parentElement?.closest('button, a[href], label, [role="button"], [role="radio"]');
      if (owner && owner !== el) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A visually hidden native input stands for its label, which is the target.
      const label = el instanceof HTMLInputElement ? el.closest('label') : null;
      const target = label && el.getBoundingClientRect().width <= 2 ? label : el;
      target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = target.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const half = NEED / 2 - 0.5;
      const hits = (x: number, y: number) => {
        // The screen's edge stops a finger as well as the control's own edge does.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const at = document.elementFromPoint(x, y);
        return !!at && (target.contains(at) || at === target);
      };
      const wide = r.width >= NEED || (hits(cx - half, cy) && hits(cx + half, cy));
      const tall = r.height >= NEED || (hits(cx, cy - half) && hits(cx, cy + half));
      if (!wide || !tall) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
        out.push(
          `${el.tagName.toLowerCase()}.${el.className} «${name}» ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return out;
  }, HIT_BOX_EXCEPTIONS);
}

test.describe('hit boxes of 44 × 44 at least', () => {
  for (const name of MAIN_SCREENS) {
    const view = VIEWS.find((v) => v.name === name);
    if (!view) throw new Error(`no view ${name}`);
    test(name, async ({ page }) => {
      await openWithMode(page, view.location, 'light');
      await view.open(page);
      await waitForMotionSettled(page);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});

/** Each tab item lies inside the viewport and is what a tap at its centre reaches. */
async function expectTabsReachable(page: Page): Promise<void> {
  const items = page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button');
  await expect(items).toHaveCount(5);
  const faults = await items.evaluateAll((buttons) =>
    buttons.flatMap((b, i) => {
      const r = b.getBoundingClientRect();
      if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
        return [
          `tab ${i} outside the viewport: ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`,
        ];
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return at && b.contains(at) ? [] : [`tab ${i} covered by ${at?.className}`];
    }),
  );
  expect(faults).toEqual([]);
  for (let i = 4; i >= 0; i--) {
    await items.nth(i).click();
    await expect(items.nth(i)).toHaveAttribute('aria-current', 'page');
  }
}

/** Text boxes squeezed under 40 px wide: a word per line, or letters cut. */
async function narrowTextBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.route-page[data-top="true"]') ?? document.body;
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (!el || seen.has(el) || text.length < 4) continue;
      seen.add(el);
      if (
        el.closest(
          '[aria-hidden="true"], [inert], .visually-hidden, .shell-tab:not([data-active="true"]), svg',
        )
      )
        continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const natural = range.getBoundingClientRect().width;
      // Short text that simply is narrow (a number, a short word on one line) is fine.
      const lines = range.getClientRects().length;
      if (r.width < 40 && (lines > 1 || natural > r.width + 1))
        out.push(`«${text.slice(0, 20)}» .${el.className} ${Math.round(r.width)} px wide`);
    }
    return out;
  });
}

const ZOOMED = [
  {
    name: '200 % zoom',
    setup: async (page: Page) => {
      await page.setViewportSize({ width: 195, height: 422 });
    },
  },
  {
    name: 'a 32 px default font size',
    setup: async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    },
  },
] as const;

for (const zoom of ZOOMED) {
  test.describe(`at ${zoom.name}`, () => {
    test.use({ deviceScaleFactor: 2 });
    test('every tab is reachable and no text box is squeezed', async ({ page }) => {
      await zoom.setup(page);
      await openWithMode(page, '/main?tab=0', 'light');
      if (zoom.name.includes('font')) {
        // The type follows the reader's size: the 14 px body text of the default becomes 28 px.
        await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
      }
      await expect(activeTab(page).getByRole('heading', { level: 1 })).toBeVisible();
      await expectTabsReachable(page);
      for (let tab = 0; tab < 5; tab++) {
        await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button').nth(tab).click();
        await expect(activeTab(page).getByRole('heading', { level: 1 })).toBeVisible();
        await waitForMotionSettled(page);
        expect(await narrowTextBoxes(page), `tab ${tab}`).toEqual([]);
      }
    });
  });
}

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing moves for longer than 150 ms on the splash, the shell, a sheet and the breathing', async ({
    page,
  }) => {
    // Every running animation or transition seen on any frame, with what it moved and for how long.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { longMotion: Set<string> }).longMotion = seen;
      const look = () => {
        for (const a of document.getAnimations()) {
          if (a.playState !== 'running') continue;
          const timing = a.effect?.getComputedTiming();
          const total = Number(timing?.endTime ?? 0);
          if (total > 150 || timing?.iterations === Number.POSITIVE_INFINITY) {
            const target = (a.effect as KeyframeEffect | null)?.target;
            const what =
              (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? 'script';
            seen.add(`${target?.className ?? '?'} ${what} ${total} ms`);
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const longMotion = () =>
      page.evaluate(() => [...(window as unknown as { longMotion: Set<string> }).longMotion]);

    await page.goto('/splash');
    await expect(page.getByText('رحلتك الذكية نحو السلام الداخلي')).toBeVisible();
    await expect(page).toHaveURL(/\/(main|auth|diagnostic)/, { timeout: 15_000 });
    expect(await longMotion(), 'splash').toEqual([]);

    await page.goto('/main?tab=0');
    const bar = page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button');
    for (const tab of [1, 2, 3, 4, 0]) {
      await bar.nth(tab).click();
      await expect(bar.nth(tab)).toHaveAttribute('aria-current', 'page');
    }
    await activeTab(page).getByRole('button', { name: 'مساعدة عاجلة' }).click();
    await expect(page.getByRole('dialog', { name: 'مساعدة عاجلة' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'مساعدة عاجلة' })).toBeHidden();
    expect(await longMotion(), 'shell and sheet').toEqual([]);

    await page.goto('/sessions/present_s1');
    const disc = page.getByTestId('breathing-disc');
    await expect(disc).toBeVisible();
    // The rhythm stays, as a word that turns from breathing in to breathing out.
    await expect(disc).toHaveText('شهيق…');
    await expect(disc).toHaveText('زفير…', { timeout: 8_000 });
    const sizes = new Set<string>();
    for (let i = 0; i < 5; i++) {
      sizes.add(await disc.evaluate((el) => `${el.getBoundingClientRect().width}`));
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    }
    expect(sizes.size, 'the disc keeps its size').toBe(1);
    expect(await longMotion(), 'breathing').toEqual([]);
    await expect(sessionPlayer(page).body).toBeVisible();
  });
});
