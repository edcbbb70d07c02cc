import { memo } from 'react';
import { profileTexture } from '../domain/profile-texture';

export interface ProfileTexturePainterProps {
  readonly width: number;
  readonly height: number;
  /** Any CSS colour. */
  readonly color: string;
  readonly dark: boolean;
}

/** The identity card's texture; redraws only when its size, colour or appearance changes. */
export const ProfileTexturePainter = memo(function ProfileTexturePainter({
  width,
  height,
  color,
  dark,
}: ProfileTexturePainterProps) {
  const texture = profileTexture(width, height, dark);
  return (
    <svg
      className="profile-texture"
      width={width}
      height={height}
      viewBox={`0 0 ${Math.max(width, 1)} ${Math.max(height, 1)}`}
      aria-hidden="true"
      focusable="false"
    >
      {texture.strokes.map((s) => (
        <path key={s.d} d={s.d} fill="none" stroke={color} strokeOpacity={s.opacity} strokeWidth={s.width} />
      ))}
      <g fill={color} fillOpacity={texture.dotOpacity}>
        {texture.dots.map((dot) => (
          <circle key={`${dot.x},${dot.y}`} cx={dot.x} cy={dot.y} r={texture.dotRadius} />
        ))}
      </g>
    </svg>
  );
});
