/*
 * Drives the app lock through a real page: setting a PIN, unlocking, waiting after wrong tries,
 * getting help, wiping a forgotten PIN and unlocking with a passkey. Most tests seed the store
 * with openProfile, set the lock through the settings with choosePin, then reload, because the
 * reload is what brings up the lock screen. The screenshot tests skip the settings and seed a
 * finished record from lockRecord instead. What the app keeps is checked by reading its store
 * back, and the forgotten-PIN test also asks the server whether the session has ended.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { expect, type Page, test } from './fixtures';
import {
  expectNoSeriousA11yViolations,
  readStore,
  seedStore,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';
import { appStage } from './pages/frame';

// These tests write the notice's flag themselves, and one checks that a wipe removes it.
test.use({ noticeRead: false });

const PIN = '2468';
const OUT = 'screenshots';

/** A lock record as the app writes it, for the PIN given. */
function lockRecord(pin: string): string {
  // A new salt each time gives the same PIN a different hash in every record, so the salt has to
  // travel with the hash. The iteration count passed to pbkdf2Sync and the one written in the
  // record must stay equal, or the right PIN would no longer match.
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(pin, salt, 310_000, 32, 'sha256');
  return JSON.stringify({
    pin: { salt: salt.toString('base64'), hash: hash.toString('base64'), iterations: 310_000 },
    failures: 0,
    retryAt: 0,
    passkeyId: null,
  });
}

/**
 * Opens the profile with the first-run notice read. The notice's flag is written here as well as by
 * the storage state: under heavy load the page can open its store before that state is restored.
 */
async function openProfile(page: Page, entries: Record<string, unknown> = {}) {
  // The first visit only gives the store a page to be written from; the reload makes the app start
  // with the entries. They are spread last, so a caller can override the notice flag. With a lock
  // record among them, the reload ends at the lock screen and not at the profile.
  await page.goto('/profile');
  await seedStore(page, { veyla_first_run_notice_v1: true, ...entries });
  await page.reload();
}

/**
 * Resolves once no animation is running. Finished or paused ones do not hold it up, and a page
 * without animations passes at once because every() is true for an empty list.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
const lockScreen = (page: Page) => page.locator('main.app-lock');
const pinField = (page: Page) => page.getByLabel('رمز القفل');

/**
 * Expects an open profile without a lock. The last check waits until the settings button reads as
 * enabled, so callers can reload straight away without losing the new lock.
 */
async function choosePin(page: Page, pin: string) {
  await page.getByRole('button', { name: /قفل التطبيق/ }).click();
  await page.getByRole('button', { name: 'اختيار رمز القفل' }).click();
  await page.getByLabel('الرمز الجديد (٤ إلى ٦ أرقام)').fill(pin);
  await page.getByLabel('أعد كتابة الرمز').fill(pin);
  await page.getByRole('button', { name: 'تفعيل القفل' }).click();
  await expect(page.getByRole('button', { name: /قفل التطبيق.*مفعّل/ })).toBeVisible();
}

/**
 * Only submits the PIN. It does not wait for a result, since a right and a wrong PIN lead to
 * different screens; each caller checks its own outcome.
 */
async function enterPin(page: Page, pin: string) {
  await pinField(page).fill(pin);
  await page.getByRole('button', { name: 'فتح' }).click();
}

/** The page's whole text, and the lock screen's. */
const texts = (page: Page) =>
  page.evaluate(() => ({
    page: document.body.textContent?.replace(/\s+/g, ' ').trim(),
    lock: document.querySelector('main.app-lock')?.textContent?.replace(/\s+/g, ' ').trim(),
  }));

