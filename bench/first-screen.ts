// The first screen on a phone network: the built app and the real server (a temp SQLite file) in
// Chromium at 390x844, with CDP throttling of the page and its service worker (150 ms round trip,
// 1.6 Mbps down, 750 kbps up, 4x CPU slowdown). Medians of five runs of: first paint cold, the tab
// bar and a tap on it on a repeat visit, a returning signed-in user's working shell, and what a
// first visit transfers. A small proxy in front of the server counts the bytes on the wire,
// the service worker's precache included. Run alone with `node --import tsx bench/first-screen.ts`
// after `npm run build` (BENCH_RUNS sets the number of runs).
import { existsSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest, type Server } from 'node:http';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { freePort, startBenchServer } from './api-load';

const _repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VIEWPORT = { width: 390, height: 844 };
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;
const PASSWORD = 'bench-pass-1';
/** The second repeat visit of each run taps this long after the bar is drawn, as a person would. */
const LATER_TAP_MS = 3000;
/** The tab the bench taps: the second item of the bar. */
const TAP_LABEL = 'المسار';

/** Bytes and requests that went through the proxy since the last reset. */
interface WireCount {
  bytes: number;
  requests: number;
  inFlight: number;
  lastActivity: number;
}

/** Forwards every request to the server unchanged and counts what it answers on the wire. */
function countingProxy(target: number, count: WireCount): Server {
  return createHttpServer((req, res) => {
    count.requests++;
    count.inFlight++;
    count.lastActivity = Date.now();
    const upstream = httpRequest(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        const head = Object.entries(reply.headers).reduce(
          (n, [k, v]) => n + k.length + String(v).length + 4,
          `HTTP/1.1 ${reply.statusCode} ${reply.statusMessage ?? ''}\r\n\r\n`.length,
        );
        count.bytes += head;
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.on('data', (chunk: Buffer) => {
          count.bytes += chunk.length;
          count.lastActivity = Date.now();
        });
        reply.pipe(res);
        reply.on('end', () => {
          count.inFlight--;
          count.lastActivity = Date.now();
        });
      },
    );
    upstream.on('error', () => {
      count.inFlight--;
      res.destroy();
    });
    req.pipe(upstream);
  });
}

/** Resolves once nothing went over the wire for `quietMs`. */
async function wireIdle(count: WireCount, quietMs = 1000, limitMs = 120_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (count.inFlight === 0 && Date.now() - count.lastActivity >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the network did not go idle');
}

/**
 * Throttles the service workers a page's session attaches to, as the page itself. Playwright
 * gives no session for a worker, so the page's own session attaches to it (not flattened) and
 * speaks to it through Target.sendMessageToTarget before it runs.
 */
async function throttleWorkers(cdp: CDPSession): Promise<void> {
  let id = 0;
  const tell = (sessionId: string, method: string, params: object) =>
    cdp
      .send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      })
      .catch(() => {});
  cdp.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo, waitingForDebugger } = event;
    void (async () => {
      if (targetInfo.type === 'service_worker') {
        serviceWorkersThrottled++;
        await tell(sessionId, 'Network.enable', {});
        await tell(sessionId, 'Network.emulateNetworkConditions', NETWORK);
        await tell(sessionId, 'Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      }
      if (waitingForDebugger) await tell(sessionId, 'Runtime.runIfWaitingForDebugger', {});
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

let serviceWorkersThrottled = 0;

/** In the page, before the app: notice read, and marks when the bar is drawn and the tapped tab shows. */
function pageProbe(tapLabel: string): void {
  try {
    const open = indexedDB.open('veyla');
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(true, 'veyla_first_run_notice_v1');
      tx.oncomplete = () => db.close();
    };
  } catch {
    // no store on this page
  }
  const probe = { barDrawn: -1, honoured: -1, pressed: -1, switched: -1 };
  // When the page's main thread got to the press, and when the bar's item was selected.
  addEventListener(
    'pointerdown',
    () => {
      if (probe.pressed < 0) probe.pressed = performance.now();
    },
    true,
  );
  (window as unknown as { __veylaProbe: typeof probe }).__veylaProbe = probe;
  const afterPaint = (mark: (t: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => mark(performance.now()), 0));
  let barSeen = false;
  let tabSeen = false;
  const check = () => {
    const bar = document.querySelector('.shell-bar');
    // Drawn means shown and answering: not inside the stage that is hidden while the launch decides.
    if (!barSeen && bar && !bar.closest('[data-concealed], [inert]')) {
      barSeen = true;
      afterPaint((t) => {
        probe.barDrawn = t;
        const bound = (window as unknown as { __veylaBarDrawn?: () => void }).__veylaBarDrawn;
        bound?.();
      });
    }
    if (barSeen && !tabSeen) {
      const section = document.querySelector(`.shell-tab[data-active="true"][aria-label="${tapLabel}"]`);
      if (section && probe.switched < 0) probe.switched = performance.now();
      if (section?.querySelector('h1')) {
        tabSeen = true;
        afterPaint((t) => {
          probe.honoured = t;
        });
      }
    }
    if (tabSeen) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  const start = () => {
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    check();
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

interface Probe {
  barDrawn: number;
  honoured: number;
  pressed: number;
  switched: number;
}

const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __veylaProbe: Probe }).__veylaProbe);

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await throttleWorkers(cdp);
  return cdp;
}

/** Where the bench taps: the centre of the bar item, read once from an idle page. */
let tapPoint: { x: number; y: number } | null = null;

/** Taps `afterMs` after the bar is drawn (0: at once). */
type Arm = (page: Page, afterMs?: number) => void;

/**
 * A context whose pages tap the bar item when the bar is drawn (or a set time later), when armed.
 * The tap goes through CDP so it waits in the renderer's queue the way a finger's does.
 */
async function benchContext(browser: Browser): Promise<{ context: BrowserContext; arm: Arm }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
  const sessions = new Map<Page, CDPSession>();
  const armed = new Map<Page, number>();
  await context.exposeBinding('__veylaBarDrawn', async ({ page }) => {
    const afterMs = armed.get(page);
    if (afterMs === undefined || !tapPoint) return;
    armed.delete(page);
    if (afterMs > 0) await new Promise((r) => setTimeout(r, afterMs));
    const cdp = sessions.get(page) ?? (await context.newCDPSession(page));
    const at = { x: tapPoint.x, y: tapPoint.y, button: 'left' as const, clickCount: 1 };
    void cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }).catch(() => {});
    void cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }).catch(() => {});
  });
  // tsx keeps function names with a `__name` helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(pageProbe, TAP_LABEL);
  return {
    context,
    arm: (page, afterMs = 0) => {
      armed.set(page, afterMs);
    },
  };
}

