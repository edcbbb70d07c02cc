// Message encryption against the worked example of the Web Push encryption RFC (section 5 and
// appendix A), and the VAPID token checked with the public key it names.
import { createPublicKey, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  decryptPushMessage,
  encryptPushMessage,
  generateVapidKeys,
  isP256PublicKey,
  vapidAuthorization,
} from '../src/push/web-push.ts';

const b64 = (text: string) => Buffer.from(text, 'base64url');

const EXAMPLE = {
  plaintext: 'When I grow up, I want to be a watermelon',
  asPrivate: 'yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw',
  uaPublic: 'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4',
  uaPrivate: 'q1dXpw3UpT5VOmu_cf_v6ih07Aems3njxI-JWgLcM94',
  auth: 'BTBZMqHH6r4Tts7J_aSIgg',
  salt: 'DGv6ra1nlYgDCS1FRnbzlw',
  message:
    'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN',
};

const receiver = {
  privateKey: b64(EXAMPLE.uaPrivate),
  publicKey: b64(EXAMPLE.uaPublic),
  auth: b64(EXAMPLE.auth),
};

describe('push message encryption', () => {
  it('produces the published example message byte for byte', () => {
    const body = encryptPushMessage(
      Buffer.from(EXAMPLE.plaintext),
      { p256dh: EXAMPLE.uaPublic, auth: EXAMPLE.auth },
      { salt: b64(EXAMPLE.salt), senderPrivateKey: b64(EXAMPLE.asPrivate) },
    );
    expect(body.toString('base64url')).toBe(EXAMPLE.message);
  });

  it('reads the published example message as the receiver', () => {
    expect(decryptPushMessage(b64(EXAMPLE.message), receiver).toString()).toBe(EXAMPLE.plaintext);
  });

  it('round-trips Arabic text with a fresh key and salt, and refuses a changed byte', () => {
    const text = Buffer.from(JSON.stringify({ title: 'ڤيلا', body: 'لحظة لك' }));
    const body = encryptPushMessage(text, { p256dh: EXAMPLE.uaPublic, auth: EXAMPLE.auth });
    expect(body.subarray(0, 16).equals(b64(EXAMPLE.salt))).toBe(false);
    expect(decryptPushMessage(body, receiver).equals(text)).toBe(true);
    body.writeUInt8(body.readUInt8(body.length - 20) ^ 1, body.length - 20);
    expect(() => decryptPushMessage(body, receiver)).toThrow();
  });

  it('tells points on the curve from other bytes', () => {
    const notOnCurve = Buffer.from(b64(EXAMPLE.uaPublic));
    notOnCurve.writeUInt8(notOnCurve.readUInt8(64) ^ 1, 64);
    expect(
      [b64(EXAMPLE.uaPublic), notOnCurve, Buffer.alloc(65, 4), b64(EXAMPLE.auth)].map(isP256PublicKey),
    ).toEqual([true, false, false, false]);
  });
});

describe('VAPID authorization', () => {
  it('carries an ES256 token for the push service origin, verifiable with k', () => {
    const keys = generateVapidKeys();
    const now = Date.UTC(2026, 0, 1, 12);
    const header = vapidAuthorization(
      'https://push.example.net/send/abc?x=1',
      keys,
      'mailto:ops@veyla.example',
      now,
    );
    const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(header);
    expect(match).not.toBeNull();
    const [, head, claims, signature, k] = match as unknown as string[];
    expect(k).toBe(keys.publicKey);
    expect(JSON.parse(b64(head as string).toString())).toEqual({ typ: 'JWT', alg: 'ES256' });
    expect(JSON.parse(b64(claims as string).toString())).toEqual({
      aud: 'https://push.example.net',
      exp: now / 1000 + 12 * 3600,
      sub: 'mailto:ops@veyla.example',
    });
    const point = b64(k as string);
    const publicKey = createPublicKey({
      format: 'jwk',
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
    });
    const signed = Buffer.from(`${head}.${claims}`);
    const valid = (sig: Buffer) =>
      verify('sha256', signed, { key: publicKey, dsaEncoding: 'ieee-p1363' }, sig);
    expect(valid(b64(signature as string))).toBe(true);
    expect(valid(Buffer.alloc(64, 1))).toBe(false);
  });
});
