// The device's own unlock (fingerprint, face, device PIN) through a WebAuthn platform passkey.
// Nothing is sent anywhere: the credential only proves that the device's owner unlocked it.
import { logger } from '../../../core/logger';
export interface PasskeyPlatform {
  /** True where the browser offers a user-verifying platform authenticator. */
  available(): Promise<boolean>;
  /** Creates a passkey on this device; its id (base64url), or null when refused or cancelled. */
  create(): Promise<string | null>;
  /** True when the device's owner unlocked with the passkey of that id. */
  verify(id: string): Promise<boolean>;
}

const toBase64Url = (bytes: Uint8Array): string =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)), (c) => c.charCodeAt(0));
}

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/** The person said no or let the prompt time out: an answer, not a fault. */
const isRefusal = (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError';

/** The user-verified flag of the authenticator data (byte 32, bit 2). */
const USER_VERIFIED = 0x04;

export const browserPasskeys: PasskeyPlatform = {
  async available() {
    try {
      if (typeof window === 'undefined' || !window.PublicKeyCredential || !navigator.credentials)
        return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },
  async create() {
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: random(32),
          rp: { name: 'ڤيلا' },
          user: { id: random(16), name: 'veyla-lock', displayName: 'قفل ڤيلا' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      return credential ? toBase64Url(new Uint8Array(credential.rawId)) : null;
    } catch (error) {
      if (!isRefusal(error)) logger.caught('creating the passkey', error);
      return null;
    }
  },
  async verify(id) {
    try {
      const challenge = random(32);
      const credential = (await navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(id) }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!credential || toBase64Url(new Uint8Array(credential.rawId)) !== id) return false;
      const response = credential.response as AuthenticatorAssertionResponse;
      const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as Record<string, unknown>;
      if (client.type !== 'webauthn.get' || client.challenge !== toBase64Url(challenge)) return false;
      const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
      return (flags & USER_VERIFIED) !== 0;
    } catch (error) {
      if (!isRefusal(error)) logger.caught('unlocking with the passkey', error);
      return false;
    }
  },
};
