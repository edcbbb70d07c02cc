// The route table. Paths match exactly; "/" and the empty path open the splash.

export type RouteName =
  | 'splash'
  | 'auth'
  | 'main'
  | 'progress'
  | 'profile'
  | 'session'
  | 'diagnostic'
  | 'storyReader'
  | 'safetyPlan'
  | 'writings'
  | 'myData'
  | 'notFound';

export interface RouteMatch {
  readonly name: RouteName;
  /** The location as it appears in the address bar. */
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
}

export const Routes = {
  splash: '/splash',
  auth: '/auth',
  main: '/main',
  progress: '/progress',
  profile: '/profile',
  sessions: '/sessions',
  diagnostic: '/diagnostic',
  storyReader: '/story-reader',
  safetyPlan: '/safety-plan',
  writings: '/writings',
  myData: '/my-data',
} as const;

const EXACT: Readonly<Record<string, RouteName>> = {
  '/splash': 'splash',
  '/auth': 'auth',
  '/main': 'main',
  '/progress': 'progress',
  '/profile': 'profile',
  '/diagnostic': 'diagnostic',
  '/story-reader': 'storyReader',
  '/safety-plan': 'safetyPlan',
  '/writings': 'writings',
  '/my-data': 'myData',
};

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Matches a location (path plus optional query) against the route table. */
export function matchRoute(location: string): RouteMatch {
  const [rawPath = '', rawQuery = ''] = location.split(/\?(.*)/s, 2);
  const path = rawPath.split('#')[0] ?? '';
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(rawQuery.split('#')[0] ?? '')) if (!(k in query)) query[k] = v;
  if (path === '' || path === '/') return { name: 'splash', location: Routes.splash, params: {}, query: {} };
  const exact = EXACT[path];
  if (exact) return { name: exact, location, params: {}, query };
  if (path === '/sessions' || path.startsWith('/sessions/')) {
    const rest = path.slice('/sessions/'.length);
    // One path segment only: "/sessions/a/b" is no route.
    if (path === '/sessions' || !rest.includes('/')) {
      return { name: 'session', location, params: { id: path === '/sessions' ? '' : decode(rest) }, query };
    }
  }
  return { name: 'notFound', location, params: {}, query };
}

/** The shell's first tab for a match: "tab" as a decimal integer; missing, not a number or out of range gives 0. */
export function initialTabOf(match: RouteMatch): number {
  if (match.name === 'progress') return 2;
  if (match.name === 'profile') return 4;
  const raw = match.query.tab;
  if (raw === undefined || !/^[+-]?\d+$/.test(raw.trim())) return 0;
  const tab = Number.parseInt(raw.trim(), 10);
  // The shell has screens for 0..4 only; anything else opens the first tab.
  return tab >= 0 && tab <= 4 ? tab : 0;
}

/** A session's player; with an activity, the player opens at that activity (a completed one, to review it). */
export const sessionPath = (id: string, activityId?: string) =>
  `${Routes.sessions}/${encodeURIComponent(id)}${activityId ? `?activity=${encodeURIComponent(activityId)}` : ''}`;
