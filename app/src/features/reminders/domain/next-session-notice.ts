// What the server should hold about the resting session: when its rest ends and the screen
// the notice opens. Pure: the caller passes the schedule's rests, the clock and what it sent.
import { NEXT_SESSION_HORIZON_MS, NEXT_SESSION_ROUTE, type NextSessionBody } from '@contract/push.ts';
import type { LocalDateTime } from '../../../core/time/local-date-time';

export type NextSessionCall =
  { readonly method: 'PUT'; readonly body: NextSessionBody } | { readonly method: 'DELETE' };

/**
 * The rest that ends first, as the server takes it; null without one, or when the server
 * could not take it (an id outside the route's characters, a rest beyond its horizon).
 */
export function pendingNotice(
  rests: ReadonlyMap<string, LocalDateTime>,
  nowMs: number,
): NextSessionBody | null {
  let first: { id: string; ms: number } | null = null;
  for (const [id, unlockAt] of rests) {
    const ms = unlockAt.date.getTime();
    if (first === null || ms < first.ms) first = { id, ms };
  }
  if (first === null || first.ms <= nowMs || first.ms > nowMs + NEXT_SESSION_HORIZON_MS) return null;
  const route = `/sessions/${first.id}`;
  if (!NEXT_SESSION_ROUTE.test(route)) return null;
  return { at: new Date(first.ms).toISOString(), route };
}

/** The call that brings the server from what was last sent to what is wanted, if any. */
export function nextSessionCall(
  wanted: NextSessionBody | null,
  sent: NextSessionBody | null,
  nowMs: number,
): NextSessionCall | null {
  if (wanted) {
    return sent?.at === wanted.at && sent.route === wanted.route ? null : { method: 'PUT', body: wanted };
  }
  // A rest that ended on time is the server's to announce; only one called off early is cleared.
  if (sent && Date.parse(sent.at) > nowMs) return { method: 'DELETE' };
  return null;
}
