// A new user's first day, across every feature once: sign-up, the diagnostic, a session,
// a mood, the story and profile tabs, and a restart that keeps them signed in with their data.
import { expect, test } from './fixtures';
import { activeTab, readStore } from './helpers';
import { diagnostic } from './pages/diagnostic';
import { navBar, topPage } from './pages/frame';
import { journey } from './pages/journey';

const top = topPage;
const bar = navBar;

test('a new user from the splash to a day of practice, and back after a restart', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });

  // Sign up: a new account has no diagnostic yet, so the app asks for it.
  await page.getByRole('tab', { name: 'حساب جديد' }).click();
  const form = page.getByRole('tabpanel');
  await form.getByLabel('الاسم أو اللقب المفضل').fill('مريم');
  await form.getByLabel('البريد الإلكتروني').fill(`golden-${Date.now()}@example.com`);
  await form.getByLabel('كلمة المرور', { exact: true }).fill('secret-42');
  await form.getByLabel('تأكيد كلمة المرور').fill('secret-42');
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(page).toHaveURL(/\/diagnostic$/);

  // The diagnostic, answered through its real controls.
  await page.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }).click();
  for (let i = 0; i < 6; i++) {
    await expect(page.getByText(`المحطة ${i + 1} من 6`)).toBeVisible();
    await diagnostic(page)
      .question.getByRole('radio')
      .nth(i % 4)
      .click();
  }
  // The first report asks once whether its inputs may go to the AI service.
  const consent = page.getByRole('alertdialog', { name: 'هل تريد أن يكتب الذكاء الاصطناعي نصوصك؟' });
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: 'أوافق' }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: /ملامح مرونتك اليوم/ })).toBeVisible({
    timeout: 20_000,
  });
  // The test backend has no AI provider: the built-in report shows, labelled as such.
  await expect(top(page).getByText('نص جاهز من ڤيلا', { exact: true })).toBeVisible();
  await top(page)
    .getByRole('button', { name: /ابدأ رحلتك العلاجية الآن/ })
    .click();
  await expect(page).toHaveURL(/\/main/);

  // The home hub shows the result; its journey tile switches tabs.
  await expect(activeTab(page)).toContainText('أتممت تقييمك الذاتي');
  await activeTab(page)
    .getByRole('button', { name: /المسار والجلسات العلاجية/ })
    .click();
  await expect(bar(page).getByRole('button', { name: 'المسار' })).toHaveAttribute('aria-current', 'page');
  await expect(activeTab(page)).toContainText('نتيجة تقييمك الذاتي');

  // The first session: a worksheet, then the quicksand metaphor.
  await journey(page).tiles.first().getByRole('button', { name: 'ابدأ النشاط الآن' }).click();
  await top(page).getByRole('button', { name: 'متابعة' }).click();
  await expect(top(page).getByText('النشاط 2 من 2')).toBeVisible();
  await page.waitForFunction(() => !document.querySelector('.activity-cross-fade-out'));
  await top(page).locator('button[data-triggered="false"]').click();
  // The choice's card takes the tap for its radio.
  await top(page).getByRole('radio').last().locator('xpath=ancestor::label[1]').click();
  await expect(top(page).getByRole('radio').last()).toBeChecked();
  await top(page).getByRole('button', { name: 'متابعة' }).click();
  const sheet = page.getByRole('dialog', { name: 'أحسنت! أتممت الجلسة بنجاح' });
  await sheet.getByRole('radio').first().click();
  await sheet.getByRole('button', { name: 'العودة إلى المسار' }).click();
  await expect(activeTab(page).getByText('2 من 24 أنشطة مكتملة (8%)')).toBeVisible();

  // The tracking tab knows today's mood; the story tab counts the completed activities.
  await bar(page).getByRole('button', { name: 'التتبع' }).click();
  await expect(activeTab(page)).toContainText('تم التسجيل: هادئ');
  await bar(page).getByRole('button', { name: 'الرواية' }).click();
  await expect(activeTab(page)).toContainText('همسة اليوم السردية');

  // The profile shows the account.
  await bar(page).getByRole('button', { name: 'حسابي' }).click();
  await expect(activeTab(page)).toContainText('مريم');

  // A restart: remember-me was on by default, so the splash restores the session.
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  await bar(page).getByRole('button', { name: 'المسار' }).click();
  await expect(activeTab(page).getByText('2 من 24 أنشطة مكتملة (8%)')).toBeVisible();
  expect(await readStore(page, 'veyla_diagnostic_pending_upload_v1')).toBeUndefined();
  expect(errors).toEqual([]);
});
