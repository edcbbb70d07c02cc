// Account calls: sign-up, sign-in, the signed-in user, password reset.
import { codePointLength, object, parseWith, ShapeError, text } from './validate.ts';

export const MIN_PASSWORD_LENGTH = 6;
/** Long enough for any pass phrase, short enough that hashing it stays cheap. */
export const MAX_PASSWORD_LENGTH = 256;

export interface UserJson {
  id: number;
  name: string;
  email: string;
  profile_photo_url: string | null;
}

export interface AuthReply {
  token: string;
  user: UserJson;
}

export interface MeReply {
  user: UserJson;
}

export interface RegisterBody {
  name: string;
  email: string;
  password: string;
}

export interface LoginBody {
  email: string;
  password: string;
}

export interface ForgotPasswordBody {
  email: string;
}

export interface ForgotPasswordReply {
  message: string;
}

export interface ResetPasswordBody {
  token: string;
  password: string;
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

function email(value: unknown): string {
  if (typeof value !== 'string') throw new ShapeError('email');
  // Full-width and other compatibility letters become the plain ones people mean.
  const folded = value.normalize('NFKC');
  // Before trimming: trim() would quietly drop a byte-order mark at either end.
  if (INVISIBLE.test(folded)) throw new ShapeError('email');
  const address = text(folded, 'email', { min: 3, max: 254, trim: true });
  if (!EMAIL.test(address)) throw new ShapeError('email');
  return address;
}

function passwordText(value: unknown, field: string, min: number): string {
  // Counted in code points: an emoji is one character to the person typing it.
  const password = text(value, field, { max: Number.POSITIVE_INFINITY });
  const length = codePointLength(password);
  if (length > MAX_PASSWORD_LENGTH) throw new ShapeError(field, 'tooLong');
  if (length < min) throw new ShapeError(field);
  return password;
}

/** A password being chosen; with the account's address, it may not be that address. */
function newPassword(value: unknown, address?: string, field = 'password'): string {
  const password = passwordText(value, field, MIN_PASSWORD_LENGTH);
  if (password.trim() === '') throw new ShapeError(field, 'blank');
  if (address !== undefined && normalizeEmail(password) === normalizeEmail(address)) {
    throw new ShapeError(field, 'sameAsEmail');
  }
  return password;
}

export const parseRegisterBody = (value: unknown) =>
  parseWith((v): RegisterBody => {
    const body = object(v, 'body');
    const name = text(body.name, 'name', { min: 1, max: 100, trim: true });
    const address = email(body.email);
    return { name, email: address, password: newPassword(body.password, address) };
  }, value);

export const parseLoginBody = (value: unknown) =>
  parseWith((v): LoginBody => {
    const body = object(v, 'body');
    // Any password is checked against the stored hash; only its form is bounded here.
    return {
      email: text(body.email, 'email', { min: 1, max: 254, trim: true }),
      password: passwordText(body.password, 'password', 1),
    };
  }, value);

export const parseForgotPasswordBody = (value: unknown) =>
  parseWith((v): ForgotPasswordBody => ({ email: email(object(v, 'body').email) }), value);

export const parseResetPasswordBody = (value: unknown) =>
  parseWith((v): ResetPasswordBody => {
    const body = object(v, 'body');
    return { token: text(body.token, 'token', { min: 1, max: 128 }), password: newPassword(body.password) };
  }, value);
