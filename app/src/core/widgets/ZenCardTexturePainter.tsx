import { memo } from 'react';
import { BRAND_GREEN } from '../theme/app-colors';
import { zenCardTexture } from './zen-card-texture';

export interface ZenCardTexturePainterProps {
  readonly width: number;
  readonly height: number;
  readonly accent?: string;
  readonly dark: boolean;
}

function Painter({ width, height, accent = BRAND_GREEN, dark }: ZenCardTexturePainterProps) {
  const texture = zenCardTexture(width, height, dark);
  if (!texture) return null;
  const color = accent;
  return (
    <svg
      className="zen-texture"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <path d={texture.fill.d} fill={color} fillOpacity={texture.fill.opacity} />
      {texture.strokes.map((stroke) => (
        <path
          key={stroke.d}
          d={stroke.d}
          fill="none"
          stroke={color}
          strokeOpacity={stroke.opacity}
          strokeWidth={stroke.width}
          strokeLinecap={stroke.cap}
        />
      ))}
    </svg>
  );
}

/** Repaints only when the box, the accent or the appearance changes. */
export const ZenCardTexturePainter = memo(Painter);
