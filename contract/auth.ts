// Account calls: sign-up, sign-in, the signed-in user, password reset.
import { object, parseWith, ShapeError, text } from './validate.ts';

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

function email(value: unknown): string {
  const address = text(value, 'email', { min: 3, max: 254, trim: true });
  if (!EMAIL.test(address)) throw new ShapeError('email');
  return address;
}

function password(value: unknown, field = 'password'): string {
  return text(value, field, { min: MIN_PASSWORD_LENGTH, max: MAX_PASSWORD_LENGTH });
}

/** The key used to compare addresses: trimmed and case-folded. */
export function normalizeEmail(address: string): string {
  return address.trim().toLowerCase();
}

export const parseRegisterBody = (value: unknown) =>
  parseWith((v): RegisterBody => {
    const body = object(v, 'body');
    return {
      name: text(body.name, 'name', { min: 1, max: 100, trim: true }),
      email: email(body.email),
      password: password(body.password),
    };
  }, value);

export const parseLoginBody = (value: unknown) =>
  parseWith((v): LoginBody => {
    const body = object(v, 'body');
    // Any password is checked against the stored hash; only its form is bounded here.
    return {
      email: text(body.email, 'email', { min: 1, max: 254, trim: true }),
      password: text(body.password, 'password', { min: 1, max: MAX_PASSWORD_LENGTH }),
    };
  }, value);

export const parseForgotPasswordBody = (value: unknown) =>
  parseWith((v): ForgotPasswordBody => ({ email: email(object(v, 'body').email) }), value);

export const parseResetPasswordBody = (value: unknown) =>
  parseWith((v): ResetPasswordBody => {
    const body = object(v, 'body');
    return { token: text(body.token, 'token', { min: 1, max: 128 }), password: password(body.password) };
  }, value);
