// The stage the browser benches and the screenshot script run on: the built app served by the
// real server (in this process, on a fresh SQLite file, a free loopback port) and Debian's
// Chromium. Build first (`npm run build`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

export interface BrowserStage {
  base: string;
  browser: Browser;
  /** A phone-sized Arabic context on a device that has read the first-run notice. */
  phoneContext(options?: { dark?: boolean; width?: number; baseURL?: string }): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function openBrowserStage(name: string): Promise<BrowserStage> {
  const dir = mkdtempSync(join(tmpdir(), `veyla-${name}-`));
  const app = await buildApp(
    loadConfig({ PORT: '0', DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`, LOG_LEVEL: 'silent' }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  return {
    base: `http://127.0.0.1:${address.port}`,
    browser,
    async phoneContext({ dark = false, width = 390, baseURL } = {}) {
      const context = await browser.newContext({
        baseURL,
        viewport: { width, height: 844 },
        locale: 'ar',
        colorScheme: dark ? 'dark' : 'light',
      });
      await context.addInitScript(() => {
        const open = indexedDB.open('veyla');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(true, 'veyla_first_run_notice_v1');
          tx.oncomplete = () => open.result.close();
        };
      });
      return context;
    },
    async close() {
      await browser.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
