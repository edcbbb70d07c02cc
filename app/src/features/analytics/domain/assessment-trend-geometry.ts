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
// The grid labels ("100%") have a gutter of their own at the left, outside the plot, so a
// point's value never meets them; the plot starts a little after it, and the top leaves room
// for the value above a point on the 100 % line.
export const GRID_LABEL_GUTTER = 30;
const PLOT_START = GRID_LABEL_GUTTER + 16;
const PLOT_END_INSET = 20;
const TOP = 24;
// Labels' widths are estimated (0.6 em a character), enough to centre them on their point.
const VALUE_FONT = 10;
const DATE_FONT = 9;
const GRID_FONT = 9;
export const labelWidth = (text: string, fontSize: number) => text.length * fontSize * 0.6;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function assessmentTrendGeometry(
  history: readonly AssessmentPoint[],
  w: number,
  h: number,
): AssessmentTrendGeometry {
  const plotEnd = w - PLOT_END_INSET;
  const plotWidth = plotEnd - PLOT_START;
  const baseline = h - 14;
  const bottom = baseline - 10;
  const yOf = (value: number) => TOP + (bottom - TOP) * (1 - value / 100);

  const grid = ([0, 50, 100] as const).map((value) => {
    const y = yOf(value);
    const label = `${value}%`;
    // Right-aligned in the gutter, centred on its line.
    const labelX = GRID_LABEL_GUTTER - 6 - labelWidth(label, GRID_FONT);
    return { value, y, x1: GRID_LABEL_GUTTER, x2: w - 8, label, labelX, labelTop: y - GRID_FONT / 2 };
  });

  const n = history.length;
  const points = history.map((point, i) => {
    const x = n === 1 ? PLOT_START + plotWidth / 2 : PLOT_START + (plotWidth * i) / (n - 1);
    const y = yOf(clamp(point.flexibilityPercentage, 0, 100));
    const date = point.completedAt.date;
    // The label keeps the real value even where the point is held on the 100 % line.
    const valueLabel = point.flexibilityPercentage.toFixed(0);
    const dateLabel = `${date.getDate()}/${date.getMonth() + 1}`;
    return {
      x,
      y,
      valueLabel,
      valueLabelX: x - labelWidth(valueLabel, VALUE_FONT) / 2,
      valueLabelTop: y - 8 - VALUE_FONT,
      dateLabel,
      dateLabelX: x - labelWidth(dateLabel, DATE_FONT) / 2,
      dateLabelTop: baseline + 1,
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
