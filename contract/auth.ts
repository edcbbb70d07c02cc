// Account calls: sign-up, sign-in, the signed-in user, password reset.
import * as v from 'valibot';
import { codePointLength, object, parseWith, storable, text } from './validate.ts';

export const MIN_PASSWORD_LENGTH = 6;
/** Long enough for any pass phrase, short enough that hashing it stays cheap. */
export const MAX_PASSWORD_LENGTH = 256;

/** The user of a reply, read leniently: a missing or mistyped field takes its default. */
export const userSchema = () =>
  object({
    id: v.fallback(
      v.pipe(
        v.number(),
        v.check((id: number) => Number.isInteger(id)),
      ),
      0,
    ),
    name: v.fallback(v.string(), ''),
    email: v.fallback(v.string(), ''),
    profile_photo_url: v.fallback(v.nullish(v.string(), null), null),
  });
export type UserJson = v.InferOutput<ReturnType<typeof userSchema>>;

/** A reply that holds the user (sign-in, sign-up, GET /auth/me); the user must be an object. */
export const userReplySchema = () => object({ user: userSchema() });
/** A reply that holds a new token (sign-in, sign-up). */
export const tokenReplySchema = () => object({ token: v.string() });

export interface AuthReply {
  token: string;
  user: UserJson;
}

export interface MeReply {
  user: UserJson;
}

export interface ForgotPasswordReply {
  message: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control and format characters: bidi controls (U+200E/F, U+202A–E, U+2066–9, U+061C) and
// zero-width ones (U+200B–D, U+2060, U+FEFF) make an address look like another one.
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;

/** Ways a new password can be refused, each with its own message. */
export type PasswordProblem = 'tooLong' | 'blank' | 'sameAsEmail';

/** The key used to compare addresses: compatibility forms folded (NFKC), trimmed, case-folded. */
export function normalizeEmail(address: string): string {
  return address.normalize('NFKC').trim().toLowerCase();
}

// Full-width and other compatibility letters become the plain ones people mean; invisible
// characters are refused before trimming, since trim() would quietly drop a byte-order mark.
const email = () =>
  v.pipe(
    v.string(),
    v.transform((value) => value.normalize('NFKC')),
    v.check((value) => !INVISIBLE.test(value)),
    v.trim(),
    v.check((value) => value.length >= 3 && value.length <= 254 && storable(value) && EMAIL.test(value)),
  );

// Counted in code points: an emoji is one character to the person typing it.
function passwordText(min: number) {
  return v.pipe(
    v.string(),
    v.check(storable),
    v.check((value) => codePointLength(value) <= MAX_PASSWORD_LENGTH, 'tooLong'),
    v.check((value) => codePointLength(value) >= min),
  );
}

/** A password being chosen. */
const newPassword = () =>
  v.pipe(
    passwordText(MIN_PASSWORD_LENGTH),
    v.check((value) => value.trim() !== '', 'blank'),
  );

export const registerBodySchema = () =>
  v.pipe(
    object({ name: text({ min: 1, max: 100, trim: true }), email: email(), password: newPassword() }),
    // With the account's address, the password may not be that address.
    v.forward(
      v.check(({ email, password }) => normalizeEmail(password) !== normalizeEmail(email), 'sameAsEmail'),
      ['password'],
    ),
  );
export type RegisterBody = v.InferOutput<ReturnType<typeof registerBodySchema>>;

// Any password is checked against the stored hash; only its form is bounded here.
export const loginBodySchema = () =>
  object({ email: text({ min: 1, max: 254, trim: true }), password: passwordText(1) });
export type LoginBody = v.InferOutput<ReturnType<typeof loginBodySchema>>;

export const forgotPasswordBodySchema = () => object({ email: email() });
export type ForgotPasswordBody = v.InferOutput<ReturnType<typeof forgotPasswordBodySchema>>;

export const resetPasswordBodySchema = () =>
  object({ token: text({ min: 1, max: 128 }), password: newPassword() });
export type ResetPasswordBody = v.InferOutput<ReturnType<typeof resetPasswordBodySchema>>;

export const parseRegisterBody = (value: unknown) => parseWith(registerBodySchema, value);
export const parseLoginBody = (value: unknown) => parseWith(loginBodySchema, value);
export const parseForgotPasswordBody = (value: unknown) => parseWith(forgotPasswordBodySchema, value);
export const parseResetPasswordBody = (value: unknown) => parseWith(resetPasswordBodySchema, value);
