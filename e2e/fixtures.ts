// The browser tests' `test`: every page of a test's context starts on a device that has read the
// first-run notice, unless the test says `noticeRead: false`. The storage state in the config
// says so too, but under load a page was seen opening before that state was in its store; an
// init script writes the flag before any of the app's own code runs.
import { test as base } from '@playwright/test';

export * from '@playwright/test';

export function markNoticeRead(): void {
  // A test that breaks the store on purpose gets the notice, as a real such device would.
  try {
    const open = indexedDB.open('veyla');
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => {
      const db = open.result;
      try {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(true, 'veyla_first_run_notice_v1');
        tx.oncomplete = () => db.close();
      } catch {
        db.close();
      }
    };
  } catch {
    // No store on this page.
  }
}

export const test = base.extend<{ noticeRead: boolean }>({
  noticeRead: [true, { option: true }],
  context: async ({ context, noticeRead }, use) => {
    if (noticeRead) await context.addInitScript(markNoticeRead);
    await use(context);
  },
});
