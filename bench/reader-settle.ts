// How long a page turn of the story reader takes to settle: from the tap on "التالي" to the
// pager's settle (the reader drops data-moving), timed in the page, over the built app and
// the real server on loopback in Debian's Chromium at phone size. The turn is meant to take
// 550 ms (ease-out cubic). Run alone with `node --import tsx bench/reader-settle.ts` after
// `npm run build`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const TURNS = 5;

export async function runReaderSettleBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'veyla-reader-'));
  const app = await buildApp(
    loadConfig({ PORT: '0', DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`, LOG_LEVEL: 'silent' }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    // The first-run notice is read, so the reader opens at once.
    await context.addInitScript(() => {
      const open = indexedDB.open('veyla');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(true, 'veyla_first_run_notice_v1');
        tx.oncomplete = () => open.result.close();
      };
    });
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
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runReaderSettleBench();
