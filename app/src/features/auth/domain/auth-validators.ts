// The local checks of the sign-in, sign-up and reset forms. Each gives the first message
// that applies, or null.

/** The whole trimmed input must match; "\w" is ASCII letters, digits and "_". */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export const PASSWORD_TOO_SHORT = 'كلمة المرور يجب أن لا تقل عن 6 خانات';
const MIN_PASSWORD_LENGTH = 6;

/** Characters as typed: a password is never trimmed, and a surrogate pair is one character. */
const characterCount = (text: string) => [...text].length;

export function validateEmail(value: string): string | null {
  const email = value.trim();
  if (email.length === 0) return 'يرجى إدخال البريد الإلكتروني';
  if (!EMAIL_PATTERN.test(email)) return 'يرجى إدخال بريد إلكتروني صحيح';
  return null;
}

export function validateName(value: string): string | null {
  return value.trim().length === 0 ? 'يرجى إدخال اسمك أو اللقب المفضل' : null;
}

export function validateSignInPassword(value: string): string | null {
  if (value.length === 0) return 'يرجى إدخال كلمة المرور';
  return characterCount(value) < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null;
}

export function validateSignUpPassword(value: string): string | null {
  if (value.length === 0) return 'يرجى تعيين كلمة المرور';
  return characterCount(value) < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null;
}

export function validateConfirmation(value: string, password: string): string | null {
  if (value.length === 0) return 'يرجى تأكيد كلمة المرور';
  return value === password ? null : 'كلمتا المرور غير متطابقتين';
}
