import { type ReactNode, useId } from 'react';
import IconChart from '~icons/material-symbols/show-chart-rounded';
import { useWatch } from '../../../../core/state';
import { BRAND_GREEN, darkRoles, lightRoles } from '../../../../core/theme/app-colors';
import { useIsDark } from '../../../../core/widgets';
import { assessmentHistoryProvider } from '../../data/assessment-history';
import {
  ASSESSMENT_TREND_HEIGHT,
  type AssessmentPoint,
  assessmentSummary,
  assessmentTrendGeometry,
} from '../../domain/assessment-trend-geometry';
import { useElementWidth } from './use-element-width';
import './tracking.css';

export const HISTORY_FAILED_TEXT = 'تعذر تحميل سجل التقييمات. تحقق من الاتصال.';
export const HISTORY_EMPTY_TEXT = 'أكمل التقييم الأولي ثم أعده لاحقاً لترى تطورك.';
// True of the system: a guest's result stays on this device; an account keeps every result sent.
export const HISTORY_GUEST_TEXT =
  'تُحفظ نتيجتك الأخيرة على هذا الجهاز فقط. سجّل الدخول ليحتفظ حسابك بسجل تقييماتك، فترى تطورك مع كل إعادة.';

export interface TrendPainterProps {
  readonly history: readonly AssessmentPoint[];
  readonly gridColor: string;
  readonly labelColor: string;
  /** The line and its points; the brand green reads 2.3:1 on the dark card. */
  readonly lineColor?: string;
  readonly width: number;
  readonly height: number;
}

/** The percentage of each assessment as a line with labelled points; all texts left to right. */
export function TrendPainter({
  history,
  gridColor,
  labelColor,
  lineColor = BRAND_GREEN,
  width,
  height,
}: TrendPainterProps) {
  const g = assessmentTrendGeometry(history, width, height);
  const green = lineColor;
  const text = { direction: 'ltr', dominantBaseline: 'hanging', fill: labelColor } as const;
  return (
    <svg className="tracking-chart" width={width} height={height} aria-hidden="true" focusable="false">
      {g.grid.map((line) => (
        <g key={line.value}>
          <line x1={line.x1} x2={line.x2} y1={line.y} y2={line.y} stroke={gridColor} strokeWidth={1} />
          <text x={line.labelX} y={line.labelTop} fontSize={9} {...text}>
            {line.label}
          </text>
        </g>
      ))}
      {g.points.length > 1 ? (
        <polyline
          points={g.points.map((p) => `${p.x},${p.y}`).join(' ')}
          fill="none"
          stroke={green}
          strokeWidth={2.5}
          strokeLinecap="round"
        />
      ) : null}
      {g.points.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one point per assessment, in order
        <g key={i} data-testid="assessment-point">
          <circle cx={p.x} cy={p.y} r={4.5} fill={green} />
          {/* A halo of the card's colour keeps the value readable where a grid line crosses it. */}
          <text
            x={p.valueLabelX}
            y={p.valueLabelTop}
            fontSize={10}
            {...text}
            style={{ stroke: 'var(--color-card)', strokeWidth: 3, paintOrder: 'stroke' }}
          >
            {p.valueLabel}
          </text>
          <text x={p.dateLabelX} y={p.dateLabelTop} fontSize={9} {...text}>
            {p.dateLabel}
          </text>
        </g>
      ))}
    </svg>
  );
}

function AssessmentChart({ history }: { history: readonly AssessmentPoint[] }) {
  const dark = useIsDark();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const roles = dark ? darkRoles : lightRoles;
  const last = history[history.length - 1] as AssessmentPoint;
  return (
    <>
      <div
        ref={ref}
        className="assessment-canvas"
        role="img"
        aria-label={`منحنى المرونة النفسية: ${history.length} تقييم، آخرها ${last.flexibilityPercentage.toFixed(0)}%`}
      >
        {width > 0 ? (
          <TrendPainter
            history={history}
            gridColor={roles.cardOutline}
            labelColor={roles.muted}
            lineColor={roles.primary}
            width={width}
            height={ASSESSMENT_TREND_HEIGHT}
          />
        ) : null}
      </div>
      <p className="assessment-summary">{assessmentSummary(history)}</p>
    </>
  );
}

export function AssessmentTrendCard() {
  const titleId = useId();
  const history = useWatch(assessmentHistoryProvider);
  let body: ReactNode;
  if (history.state === 'loading') {
    body = (
      <div className="assessment-loading">
        <svg
          className="assessment-spinner"
          width={32}
          height={32}
          viewBox="0 0 32 32"
          role="progressbar"
          aria-label="جارٍ تحميل سجل التقييمات"
        >
          <circle cx="16" cy="16" r="13" fill="none" stroke="currentColor" strokeWidth="3" opacity="0.2" />
          <path
            d="M16 3a13 13 0 0 1 13 13"
            fill="none"
            stroke="currentColor"
            strokeWidth="3"
            strokeLinecap="round"
          />
        </svg>
      </div>
    );
  } else if (history.state === 'error') {
    body = <p className="assessment-message">{HISTORY_FAILED_TEXT}</p>;
  } else {
    const { points, guest } = history.data;
    body = (
      <>
        {points.length === 0 ? (
          <p className="assessment-message">{HISTORY_EMPTY_TEXT}</p>
        ) : (
          <AssessmentChart history={points} />
        )}
        {guest ? <p className="assessment-guest-note">{HISTORY_GUEST_TEXT}</p> : null}
      </>
    );
  }
  return (
    <section className="tracking-card" aria-labelledby={titleId} aria-busy={history.state === 'loading'}>
      <div className="assessment-card-head">
        <IconChart aria-hidden="true" />
        <h2 id={titleId} className="tracking-card-title">
          تطور المرونة النفسية
        </h2>
      </div>
      {body}
    </section>
  );
}
