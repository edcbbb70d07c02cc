// The tracking tab's mood trend and its monthly calendar.
import type { Page } from '@playwright/test';
import { activeTab } from '../helpers';

/** The trend's day labels are the short weekday names. */
const DAY_NAME = /^(أحد|إثنين|ثلاثاء|أربعاء|خميس|جمعة|سبت)$/;

export function tracking(page: Page) {
  const tab = activeTab(page);
  const trend = tab.getByRole('region', { name: 'مسار التوازن العاطفي' });
  const calendar = tab.getByRole('region', { name: 'تقويم المشاعر الشهري' });
  return {
    trend,
    trendDays: trend.getByText(DAY_NAME),
    calendar,
    /** The month's cells, the empty ones before its first day included. */
    calendarCells: calendar
      .getByRole('list', { name: /^أيام / })
      .getByRole('listitem', { includeHidden: true }),
  };
}
