// The values target: the built-in life domains, the ratings the view starts from and where
// everything is drawn. Coordinates are screen ones (x to the right, y downward).
import { isObject } from '@contract/validate.ts';

export interface BullsEyeDomain {
  readonly id: string;
  readonly title: string;
}

interface BuiltInDomain extends BullsEyeDomain {
  readonly startRating: number;
  /** Radians, screen coordinates: −π/4 is the upper right quadrant. */
  readonly angle: number;
}

export const BUILT_IN_DOMAINS: readonly BuiltInDomain[] = Object.freeze([
  { id: 'domain_relationships', title: 'العلاقات', startRating: 7, angle: -Math.PI / 4 },
  {
    id: 'domain_work_education',
    title: 'العمل أو التعليم',
    startRating: 6,
    angle: Math.PI / 4,
  },
  { id: 'domain_health', title: 'الصحة', startRating: 5, angle: (3 * Math.PI) / 4 },
  {
    id: 'domain_personal_growth',
    title: 'النمو الشخصي والترفيه',
    startRating: 6,
    angle: (-3 * Math.PI) / 4,
  },
]);

export const MIN_RATING = 1;
export const MAX_RATING = 10;
/** What a domain listed by the activity starts at. */
export const LISTED_DOMAIN_RATING = 6;
/** What a slider or marker shows for a domain with no rating. */
export const UNRATED = 5;

export type Ratings = ReadonlyMap<string, number>;

/** A domain's id as text, or undefined when it has none usable. */
function domainIdOf(entry: Readonly<Record<string, unknown>>): string | undefined {
  const id = entry.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/** The built-in ratings, then 6 for every listed domain that has an id (added or overwriting). */
export function initialRatings(domainsValue: unknown): Ratings {
  const ratings = new Map<string, number>(BUILT_IN_DOMAINS.map((d) => [d.id, d.startRating]));
  if (Array.isArray(domainsValue)) {
    for (const entry of domainsValue) {
      if (!isObject(entry)) continue;
      const id = domainIdOf(entry);
      if (id !== undefined) ratings.set(id, LISTED_DOMAIN_RATING);
    }
  }
  return ratings;
}

export interface ShownDomain extends BullsEyeDomain {
  /** Unique in the list: ids from the activity may repeat or be empty. */
  readonly key: string;
}

/** The activity's own domain list when it has one (even an empty one), else the built-in four. */
export function shownDomains(domainsValue: unknown): readonly ShownDomain[] {
  const domains: readonly BullsEyeDomain[] = Array.isArray(domainsValue)
    ? domainsValue.filter(isObject).map((entry) => ({
        id: domainIdOf(entry) ?? '',
        title: typeof entry.title === 'string' ? entry.title : '',
      }))
    : BUILT_IN_DOMAINS.map(({ id, title }) => ({ id, title }));
  return domains.map((d, i) => ({ ...d, key: `${i}:${d.id}` }));
}

export function ratingOf(ratings: Ratings, id: string): number {
  return ratings.get(id) ?? UNRATED;
}

/** A copy with one rating changed, keeping the order of the others. */
export function withRating(ratings: Ratings, id: string, value: number): Ratings {
  const next = new Map(ratings);
  next.set(id, value);
  return next;
}

/** The ratings as the plain map handed back on completion, in insertion order. */
export function ratingsResult(ratings: Ratings): Record<string, number> {
  return Object.fromEntries(ratings);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface TargetRing {
  readonly radius: number;
  readonly fill: string;
  readonly fillOpacity: number;
}

export interface TargetMarker extends Point {
  readonly domainId: string;
  readonly rating: number;
}

export interface TargetGeometry {
  readonly center: Point;
  readonly radius: number;
  /** Outermost first. */
  readonly rings: readonly TargetRing[];
  readonly crosshairs: readonly (readonly [Point, Point])[];
  readonly markers: readonly TargetMarker[];
}

const RING_FILLS_DARK = [0.05, 0.1, 0.15] as const;
const RING_FILLS_LIGHT = [0.2, 0.4, 0.6] as const;

function ringFill(i: number, dark: boolean): Pick<TargetRing, 'fill' | 'fillOpacity'> {
  if (i === 3) return { fill: '#406354', fillOpacity: 0.3 };
  if (i === 4) return { fill: '#406354', fillOpacity: 0.9 };
  return { fill: '#E8F0EC', fillOpacity: (dark ? RING_FILLS_DARK : RING_FILLS_LIGHT)[i] ?? 0 };
}

/** Where the marker of a rating sits: nearer the centre the higher the rating, never on it nor on the edge. */
export function markerPosition(width: number, height: number, angle: number, rating: number): Point {
  const r = width / 2;
  const d = r * (1 - rating / 11);
  return { x: width / 2 + d * Math.cos(angle), y: height / 2 + d * Math.sin(angle) };
}

export function targetGeometry(
  width: number,
  height: number,
  ratings: Ratings,
  dark: boolean,
): TargetGeometry {
  const r = width / 2;
  const center = { x: width / 2, y: height / 2 };
  return {
    center,
    radius: r,
    rings: [0, 1, 2, 3, 4].map((i) => ({ radius: (r * (5 - i)) / 5, ...ringFill(i, dark) })),
    crosshairs: [
      [
        { x: 0, y: height / 2 },
        { x: width, y: height / 2 },
      ],
      [
        { x: width / 2, y: 0 },
        { x: width / 2, y: height },
      ],
    ],
    // Only the built-in domains have a place on the target.
    markers: BUILT_IN_DOMAINS.map((d) => {
      const rating = ratingOf(ratings, d.id);
      return { domainId: d.id, rating, ...markerPosition(width, height, d.angle, rating) };
    }),
  };
}