test('a PIN hides the app after a reload, makes wrong tries wait, and opens where the person was', async ({
  page,
}) => {
  const errors = trackPageErrors(page);
  await openProfile(page);
  await choosePin(page, PIN);
  const stored = String(await readStore(page, 'veyla_app_lock_v1'));
  expect(stored).toContain('"iterations":310000');
  expect(stored).not.toContain(PIN);

  // After a reload the lock screen is all there is: no screen of the app is built behind it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ڤيلا مقفلة' })).toBeVisible();
  const locked = await texts(page);
  // Without this check, two empty or missing texts would count as equal on the next line.
  expect(locked.lock).toBeTruthy();
  expect(locked.page).toBe(locked.lock);
  // count() does not wait, so it relies on the heading check above having found the lock screen.
  // It also catches a stage that is built but holds no text, which the text comparison would miss.
  expect(await appStage(page).count()).toBe(0);

  await enterPin(page, PIN);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { level: 1, name: 'الملف الشخصي' })).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);

  // Five wrong PINs: the fifth makes the next try wait, and a reload does not end the wait.
  await page.reload();
  // The four wrong tries count down 4, 3, 2, 1. Each message is awaited before the next try, so no
  // PIN is sent while the one before is still being checked.
  for (const left of ['بقيت ٤ محاولات', 'بقيت ٣ محاولات', 'بقيت محاولتان', 'بقيت محاولة واحدة']) {
    await enterPin(page, '1357');
    await expect(page.getByRole('alert')).toContainText(left);
  }
  await enterPin(page, '1357');
  await expect(page.getByRole('alert')).toHaveText('محاولات خاطئة كثيرة. حاول مجدداً بعد ٣٠ ثانية.');
  await expect(pinField(page)).toBeDisabled();
  await page.reload();
  // The seconds are left out of the expected text here because part of the 30 has already run down
  // by the time the page is back.
  await expect(page.getByRole('alert')).toContainText('محاولات خاطئة كثيرة. حاول مجدداً بعد');
  await expect(pinField(page)).toBeDisabled();
  expect((await texts(page)).page).toBe((await texts(page)).lock);

  // Once the wait has passed, the right PIN opens the same screen.
  await page.clock.install();
  // Moves the page's clock 31 seconds ahead, one more than the full wait, so the test does not
  // have to sit through it.
  await page.clock.fastForward('00:31');
  await expect(pinField(page)).toBeEnabled();
  await enterPin(page, PIN);
  await expect(page.getByRole('heading', { level: 1, name: 'الملف الشخصي' })).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  expect(errors).toEqual([]);
});

test('behind the lock, help is one tap away with the public numbers and none of the person’s own', async ({
  page,
}) => {
  // The contact is seeded so that the checks below mean something: a missing name proves nothing
  // if none was ever stored.
  await openProfile(page, {
    veyla_help_country_v1: 'KW',
    veyla_trusted_contacts_v1: JSON.stringify([{ id: 'c1', name: 'سلمى', number: '0501234567' }]),
  });
  await choosePin(page, PIN);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ڤيلا مقفلة' })).toBeVisible();
  await lockScreen(page).getByRole('button', { name: 'مساعدة عاجلة' }).click();
  const sheet = page.getByRole('dialog', { name: 'مساعدة عاجلة' });
  // The public number is awaited first, so the sheet has its content before the absence checks
  // run.
  await expect(sheet.locator('a[href="tel:112"]')).toBeVisible();
  await expect(sheet).not.toContainText('سلمى');
  await expect(sheet).not.toContainText('خطة الأمان الخاصة بي');
  await page.screenshot({ path: `${OUT}/lock-help-light.png` });
});

test('a forgotten PIN signs out and leaves nothing on the device, after a warning', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  // The time in base 36 gives each run its own address, so registering answers 201 instead of
  // meeting an account from an earlier run.
  const email = `e2e-lock-${Date.now().toString(36)}@example.com`;
  const registered = await request.post('/api/auth/register', {
    data: { name: 'سلمى', email, password: 'secret-pass' },
  });
  expect(registered.status()).toBe(201);
  await page.goto('/auth');
  const panel = page.getByRole('tabpanel');
  await panel.getByLabel('البريد الإلكتروني').fill(email);
  await panel.getByRole('textbox', { name: 'كلمة المرور' }).fill('secret-pass');
  // Listening starts before the click, otherwise a quick reply could be missed.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/api/auth/login') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  // The token of this very sign-in is kept, because after the wipe the page no longer has it and
  // the server still has to be asked about it.
  const { token } = (await (await reply).json()) as { token: string };
  await expect(page).toHaveURL(/\/(main|diagnostic)$/);
  await openProfile(page);
  await choosePin(page, PIN);

  await page.reload();
  await page.getByRole('button', { name: 'نسيت الرمز' }).click();
  const warning = page.getByRole('alertdialog', { name: 'نسيت الرمز؟' });
  await expect(warning).toContainText('تُمسح من هذا الجهاز كل بياناتك');
  // Cancelling comes first, to show that the warning alone wipes nothing and the lock stays. The
  // locator is looked up anew on each use, so it also serves for the second opening.
  await warning.getByRole('button', { name: 'إلغاء' }).click();
  await expect(warning).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'ڤيلا مقفلة' })).toBeVisible();

  await page.getByRole('button', { name: 'نسيت الرمز' }).click();
  await warning.getByRole('button', { name: 'مسح بيانات الجهاز وتسجيل الخروج' }).click();
  // The device starts anew, at the sign-in screen: no lock, no account, not even the notice read.
  await expect(page.getByRole('tab', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ڤيلا مقفلة' })).toHaveCount(0);
  // Undefined means the entry is gone, not just emptied. The notice flag was written by
  // openProfile, so its absence shows that the wipe reaches beyond the lock and the account.
  expect(await readStore(page, 'veyla_app_lock_v1')).toBeUndefined();
  expect(await readStore(page, 'veyla_account_user_v1')).toBeUndefined();
  expect(await readStore(page, 'veyla_first_run_notice_v1')).toBeUndefined();
  // A 401 for the old token shows that the session was ended on the server too, not merely
  // forgotten by the device.
  const me = await request.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(me.status()).toBe(401);
  expect(errors).toEqual([]);
});

