// Geometry of the seven-day mood line: pure numbers and SVG path data, no drawing.
// Coordinates are physical (x grows to the right): the oldest score is at the left edge in
// either reading direction.

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface MoodTrendGeometry {
  /** Heights of the three horizontal grid lines. */
  readonly gridYs: readonly number[];
  readonly points: readonly ChartPoint[];
  /** The smooth line through the points; null with fewer than two points. */
  readonly linePath: string | null;
  /** The line closed along the bottom edge, for the shaded area; null with fewer than two points. */
  readonly areaPath: string | null;
}

export const MOOD_TREND_HEIGHT = 130;
/** Space kept free above a score of 5 and below a score of 1. */
const EDGE = 12;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const n2 = (v: number) => String(Math.round(v * 1000) / 1000);

export function moodTrendPoint(score: number, i: number, n: number, w: number, h: number): ChartPoint {
  const v = clamp(score, 1, 5);
  const x = n > 1 ? i * (w / (n - 1)) : i * w;
  const y = h - ((v - 1) / 4) * (h - 2 * EDGE) - EDGE;
  return { x, y };
}

export function moodTrendGeometry(scores: readonly number[], w: number, h: number): MoodTrendGeometry {
  if (scores.length === 0) return { gridYs: [], points: [], linePath: null, areaPath: null };
  const n = scores.length;
  const points = scores.map((s, i) => moodTrendPoint(s, i, n, w, h));
  const gridYs = [h / 4, h / 2, (3 * h) / 4];
  if (n < 2) return { gridYs, points, linePath: null, areaPath: null };

  const first = points[0] as ChartPoint;
  const last = points[n - 1] as ChartPoint;
  let line = `M${n2(first.x)} ${n2(first.y)}`;
  for (let i = 1; i < n; i++) {
    const a = points[i - 1] as ChartPoint;
    const b = points[i] as ChartPoint;
    // Both control points on the horizontal midpoint: flat tangents at every point.
    const mid = (a.x + b.x) / 2;
    line += ` C${n2(mid)} ${n2(a.y)} ${n2(mid)} ${n2(b.y)} ${n2(b.x)} ${n2(b.y)}`;
  }
  const area = `${line} L${n2(last.x)} ${n2(h)} L${n2(first.x)} ${n2(h)} Z`;
  return { gridYs, points, linePath: line, areaPath: area };
}
