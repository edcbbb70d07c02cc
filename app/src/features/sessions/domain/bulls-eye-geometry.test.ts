/*
 * Pins the numbers behind the values target: marker distance and quadrant, ring sizes and
 * opacities, and how a payload's domain list turns into ratings and shown domains. Most drawing
 * cases use a 220 by 220 target, so the centre is (110, 110) and the radius 110. Ratings flow from
 * initialRatings through withRating to targetGeometry or ratingsResult, and the order of entries
 * is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  initialRatings,
  markerPosition,
  ratingOf,
  ratingsResult,
  shownDomains,
  targetGeometry,
  withRating,
} from './bulls-eye-geometry';

/**
 * Same order as BUILT_IN_DOMAINS; later tests compare map entries and result keys in sequence, so
 * reordering either list fails them.
 */
const BUILT_IN = ['domain_relationships', 'domain_work_education', 'domain_health', 'domain_personal_growth'];

describe('marker placement', () => {
  it('puts rating 10 on relationships 10 units towards the upper right of a 220 target', () => {
    // The distance is 110 * (1 - 10/11) = 10, and 10 * cos(45°) is about 7.07. As y grows
    // downward, the negative angle gives x = 117.07 and y = 102.93.
    const m = markerPosition(220, 220, -Math.PI / 4, 10);
    expect(m.x).toBeCloseTo(117.07, 2);
    expect(m.y).toBeCloseTo(102.93, 2);
    expect(Math.hypot(m.x - 110, m.y - 110)).toBeCloseTo(10, 9);
  });

  it.each([
    [10, 10],
    [1, 100],
    [5, 60],
  ])('keeps rating %d at distance %d from the centre, never on it nor on the edge', (rating, distance) => {
    // Dividing the rating by 11, not 10, keeps the top rating off the centre: 1 gives 110 * 10/11
    // = 100 and 5 gives 110 * 6/11 = 60.
    const m = markerPosition(220, 220, Math.PI / 4, rating);
    expect(Math.hypot(m.x - 110, m.y - 110)).toBeCloseTo(distance, 9);
  });

  it.each([
    ['domain_relationships', 1, -1],
    ['domain_work_education', 1, 1],
    ['domain_health', -1, 1],
    ['domain_personal_growth', -1, -1],
  ])('draws %s in its own quadrant', (id, sx, sy) => {
    const marker = targetGeometry(220, 220, initialRatings(undefined), false).markers.find(
      (m) => m.domainId === id,
    );
    // A missing marker falls back to 110, whose sign is 0 and matches neither 1 nor -1, so the
    // test fails instead of passing by accident.
    expect(Math.sign((marker?.x ?? 110) - 110)).toBe(sx);
    expect(Math.sign((marker?.y ?? 110) - 110)).toBe(sy);
  });

  it('places unrated built-in domains at 5 and ignores other ids', () => {
    // Markers are built from the built-in domains, not from the map's keys, so domain_x gets no
    // marker.
    const g = targetGeometry(220, 220, new Map([['domain_x', 9]]), false);
    expect(g.markers.map((m) => [m.domainId, m.rating])).toEqual(BUILT_IN.map((id) => [id, 5]));
  });
});

describe('target rings', () => {
  it.each([
    [false, [0.2, 0.4, 0.6, 0.3, 0.9]],
    [true, [0.05, 0.1, 0.15, 0.3, 0.9]],
  ])('draws five discs outermost first (dark %s)', (dark, opacities) => {
    const g = targetGeometry(220, 220, initialRatings(undefined), dark);
    expect(g.rings.map((r) => r.radius)).toEqual([110, 88, 66, 44, 22]);
    expect(g.rings.map((r) => r.fill)).toEqual(['#E8F0EC', '#E8F0EC', '#E8F0EC', '#406354', '#406354']);
    // Dark mode changes the three outer discs; the two inner ones keep 0.3 and 0.9.
    expect(g.rings.map((r) => r.fillOpacity)).toEqual(opacities);
    expect(g.crosshairs).toEqual([
      [
        { x: 0, y: 110 },
        { x: 220, y: 110 },
      ],
      [
        { x: 110, y: 0 },
        { x: 110, y: 220 },
      ],
    ]);
  });
});

describe('ratings and domains from the payload', () => {
  it.each([
    ['no list', undefined, [7, 6, 5, 6], []],
    ['an empty list', [], [7, 6, 5, 6], []],
    ['a list that is not a list', { id: 'x' }, [7, 6, 5, 6], []],
    [
      'health and one other id',
      [{ id: 'domain_health' }, { id: 'domain_family' }],
      [7, 6, 6, 6],
      [['domain_family', 6]],
    ],
    ['entries that are not objects or have no id', [3, 'x', null, { title: 'بلا معرّف' }], [7, 6, 5, 6], []],
    ['a numeric id', [{ id: 12 }], [7, 6, 5, 6], [['12', 6]]],
  ])('starts from the built-in ratings with %s', (_, domains, builtIn, extra) => {
    const ratings = initialRatings(domains);
    // Overwriting a map key keeps its place, so a listed domain_health goes from 5 to 6 but stays
    // third, while new ids follow the built-in four.
    expect([...ratings.entries()]).toEqual([...BUILT_IN.map((id, i) => [id, builtIn[i]]), ...extra]);
  });

  it.each([
    ['no list', undefined, BUILT_IN],
    ['an empty list', [], []],
    [
      'its own list, skipping non-objects, an entry without id read as ""',
      [{ id: 'a', title: 'أ' }, 5, { title: 'ب' }],
      ['a', ''],
    ],
  ])('shows %s', (_, domains, ids) => {
    // An entry without an id is still shown, under '', although initialRatings gives it no rating.
    expect(shownDomains(domains).map((d) => d.id)).toEqual(ids);
  });

  it('shows the built-in titles and reads a missing title as ""', () => {
    expect(shownDomains(undefined)[0]?.title).toBe('العلاقات');
    expect(shownDomains([{ id: 'a' }])[0]?.title).toBe('');
  });

  it('changes one rating, keeps the order, and answers 5 for an unknown id', () => {
    const start = initialRatings(undefined);
    const next = withRating(start, 'domain_health', 9);
    expect(Object.keys(ratingsResult(next))).toEqual(BUILT_IN);
    expect(ratingOf(next, 'domain_health')).toBe(9);
    // The earlier map must still hold 5, since withRating works on a copy.
    expect(ratingOf(start, 'domain_health')).toBe(5);
    expect(ratingOf(next, '')).toBe(5);
  });
});
