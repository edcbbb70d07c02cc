/*
 * Checks the trend chart's numbers and its summary sentence on hand-made histories, without
 * rendering. Coordinates are compared with values worked out for one fixed chart size. The
 * collision cases turn the returned labels and points into rectangles and test them pair by pair.
 * They rely on the estimate in `labelWidth`, so they hold for estimated text widths, not measured
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import {
  type AssessmentPoint,
  assessmentSummary,
  assessmentTrendGeometry,
  GRID_LABEL_GUTTER,
  labelWidth,
} from './assessment-trend-geometry';

/**
 * `m` counts from 1 and is lowered for `Date`, so the default date is 5 March.
 */
const at = (p: number, y = 2026, m = 3, d = 5): AssessmentPoint => ({
  flexibilityPercentage: p,
  completedAt: localDateTimeFromDate(new Date(y, m - 1, d, 10)),
});

// w = 356: the plot runs from 46 to 336; h = 150: the 100 % line at 24, the 0 % line at 126.
const W = 356;
const H = 150;

interface Box {
  readonly what: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
/**
 * Strict comparisons: boxes that share only an edge do not overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Every label and point of the chart as a box; labels keep 2 px clear around them, so two never read as one. */
function boxes(history: readonly AssessmentPoint[]): Box[] {
  const g = assessmentTrendGeometry(history, W, H);
  // The sizes passed in below repeat the module's private font sizes, 9 for grid and dates, 10 for
  // values. They must change together, or the boxes stop matching the layout.
  const text = (what: string, label: string, left: number, top: number, size: number): Box => ({
    what,
    left: left - 2,
    top,
    right: left + labelWidth(label, size) + 2,
    bottom: top + size,
  });
  return [
    ...g.grid.map((line) => text(`grid ${line.label}`, line.label, line.labelX, line.labelTop, 9)),
    ...g.points.flatMap((p, i) => [
      { what: `point ${i}`, left: p.x - 4.5, top: p.y - 4.5, right: p.x + 4.5, bottom: p.y + 4.5 },
      text(`value ${i}`, p.valueLabel, p.valueLabelX, p.valueLabelTop, 10),
      text(`date ${i}`, p.dateLabel, p.dateLabelX, p.dateLabelTop, 9),
    ]),
  ];
}

describe('assessment trend geometry', () => {
  it('draws the 0, 50 and 100 lines with their labels in a gutter of their own at the left', () => {
    // An empty history still gets its grid; the middle line is 24 + 102 * 0.5 = 75.
    const { grid } = assessmentTrendGeometry([], W, H);
    expect(grid.map((g) => [g.label, g.y, g.x1, g.x2])).toEqual([
      ['0%', 126, GRID_LABEL_GUTTER, 348],
      ['50%', 75, GRID_LABEL_GUTTER, 348],
      ['100%', 24, GRID_LABEL_GUTTER, 348],
    ]);
    // "100%" is 4 * 9 * 0.6 = 21.6 wide, so it runs from 2.4 to 24, inside the gutter of 30.
    for (const line of grid) {
      expect(line.labelX).toBeGreaterThanOrEqual(0);
      expect(line.labelX + labelWidth(line.label, 9)).toBeLessThan(GRID_LABEL_GUTTER);
    }
  });

  it('puts one assessment in the middle of the plot, labelled without decimals and with day/month', () => {
    const [p] = assessmentTrendGeometry([at(62.34, 2026, 2, 7)], W, H).points;
    // A lone point takes its own branch, 46 + 290 / 2; the spreading formula would divide by n - 1
    // = 0.
    expect(p?.x).toBe(191);
    expect(p?.y).toBeCloseTo(24 + 102 * (1 - 0.6234), 6);
    expect(p).toMatchObject({ valueLabel: '62', dateLabel: '7/2' });
    // Centred on the point, the value above it and the date under the plot.
    expect((p?.valueLabelX ?? 0) + labelWidth('62', 10) / 2).toBeCloseTo(191, 6);
    // 18 is the gap of 8 plus the value font of 10.
    expect(p?.valueLabelTop).toBeCloseTo((p?.y ?? 0) - 18, 6);
    expect(p?.dateLabelTop).toBe(137);
  });

  // Only the height is clamped to 0–100; the label is formatted from the raw value.
  it.each([
    ['120 % is held on the 100 % line but labelled 120', 120, 24, '120'],
    ['a negative value is held on the 0 % line', -5, 126, '-5'],
    ['49.5 rounds to 50 in its label', 49.5, 24 + 102 * 0.505, '50'],
  ])('%s', (_name, value, y, label) => {
    const [p] = assessmentTrendGeometry([at(value)], W, H).points;
    expect(p?.y).toBeCloseTo(y, 6);
    expect(p?.valueLabel).toBe(label);
  });

  it('spreads several assessments over the plot width in list order', () => {
    const { points } = assessmentTrendGeometry([at(10), at(20), at(30)], W, H);
    expect(points.map((p) => p.x)).toEqual([46, 191, 336]);
  });

  // "50%40": the first value met the 50 % label; a first point at 100 % covered "100%".
  it.each([
    ['a first value just under the 50 % line', [at(40), at(55)]],
    ['a first point on the 100 % line', [at(100), at(60)]],
    ['points on every grid line', [at(0), at(50), at(100)]],
    ['over 100 and under 0', [at(130), at(-10), at(100)]],
  ])('no label meets another label or a point: %s', (_name, history) => {
    // A value of 40 lies at y 85.2 and its label spans 67.2 to 77.2, level with the 50 % label at
    // 70.5 to 79.5. Only the gutter separates them: the grid box ends at x 26, the value box
    // starts at 38.
    const all = boxes(history);
    for (const [i, a] of all.entries()) {
      expect(a.top).toBeGreaterThanOrEqual(0);
      expect(a.bottom).toBeLessThanOrEqual(H);
      for (const b of all.slice(i + 1)) {
        // Two points may touch; only pairs with a label in them are checked.
        if (a.what.startsWith('point') && b.what.startsWith('point')) continue;
        expect(overlap(a, b), `${a.what} meets ${b.what}`).toBe(false);
      }
    }
  });
});

describe('assessment summary sentence', () => {
  // Only the first and last values count, so 50, 80, 50 reads as a change of 0.0. A fall is
  // printed as first minus last, which keeps 70 to 64 a positive 6.0.
  it.each([
    ['no assessment', [], null],
    [
      'one assessment',
      [at(62.34)],
      'تقييم واحد حتى الآن (62.3%). أعد التقييم بعد أسابيع من الممارسة لمقارنة تقدمك.',
    ],
    [
      'a rise from 40 to 55.26',
      [at(40), at(55.26)],
      'ارتفعت مرونتك النفسية 15.3 نقطة منذ أول تقييم (من 40.0% إلى 55.3%).',
    ],
    [
      'no change counts as a rise of zero',
      [at(50), at(80), at(50)],
      'ارتفعت مرونتك النفسية 0.0 نقطة منذ أول تقييم (من 50.0% إلى 50.0%).',
    ],
    [
      'a fall from 70 to 64',
      [at(70), at(64)],
      'انخفض المؤشر 6.0 نقطة منذ أول تقييم. هذا طبيعي في الرحلة، واصل الممارسة بلطف.',
    ],
  ])('%s', (_name, history, sentence) => {
    expect(assessmentSummary(history)).toBe(sentence);
  });
});
