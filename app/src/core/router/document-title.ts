// The browser tab's title follows the screen: its own heading words, then the app's name.
import { useEffect } from 'react';
import { useOptionalPage } from './router';

export const APP_NAME = 'ڤيلا';

/** "الرئيسية — ڤيلا"; a heading that already names the app, or none, stands alone. */
export function documentTitle(heading: string | null | undefined): string {
  const words = heading?.trim();
  if (!words) return APP_NAME;
  return words.includes(APP_NAME) ? words : `${words} — ${APP_NAME}`;
}

/**
 * Sets the title while the caller's page is the top one (outside the page stack: always); a page
 * that becomes the top again after a back sets its own once more.
 */
export function useDocumentTitle(heading: string | null | undefined, active = true): void {
  const page = useOptionalPage();
  const top = page ? page.isTop : true;
  useEffect(() => {
    if (top && active) document.title = documentTitle(heading);
  }, [heading, top, active]);
}
