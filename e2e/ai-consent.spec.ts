// AI texts are opt-in: the first report asks once, and without a yes nothing goes to the AI
// endpoints; the built-in report says it is built-in, and the profile holds the switch.
import { waitForMotionSettled } from './a11y-views';
import { expect, type Page, test } from './fixtures';
import { activeTab, expectNoSeriousA11yViolations, readStore, seedStore } from './helpers';
import { diagnostic } from './pages/diagnostic';

const screenRoot = (page: Page) => diagnostic(page).root;
const shownQuestion = (page: Page) => diagnostic(page).question;
/**
 * Searched from the page, not from screenRoot, because the chapter test opens the same dialog from
 * the main screen.
 */
const consentDialog = (page: Page) =>
  page.getByRole('alertdialog', { name: 'هل تريد أن يكتب الذكاء الاصطناعي نصوصك؟' });

/** Every request the page makes to the AI endpoints of the real backend. */
function trackAiRequests(page: Page): string[] {
  // The array is handed back empty and the listener keeps pushing into it, so a caller attaches it
  // before the first navigation and reads it at the end. Requests sent earlier would not be
  // recorded.
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/ai/') || pathname.startsWith('/api/story/')) seen.push(pathname);
  });
  return seen;
}

/**
 * Starts on the intro screen and gives all six questions the same answer, which goes out as 2 in
 * the request body checked further down. It returns right after the sixth click, so the caller
 * waits for whatever follows.
 */
async function answerAll(page: Page) {
  await page.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }).click();
  for (let i = 0; i < 6; i++) {
    // Waiting for the counter keeps a click from landing on the question before: with i = 0 it
    // waits for station 1 of 6, and the last pass, i = 5, for station 6 of 6.
    await expect(page.getByText(`المحطة ${i + 1} من 6`)).toBeVisible();
    await shownQuestion(page)
      .getByRole('radio', { name: /^أحياناً/ })
      .click();
  }
}

for (const mode of ['light', 'dark'] as const) {
  test(`without consent the report is built-in and nothing reaches the AI endpoints (${mode})`, async ({
    page,
  }) => {
    const aiRequests = trackAiRequests(page);
    await page.goto('/diagnostic');
    await seedStore(page, { veyla_theme_mode: mode === 'dark' });
    // The theme is written after the app has already started, so a reload is needed for it to
    // start again with the seeded value.
    await page.reload();
    await answerAll(page);

    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(/إجاباتك الست على أسئلة التقييم، درجة من 1 إلى 4 لكل سؤال/)).toBeVisible();
    await expect(dialog.getByText(/عناوين الأنشطة التي أكملتها فيه/)).toBeVisible();
    // A dialog caught halfway through its entrance would spoil the screenshot, and faded text
    // could fail the contrast check of the scan.
    await waitForMotionSettled(page);
    await page.screenshot({ path: `screenshots/ai-consent-dialog-${mode}.png` });
    await expectNoSeriousA11yViolations(page);

    await dialog.getByRole('button', { name: 'لا، استخدم النصوص الجاهزة' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: 'ملامح مرونتك اليوم 🌿' })).toBeVisible();
    const report = screenRoot(page).getByRole('article', { name: 'قراءة في إجاباتك وتوجيه المسار' });
    await expect(report.getByText('نص جاهز من ڤيلا', { exact: true })).toBeVisible();
    await expect(report).toHaveAttribute('data-source', 'builtIn');
    // A count of zero also passes on an empty screen, so this comes after the report is known to
    // be visible.
    await expect(screenRoot(page).getByText(/د\. ڤيلا/)).toHaveCount(0);
    await waitForMotionSettled(page);
    await page.screenshot({ path: `screenshots/ai-consent-report-builtin-${mode}.png` });
    await report.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `screenshots/ai-consent-report-label-${mode}.png` });
    // The refusal is stored as false rather than left unset, which tells "said no" apart from "not
    // asked yet".
    expect(await readStore(page, 'veyla_ai_consent_v1')).toBe(false);

    // Asked once: a retake after a reload writes the built-in report without asking.
    await page.reload();
    // The retake starts from a different button, so answerAll cannot be reused here; the loop also
    // picks another answer than the first round.
    await page.getByRole('button', { name: 'إعادة التقييم الذاتي' }).click();
    for (let i = 0; i < 6; i++) {
      await expect(page.getByText(`المحطة ${i + 1} من 6`)).toBeVisible();
      await shownQuestion(page)
        .getByRole('radio', { name: /^غالباً/ })
        .click();
    }
    // Order matters: once the report is showing, the moment for asking has passed, so the missing
    // dialog below means it was skipped and not merely late.
    await expect(screenRoot(page).getByText('نص جاهز من ڤيلا', { exact: true })).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    // The page listener outlives reloads, so the empty list covers both the first run and the
    // retake.
    expect(aiRequests).toEqual([]);

    // The choice is a switch in the profile, kept on the device.
    await page.goto('/main?tab=4');
    const toggle = activeTab(page).getByRole('switch', { name: 'الكتابة بالذكاء الاصطناعي' });
    await expect(toggle).not.toBeChecked();
    await expect(activeTab(page).getByText('معطلة — نصوص جاهزة من ڤيلا، ولا يُرسل شيء')).toBeVisible();
    await toggle.scrollIntoViewIfNeeded();
    await waitForMotionSettled(page);
    await page.screenshot({ path: `screenshots/ai-consent-profile-off-${mode}.png` });
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(activeTab(page).getByText(/^مفعّلة — تُرسل إجابات التقييم/)).toBeVisible();
    expect(await readStore(page, 'veyla_ai_consent_v1')).toBe(true);
    // The reload shows that the switch reads its state back from the store and not just from
    // memory.
    await page.reload();
    await expect(activeTab(page).getByRole('switch', { name: 'الكتابة بالذكاء الاصطناعي' })).toBeChecked();
    // Turning the switch on sends nothing by itself; the list is still empty after the click and
    // the reload.
    expect(aiRequests).toEqual([]);
  });
}

