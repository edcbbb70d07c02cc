import type { ReactNode } from 'react';
import { textStyle } from '../theme/app-typography';
import { type Spacing, spacingStyle } from './spacing';
import './widgets.css';

export interface AppSectionTitleProps {
  readonly title: string;
  readonly icon: ReactNode;
  /** Any CSS colour; the primary colour when absent. */
  readonly iconColor?: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly padding?: Spacing;
  /** Heading level of the title; sections under a screen's title are level 2. */
  readonly level?: 2 | 3 | 4;
}

export function AppSectionTitle({
  title,
  icon,
  iconColor,
  subtitle,
  trailing,
  padding,
  level = 2,
}: AppSectionTitleProps) {
  const Heading = `h${level}` as const;
  return (
    <div className="veyla-section-title" style={spacingStyle(padding)}>
      <span
        className="veyla-section-icon"
        aria-hidden="true"
        style={iconColor ? { color: iconColor } : undefined}
      >
        {icon}
      </span>
      <div className="veyla-section-text">
        <Heading className="veyla-section-heading" style={textStyle('titleMedium', { fontWeight: 700 })}>
          {title}
        </Heading>
        {subtitle ? (
          <p className="veyla-section-subtitle" style={textStyle('caption')}>
            {subtitle}
          </p>
        ) : null}
      </div>
      {trailing ? <div className="veyla-section-trailing">{trailing}</div> : null}
    </div>
  );
}
