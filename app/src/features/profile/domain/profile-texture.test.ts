import { describe, expect, it } from 'vitest';
import { profileTexture, textureDots } from './profile-texture';

describe('identity card texture', () => {
  it('places even rows from x = 12 and odd rows 13 further, dropping dots at the edge', () => {
    expect(textureDots(64, 70)).toEqual([
      { x: 12, y: 12 },
      { x: 38, y: 12 },
      { x: 25, y: 38 },
      { x: 51, y: 38 },
      { x: 12, y: 64 },
      { x: 38, y: 64 },
    ]);
  });

  it.each([
    [52, 40, [12, 38, 25, 51]],
    [51, 40, [12, 38, 25]],
    [13, 40, [12]],
  ])('on a %i-wide card the shifted row keeps only dots left of the edge', (w, h, xs) => {
    expect(textureDots(w, h).map((d) => d.x)).toEqual(xs);
  });

  it.each([
    [0, 100],
    [100, 0],
    [-4, 20],
  ])('paints nothing on a %i × %i card', (w, h) => {
    const t = profileTexture(w, h, false);
    expect(t.strokes).toEqual([]);
    expect(t.dots).toEqual([]);
  });

  it.each([
    [false, 0.05, 0.03, 0.035],
    [true, 0.07, 0.04, 0.045],
  ])('dark %s uses wave %d, curve %d and dot %d opacity', (dark, wave, fall, dot) => {
    const t = profileTexture(200, 100, dark);
    expect(t.strokes.map((s) => s.opacity)).toEqual([wave, wave, wave, fall]);
    expect(t.strokes.map((s) => s.width)).toEqual([1.2, 1.2, 1.2, 2]);
    expect(t.dotOpacity).toBe(dot);
  });

  it('scales the curves to the card', () => {
    const t = profileTexture(200, 100, false);
    expect(t.strokes[0]?.d).toBe('M0 22C60 12 140 38 200 18');
    expect(t.strokes[3]?.d).toBe('M30 0C90 45 110 25 170 100');
  });
});
