// How long a page turn of the story reader takes to settle: from the tap on "التالي" to the
// pager's settle (the reader drops data-moving), timed in the page, over the built app and
// the real server on loopback in Debian's Chromium at phone size. The turn is meant to take
// 550 ms (ease-out cubic). Run alone with `node --import tsx bench/reader-settle.ts` after
// `npm run build`.
import { openBrowserStage } from './browser-stage.ts';

const TURNS = 5;

export async function runReaderSettleBench(): Promise<void> {
  const stage = await openBrowserStage('reader');
  const { base } = stage;
  try {
    // The first-run notice is read, so the reader opens at once.
    const context = await stage.phoneContext();
    const page = await context.newPage();
    await page.goto(`${base}/story-reader`);
    await page.locator('.reader').getByText('1 / 7').waitFor();
    const times: number[] = [];
    for (let turn = 0; turn < TURNS; turn++) {
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const reader = document.querySelector('.reader') as HTMLElement;
            const next = [...reader.querySelectorAll('button')].find((b) =>
              b.textContent?.includes('التالي'),
            );
            if (!next) throw new Error('no next control');
            let started = 0;
            // The settle: the pager says it is moving, then that it stopped.
            const observer = new MutationObserver(() => {
              if (!reader.hasAttribute('data-moving') && started > 0) {
                observer.disconnect();
                resolve(performance.now() - started);
              }
            });
            observer.observe(reader, { attributes: true, attributeFilter: ['data-moving'] });
            started = performance.now();
            next.click();
          }),
      );
      times.push(ms);
      await page
        .locator('.reader')
        .getByText(`${turn + 2} / 7`)
        .waitFor();
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    console.log(
      `story reader page turn, tap to settle: median ${median.toFixed(0)} ms over ${TURNS} turns ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')}); meant 550 ms`,
    );
  } finally {
    await stage.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runReaderSettleBench();
