// Moves the focus to the heading of content that just replaced other content, so a screen reader
// announces the new title and the next Tab starts there (and not on <body>, where a removed
// button leaves it).

const HEADINGS = 'h1, h2, h3';

function shownHeading(root: ParentNode): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(HEADINGS)) {
    if (el.closest('[aria-hidden="true"], [inert], [hidden]')) continue;
    if (el.getClientRects().length === 0) continue;
    return el;
  }
  return null;
}

/**
 * Focuses the first shown heading inside `root`; content that arrives a moment later (a lazy
 * screen, a loaded record) is waited for up to `waitMs`. Returns a function that stops waiting.
 */
export function focusFirstHeading(root: HTMLElement | null, waitMs = 2000): () => void {
  if (!root) return () => {};
  // Someone put the focus on a live control of the new content meanwhile (an autofocused field,
  // a tap): it stays there.
  const placed = (): boolean => {
    const active = document.activeElement;
    return !!active && active !== document.body && root.contains(active) && !active.closest('[inert]');
  };
  const focus = (): boolean => {
    if (placed()) return true;
    const heading = shownHeading(root);
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  };
  if (focus()) return () => {};
  const observer = new MutationObserver(() => {
    if (focus()) stop();
  });
  const timer = setTimeout(() => stop(), waitMs);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return stop;
}
