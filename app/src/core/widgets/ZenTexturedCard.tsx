import type { CSSProperties, ReactNode } from 'react';
import { BRAND_GREEN, withAlpha } from '../theme/app-colors';
import { type Spacing, spacingStyle } from './spacing';
import { useIsDark } from './use-appearance';
import { useBoxSize } from './use-box-size';
import { ZenCardTexturePainter } from './ZenCardTexturePainter';
import './widgets.css';

export interface ZenTexturedCardProps {
  readonly children?: ReactNode;
  readonly padding?: Spacing;
  readonly accent?: string;
  readonly className?: string;
}

/** A rounded card whose background carries the painted texture, with the content above it. */
export function ZenTexturedCard({
  children,
  padding = 20,
  accent = BRAND_GREEN,
  className,
}: ZenTexturedCardProps) {
  const dark = useIsDark();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const style: CSSProperties = {
    borderColor: dark ? '#2a3630' : withAlpha(accent, 0.16),
    boxShadow: dark ? `0 6px 20px ${withAlpha('#000000', 0.35)}` : `0 6px 20px ${withAlpha(accent, 0.08)}`,
  };
  return (
    <div ref={ref} className={['zen-card', className].filter(Boolean).join(' ')} style={style}>
      <ZenCardTexturePainter width={size.width} height={size.height} accent={accent} dark={dark} />
      <div className="zen-card-content" style={spacingStyle(padding)}>
        {children}
      </div>
    </div>
  );
}
