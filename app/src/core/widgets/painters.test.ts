import { describe, expect, it } from 'vitest';
import {
  LOGO_FLOAT_HALF_PERIOD_MS,
  logoCssTransform,
  logoFloatT,
  logoMatrix,
  logoPose,
} from './logo-transform';
import { sereneGlows, sereneGradientStops } from './serene-gradient';
import { zenCardTexture } from './zen-card-texture';

describe('textured card geometry', () => {
  it.each([
    [0, 120],
    [300, 0],
    [-1, 120],
    [300, -40],
    [Number.NaN, 120],
  ])('paints nothing in a %s × %s box', (w, h) => {
    expect(zenCardTexture(w, h, false)).toBeNull();
  });

  it('lays the corner wash and the three lines out in physical coordinates of a 200 × 100 box', () => {
    const texture = zenCardTexture(200, 100, false)!;
    expect(texture.fill.d).toBe('M -20 -20 L 76 -20 C 68 22 44 32 16 28 C -10 24 -20 12 -20 -20 Z');
    expect(texture.strokes.map((s) => s.d)).toEqual([
      'M 0 28 C 56 38 136 16 200 24',
      'M 0 52 C 70 44 130 62 200 50',
      'M 0 76 C 60 84 144 70 200 82',
    ]);
    expect(texture.strokes.map((s) => [s.width, s.cap])).toEqual([
      [1.3, 'round'],
      [1.1, 'butt'],
      [1.3, 'round'],
    ]);
  });

  it.each([
    [false, 0.055, 0.065],
    [true, 0.07, 0.09],
  ])('with dark %s fills at %s and strokes at a = %s (the middle line at 0.8a)', (dark, fill, a) => {
    const texture = zenCardTexture(320, 180, dark)!;
    expect(texture.fill.opacity).toBe(fill);
    const [first, middle, last] = texture.strokes.map((s) => s.opacity);
    expect(first).toBe(a);
    expect(middle).toBeCloseTo(0.8 * a, 10);
    expect(last).toBe(a);
  });
});

describe('floating logo motion', () => {
  it.each([
    [0, 0],
    [LOGO_FLOAT_HALF_PERIOD_MS / 2, 0.5],
    [LOGO_FLOAT_HALF_PERIOD_MS, 1],
    [LOGO_FLOAT_HALF_PERIOD_MS * 1.5, 0.5],
    [LOGO_FLOAT_HALF_PERIOD_MS * 2, 0],
    [LOGO_FLOAT_HALF_PERIOD_MS * 2.25, 0.25],
    [LOGO_FLOAT_HALF_PERIOD_MS * 20 + 750, 0.25],
  ])('at %s ms t is %s (3 s up, 3 s down, repeating)', (ms, t) => {
    expect(logoFloatT(ms)).toBeCloseTo(t, 10);
  });

  it.each([
    [0, 0, 0.96, 0],
    [0.25, 0.12, 0.96 + 0.08 * Math.SQRT1_2, -7 * Math.SQRT1_2],
    [0.5, 0, 1.04, -7],
    [0.75, -0.12, 0.96 + 0.08 * Math.SQRT1_2, -7 * Math.SQRT1_2],
    [1, 0, 0.96, 0],
  ])('at t = %s turns %s rad, scales %s and shifts %s', (t, rotationY, scale, shiftY) => {
    const pose = logoPose(t);
    expect(pose.rotationY).toBeCloseTo(rotationY, 10);
    expect(pose.scale).toBeCloseTo(scale, 10);
    expect(pose.shiftY).toBeCloseTo(shiftY, 10);
  });

  /** Where a point of the flat image (relative to its centre) lands on screen. */
  const project = (t: number, x: number, y: number) => {
    const m = logoMatrix(t);
    const row = (r: number) => (m[r * 4] ?? 0) * x + (m[r * 4 + 1] ?? 0) * y + (m[r * 4 + 3] ?? 0);
    const w = row(3);
    return [row(0) / w, row(1) / w];
  };

  it('rotates first, with the perspective entry at row 3 column 2, then scales, then lifts', () => {
    expect(logoMatrix(0.3)[3 * 4 + 2]).toBeCloseTo(0.001 * Math.cos(logoPose(0.3).rotationY), 12);
    const { rotationY: a, scale, shiftY } = logoPose(0.25);
    const [x, y] = project(0.25, 50, 10);
    const depth = 1 - 0.001 * Math.sin(a) * 50;
    expect(x).toBeCloseTo((scale * Math.cos(a) * 50) / depth, 9);
    // The lift is in screen pixels, not shrunk by the perspective.
    expect(y).toBeCloseTo((scale * 10) / depth + shiftY, 9);
  });

  it('is the plain scale and lift at the top of the rise', () => {
    const [x, y] = project(0.5, 40, -20);
    expect(x).toBeCloseTo(41.6, 9);
    expect(y).toBeCloseTo(-20.8 - 7, 9);
    expect(logoCssTransform(0.5)).toBe(
      'matrix3d(1.04, 0, 0, 0, 0, 1.04, 0, 0, 0, -0.007, 1.04, 0.001, 0, -7, 0, 1)',
    );
  });
});

describe('page background', () => {
  it.each([
    [false, ['#e8f3ed', '#eef4f8', '#faf8f5', '#f9f0e6']],
    [true, ['#121915', '#17221c', '#191d26', '#131715']],
  ])('with dark %s runs through four colours at 0, 0.28, 0.68, 1', (dark, colors) => {
    expect(sereneGradientStops(dark)).toEqual(
      [0, 0.28, 0.68, 1].map((offset, i) => ({ offset, color: colors[i] })),
    );
  });

  it.each([
    [false, ['rgba(130, 184, 154, 0.25)', 'rgba(180, 229, 232, 0.35)', 'rgba(245, 214, 189, 0.3)']],
    [true, ['rgba(45, 106, 79, 0.22)', 'rgba(63, 47, 87, 0.18)', 'rgba(62, 49, 37, 0.15)']],
  ])('with dark %s places the three glows against the physical edges', (dark, colors) => {
    expect(sereneGlows(dark)).toEqual([
      { diameter: 260, top: -80, right: -60, color: colors[0] },
      { diameter: 240, top: 40, left: -70, color: colors[1] },
      { diameter: 280, bottom: -60, left: -50, color: colors[2] },
    ]);
  });
});
