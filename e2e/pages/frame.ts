// The frame every screen sits in: the page on top of the router's stack (the pages below are
// inert and hidden from assistive technology, so role queries inside it find what is shown).
import type { Page } from '@playwright/test';

export const topPage = (page: Page) => page.locator('[data-top="true"]');

/** The shell's bar of tabs. */
export const navBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });

/** The sheet of urgent help, opened from any screen's help control. */
export const helpSheet = (page: Page) => page.getByRole('dialog', { name: 'مساعدة عاجلة' });

/** The stage the screens are drawn on, which the account session conceals behind its questions. */
export const appStage = (page: Page) => page.locator('.app-stage');
