// The app lock's PIN is never kept: only a salted PBKDF2-SHA-256 hash of it (WebCrypto, in
// pin-crypto.ts, which loads when a PIN is set or tried). Here: the PIN's form and the stored hash's.
export const PIN_ITERATIONS = 310_000;

export interface PinHash {
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The PIN as typed, with Arabic-Indic digits read as the same digits. */
export function normalisePin(raw: string): string {
  return raw.trim().replace(ARABIC_DIGITS, (d) => String((d.charCodeAt(0) & 0x0f) % 10));
}

export const isValidPin = (pin: string): boolean => /^[0-9]{4,6}$/.test(normalisePin(pin));

export function readPinHash(value: unknown): PinHash | null {
  if (typeof value !== 'object' || value === null) return null;
  const { salt, hash, iterations } = value as Record<string, unknown>;
  if (typeof salt !== 'string' || typeof hash !== 'string' || typeof iterations !== 'number') return null;
  return { salt, hash, iterations };
}
