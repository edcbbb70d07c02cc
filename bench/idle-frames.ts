// Long tasks while a user rests on each screen: the built app and the real server on
// loopback, Debian's Chromium at phone size, 3 s of idle per screen after it settles.
// Run alone with `node --import tsx bench/idle-frames.ts` after `npm run build`.
import { openBrowserStage } from './browser-stage.ts';

const SCREENS: Array<[string, string]> = [
  ['splash', '/splash'],
  ['home', '/main?tab=0'],
  ['journey', '/main?tab=1'],
  ['tracking', '/main?tab=2'],
  ['story', '/main?tab=3'],
  ['profile', '/main?tab=4'],
  ['diagnostic', '/diagnostic'],
  ['session player (breathing)', '/sessions/acceptance_s2'],
];

export async function runIdleFramesBench(): Promise<void> {
  const stage = await openBrowserStage('idle');
  const { base, browser } = stage;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    console.log('long tasks (> 50 ms) during 3 s of idle on each screen, after it settled');
    for (const [name, path] of SCREENS) {
      await page.goto(base + path);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      const tasks = await page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const seen: number[] = [];
            const observer = new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) seen.push(entry.duration);
            });
            observer.observe({ type: 'longtask', buffered: false });
            setTimeout(() => {
              observer.disconnect();
              resolve(seen);
            }, 3000);
          }),
      );
      const longest = tasks.length > 0 ? Math.max(...tasks).toFixed(0) : '0';
      console.log(
        `  ${name.padEnd(28)} ${String(tasks.length).padStart(3)} long tasks, longest ${longest} ms`,
      );
    }
  } finally {
    await stage.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runIdleFramesBench();
