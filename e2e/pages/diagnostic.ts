// The diagnostic (/diagnostic): the question shown in the pager (the others are hidden from
// assistive technology) and the report's sections.
import type { Page } from '@playwright/test';
import { topPage } from './frame';

export function diagnostic(page: Page) {
  const root = topPage(page);
  return {
    root,
    /** The card of the question shown: its statement is a level-2 heading, its answers radios. */
    question: root.getByRole('region').filter({ has: page.getByRole('radio') }),
    /** The headings of the report's sections, in order. */
    sectionTitles: root.getByTestId('clinical-section').getByRole('heading', { level: 3 }),
    start: root.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }),
  };
}
