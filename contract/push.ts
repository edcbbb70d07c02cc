// Reminder subscriptions: what the app sends to POST /api/push/subscriptions, and the
// notification payload the service worker reads. Payloads never hold health data.
import { instantMs, isObject, type Parsed, parseWith, ShapeError } from './validate.ts';

export interface PushSubscriptionBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** "HH:MM", the user's local time */
  reminderTime: string;
  /** IANA name, e.g. "Asia/Riyadh" */
  timeZone: string;
}

export interface PushKeyReply {
  /** The server's VAPID public key (base64url), the browser's applicationServerKey. */
  publicKey: string;
}

export interface PushTestReply {
  sent: number;
}

/** What a notification carries: a title, a short neutral line and the screen to open. */
export interface PushPayload {
  title: string;
  body: string;
  route: string;
}

export const DEFAULT_REMINDER_TIME = '20:00';
export const MAX_ENDPOINT_LENGTH = 2048;
const REMINDER_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export function isReminderTime(value: unknown): value is string {
  return typeof value === 'string' && REMINDER_TIME.test(value);
}

export function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

function base64url(value: unknown, field: string, maxLength: number): string {
  if (typeof value !== 'string' || value.length > maxLength || !BASE64URL.test(value))
    throw new ShapeError(field);
  return value.replace(/=+$/, '');
}

function readSubscription(value: unknown): PushSubscriptionBody {
  if (!isObject(value)) throw new ShapeError('body');
  const { endpoint, keys, reminderTime, timeZone } = value;
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH) throw new ShapeError('endpoint');
  if (!isObject(keys)) throw new ShapeError('keys');
  const p256dh = base64url(keys.p256dh, 'keys.p256dh', 100);
  const auth = base64url(keys.auth, 'keys.auth', 40);
  if (!isReminderTime(reminderTime)) throw new ShapeError('reminderTime');
  if (!isTimeZone(timeZone)) throw new ShapeError('timeZone');
  return { endpoint, keys: { p256dh, auth }, reminderTime, timeZone };
}

export function parsePushSubscriptionBody(value: unknown): Parsed<PushSubscriptionBody> {
  return parseWith(readSubscription, value);
}

/** PUT /api/push/next-session: when the resting session opens, and the screen of that session. */
export interface NextSessionBody {
  /** ISO-8601 instant with a zone, e.g. "2026-03-10T17:00:00.000Z" */
  at: string;
  /** "/sessions/<id>" */
  route: string;
}

export const NEXT_SESSION_ROUTE = /^\/sessions\/[A-Za-z0-9_-]{1,100}$/;
/** The longest rest the server keeps a notice for. */
export const NEXT_SESSION_HORIZON_MS = 30 * 24 * 60 * 60_000;
/** A device's clock may run a little behind; an end of rest this far past still counts. */
export const NEXT_SESSION_PAST_LEEWAY_MS = 10 * 60_000;
const WITH_ZONE = /(Z|[+-]\d{2}:?\d{2})$/;

/** Reads the body against the server's clock; returns the instant in ms beside the body. */
export function parseNextSessionBody(
  value: unknown,
  now: number,
): Parsed<NextSessionBody & { atMs: number }> {
  return parseWith((body) => {
    if (!isObject(body)) throw new ShapeError('body');
    const { at, route } = body;
    // A time without a zone means a different instant on every server.
    const atMs = typeof at === 'string' && WITH_ZONE.test(at) ? instantMs(at) : null;
    if (atMs === null || atMs < now - NEXT_SESSION_PAST_LEEWAY_MS || atMs > now + NEXT_SESSION_HORIZON_MS) {
      throw new ShapeError('at');
    }
    if (typeof route !== 'string' || !NEXT_SESSION_ROUTE.test(route)) throw new ShapeError('route');
    return { at: at as string, route, atMs };
  }, value);
}
