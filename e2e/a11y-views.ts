// The screens and sheets the accessibility tests visit, and how each is brought up.
import { expect, type Page } from '@playwright/test';
import { activeTab, seedStore, TAB_TITLES, waitForThemeSettled } from './helpers';
import { topPage as top } from './pages/frame';
import { sessionPlayer } from './pages/player';
import { storyReader } from './pages/reader';

export type Mode = 'light' | 'dark';

export { top };

/** Waits until nothing but endless indicators is moving. */
export async function waitForMotionSettled(page: Page): Promise<void> {
  // The theme wait comes first, so the animation check below looks at a page whose colours have
  // already been switched.
  await waitForThemeSettled(page);
  // The callback is polled in the page until it returns true. Paused and finished animations pass,
  // and so does a running one with infinite iterations, such as a spinner. A running fade with one
  // iteration holds the wait, as does a running animation without an effect, because the fallback
  // count is 1. With no animations at all, `every` is true at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || (a.effect?.getTiming().iterations ?? 1) === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Navigates twice on purpose: storage belongs to an origin, so a plain file of the same origin is
 * loaded first, the mode is written there, and only then does the app start and read it.
 */
export async function openWithMode(page: Page, location: string, mode: Mode): Promise<void> {
  await page.goto('/manifest.webmanifest');
  // Both modes are stored explicitly, true for dark and false for light, so a light run does not
  // depend on the colour scheme the browser reports.
  await seedStore(page, { veyla_theme_mode: mode === 'dark' });
  await page.goto(location);
  // Stops the test here if the stored mode did not take effect; otherwise a scan could pass while
  // looking at the other theme.
  await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
}

/**
 * One state to scan. `name` becomes a test title, so it has to be unique in the list, and `open`
 * must reject when the state does not appear, which the `expect` calls in it do by timing out.
 */
export interface View {
  readonly name: string;
  readonly location: string;
  /** Brings the view up once the location has loaded. */
  readonly open: (page: Page) => Promise<void>;
}

/**
 * Returns an `open` function rather than running one, so an entry can be written as `open:
 * heading('...')`. `first()` keeps a second matching heading from failing the strict locator.
 */
const heading = (name: string | RegExp) => async (page: Page) => {
  await expect(top(page).getByRole('heading', { level: 1, name }).first()).toBeVisible();
};

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/**
 * Each entry is opened on its own page, so the order carries no meaning and no entry may rely on
 * what an earlier one did. Several entries share a location and differ only in what `open` clicks.
 */
export const VIEWS: readonly View[] = [
  {
    name: 'splash',
    location: '/splash',
    open: async (p) => expect(p.getByText('رحلتك الذكية نحو السلام الداخلي')).toBeVisible(),
  },
  {
    name: 'sign-in',
    location: '/auth',
    open: async (p) => expect(p.getByRole('button', { name: 'نسيت كلمة المرور؟' })).toBeVisible(),
  },
  {
    name: 'forgot-password sheet',
    location: '/auth',
    open: async (p) => {
      await p.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
      await expect(dialog(p, 'استعادة كلمة المرور')).toBeVisible();
    },
  },
  ...TAB_TITLES.map((title, tab) => ({
    name: `tab ${tab}`,
    location: `/main?tab=${tab}`,
    // The array index doubles as the `tab` query value, so the order of `TAB_TITLES` has to match
    // the app's tab numbers: index 3 opens `/main?tab=3` and expects `TAB_TITLES[3]` as its
    // heading.
    open: async (p: Page) => {
      await expect(activeTab(p).getByRole('heading', { level: 1, name: title })).toBeVisible();
      // The tab's header stands in while its code arrives: the screen itself must be there.
      await expect(activeTab(p).locator(':scope > [aria-busy="true"]')).toHaveCount(0);
    },
  })),
  {
    name: 'schedule sheet',
    location: '/main?tab=0',
    open: async (p) => {
      await activeTab(p)
        .getByRole('button', { name: /الجدول الزمني والمواعيد/ })
        .click();
      await expect(dialog(p, 'الجدول الزمني للرحلة')).toBeVisible();
    },
  },
  {
    name: 'help sheet',
    location: '/main?tab=0',
    open: async (p) => {
      await activeTab(p).getByRole('button', { name: 'مساعدة عاجلة' }).click();
      await expect(dialog(p, 'مساعدة عاجلة')).toBeVisible();
    },
  },
  {
    name: 'avatar picker',
    location: '/main?tab=4',
    open: async (p) => {
      await activeTab(p).getByRole('button', { name: 'تغيير طابع الصورة الرمزية' }).click();
      await expect(dialog(p, 'طابع الصورة الرمزية (Glyphs)')).toBeVisible();
    },
  },
  {
    name: 'privacy sheet',
    location: '/main?tab=4',
    open: async (p) => {
      await activeTab(p)
        .getByRole('button', { name: /الخصوصية وأمان البيانات/ })
        .click();
      await expect(dialog(p, 'سياسة الخصوصية وأمان البيانات')).toBeVisible();
    },
  },
  {
    name: 'observer help',
    location: '/main?tab=3',
    open: async (p) => {
      await activeTab(p).getByRole('button', { name: 'شرح مفهوم مسافة المراقب' }).click();
      await expect(dialog(p, /ما هي مسافة المراقب؟/)).toBeVisible();
    },
  },
  {
    name: 'session player',
    location: '/sessions/acceptance_s1',
    open: async (p) => expect(sessionPlayer(p).caption).toBeVisible(),
  },
  {
    name: 'breathing',
    location: '/sessions/present_s1',
    open: async (p) => expect(p.getByTestId('breathing-disc')).toBeVisible(),
  },
  ...[
    ['metaphor', 'acceptance_s1?activity=act_quicksand'],
    ['defusion', 'defusion_s1?activity=act_noticing_thoughts'],
    ['bulls-eye', 'values_s1?activity=act_bulls_eye'],
    ['story narrative', 'values_s2?activity=act_future_self_dialogue'],
  ].map(([name, path]) => ({
    name: `activity: ${name}`,
    location: `/sessions/${path}`,
    // The pairs above become deep links, for example
    // `/sessions/acceptance_s1?activity=act_quicksand`. Waiting for a button inside the player's
    // body shows that the activity has rendered something to act on, whichever activity it is.
    open: async (p: Page) => expect(sessionPlayer(p).body.getByRole('button').first()).toBeVisible(),
  })),
  { name: 'diagnostic', location: '/diagnostic', open: heading('أهلاً بك في فضاء ڤيلا 🌿') },
  {
    name: 'diagnostic question',
    location: '/diagnostic',
    open: async (p) => {
      await p.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }).click();
      await expect(p.getByText('المحطة 1 من 6')).toBeVisible();
    },
  },
  {
    name: 'story reader',
    location: '/story-reader',
    open: async (p) => expect(storyReader(p).bar).toBeVisible(),
  },
  {
    name: 'safety plan',
    location: '/safety-plan',
    // Any heading in the top page will do here; its text is not checked.
    open: async (p) => expect(top(p).getByRole('heading').first()).toBeVisible(),
  },
  {
    name: 'writings',
    location: '/writings',
    open: async (p) => expect(top(p).getByRole('heading').first()).toBeVisible(),
  },
  {
    name: 'my data',
    location: '/my-data',
    open: async (p) => expect(top(p).getByRole('heading').first()).toBeVisible(),
  },
  { name: 'not found', location: '/somewhere-else', open: heading('الصفحة غير موجودة') },
];
