// Whether the account's data can be trusted end to end: what the user does on the device reaches
// the server after reloads, deep links, a second device and a lost network; a sign-in that ended
// never hands its data to the next account; and the device says so when it cannot keep anything.
import { readFile } from 'node:fs/promises';
import { registerAccount } from './accounts';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  markNoticeRead,
  type Page,
  test,
} from './fixtures';
import {
  activeTab,
  expectNoSeriousA11yViolations,
  readStore,
  seedStore,
  trackPageErrors,
  waitForThemeSettled,
} from './helpers';
import { appStage } from './pages/frame';
import { journey } from './pages/journey';
import { sessionPlayer } from './pages/player';

const OUT = 'screenshots';
const PASSWORD = 'secret-pass';
const MEMORY_STORAGE_TEXT = 'لن تُحفظ بياناتك على هذا المتصفح بعد إغلاقه';
const FAILING_STORAGE_TEXT = 'تعذّر حفظ آخر تغييراتك على هذا الجهاز';
const SESSION_ENDED_TEXT = 'انتهت جلسة الدخول على هذا الجهاز، يرجى تسجيل الدخول مجدداً.';
const ORPHAN_TITLE = 'تغييرات لم تصل إلى حسابك';
const SIGN_OUT_UNSENT_TITLE = 'تغييرات لم تصل إلى حسابك بعد';
const CARRY_LABEL = 'إضافة ما سجلته كزائر إلى حسابك الجديد';
/** The score of the diagnostic every account made with one holds, as the home hub shows it. */
const SCORE_TEXT = '73% مرونة';

interface Account {
  readonly email: string;
  /** The token the API gave at registration; the browser gets its own at sign-in. */
  readonly token: string;
}

let serial = 0;
const freshEmail = (tag: string) => `e2e-data-${tag}-${Date.now().toString(36)}-${serial++}@example.com`;

/**
 * An account made through the API. The server limits sign-ups per client (20 an hour) for the
 * whole browser run, so tests that can share an account do (see `sharedAccount`).
 */
async function register(request: APIRequestContext, tag: string, withDiagnostic = true): Promise<Account> {
  const email = freshEmail(tag);
  const token = await registerAccount(request, {
    email,
    password: PASSWORD,
    flexibility: withDiagnostic ? 73 : undefined,
  });
  return { email, token };
}

const shared = new Map<string, Promise<Account>>();
/** One account for every test of this worker that asks for the same tag. */
function sharedAccount(request: APIRequestContext, tag: string, withDiagnostic = true): Promise<Account> {
  let account = shared.get(tag);
  if (!account) {
    account = register(request, tag, withDiagnostic);
    shared.set(tag, account);
  }
  return account;
}

