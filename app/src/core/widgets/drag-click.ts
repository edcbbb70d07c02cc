// A swipe ends with a click on whatever lies under the finger; the pagers swallow that one click.

/** Marks the click that ends this drag as swallowed; a later one (keyboard too) gets through. */
export function swallowEndingClick(flag: { current: boolean }): void {
  flag.current = true;
  window.setTimeout(() => {
    flag.current = false;
  }, 0);
}
