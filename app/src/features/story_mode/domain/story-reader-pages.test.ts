import { describe, expect, it } from 'vitest';
import {
  draggedPosition,
  easeOutCubic,
  nearestPage,
  pageFlip,
  pageFlipCss,
  READER_TURN_MS,
  releasedPage,
  turnPosition,
} from './story-reader-pages';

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

describe('a page turn', () => {
  it('eases out along the cubic and ends exactly on the page at 550 ms', () => {
    expect(READER_TURN_MS).toBe(550);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
    expect(turnPosition(2, 3, 0)).toBe(2);
    expect(turnPosition(2, 3, 275)).toBeCloseTo(2.875);
    expect(turnPosition(3, 2, 275)).toBeCloseTo(2.125);
    expect(turnPosition(2, 3, 549)).toBeLessThan(3);
    for (const elapsed of [550, 551, 5000]) expect(turnPosition(2, 3, elapsed)).toBe(3);
    expect(turnPosition(2, 5, 10, 0)).toBe(5);
  });

  it.each([
    ['a long swipe forward', 2, 2.3, 0, 3],
    ['a long swipe back', 2, 1.7, 0, 1],
    ['a short slow swipe springs back', 2, 2.1, 0.2, 2],
    ['a short flick forward turns', 2, 2.1, 1.5, 3],
    ['a short flick back turns', 2, 1.9, -1.5, 1],
    ['a flick against the drag does not turn', 2, 2.1, -1.5, 2],
    ['nothing before the first page', 0, -0.2, -2, 0],
    ['nothing after the last page', 6, 6.2, 2, 6],
  ])('%s', (_name, start, position, speed, page) => {
    expect(releasedPage(start, position, speed)).toBe(page);
  });

  it('resists a drag beyond either end', () => {
    expect(draggedPosition(3, 0.4)).toBeCloseTo(3.4);
    expect(draggedPosition(0, -0.3)).toBeCloseTo(-0.1);
    expect(draggedPosition(6, 0.3)).toBeCloseTo(6.1);
  });
});
