// A deploy while a tab is open: the tab hears of the new build and offers a reload, and a tab
// whose old chunks are gone reloads into the new build (once) or shows the error page, never a
// blank one. These tests run their own server on a build folder they can replace.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, editScreenText } from '../app/build/build-app';
import { expect, type Page, test } from './fixtures';
import { journey } from './pages/journey';
import { sessionPlayer } from './pages/player';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BUILT = resolve(ROOT, process.env.APP_DIST_DIR ?? 'app/dist');
const PORT = Number(process.env.E2E_PORT ?? 8189) + 1000;
const BASE = `http://127.0.0.1:${PORT}`;

const UPDATE_TEXT = 'يتوفر إصدار جديد';
const RELOAD = 'إعادة التحميل';
const ERROR_TITLE = 'حدث خطأ غير متوقع';

let work = '';
let served = '';
let next = '';
let server: ChildProcess | undefined;

const entryOf = (dir: string) =>
  /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];

/** Replaces the served build in place: the old build's files are gone from the server. */
function deploy(from: string): void {
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
  cpSync(from, served, { recursive: true });
}

async function waitForServer(): Promise<void> {
  for (;;) {
    if (server?.exitCode !== null) throw new Error('the deploy test server stopped');
    const up = await fetch(`${BASE}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 200));
  }
}

test.describe.configure({ mode: 'serial' });
test.use({ baseURL: BASE });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(join(tmpdir(), 'veyla-deploy-'));
  served = join(work, 'served');
  next = join(work, 'next');
  cpSync(BUILT, served, { recursive: true });
  // The new build changes the session player, so its chunk gets a new name and the old one is gone.
  await buildApp(next, [
    editScreenText('المحدّثة', 'features/sessions/presentation/player/SessionPlayerScreen.tsx'),
  ]);
  expect(entryOf(next)).not.toBe(entryOf(BUILT));
  server = spawn(process.execPath, ['e2e/start-server.mjs'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', APP_DIST_DIR: served },
  });
  await waitForServer();
});

test.afterAll(() => {
  server?.kill('SIGTERM');
  if (work) rmSync(work, { recursive: true, force: true });
});

test.beforeEach(() => deploy(BUILT));

/** The entry the page runs; null while it is between documents. */
const runningEntry = (page: Page) =>
  page
    .evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null)
    .catch(() => null);

async function openJourney(page: Page): Promise<void> {
  await page.goto('/main?tab=1');
  await expect(journey(page).tiles.first()).toBeVisible();
}

const startSession = (page: Page) =>
  journey(page).tiles.first().getByRole('button', { name: 'ابدأ النشاط الآن' }).click();

test('an open tab offers the new build once it is deployed, and the reload runs it', async ({
  page,
}, testInfo) => {
  await openJourney(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
  const old = await runningEntry(page);
  deploy(next);
  // The person comes back to the tab: the app asks for the worker again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const prompt = page.getByText(UPDATE_TEXT, { exact: true }).locator('xpath=..');
  await expect(prompt).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: testInfo.outputPath('update-prompt.png') });

  // Until the person agrees, the old build keeps its own files: a session still opens.
  await startSession(page);
  await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
  expect(await runningEntry(page)).toBe(old);

  await prompt.getByRole('button', { name: RELOAD }).click();
  await expect.poll(() => runningEntry(page), { timeout: 30_000 }).toBe(entryOf(next));
  await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
  await expect(page.getByText(UPDATE_TEXT)).toHaveCount(0);
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a lazy screen whose chunk left with the deploy reloads into the new build', async ({ page }) => {
    await openJourney(page);
    deploy(next);
    await startSession(page);
    await expect.poll(() => runningEntry(page), { timeout: 30_000 }).toBe(entryOf(next));
    await expect(sessionPlayer(page).caption).toHaveText('النشاط 1 من 2');
    await expect(page.getByRole('heading', { name: ERROR_TITLE })).toHaveCount(0);
  });

  test('a chunk that stays missing reloads once, then shows the error page with help and a reload', async ({
    page,
  }, testInfo) => {
    let loads = 0;
    page.on('load', () => loads++);
    await openJourney(page);
    await page.route('**/static/SessionPlayerScreen-*.js', (route) => route.abort());
    await startSession(page);
    const heading = page.getByRole('heading', { name: ERROR_TITLE });
    await expect(heading).toBeVisible({ timeout: 30_000 });
    expect(loads).toBe(2);
    await expect(page.getByRole('button', { name: RELOAD })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('error-page.png') });

    await page.getByRole('button', { name: 'مساعدة عاجلة' }).click();
    const help = page.getByRole('dialog', { name: 'مساعدة عاجلة' });
    await expect(help).toContainText('لست وحدك');
    // The public numbers only: the plan and the contacts wait for the app to run again.
    await expect(help).toContainText('تظهر هنا بعد إعادة التحميل');
  });
});
