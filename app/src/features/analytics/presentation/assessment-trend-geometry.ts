// Geometry and texts of the diagnostic trend: grid lines, points, their labels and the
// one-sentence summary. Pure; chart coordinates are physical and its texts run left to right.
import type { LocalDateTime } from '../../../core/time/local-date-time';

/** One past assessment. */
export interface AssessmentPoint {
  readonly flexibilityPercentage: number;
  /** Local time of completion. */
  readonly completedAt: LocalDateTime;
}

export interface TrendGridLine {
  readonly value: 0 | 50 | 100;
  readonly y: number;
  readonly x1: number;
  readonly x2: number;
  readonly label: string;
  /** Top left corner of the label. */
  readonly labelX: number;
  readonly labelTop: number;
}

export interface TrendPoint {
  readonly x: number;
  readonly y: number;
  readonly valueLabel: string;
  readonly valueLabelX: number;
  readonly valueLabelTop: number;
  readonly dateLabel: string;
  readonly dateLabelX: number;
  readonly dateLabelTop: number;
}

export interface AssessmentTrendGeometry {
  readonly grid: readonly TrendGridLine[];
  readonly points: readonly TrendPoint[];
}

export const ASSESSMENT_TREND_HEIGHT = 150;
const SIDE = 28;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function assessmentTrendGeometry(
  history: readonly AssessmentPoint[],
  w: number,
  h: number,
): AssessmentTrendGeometry {
  const plotWidth = w - 2 * SIDE;
  const baseline = h - 14;
  const plotHeight = baseline - 22;
  const yOf = (value: number) => plotHeight * (1 - value / 100) + 14;

  const grid = ([0, 50, 100] as const).map((value) => {
    const y = yOf(value);
    return { value, y, x1: SIDE, x2: w - SIDE, label: `${value}%`, labelX: 0, labelTop: y - 6 };
  });

  const n = history.length;
  const points = history.map((point, i) => {
    const x = n === 1 ? plotWidth / 2 + SIDE : (plotWidth * i) / (n - 1) + SIDE;
    const y = yOf(clamp(point.flexibilityPercentage, 0, 100));
    const date = point.completedAt.date;
    return {
      x,
      y,
      // The label keeps the real value even where the point is held on the 100 % line.
      valueLabel: point.flexibilityPercentage.toFixed(0),
      valueLabelX: x - 8,
      valueLabelTop: y - 20,
      dateLabel: `${date.getDate()}/${date.getMonth() + 1}`,
      dateLabelX: x - 12,
      dateLabelTop: baseline,
    };
  });
  return { grid, points };
}

/** The sentence under the chart; null for an empty history. */
export function assessmentSummary(history: readonly AssessmentPoint[]): string | null {
  if (history.length === 0) return null;
  const first = (history[0] as AssessmentPoint).flexibilityPercentage;
  const last = (history[history.length - 1] as AssessmentPoint).flexibilityPercentage;
  const f = (v: number) => v.toFixed(1);
  if (history.length === 1) {
    return `تقييم واحد حتى الآن (${f(last)}%). أعد التقييم بعد أسابيع من الممارسة لمقارنة تقدمك.`;
  }
  const change = last - first;
  if (change >= 0) {
    return `ارتفعت مرونتك النفسية ${f(change)} نقطة منذ أول تقييم (من ${f(first)}% إلى ${f(last)}%).`;
  }
  return `انخفض المؤشر ${f(first - last)} نقطة منذ أول تقييم. هذا طبيعي في الرحلة، واصل الممارسة بلطف.`;
}
