// Hashing and checking the PIN: PBKDF2-SHA-256 with a random salt, compared in constant time.
import { isValidPin, normalisePin, PIN_ITERATIONS, type PinHash } from './pin-hash';

const SALT_BYTES = 16;
const HASH_BITS = 256;

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  subtle: SubtleCrypto,
): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(normalisePin(pin)), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

export async function hashPin(
  pin: string,
  options: { subtle?: SubtleCrypto; salt?: Uint8Array<ArrayBuffer>; iterations?: number } = {},
): Promise<PinHash> {
  const subtle = options.subtle ?? crypto.subtle;
  const salt = options.salt ?? crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iterations = Math.max(options.iterations ?? PIN_ITERATIONS, PIN_ITERATIONS);
  const hash = await derive(pin, salt, iterations, subtle);
  return { salt: toBase64(salt), hash: toBase64(hash), iterations };
}

/** A stored hash that is damaged or weaker than the rule never matches. */
export async function verifyPin(pin: string, stored: PinHash, subtle = crypto.subtle): Promise<boolean> {
  if (!isValidPin(pin) || !(stored.iterations >= PIN_ITERATIONS)) return false;
  const salt = fromBase64(stored.salt);
  const expected = fromBase64(stored.hash);
  if (!salt || !expected || salt.length === 0 || expected.length !== HASH_BITS / 8) return false;
  const actual = await derive(pin, salt, stored.iterations, subtle);
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= (expected[i] ?? 0) ^ (actual[i] ?? 0);
  return diff === 0;
}
