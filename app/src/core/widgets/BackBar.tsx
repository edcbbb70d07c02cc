import type { ReactNode } from 'react';
import IconArrow from '~icons/material-symbols/arrow-forward-rounded';
import './subpage.css';

/**
 * A pushed page's top bar: the back control, the page's title, then what the page puts at the
 * end (the help control). Drawn by the shared `subpage-*` rules (subpage.css); a page adds its
 * differences through its own `<prefix>-bar`, `-back` and `-bar-title` classes.
 */
export function BackBar({
  classPrefix,
  title,
  onBack,
  children,
}: {
  readonly classPrefix: string;
  readonly title: string;
  readonly onBack: () => void;
  readonly children?: ReactNode;
}) {
  return (
    <header className={`subpage-bar ${classPrefix}-bar`}>
      <button
        type="button"
        className={`subpage-back ${classPrefix}-back`}
        aria-label="رجوع"
        title="رجوع"
        onClick={onBack}
      >
        <IconArrow aria-hidden="true" />
      </button>
      <h1 className={`subpage-bar-title ${classPrefix}-bar-title`}>{title}</h1>
      {children}
    </header>
  );
}