for (const mode of ['light', 'dark'] as const) {
  // Two themes by two sizes make four tests, each with its own file names through the size suffix.
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ] as const) {
    test(`screenshots of the lock screen and its settings, ${mode}, ${width}x${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const size = `${mode}-${width}x${height}`;
      // Seeding a ready record skips the settings steps, and the reload in openProfile lands
      // directly on the lock screen.
      await openProfile(page, { veyla_theme_mode: mode === 'dark', veyla_app_lock_v1: lockRecord(PIN) });
      await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
      // One wrong try puts the error message into the picture and leaves four, far from the fifth
      // that would disable the field needed below.
      await enterPin(page, '1357');
      await expect(page.getByRole('alert')).toContainText('بقيت ٤ محاولات');
      await waitForThemeSettled(page);
      await page.screenshot({ path: `${OUT}/lock-screen-${size}.png` });
      await expectNoSeriousA11yViolations(page);

      await page.getByRole('button', { name: 'نسيت الرمز' }).click();
      await expect(page.getByRole('alertdialog', { name: 'نسيت الرمز؟' })).toBeVisible();
      await page.screenshot({ path: `${OUT}/lock-forgot-${size}.png` });
      await expectNoSeriousA11yViolations(page);
      // The warning has to be closed before the PIN field behind it can be used again.
      await page.getByRole('button', { name: 'إلغاء' }).click();

      await enterPin(page, PIN);
      await page.getByRole('button', { name: /قفل التطبيق/ }).click();
      const sheet = page.getByRole('dialog', { name: 'قفل التطبيق' });
      await expect(sheet.getByRole('button', { name: 'تغيير الرمز' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${OUT}/lock-settings-${size}.png` });
      await expectNoSeriousA11yViolations(page);
      await sheet.getByRole('button', { name: 'تغيير الرمز' }).click();
      await expect(sheet.getByLabel('الرمز الحالي')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${OUT}/lock-change-${size}.png` });
    });
  }
}

test("the device's own unlock opens the lock where a platform passkey is offered", async ({
  page,
  context,
  baseURL,
}) => {
  // Chromium's virtual authenticator stands in for the device's fingerprint or face unlock.
  const cdp = await context.newCDPSession(page);
  // The WebAuthn domain must be enabled before an authenticator can be added to it.
  await cdp.send('WebAuthn.enable');
  // The internal transport makes this a platform authenticator, and isUserVerified lets it confirm
  // the person without any prompt, so the test needs no hand on a sensor.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  // A passkey needs a domain for its relying party, never an IP address: this test runs on localhost,
  // a new origin whose device has not read the first-run notice yet.
  await page.goto(new URL('/profile', baseURL).href.replace('127.0.0.1', 'localhost'));
  // openProfile is not used here, so the notice is dismissed by hand before the settings can be
  // reached.
  await page.getByRole('button', { name: 'فهمت، لنبدأ' }).click();
  await choosePin(page, PIN);
  await page.getByRole('button', { name: /قفل التطبيق/ }).click();
  await page.getByRole('button', { name: 'الفتح بقفل الجهاز (بصمة أو وجه)' }).click();
  await expect(page.getByText('يمكنك الآن فتح التطبيق بقفل جهازك.')).toBeVisible();
  const stored = JSON.parse(String(await readStore(page, 'veyla_app_lock_v1'))) as {
    passkeyId: string | null;
  };
  // A record without a passkey holds null here, as in lockRecord, so a value shows that the
  // passkey was saved with the lock.
  expect(stored.passkeyId).toBeTruthy();

  // No PIN is typed after this reload; reaching the profile rests on the passkey alone.
  await page.reload();
  await page.getByRole('button', { name: 'الفتح بقفل الجهاز' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'الملف الشخصي' })).toBeVisible();
});