async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
}

async function waitForHonoured(page: Page): Promise<Probe> {
  await page.waitForFunction(
    () => (window as unknown as { __veylaProbe: Probe }).__veylaProbe.honoured >= 0,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  return readProbe(page);
}

interface ColdFigures {
  firstPaint: number;
  firstContentfulPaint: number;
  bytes: number;
  requests: number;
  scripts: string[];
}

async function coldVisit(page: Page, base: string, count: WireCount): Promise<ColdFigures> {
  await throttle(page);
  Object.assign(count, { bytes: 0, requests: 0, lastActivity: Date.now() });
  await page.goto(`${base}/main`, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  await controlled(page);
  await wireIdle(count);
  const figures = await page.evaluate(() => {
    const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? -1;
    const scripts = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js') && p !== '/sw.js');
    return {
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      scripts,
    };
  });
  if (!tapPoint) {
    const box = await page
      .getByRole('navigation', { name: 'التنقل الرئيسي' })
      .getByRole('button', { name: TAP_LABEL })
      .boundingBox();
    if (box) tapPoint = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  return { ...figures, bytes: count.bytes, requests: count.requests };
}

async function repeatVisit(context: BrowserContext, arm: Arm, url: string, tapAfterMs = 0): Promise<Probe> {
  const page = await context.newPage();
  await throttle(page);
  arm(page, tapAfterMs);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const probe = await waitForHonoured(page);
  await page.close();
  return probe;
}

async function registerAccount(base: string, tag: string): Promise<string> {
  const email = `bench-${tag}-${Date.now().toString(36)}@example.test`;
  const registered = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'سلمى', email, password: PASSWORD }),
  });
  if (registered.status !== 201) throw new Error(`registering answered ${registered.status}`);
  const { token } = (await registered.json()) as { token: string };
  // A finished diagnostic: the returning user lands on the shell, not on the questions.
  const diagnostic = await fetch(`${base}/api/diagnostic`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      totalScore: 18,
      flexibilityPercentage: 73,
      primaryNeedPillar: 'acceptance',
      primaryNeedTitle: 'التقبل',
      primaryNeedDescription: 'وصف قصير',
      completedAt: '2025-05-12T18:30:00.000',
      aiDoctorInsights: null,
      answers: null,
    }),
  });
  if (!diagnostic.ok) throw new Error(`storing the diagnostic answered ${diagnostic.status}`);
  return email;
}

/** Signs in through the sign-in screen with remember-me, unthrottled, and waits for the worker. */
async function signIn(page: Page, base: string, email: string): Promise<void> {
  await page.goto(`${base}/auth`);
  const panel = page.getByRole('tabpanel');
  await panel.getByLabel('البريد الإلكتروني').fill(email);
  await panel.getByRole('textbox', { name: 'كلمة المرور' }).fill(PASSWORD);
  await panel.getByRole('checkbox', { name: 'تذكرني' }).setChecked(true);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await controlled(page);
  await page.waitForLoadState('networkidle');
}

