import type { ReactNode } from 'react';
import { HelpButton } from '../help/HelpButton';
import { textStyle } from '../theme/app-typography';
import { type Spacing, spacingStyle } from './spacing';
import './widgets.css';

export interface ScreenHeaderBarProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: ReactNode;
  readonly padding?: Spacing;
}

/**
 * The title row that opens a screen: title and subtitle at the start, then the help control and
 * the screen's icon at the end. The help control is part of every header so no tab is without it.
 */
export function ScreenHeaderBar({ title, subtitle, icon, padding }: ScreenHeaderBarProps) {
  return (
    <header className="veyla-header" style={spacingStyle(padding)}>
      <div className="veyla-header-text">
        <h1 className="veyla-header-title" style={textStyle('titleLarge', { fontWeight: 700 })}>
          {title}
        </h1>
        {subtitle ? (
          <p className="veyla-header-subtitle" style={textStyle('caption')}>
            {subtitle}
          </p>
        ) : null}
      </div>
      <div className="veyla-header-end">
        <HelpButton />
        <span className="veyla-header-icon" aria-hidden="true">
          {icon}
        </span>
      </div>
    </header>
  );
}
