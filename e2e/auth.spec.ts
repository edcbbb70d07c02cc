// The sign-in screen against the real backend: where a launch lands, registering, a remembered
// sign-in across a restart, a refused password, the reset sheet and the guest way in.

import { registerAccount } from './accounts';
import { type APIRequestContext, expect, type Page, test } from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  seedStore,
  TAB_TITLES,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';

const OUT = 'screenshots';
const WRONG = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
const PASSWORD = 'secret-pass';

let counter = 0;
/** A fresh address per test, so runs and retries never share an account. */
const freshEmail = () => `e2e-auth-${Date.now().toString(36)}-${counter++}@example.com`;

const signInTab = (page: Page) => page.getByRole('tab', { name: 'تسجيل الدخول' });
const panel = (page: Page) => page.getByRole('tabpanel');

/** Records every location the page stack moves to, so a test can tell which pages were passed. */
async function recordLocations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __locations: string[] }).__locations = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url) seen.push(String(url));
        original(data, unused, url);
      };
    }
  });
}

const locations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __locations: string[] }).__locations);

/** An account made through the API, with a completed diagnostic on the backend. */
async function accountWithDiagnostic(request: APIRequestContext, email: string): Promise<void> {
  await registerAccount(request, { email, password: PASSWORD, flexibility: 50 });
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await panel(page).getByLabel('البريد الإلكتروني').fill(email);
  await panel(page).getByRole('textbox', { name: 'كلمة المرور' }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

test('a fresh launch shows the splash and then the sign-in screen', async ({ page }) => {
  const errors = trackPageErrors(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveURL(/\/auth$/, { timeout: 8000 });
  await expect(signInTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('checkbox', { name: 'تذكرني' })).toBeChecked();
  expect(errors).toEqual([]);
});

test('registering a new account lands on the diagnostic', async ({ page }) => {
  await page.goto('/auth');
  await page.getByRole('tab', { name: 'حساب جديد' }).click();
  await panel(page).getByLabel('الاسم أو اللقب المفضل').fill('نور');
  await panel(page).getByLabel('البريد الإلكتروني').fill(freshEmail());
  await panel(page).getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await panel(page).getByLabel('تأكيد كلمة المرور').fill(PASSWORD);
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  // A new account has no diagnostic yet.
  await expect(page).toHaveURL(/\/diagnostic$/);
});

test('a remembered sign-in lands in the shell, and a restart skips the sign-in screen', async ({
  page,
  request,
}) => {
  const email = freshEmail();
  await accountWithDiagnostic(request, email);
  await recordLocations(page);
  await page.goto('/auth');
  await signIn(page, email, PASSWORD);
  // The backend holds a completed diagnostic, so the sync sends the user to the shell.
  await expect(page).toHaveURL(/\/main$/);
  await expect(activeTab(page).getByRole('heading', { name: TAB_TITLES[0] })).toBeVisible();

  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/, { timeout: 10_000 });
  await expect(activeTab(page).getByRole('heading', { name: TAB_TITLES[0] })).toBeVisible();
  const visited = await locations(page);
  expect(visited).toContain('/splash');
  expect(visited.some((l) => l.startsWith('/auth'))).toBe(false);
});

test('a wrong password shows the backend refusal and stays on the sign-in screen', async ({
  page,
  request,
}) => {
  const email = freshEmail();
  await accountWithDiagnostic(request, email);
  await page.goto('/auth');
  await signIn(page, email, 'not-the-password');
  await expect(page.getByRole('status').filter({ hasText: WRONG })).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
});

test('the reset sheet sends the request and shows its confirmation', async ({ page }) => {
  await page.goto('/auth');
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  const sheet = page.getByRole('dialog', { name: 'استعادة كلمة المرور' });
  await expect(sheet).toBeVisible();
  const email = freshEmail();
  await sheet.getByLabel('البريد الإلكتروني').fill(` ${email} `);
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/auth/forgot-password') && r.method() === 'POST',
  );
  await sheet.getByRole('button', { name: 'إرسال رابط الاستعادة' }).click();
  expect((await sent).postDataJSON()).toEqual({ email });
  await expect(sheet.getByText('تم إرسال رابط الاستعادة')).toBeVisible();
  await expect(sheet.getByText(`(${email})`)).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${OUT}/auth-reset-sent-light.png` });
  await expectNoSeriousA11yViolations(page);
  await sheet.getByRole('button', { name: 'العودة لتسجيل الدخول' }).click();
  await expect(sheet).toBeHidden();
});

test('the guest link opens the shell', async ({ page }) => {
  await page.goto('/auth');
  await page.getByRole('button', { name: 'المتابعة كزائر للتقييم الأولي السريع' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(activeTab(page).getByRole('heading', { name: TAB_TITLES[0] })).toBeVisible();
});

for (const mode of ['light', 'dark'] as const) {
  test(`screenshots of the sign-in screen and the reset sheet, ${mode}`, async ({ page }) => {
    await page.goto('/auth');
    await seedStore(page, { veyla_theme_mode: mode === 'dark' });
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
    await expect(signInTab(page)).toBeVisible();
    await waitForThemeSettled(page);
    await page.screenshot({ path: `${OUT}/auth-signin-${mode}.png` });
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('tab', { name: 'حساب جديد' }).click();
    await expect(panel(page).getByLabel('تأكيد كلمة المرور')).toBeVisible();
    await formSettled(page);
    await page.screenshot({ path: `${OUT}/auth-signup-${mode}.png` });
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('tab', { name: 'تسجيل الدخول' }).click();
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    const sheet = page.getByRole('dialog', { name: 'استعادة كلمة المرور' });
    await expect(sheet.getByRole('button', { name: 'إرسال رابط الاستعادة' })).toBeVisible();
    await expect(sheet).not.toHaveAttribute('data-starting-style');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `${OUT}/auth-reset-${mode}.png` });
    await expectNoSeriousA11yViolations(page);
  });
}

/** The form area follows its content over 300 ms; waits until it has caught up. */
async function formSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const area = document.querySelector('.auth-form-area');
    const content = area?.firstElementChild;
    if (!area || !content) return false;
    return Math.abs(area.getBoundingClientRect().height - content.getBoundingClientRect().height) < 1;
  });
}
