// Screenshots of every screen and sheet the accessibility tests visit, at phone size in both
// appearances, for looking at by eye: written to screenshots/ (or the folder given), compared
// with nothing. `npm run screenshots` after `npm run build`; `-- --only safety` keeps the views
// whose name holds the word.
import { mkdirSync } from 'node:fs';
import { expect } from '@playwright/test';
import { type Mode, openWithMode, top, VIEWS, type View, waitForMotionSettled } from '../e2e/a11y-views.ts';
import { openBrowserStage } from './browser-stage.ts';

// Dialogs the accessibility views leave out.
const DIALOGS: readonly View[] = [
  {
    name: 'deletion dialog',
    location: '/profile',
    open: async (p) => {
      await top(p)
        .getByRole('button', { name: /حذف الحساب نهائياً/ })
        .click();
      await expect(p.getByRole('alertdialog', { name: 'حذف الحساب نهائياً' })).toBeVisible();
    },
  },
  {
    name: 'ai consent dialog',
    location: '/diagnostic',
    open: async (p) => {
      await p.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }).click();
      for (let i = 1; i <= 6; i++) {
        await expect(p.getByText(`المحطة ${i} من 6`)).toBeVisible();
        await top(p)
          .getByRole('radio', { name: /^أحياناً/ })
          .first()
          .click();
      }
      await expect(p.getByRole('alertdialog', { name: /الذكاء الاصطناعي/ })).toBeVisible();
    },
  },
];

const args = process.argv.slice(2);
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const out = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--only') ?? 'screenshots';

const stage = await openBrowserStage('screens');
try {
  mkdirSync(out, { recursive: true });
  for (const mode of ['light', 'dark'] as Mode[]) {
    const context = await stage.phoneContext({ dark: mode === 'dark', baseURL: stage.base });
    const page = await context.newPage();
    for (const view of [...VIEWS, ...DIALOGS]) {
      if (only && !view.name.includes(only)) continue;
      await openWithMode(page, view.location, mode);
      await view.open(page);
      await waitForMotionSettled(page);
      const file = `${out}/${view.name.replace(/[^a-z0-9]+/gi, '-')}-${mode}.png`;
      await page.screenshot({ path: file });
      console.log(file);
    }
    await context.close();
  }
} finally {
  await stage.close();
}
