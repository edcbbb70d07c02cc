import { useId } from 'react';
import IconTrendingDown from '~icons/material-symbols/trending-down-rounded';
import IconTrendingFlat from '~icons/material-symbols/trending-flat-rounded';
import IconTrendingUp from '~icons/material-symbols/trending-up-rounded';
import { darkRoles, lightRoles, WHITE, withAlpha } from '../../../../core/theme/app-colors';
import { useIsDark } from '../../../../core/widgets';
import type { MoodTrend } from '../../domain/mood-outlook';
import { MOOD_TREND_HEIGHT, moodTrendGeometry } from '../../domain/mood-trend-geometry';
import { useElementWidth } from './use-element-width';
import './tracking.css';

export interface MoodTrendChartPainterProps {
  readonly scores: readonly number[];
  readonly lineColor: string;
  readonly gridColor: string;
  readonly width: number;
  readonly height: number;
}

/** The seven-day line over its shaded area; the oldest score at the left edge. */
export function MoodTrendChartPainter({
  scores,
  lineColor,
  gridColor,
  width,
  height,
}: MoodTrendChartPainterProps) {
  const gradientId = useId();
  const g = moodTrendGeometry(scores, width, height);
  const line = lineColor;
  return (
    <svg className="tracking-chart" width={width} height={height} aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={height}>
          <stop offset="0" stopColor={line} stopOpacity={0.28} />
          <stop offset="1" stopColor={line} stopOpacity={0} />
        </linearGradient>
      </defs>
      {g.gridYs.map((y) => (
        <line key={y} x1={0} x2={width} y1={y} y2={y} stroke={gridColor} strokeWidth={1} />
      ))}
      {g.areaPath ? <path d={g.areaPath} fill={`url(#${gradientId})`} /> : null}
      {g.linePath ? (
        <path
          d={g.linePath}
          fill="none"
          stroke={line}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
      {g.points.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: points are positional, one per day
        <g key={i} data-testid="mood-trend-point">
          <circle cx={p.x} cy={p.y} r={4} fill={line} />
          {g.points.length > 1 ? <circle cx={p.x} cy={p.y} r={2} fill={WHITE} /> : null}
        </g>
      ))}
    </svg>
  );
}

const TREND_BADGE: Readonly<Record<MoodTrend, { label: string; Icon: typeof IconTrendingUp | null }>> = {
  rising: { label: 'في تحسّن', Icon: IconTrendingUp },
  steady: { label: 'مستقر', Icon: IconTrendingFlat },
  falling: { label: 'يميل إلى الانخفاض', Icon: IconTrendingDown },
  notEnoughData: { label: 'لا تكفي البيانات بعد', Icon: null },
};

export interface HeroMoodTrendlineChartProps {
  /** The seven daily scores, oldest day first. */
  readonly scores: readonly number[];
  /** The names of the same seven days, oldest first. */
  readonly dayNames: readonly string[];
  /** The direction of the logged days of the same week. */
  readonly trend: MoodTrend;
}

export function HeroMoodTrendlineChart({ scores, dayNames, trend }: HeroMoodTrendlineChartProps) {
  const dark = useIsDark();
  const titleId = useId();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const roles = dark ? darkRoles : lightRoles;
  const names = [...dayNames];
  const step = names.length > 1 ? width / (names.length - 1) : 0;
  const badge = TREND_BADGE[trend];
  return (
    <section className="tracking-card" aria-labelledby={titleId}>
      <div className="tracking-card-head">
        <div>
          <h2 id={titleId} className="tracking-card-title">
            مسار التوازن العاطفي
          </h2>
          <p className="tracking-caption">نظرة عامة على الهدوء والاستقرار لآخر ٧ أيام</p>
        </div>
        <span className="tracking-pill tracking-trend-badge" data-trend={trend}>
          {badge.Icon ? <badge.Icon aria-hidden="true" /> : null}
          {badge.label}
        </span>
      </div>
      <div ref={ref} className="mood-trend-canvas" role="img" aria-label="منحنى المزاج لآخر ٧ أيام">
        {width > 0 ? (
          <MoodTrendChartPainter
            scores={scores}
            lineColor={dark ? '#628a78' : '#406354'}
            gridColor={withAlpha(roles.cardOutline, 0.5)}
            width={width}
            height={MOOD_TREND_HEIGHT}
          />
        ) : null}
      </div>
      {/* Left to right like the line: each name stands under its own day's point. */}
      <div className="mood-trend-days" dir="ltr">
        {names.map((name, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: names repeat only across weeks; the position is the identity
            key={i}
            className="mood-trend-day"
            style={{
              left: i * step,
              transform: `translateX(${i === 0 ? 0 : i === names.length - 1 ? -100 : -50}%)`,
            }}
          >
            {name}
          </span>
        ))}
      </div>
    </section>
  );
}
