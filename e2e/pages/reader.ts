// The story reader (/story-reader): the bar over the pages (hidden while reading, then inert)
// and the page counter.
import type { Page } from '@playwright/test';
import { topPage } from './frame';

export function storyReader(page: Page) {
  const top = topPage(page);
  return {
    /** The reader itself, which says `data-moving` while a page turns. */
    root: top.locator('.reader'),
    bar: top.getByRole('banner', { includeHidden: true }),
    counter: (shown: number, of = 7) => top.getByText(`${shown} / ${of}`, { exact: true }),
  };
}
