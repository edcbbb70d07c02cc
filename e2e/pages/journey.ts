// The journey tab: the deck of weeks, the chosen week's activity tiles, the schedule sheet.
import type { Locator, Page } from '@playwright/test';
import { activeTab } from '../helpers';

export function journey(page: Page) {
  const tab = activeTab(page);
  return {
    /** One card a week, in order. */
    weekCards: tab.getByRole('group', { name: 'أسابيع المسار' }).getByRole('button'),
    /** The chosen week's activities, in order. */
    tiles: tab.getByRole('region', { name: /^أنشطة الأسبوع \d+$/ }).getByRole('listitem'),
  };
}

/** The schedule sheet's rows, one a module ("الوحدة N: …"), without the notices above them. */
export const scheduleRows = (sheet: Locator) =>
  sheet.getByRole('listitem').filter({ hasText: /^الوحدة \d+:/ });
