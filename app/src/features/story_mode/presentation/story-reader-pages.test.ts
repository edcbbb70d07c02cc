import { describe, expect, it } from 'vitest';
import { nearestPage, pageFlip, pageFlipCss } from './story-reader-pages';

describe('nearestPage', () => {
  it.each([
    [0, 0],
    [2.49, 2],
    [2.5, 3],
    [5.7, 6],
    [-0.3, 0],
    [6.4, 6],
    [9, 6],
  ])('position %d shows page %i', (position, page) => {
    expect(nearestPage(position)).toBe(page);
  });
});

describe('pageFlip', () => {
  it.each([
    [3, 3, 0, 'left'],
    [4, 3, 0.35, 'right'],
    [2, 3, -0.35, 'left'],
    [6, 3, 0.4, 'right'],
    [0, 3, -0.4, 'left'],
    [3, 2.5, 0.175, 'right'],
  ] as const)('page %i at position %d leans %d on the %s edge', (index, position, angle, hinge) => {
    const flip = pageFlip(index, position);
    expect(flip.angle).toBeCloseTo(angle, 6);
    expect(flip.hinge).toBe(hinge);
  });

  it('writes the perspective and the hinge as CSS', () => {
    expect(pageFlipCss({ angle: 0.35, hinge: 'right' })).toEqual({
      transform: 'perspective(1000px) rotateY(0.35rad)',
      transformOrigin: 'right center',
    });
  });
});