async function server(request: APIRequestContext, account: Account, path: string): Promise<unknown> {
  const reply = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${account.token}` } });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

async function serverActivities(request: APIRequestContext, account: Account): Promise<string[]> {
  const { state } = (await server(request, account, '/progress')) as {
    state: { completed_activity_ids: string[] };
  };
  return state.completed_activity_ids;
}

async function serverMoods(request: APIRequestContext, account: Account): Promise<string[]> {
  const { records } = (await server(request, account, '/sync/moods')) as {
    records: Array<{ deleted?: boolean; data: { mood: string } | null }>;
  };
  return records.filter((r) => !r.deleted && r.data).map((r) => r.data?.mood ?? '');
}

/** Ends a token on the server, as a sign-out from another device would. */
async function revoke(request: APIRequestContext, token: string): Promise<void> {
  const reply = await request.post('/api/auth/logout', { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status()).toBe(204);
}

/** Signs in through the sign-in screen; resolves with the token the browser was given. */
async function signIn(page: Page, account: Account, remember = true): Promise<string> {
  if (!/\/auth$/.test(page.url())) await page.goto('/auth');
  const panel = page.getByRole('tabpanel');
  await panel.getByLabel('البريد الإلكتروني').fill(account.email);
  await panel.getByRole('textbox', { name: 'كلمة المرور' }).fill(PASSWORD);
  await panel.getByRole('checkbox', { name: 'تذكرني' }).setChecked(remember);
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/api/auth/login') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  const { token } = (await (await reply).json()) as { token: string };
  await expect(page).toHaveURL(/\/(main|diagnostic)$/);
  return token;
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });
const todayCard = (page: Page) => activeTab(page).getByRole('region', { name: 'كيف تشعر اليوم؟' });

/** A device that keeps nothing has never seen the first-run notice: it comes before the shell. */
async function passFirstRunNotice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'فهمت، لنبدأ' }).click();
}

/** Completes the shown session's first activity (a worksheet) and waits for the second. */
async function completeFirstActivity(page: Page): Promise<void> {
  await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
  await sessionPlayer(page).root.getByRole('button', { name: 'متابعة' }).click();
  await expect(sessionPlayer(page).caption).toHaveText('النشاط 2 من 2');
}

/** The entries of the durable outbox as the device holds them. */
async function outbox(
  page: Page,
): Promise<Array<{ collection: string; attempt: number; nextTryAt: number }>> {
  const text = await readStore(page, 'veyla_outbox_v1');
  return typeof text === 'string' ? JSON.parse(text) : [];
}

/** Waits until the service worker controls the page, so chunks and pages load with the network cut. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test.describe('completions reach the account', () => {
  test('after a reload and through a deep link opened on its own', async ({ page, request }) => {
    const account = await register(request, 'reload');
    await signIn(page, account);
    await page.goto('/main?tab=1');
    await page.reload();
    await journey(page).tiles.first().getByRole('button', { name: 'ابدأ النشاط الآن' }).click();
    await completeFirstActivity(page);
    await expect.poll(() => serverActivities(request, account)).toContain('act_control_inventory');

    // A new launch straight into a session, without the splash.
    await page.goto('/sessions/defusion_s1');
    await completeFirstActivity(page);
    await expect
      .poll(() => serverActivities(request, account))
      .toEqual(expect.arrayContaining(['act_control_inventory', 'act_mind_storyteller']));
  });

  test('two devices of one account, each completing in turn, both end with both', async ({
    browser,
    request,
  }) => {
    const account = await register(request, 'two-devices');
    const contexts = [await browser.newContext(), await browser.newContext()];
    for (const c of contexts) await c.addInitScript(markNoticeRead);
    const [one, two] = await Promise.all(contexts.map((c) => c.newPage()));
    if (!one || !two) throw new Error('no pages');
    await signIn(one, account);
    await signIn(two, account);

    await one.goto('/sessions/acceptance_s1');
    await completeFirstActivity(one);
    await expect.poll(() => serverActivities(request, account)).toEqual(['act_control_inventory']);
    // The second device has not read the first one's completion yet; its write must not drop it.
    await two.goto('/sessions/defusion_s1');
    await completeFirstActivity(two);
    await expect
      .poll(async () => (await serverActivities(request, account)).sort())
      .toEqual(['act_control_inventory', 'act_mind_storyteller']);

    for (const page of [two, one]) {
      await page.goto('/main?tab=1');
      await expect(activeTab(page).getByText('2 من 24 أنشطة مكتملة (8%)')).toBeVisible();
    }
    for (const context of contexts) await context.close();
  });

  test('a completion made offline is sent when the network returns, without a reload', async ({
    page,
    context,
    request,
  }) => {
    const account = await register(request, 'offline');
    await signIn(page, account);
    await underServiceWorker(page);
    await page.goto('/sessions/acceptance_s1');
    await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
    await context.setOffline(true);
    await completeFirstActivity(page);

    // After three failed tries the next timed one is seconds away: only `online` sends it sooner.
    const waiting = async () => (await outbox(page)).find((e) => e.collection === 'progress');
    await expect.poll(async () => (await waiting())?.attempt ?? 0).toBeGreaterThanOrEqual(3);
    const due = (await waiting())?.nextTryAt ?? 0;
    expect(await serverActivities(request, account)).toEqual([]);

    const sent = page.waitForResponse(
      (r) => r.url().endsWith('/api/progress') && r.request().method() === 'PUT' && r.ok(),
    );
    await context.setOffline(false);
    await sent;
    expect(await page.evaluate(() => Date.now())).toBeLessThan(due);
    await expect.poll(() => serverActivities(request, account)).toEqual(['act_control_inventory']);
    await expect.poll(() => outbox(page)).toEqual([]);
  });
});

/** Closes the page and opens the app anew in the same profile, with the network back. */
async function relaunch(context: BrowserContext, page: Page, path: string): Promise<Page> {
  await page.close();
  await context.setOffline(false);
  const next = await context.newPage();
  await next.goto(path);
  return next;
}

test.describe('a sign-in revoked elsewhere, then another account on the same browser', () => {
  // `noticed`: the open page met the refused token before the app was opened again.
  const cases = [
    { name: 'with nothing unsent', unsent: false, noticed: false, choice: null, bSession: 'defusion_s1' },
    {
      name: 'with an unsent change kept as a guest',
      unsent: true,
      noticed: false,
      choice: 'الاحتفاظ بها على هذا الجهاز كزائر',
      bSession: 'action_s1',
    },
    {
      name: 'with an unsent change deleted',
      unsent: true,
      noticed: false,
      choice: 'حذفها من هذا الجهاز',
      bSession: 'acceptance_s3',
    },
    {
      name: 'with an unsent change, the revocation met before the app was opened again',
      unsent: true,
      noticed: true,
      choice: 'حذفها من هذا الجهاز',
      bSession: 'action_s2',
    },
  ] as const;
  const bActivity = {
    defusion_s1: 'act_mind_storyteller',
    action_s1: 'act_small_step',
    acceptance_s3: 'act_willingness',
    action_s2: 'act_returning',
  };

  for (const c of cases) {
    test(c.name, async ({ page: first, context, request }) => {
      const a = await sharedAccount(request, 'revoked-a');
      const b = await sharedAccount(request, 'revoked-b', false);
      const token = await signIn(first, a);
      await expect(activeTab(first)).toContainText(SCORE_TEXT);
      await underServiceWorker(first);
      await first.goto('/sessions/acceptance_s1');
      await expect(sessionPlayer(first).caption).toHaveText('النشاط 1 من 2');
      if (c.unsent) await context.setOffline(true);
      await completeFirstActivity(first);
      if (c.unsent) await expect.poll(async () => (await outbox(first)).length).toBe(1);
      else await expect.poll(() => outbox(first)).toEqual([]);

      await revoke(request, token);
      const dialog = (p: Page) => p.getByRole('alertdialog', { name: ORPHAN_TITLE, exact: true });
      if (c.noticed) {
        // Back online, the open page sends, is refused and asks; the person reloads instead.
        await context.setOffline(false);
        await expect(dialog(first)).toBeVisible();
      }
      const page = await relaunch(context, first, '/main');
      const errors = trackPageErrors(page);
      if (c.choice) {
        await expect(dialog(page)).toContainText(
          'التغييرات التي بقيت على هذا الجهاز ولم تصل إلى حسابك: تغيير واحد',
        );
        // While the question is open nothing of the ended account shows behind it.
        await expect(appStage(page)).toHaveCSS('opacity', '0');
        await expect(appStage(page)).toHaveAttribute('inert', '');
        await dialog(page).getByRole('button', { name: c.choice }).click();
        await expect(dialog(page)).toBeHidden();
      }
      await expect.soft(page).toHaveURL(/\/auth$/);
      await expect.soft(page.getByText(SESSION_ENDED_TEXT)).toBeVisible();

      await signIn(page, b);
      await expect(page).toHaveURL(/\/diagnostic$/);
      await page.goto('/main');
      await expect(
        activeTab(page).getByRole('heading', { name: 'التقييم الذاتي الأولي (مستوحى من ACT)' }),
      ).toBeVisible();
      await expect(activeTab(page)).not.toContainText(SCORE_TEXT);
      // B's own completion sends B's whole progress record: it must not carry A's.
      await page.goto(`/sessions/${c.bSession}`);
      await completeFirstActivity(page);
      await expect.poll(() => serverActivities(request, b)).toContain(bActivity[c.bSession]);
      expect(await serverActivities(request, b)).not.toContain('act_control_inventory');
      expect(await server(request, b, '/diagnostic')).toEqual({ completed: false });
      expect(errors).toEqual([]);
    });
  }
});

test.describe('remember-me and launches', () => {
  test('without remember-me the sign-in lasts its tab: a reload keeps it, a new tab does not show it', async ({
    page,
    context,
    request,
  }) => {
    const account = await register(request, 'tab');
    const token = await signIn(page, account, false);
    await expect(activeTab(page)).toContainText(SCORE_TEXT);
    await page.goto('/main?tab=4');
    await expect(activeTab(page)).toContainText(account.email);

    // The new tab ends the sign-in and tells the server; until the server answers, nothing of
    // the account may show.
    const other = await context.newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const told = other.waitForRequest((r) => r.url().endsWith('/api/auth/logout'));
    await other.route('**/api/auth/logout', async (route) => {
      await held;
      await route.continue();
    });
    await other.goto('/main');
    await told;
    // The launch does not wait for the server: the sign-in screen shows at once, and nothing of
    // the account (checked while the server's answer is still held).
    await expect(other).toHaveURL(/\/auth$/);
    await expect(other.getByRole('tab', { name: 'تسجيل الدخول' })).toBeVisible();
    const shown = await other.locator('body').innerText();
    expect(shown).not.toContain(SCORE_TEXT);
    expect(shown).not.toContain(account.email);
    release();
    await expect
      .poll(async () =>
        (await request.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } })).status(),
      )
      .toBe(401);

    // Opened again once the sign-in is gone: a guest's profile, nothing of the account.
    await other.goto('/main?tab=4');
    const signInTab = other.getByRole('tab', { name: 'تسجيل الدخول' });
    await expect(signInTab.or(activeTab(other).getByText('صديق ڤيلا'))).toBeVisible();
    expect(await other.locator('body').innerText()).not.toContain(account.email);
  });

  test('a remembered account opened offline shows the shell with its data, not the sign-in screen', async ({
    page,
    context,
    request,
  }) => {
    const account = await register(request, 'offline-launch');
    await signIn(page, account);
    await underServiceWorker(page);
    await page.close();
    await context.setOffline(true);
    for (const [path, landing] of [
      ['/main?tab=4', /\/main\?tab=4$/],
      ['/', /\/main$/],
    ] as const) {
      const launch = await context.newPage();
      await launch.goto(path);
      await expect(launch).toHaveURL(landing, { timeout: 10_000 });
      await expect(bar(launch)).toBeVisible();
      await bar(launch).getByRole('button', { name: 'حسابي' }).click();
      await expect(activeTab(launch)).toContainText(account.email);
      await bar(launch).getByRole('button', { name: 'الرئيسية' }).click();
      await expect(activeTab(launch)).toContainText(SCORE_TEXT);
      await launch.close();
    }
    await context.setOffline(false);
  });
});

/** Signs in, records a mood with the network cut and asks to sign out; resolves with the dialog. */
async function signOutWithUnsentMood(page: Page, context: BrowserContext, account: Account) {
  await signIn(page, account);
  await underServiceWorker(page);
  await page.goto('/main?tab=4');
  await expect(activeTab(page)).toContainText(account.email);
  await bar(page).getByRole('button', { name: 'التتبع' }).click();
  await context.setOffline(true);
  await todayCard(page).getByRole('radio', { name: 'هادئ' }).click();
  await expect(todayCard(page).getByText('تم التسجيل: هادئ')).toBeVisible();
  await bar(page).getByRole('button', { name: 'حسابي' }).click();
  await activeTab(page).getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: 'تسجيل الخروج' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  return page.getByRole('alertdialog', { name: SIGN_OUT_UNSENT_TITLE });
}

test('signing out with an unsent change says what would be lost, exports it, and can wait for the network', async ({
  page,
  context,
  request,
}) => {
  const account = await register(request, 'sign-out');
  const dialog = await signOutWithUnsentMood(page, context, account);
  await expect(dialog).toContainText('التغييرات التي لم تصل إلى حسابك بعد: تغيير واحد');
  await expect(dialog).toContainText('فستُحذف من هذا الجهاز ولن تصل إلى حسابك');
  for (const label of ['انتظار الاتصال وإعادة المحاولة', 'تصديرها في ملف', 'الخروج على أي حال', 'إلغاء'])
    await expect(dialog.getByRole('button', { name: label })).toBeVisible();

  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'تصديرها في ملف' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^veyla-unsent-\d{4}-\d{2}-\d{2}\.json$/);
  const exported = JSON.parse(await readFile(await file.path(), 'utf8')) as {
    app: string;
    records: unknown[];
  };
  expect(exported.app).toBe('veyla');
  expect(exported.records).toEqual([
    expect.objectContaining({
      collection: 'moods',
      record: expect.objectContaining({ data: expect.objectContaining({ mood: 'calm' }) }),
    }),
  ]);
  // Exporting signs nobody out: the choice is still to be made.
  await expect(dialog).toBeVisible();
  expect(await serverMoods(request, account)).toEqual([]);

  await context.setOffline(false);
  await dialog.getByRole('button', { name: 'انتظار الاتصال وإعادة المحاولة' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect.poll(() => serverMoods(request, account)).toEqual(['calm']);
});

test.describe('a guest signing up', () => {
  test('is not offered to carry anything when the guest recorded nothing', async ({ page }) => {
    await page.goto('/auth');
    await page.getByRole('tab', { name: 'حساب جديد' }).click();
    await expect(page.getByRole('tabpanel').getByLabel('تأكيد كلمة المرور')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: CARRY_LABEL })).toHaveCount(0);
  });

  for (const carry of [true, false]) {
    test(`with a guest mood, ${carry ? 'carries it into the account' : 'leaves it out when unticked'}`, async ({
      page,
      request,
    }) => {
      await recordGuestMood(page);
      await page.getByRole('tab', { name: 'حساب جديد' }).click();
      const box = page.getByRole('checkbox', { name: CARRY_LABEL });
      await expect(box).toBeChecked();
      if (!carry) await box.setChecked(false);
      const panel = page.getByRole('tabpanel');
      await panel.getByLabel('الاسم أو اللقب المفضل').fill('نور');
      await panel.getByLabel('البريد الإلكتروني').fill(freshEmail('carry'));
      await panel.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
      await panel.getByLabel('تأكيد كلمة المرور').fill(PASSWORD);
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/auth/register'));
      await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
      const { token } = (await (await reply).json()) as { token: string };
      const account: Account = { email: '', token };
      await expect(page).toHaveURL(/\/diagnostic$/);

      await page.goto('/progress');
      if (carry) {
        await expect(todayCard(page).getByText('تم التسجيل: هادئ')).toBeVisible();
        await expect.poll(() => serverMoods(request, account)).toEqual(['calm']);
      } else {
        await expect(activeTab(page).getByRole('heading', { name: 'التتبع والوعي' })).toBeVisible();
        await expect(todayCard(page).getByText(/تم التسجيل/)).toHaveCount(0);
        // The sign-up queued what it was going to send before it moved on.
        expect((await outbox(page)).filter((e) => e.collection === 'moods')).toEqual([]);
        expect(await serverMoods(request, account)).toEqual([]);
      }
    });
  }
});

/** As a guest, taps today's mood and opens the sign-in screen. */
async function recordGuestMood(page: Page): Promise<void> {
  await page.goto('/progress');
  await todayCard(page).getByRole('radio', { name: 'هادئ' }).click();
  await expect(todayCard(page).getByText('تم التسجيل: هادئ')).toBeVisible();
  await expect
    .poll(async () => String((await readStore(page, 'veyla_user_mood_entries_v1')) ?? ''))
    .toContain('calm');
  await page.goto('/auth');
}

/** Makes every IndexedDB open fail, as locked-down and some private modes do. */
function withoutIndexedDb(): void {
  IDBFactory.prototype.open = () => {
    throw new DOMException('IndexedDB is not available', 'SecurityError');
  };
}

/** Makes IndexedDB refuse writes once `__diskFull` is set, as a full disk does. */
function withFillableDisk(): void {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    if ((window as unknown as { __diskFull?: boolean }).__diskFull)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.apply(this, args);
  };
}

test.describe('a device that cannot keep data', () => {
  test('without IndexedDB the app opens in memory, says so, and a sign-in still reaches the account', async ({
    page,
    request,
  }) => {
    const errors = trackPageErrors(page);
    await page.addInitScript(withoutIndexedDb);
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });
    await expect(page.getByRole('status').filter({ hasText: MEMORY_STORAGE_TEXT })).toBeVisible();

    // Every step from here stays in the page: a reload would start from nothing.
    const account = await register(request, 'memory');
    await signIn(page, account);
    await passFirstRunNotice(page);
    await expect(activeTab(page)).toContainText(SCORE_TEXT);
    await bar(page).getByRole('button', { name: 'المسار' }).click();
    await journey(page).tiles.first().getByRole('button', { name: 'ابدأ النشاط الآن' }).click();
    await completeFirstActivity(page);
    await expect.poll(() => serverActivities(request, account)).toEqual(['act_control_inventory']);
    await expect(page.getByRole('status').filter({ hasText: MEMORY_STORAGE_TEXT })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('with a full disk a completion still shows and reaches the account, and the notice says so', async ({
    page,
    context,
    request,
  }) => {
    const errors = trackPageErrors(page);
    await page.addInitScript(withFillableDisk);
    const account = await register(request, 'disk-full');
    await signIn(page, account);
    await page.goto('/sessions/acceptance_s1');
    await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
    await page.evaluate(() => {
      (window as unknown as { __diskFull: boolean }).__diskFull = true;
    });
    await completeFirstActivity(page);
    const notice = page.getByRole('status').filter({ hasText: FAILING_STORAGE_TEXT });
    await expect(notice).toBeVisible();
    await expect.poll(() => serverActivities(request, account)).toEqual(['act_control_inventory']);
    await sessionPlayer(page).root.getByRole('button', { name: 'إغلاق الجلسة' }).click();
    await expect(journey(page).tiles.first()).toContainText('مكتمل ✓');

    // Space again, and the network comes back: what only memory held is written, the notice goes.
    await page.evaluate(() => {
      (window as unknown as { __diskFull: boolean }).__diskFull = false;
    });
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(notice).toBeHidden();
    await expect
      .poll(async () => String(await readStore(page, 'veyla_user_progress_v1')))
      .toContain('act_control_inventory');
    expect(errors).toEqual([]);
  });
});

const LOOKS = [
  { name: 'light', dark: false, viewport: { width: 390, height: 844 } },
  { name: 'dark', dark: true, viewport: { width: 390, height: 844 } },
  { name: '320', dark: false, viewport: { width: 320, height: 568 } },
] as const;
type Look = (typeof LOOKS)[number];

/** A page of a fresh browser profile in the look, before anything is signed in. */
async function pageInLook(browser: Browser, look: Look, init?: () => void) {
  const context = await browser.newContext({ viewport: look.viewport });
  await context.addInitScript(markNoticeRead);
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  await page.goto('/auth');
  if (!init) {
    await seedStore(page, { veyla_theme_mode: look.dark });
    await page.reload();
  }
  return { context, page };
}

async function shoot(page: Page, file: string): Promise<void> {
  await waitForThemeSettled(page);
  await settled(page);
  await page.screenshot({ path: `${OUT}/${file}` });
  await expectNoSeriousA11yViolations(page);
}

for (const look of LOOKS) {
  test(`screenshots of what the account says, ${look.name}`, async ({ browser, request }) => {
    test.setTimeout(120_000);
    const account = await sharedAccount(request, 'looks');
    const theme = look.dark ? 'dark' : 'light';

    // The sign-up with the guest's records on the device.
    {
      const { context, page } = await pageInLook(browser, look);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await recordGuestMood(page);
      await page.getByRole('tab', { name: 'حساب جديد' }).click();
      const box = page.getByRole('checkbox', { name: CARRY_LABEL });
      await expect(box).toBeChecked();
      await box.scrollIntoViewIfNeeded();
      await shoot(page, `account-signup-guest-${look.name}.png`);
      await context.close();
    }

    // Signing out with a change not yet sent.
    {
      const { context, page } = await pageInLook(browser, look);
      const dialog = await signOutWithUnsentMood(page, context, account);
      await expect(dialog.getByRole('button', { name: 'الخروج على أي حال' })).toBeVisible();
      await shoot(page, `account-signout-unsent-${look.name}.png`);
      await context.setOffline(false);
      await context.close();
    }

    // The sign-in ended elsewhere while a change waited.
    {
      const { context, page } = await pageInLook(browser, look);
      const token = await signIn(page, account);
      await underServiceWorker(page);
      await page.goto('/progress');
      await context.setOffline(true);
      await todayCard(page).getByRole('radio', { name: 'متوتر' }).click();
      await expect.poll(async () => (await outbox(page)).length).toBe(1);
      await revoke(request, token);
      const again = await relaunch(context, page, '/main');
      const dialog = again.getByRole('alertdialog', { name: ORPHAN_TITLE, exact: true });
      await expect(dialog.getByRole('button', { name: 'حذفها من هذا الجهاز' })).toBeVisible();
      await shoot(again, `account-orphan-${look.name}.png`);
      await context.close();
    }

    // No IndexedDB: the notice above the app. The theme can only be set in the page here.
    {
      const { context, page } = await pageInLook(browser, look, withoutIndexedDb);
      await page.getByRole('button', { name: 'المتابعة كزائر للتقييم الأولي السريع' }).click();
      await passFirstRunNotice(page);
      await expect(bar(page)).toBeVisible();
      if (look.dark) {
        await bar(page).getByRole('button', { name: 'حسابي' }).click();
        await activeTab(page).getByRole('switch', { name: 'الوضع الليلي (Dark Mode)' }).click();
        await bar(page).getByRole('button', { name: 'الرئيسية' }).click();
      }
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await expect(activeTab(page).getByRole('heading', { level: 1, name: 'الرئيسية' })).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: MEMORY_STORAGE_TEXT })).toBeVisible();
      await shoot(page, `account-memory-storage-${look.name}.png`);
      await context.close();
    }
  });
}
