// Reminder subscriptions: what the app sends to POST /api/push/subscriptions, and the
// notification payload the service worker reads. Payloads never hold health data.
import { isObject, type Parsed, parseWith, ShapeError } from './validate.ts';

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
