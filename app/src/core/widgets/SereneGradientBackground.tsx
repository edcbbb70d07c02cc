import { type ReactNode, useId } from 'react';
import { sereneGlows, sereneGradientStops } from './serene-gradient';
import { useIsDark } from './use-appearance';
import './widgets.css';

export interface SereneGradientBackgroundProps {
  readonly children?: ReactNode;
  readonly className?: string;
}

/** The soft page background: a diagonal four-colour gradient and three round glows behind the content. */
export function SereneGradientBackground({ children, className }: SereneGradientBackgroundProps) {
  const dark = useIsDark();
  const gradientId = useId();
  return (
    <div className={['serene-bg', className].filter(Boolean).join(' ')}>
      <svg className="serene-bg-layer" width="100%" height="100%" aria-hidden="true" focusable="false">
        <defs>
          {/* User-space units keep the gradient line corner to corner with isolines square to it at any aspect. */}
          <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="100%" y1="0%" x2="0%" y2="100%">
            {sereneGradientStops(dark).map((stop) => (
              <stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
            ))}
          </linearGradient>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${gradientId})`} />
      </svg>
      {sereneGlows(dark).map((glow) => (
        <div
          key={glow.diameter}
          className="serene-glow"
          data-testid="serene-glow"
          style={{
            // Physical edges on purpose: the glows hug the same corners in either text direction.
            width: glow.diameter,
            height: glow.diameter,
            top: glow.top,
            bottom: glow.bottom,
            left: glow.left,
            right: glow.right,
            background: `radial-gradient(circle closest-side, ${glow.color}, transparent)`,
          }}
        />
      ))}
      <div className="serene-bg-content">{children}</div>
    </div>
  );
}
