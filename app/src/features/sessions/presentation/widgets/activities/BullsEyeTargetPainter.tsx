import { type Ratings, targetGeometry } from '../../../domain/bulls-eye-geometry';

export interface BullsEyeTargetPainterProps {
  readonly ratings: Ratings;
  readonly dark: boolean;
  readonly width?: number;
  readonly height?: number;
}

/**
 * The values target with one marker per built-in domain. SVG coordinates are physical
 * (x to the right) on purpose: each domain keeps its quadrant whatever the text direction.
 */
export function BullsEyeTargetPainter({
  ratings,
  dark,
  width = 220,
  height = 220,
}: BullsEyeTargetPainterProps) {
  const g = targetGeometry(width, height, ratings, dark);
  return (
    <svg
      className="bulls-eye-target"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label="هدف القيم"
      direction="ltr"
    >
      {g.rings.map((ring) => (
        <circle
          key={ring.radius}
          cx={g.center.x}
          cy={g.center.y}
          r={ring.radius}
          fill={ring.fill}
          fillOpacity={ring.fillOpacity}
          stroke="#628A78"
          strokeOpacity={0.3}
          strokeWidth={1}
        />
      ))}
      {g.crosshairs.map(([from, to]) => (
        <line
          key={`${from.x},${from.y}`}
          x1={from.x}
          y1={from.y}
          x2={to.x}
          y2={to.y}
          stroke="#2B443A"
          strokeOpacity={0.3}
          strokeWidth={1.5}
        />
      ))}
      {g.markers.map((m) => (
        <g key={m.domainId} data-domain={m.domainId} data-rating={m.rating}>
          <circle cx={m.x} cy={m.y} r={6} fill="#D97D64" />
          <circle
            cx={m.x}
            cy={m.y}
            r={8}
            fill="none"
            stroke="#FFFFFF"
            strokeOpacity={0.8}
            strokeWidth={1.5}
          />
        </g>
      ))}
    </svg>
  );
}
