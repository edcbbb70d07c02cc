// Reminder subscriptions: what the app sends to POST /api/push/subscriptions, and the
// notification payload the service worker reads. Payloads never hold health data.
import * as v from 'valibot';
import { instantMs, object, parseWith } from './validate.ts';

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

// Padding is dropped: the key's bytes are the same without it.
function base64url(maxLength: number) {
  return v.pipe(
    v.string(),
    v.check((value) => value.length <= maxLength && BASE64URL.test(value)),
    v.transform((value) => value.replace(/=+$/, '')),
  );
}

export const pushSubscriptionBodySchema = () =>
  object({
    endpoint: v.pipe(v.string(), v.maxLength(MAX_ENDPOINT_LENGTH)),
    keys: object({ p256dh: base64url(100), auth: base64url(40) }),
    /** "HH:MM", the user's local time */
    reminderTime: v.custom<string>(isReminderTime),
    /** IANA name, e.g. "Asia/Riyadh" */
    timeZone: v.custom<string>(isTimeZone),
  });
export type PushSubscriptionBody = v.InferOutput<ReturnType<typeof pushSubscriptionBodySchema>>;

export const parsePushSubscriptionBody = (value: unknown) => parseWith(pushSubscriptionBodySchema, value);

/** PUT /api/push/next-session: when the resting session opens, and the screen of that session. */
/** `at`: an ISO-8601 instant with a zone, e.g. "2026-03-10T17:00:00.000Z"; `route`: "/sessions/<id>" */
export type NextSessionBody = v.InferOutput<ReturnType<typeof nextSessionBodySchema>>;

export const NEXT_SESSION_ROUTE = /^\/sessions\/[A-Za-z0-9_-]{1,100}$/;
/** The longest rest the server keeps a notice for. */
export const NEXT_SESSION_HORIZON_MS = 30 * 24 * 60 * 60_000;
/** A device's clock may run a little behind; an end of rest this far past still counts. */
export const NEXT_SESSION_PAST_LEEWAY_MS = 10 * 60_000;
const WITH_ZONE = /(Z|[+-]\d{2}:?\d{2})$/;

/** The body read against the server's clock, with the instant in ms beside it. */
export function nextSessionBodySchema(now: number) {
  return object({
    // A time without a zone means a different instant on every server.
    at: v.pipe(
      v.string(),
      v.check((at) => {
        const atMs = WITH_ZONE.test(at) ? instantMs(at) : null;
        return (
          atMs !== null && atMs >= now - NEXT_SESSION_PAST_LEEWAY_MS && atMs <= now + NEXT_SESSION_HORIZON_MS
        );
      }),
    ),
    route: v.pipe(v.string(), v.regex(NEXT_SESSION_ROUTE)),
  });
}

export const parseNextSessionBody = (value: unknown, now: number) =>
  parseWith(
    v.pipe(
      nextSessionBodySchema(now),
      v.transform((body) => ({ ...body, atMs: instantMs(body.at) as number })),
    ),
    value,
  );
