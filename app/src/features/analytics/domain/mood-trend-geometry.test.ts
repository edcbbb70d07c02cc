/*
 * Checks the mood line's points, grid heights and SVG path strings for a small fixed chart. Scores
 * map to heights between 12 and 118, and paths are compared as whole strings, so spacing and
 * rounding count too.
 */
import { describe, expect, it } from 'vitest';
import { moodTrendGeometry } from './mood-trend-geometry';

const W = 300;
const H = 130;

describe('mood trend geometry', () => {
  // 3.5 gives 130 - 2.5 / 4 * 106 - 12 = 51.75, where 106 is the height left between the two
  // margins.
  it.each([
    ['seven times 3.5 lie on one flat line', [3.5, 3.5, 3.5, 3.5, 3.5, 3.5, 3.5], 51.75],
    ['seven times 3 lie at mid-height', [3, 3, 3, 3, 3, 3, 3], 65],
    ['a score of 5 lies 12 below the top', [5, 5], 12],
    ['a score of 1 lies 12 above the bottom', [1, 1], 118],
    ['scores above 5 are held on the top line', [9, 9], 12],
    ['scores below 1 are held on the bottom line', [0, -2], 118],
  ])('%s', (_name, scores, y) => {
    const { points } = moodTrendGeometry(scores, W, H);
    for (const p of points) expect(p.y).toBeCloseTo(y, 6);
  });

  it('spreads the points from the left edge (oldest) to the right edge (today)', () => {
    const { points, gridYs } = moodTrendGeometry([5, 4, 2, 2.5, 1.5, 3.5, 4], W, H);
    expect(points.map((p) => p.x)).toEqual([0, 50, 100, 150, 200, 250, 300]);
    expect(gridYs).toEqual([32.5, 65, 97.5]);
  });

  it('joins neighbours with curves whose control points share the horizontal midpoint', () => {
    const { linePath, areaPath } = moodTrendGeometry([5, 1, 3], 200, H);
    // The first curve's control points both sit at x 50, halfway from 0 to 100, each at the height
    // of its own end.
    expect(linePath).toBe('M0 12 C50 12 50 118 100 118 C150 118 150 65 200 65');
    expect(areaPath).toBe(`${linePath} L200 130 L0 130 Z`);
  });

  // With one score, x is i * w = 0, which avoids dividing by n - 1.
  it.each([
    ['no scores draw nothing, not even the grid', [], 0, 0],
    ['one score is a single dot at the left edge, with no line', [4], 1, 3],
  ])('%s', (_name, scores, pointCount, gridCount) => {
    const g = moodTrendGeometry(scores, W, H);
    expect(g.points).toHaveLength(pointCount);
    expect(g.gridYs).toHaveLength(gridCount);
    expect(g.linePath).toBeNull();
    expect(g.areaPath).toBeNull();
    if (pointCount === 1) expect(g.points[0]?.x).toBe(0);
  });
});
