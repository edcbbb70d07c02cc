// Web Push message encryption (aes128gcm content coding with the Web Push key schedule) and
// the VAPID authorization header, on node:crypto alone.
import {
  createCipheriv,
  createDecipheriv,
  createECDH,
  createHmac,
  createPrivateKey,
  randomBytes,
  sign,
} from 'node:crypto';

const CURVE = 'prime256v1';
/** One record holds the whole message; push services need not take more than 4096 octets. */
const RECORD_SIZE = 4096;
const TAG_BYTES = 16;
const HEADER_BYTES = 16 + 4 + 1 + 65;

export interface SubscriptionKeys {
  /** The browser's P-256 public key, uncompressed, base64url. */
  p256dh: string;
  /** The browser's 16-octet authentication secret, base64url. */
  auth: string;
}

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url (the browser's applicationServerKey). */
  publicKey: string;
  /** The 32-octet private scalar, base64url. */
  privateKey: string;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();
const ONE = Buffer.from([1]);

function contentKeys(ikm: Buffer, salt: Buffer): { cek: Buffer; nonce: Buffer } {
  const prk = hmac(salt, ikm);
  return {
    cek: hmac(prk, Buffer.concat([Buffer.from('Content-Encoding: aes128gcm\0'), ONE])).subarray(0, 16),
    nonce: hmac(prk, Buffer.concat([Buffer.from('Content-Encoding: nonce\0'), ONE])).subarray(0, 12),
  };
}

function combinedSecret(ecdhSecret: Buffer, auth: Buffer, uaPublic: Buffer, asPublic: Buffer): Buffer {
  const prkKey = hmac(auth, ecdhSecret);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic, ONE]);
  return hmac(prkKey, keyInfo);
}

export interface EncryptOptions {
  /** Fixed salt and sender key: only for checking against published examples. */
  salt?: Buffer;
  senderPrivateKey?: Buffer;
}

/** The request body for one push message: header (salt, rs, keyid) and one encrypted record. */
export function encryptPushMessage(
  plaintext: Buffer,
  keys: SubscriptionKeys,
  options: EncryptOptions = {},
): Buffer {
  const uaPublic = Buffer.from(keys.p256dh, 'base64url');
  const auth = Buffer.from(keys.auth, 'base64url');
  if (plaintext.length > RECORD_SIZE - HEADER_BYTES - TAG_BYTES - 1) throw new Error('push message too long');
  const sender = createECDH(CURVE);
  if (options.senderPrivateKey) sender.setPrivateKey(options.senderPrivateKey);
  else sender.generateKeys();
  const asPublic = sender.getPublicKey();
  const salt = options.salt ?? randomBytes(16);
  const ikm = combinedSecret(sender.computeSecret(uaPublic), auth, uaPublic, asPublic);
  const { cek, nonce } = contentKeys(ikm, salt);
  const cipher = createCipheriv('aes-128-gcm', cek, nonce);
  // 0x02 marks the last (and only) record; no further padding.
  const body = Buffer.concat([cipher.update(plaintext), cipher.update(Buffer.from([2])), cipher.final()]);
  const header = Buffer.alloc(21);
  salt.copy(header, 0);
  header.writeUInt32BE(RECORD_SIZE, 16);
  header.writeUInt8(asPublic.length, 20);
  return Buffer.concat([header, asPublic, body, cipher.getAuthTag()]);
}

/** The receiving side, as a browser does it: a single-record message for the given key pair. */
export function decryptPushMessage(
  message: Buffer,
  receiver: { privateKey: Buffer; publicKey: Buffer; auth: Buffer },
): Buffer {
  const salt = message.subarray(0, 16);
  const idLength = message.readUInt8(20);
  const asPublic = message.subarray(21, 21 + idLength);
  const record = message.subarray(21 + idLength);
  const ecdh = createECDH(CURVE);
  ecdh.setPrivateKey(receiver.privateKey);
  const ikm = combinedSecret(ecdh.computeSecret(asPublic), receiver.auth, receiver.publicKey, asPublic);
  const { cek, nonce } = contentKeys(ikm, salt);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - TAG_BYTES));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - TAG_BYTES)),
    decipher.final(),
  ]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (end < 0 || padded[end] !== 2) throw new Error('push message has no last-record delimiter');
  return padded.subarray(0, end);
}

export function generateVapidKeys(): VapidKeys {
  const ecdh = createECDH(CURVE);
  ecdh.generateKeys();
  return {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    privateKey: ecdh.getPrivateKey().toString('base64url'),
  };
}

/** True for an uncompressed point that lies on P-256. */
export function isP256PublicKey(bytes: Buffer): boolean {
  if (bytes.length !== 65 || bytes[0] !== 4) return false;
  try {
    const probe = createECDH(CURVE);
    probe.generateKeys();
    // Node refuses a point that is not on the curve.
    probe.computeSecret(bytes);
    return true;
  } catch {
    return false;
  }
}

const VAPID_LIFETIME_S = 12 * 60 * 60;

/** `Authorization: vapid t=…, k=…` for a request to the push service of `endpoint`. */
export function vapidAuthorization(
  endpoint: string,
  keys: VapidKeys,
  subject: string,
  nowMs: number,
): string {
  const publicKey = Buffer.from(keys.publicKey, 'base64url');
  const key = createPrivateKey({
    format: 'jwk',
    key: {
      kty: 'EC',
      crv: 'P-256',
      d: keys.privateKey,
      x: publicKey.subarray(1, 33).toString('base64url'),
      y: publicKey.subarray(33, 65).toString('base64url'),
    },
  });
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${encode({ typ: 'JWT', alg: 'ES256' })}.${encode({
    aud: new URL(endpoint).origin,
    exp: Math.floor(nowMs / 1000) + VAPID_LIFETIME_S,
    sub: subject,
  })}`;
  const signature = sign('sha256', Buffer.from(unsigned), { key, dsaEncoding: 'ieee-p1363' });
  return `vapid t=${unsigned}.${signature.toString('base64url')}, k=${keys.publicKey}`;
}