test('with consent the answers go out, and the backend without a provider leaves the built-in text', async ({
  page,
}) => {
  // Holds the parsed body of each request to this one path. Comparing the whole list with a single
  // entry checks two things at once: the report was requested exactly once, and the body has no
  // field besides the answers.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/ai/diagnostic-report') bodies.push(request.postDataJSON());
  });
  await page.goto('/diagnostic');
  await answerAll(page);
  await consentDialog(page).getByRole('button', { name: 'أوافق' }).click();
  await expect(screenRoot(page).getByText('نص جاهز من ڤيلا', { exact: true })).toBeVisible();
  // The six answers and nothing else.
  expect(bodies).toEqual([
    {
      answers: {
        diag_1_acceptance: 2,
        diag_2_defusion: 2,
        diag_3_present_moment: 2,
        diag_4_self_as_context: 2,
        diag_5_values: 2,
        diag_6_committed_action: 2,
      },
    },
  ]);
});

test('the question fits a small screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/diagnostic');
  await answerAll(page);
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await waitForMotionSettled(page);
  await page.screenshot({ path: 'screenshots/ai-consent-dialog-320.png' });
  // boundingBox gives null for an element that is not visible; the expression is then null, which
  // fails toBe(true). A box at x = 16 that is 288 wide ends at 304 and fits the 320 pixels.
  const box = await dialog.boundingBox();
  expect(box && box.x >= 0 && box.x + box.width <= 320 && box.y >= 0 && box.y + box.height <= 568).toBe(true);
  // The dialog can fit while its content scrolls inside it, so the consent button is checked
  // separately.
  await expect(dialog.getByRole('button', { name: 'أوافق' })).toBeInViewport();
});

for (const mode of ['light', 'dark'] as const) {
  test(`the first chapter asks too; declined, the built-in chapter is labelled and nothing is sent (${mode})`, async ({
    page,
  }) => {
    const aiRequests = trackAiRequests(page);
    await page.goto('/main');
    await seedStore(page, {
      veyla_theme_mode: mode === 'dark',
      veyla_user_progress_v1: JSON.stringify({
        completed_activity_ids: ['act_control_inventory'],
        current_week: 1,
      }),
    });
    // A full navigation starts the app again, so the seeded theme and progress are read without a
    // separate reload.
    await page.goto('/main?tab=3');
    const card = activeTab(page).getByRole('region', { name: 'فصول روايتي' });
    await card.getByRole('button', { name: 'اكتب فصل أسبوعي الحالي' }).click();
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'لا، استخدم النصوص الجاهزة' }).click();
    const row = card.getByRole('button', { name: /^الفصل 1: في حضرة السكينة/ });
    // The label is inside the chapter, so the row is opened before looking for it.
    await row.click();
    await expect(card.getByText('نص جاهز من ڤيلا', { exact: true })).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await waitForMotionSettled(page);
    await page.screenshot({ path: `screenshots/ai-consent-chapter-builtin-${mode}.png` });
    expect(aiRequests).toEqual([]);
  });
}