/** CHROMIUM_PATH, or `chromium` found on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'chromium');
    if (folder && existsSync(candidate)) return candidate;
  }
  throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function initialJs(base: string, scripts: string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(scripts)) {
    const body = Buffer.from(await (await fetch(base + path)).arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

export interface FirstScreenFigures {
  firstPaintMs: number;
  firstContentfulPaintMs: number;
  repeatBarMs: number;
  repeatTapMs: number;
  repeatTapDelayMs: number;
  /** After the bar was drawn: the press reached the page, and the bar's item was selected. */
  repeatPressMs: number;
  repeatSwitchMs: number;
  /** A tap a moment after the bar is drawn: from the press to the tab's content. */
  laterTapMs: number;
  returningShellMs: number;
  firstVisitBytes: number;
  firstVisitRequests: number;
  initialJsRawBytes: number;
  initialJsGzipBytes: number;
  initialJsFiles: number;
}

export async function runFirstScreen(): Promise<FirstScreenFigures> {
  const server = await startBenchServer('first-screen');
  const serverPort = server.port;
  const direct = server.base;
  const count: WireCount = { bytes: 0, requests: 0, inFlight: 0, lastActivity: 0 };
  const proxy = countingProxy(serverPort, count);
  let browser: Browser | null = null;
  try {
    const proxyPort = await freePort();
    await new Promise<void>((r) => proxy.listen(proxyPort, '127.0.0.1', r));
    const base = `http://127.0.0.1:${proxyPort}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });

    const cold: ColdFigures[] = [];
    const repeat: Probe[] = [];
    const later: Probe[] = [];
    const returning: Probe[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, arm } = await benchContext(browser);
      const page = await context.newPage();
      cold.push(await coldVisit(page, base, count));
      await page.close();
      repeat.push(await repeatVisit(context, arm, `${base}/main`));
      later.push(await repeatVisit(context, arm, `${base}/main`, LATER_TAP_MS));
      await context.close();
    }
    for (let run = 0; run < RUNS; run++) {
      const email = await registerAccount(direct, `r${run}`);
      const { context, arm } = await benchContext(browser);
      const page = await context.newPage();
      await signIn(page, base, email);
      await page.close();
      // The app is opened again from its icon: the manifest's start_url.
      returning.push(await repeatVisit(context, arm, `${base}/`));
      await context.close();
    }
    const js = await initialJs(direct, cold[0]?.scripts ?? []);
    return {
      firstPaintMs: median(cold.map((c) => c.firstPaint)),
      firstContentfulPaintMs: median(cold.map((c) => c.firstContentfulPaint)),
      repeatBarMs: median(repeat.map((p) => p.barDrawn)),
      repeatTapMs: median(repeat.map((p) => p.honoured)),
      repeatTapDelayMs: median(repeat.map((p) => p.honoured - p.barDrawn)),
      repeatPressMs: median(repeat.map((p) => p.pressed - p.barDrawn)),
      repeatSwitchMs: median(repeat.map((p) => p.switched - p.barDrawn)),
      laterTapMs: median(later.map((p) => p.honoured - p.pressed)),
      returningShellMs: median(returning.map((p) => p.honoured)),
      firstVisitBytes: median(cold.map((c) => c.bytes)),
      firstVisitRequests: median(cold.map((c) => c.requests)),
      initialJsRawBytes: js.raw,
      initialJsGzipBytes: js.gzip,
      initialJsFiles: new Set(cold[0]?.scripts ?? []).size,
    };
  } finally {
    await browser?.close();
    proxy.close();
    await server.stop();
  }
}

export async function printFirstScreen(): Promise<void> {
  console.log(
    `first screen under throttling (${NETWORK.latency} ms, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbps down, ${CPU_SLOWDOWN}x CPU), ${VIEWPORT.width}x${VIEWPORT.height}, medians of ${RUNS} runs`,
  );
  const f = await runFirstScreen();
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `cold /main: first paint ${ms(f.firstPaintMs)}, first contentful paint ${ms(f.firstContentfulPaintMs)}`,
  );
  console.log(
    `repeat /main: bar drawn ${ms(f.repeatBarMs)}, tap on "${TAP_LABEL}" honoured ${ms(f.repeatTapMs)}, delay ${ms(f.repeatTapDelayMs)} (budget 300 ms)`,
  );
  console.log(
    `  after the bar was drawn: press handled +${ms(f.repeatPressMs)}, item selected +${ms(f.repeatSwitchMs)}, content shown +${ms(f.repeatTapDelayMs)}`,
  );
  console.log(`  a tap ${LATER_TAP_MS} ms after the bar: content shown ${ms(f.laterTapMs)} after the press`);
  console.log(
    `returning signed-in user at /: working shell (tap honoured) ${ms(f.returningShellMs)} (budget 2500 ms)`,
  );
  console.log(
    `first visit on the wire: ${kb(f.firstVisitBytes)} in ${f.firstVisitRequests} requests (service worker precache included)`,
  );
  console.log(
    `initial JavaScript of /main: ${kb(f.initialJsGzipBytes)} gzipped, ${kb(f.initialJsRawBytes)} raw, ${f.initialJsFiles} file(s) (budget 100 KB gzipped)`,
  );
  console.log(`service worker sessions throttled: ${serviceWorkersThrottled}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await printFirstScreen();
}
