import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8189);
const baseURL = `http://127.0.0.1:${port}`;

/**
 * Every test starts on a device that has read the first-run notice, so a test reaches the screen it
 * is about; the notice's own test starts from an empty store. Playwright restores IndexedDB from a
 * storage state although the option's type lists localStorage only.
 */
export const NOTICE_READ_STATE = {
  cookies: [],
  origins: [
    {
      origin: baseURL,
      localStorage: [],
      indexedDB: [
        {
          name: 'veyla',
          version: 1,
          stores: [
            {
              name: 'kv',
              autoIncrement: false,
              indexes: [],
              records: [{ key: 'veyla_first_run_notice_v1', value: true }],
            },
          ],
        },
      ],
    },
  ],
};

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    storageState: NOTICE_READ_STATE,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node e2e/start-server.mjs',
    cwd: '..',
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    // One run signs up many accounts and makes thousands of calls from one address; the per-client
    // limits are tested on their own.
    env: { PORT: String(port), HOST: '127.0.0.1', REGISTER_RATE_LIMIT_MAX: '1000', RATE_LIMIT_MAX: '100000' },
  },
});
