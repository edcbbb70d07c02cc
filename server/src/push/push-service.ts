// Sends notifications to the push services of a user's browsers and forgets subscriptions
// the push service says are gone (404, 410).
import { request } from 'node:https';
import type { PushPayload } from '@contract/push.ts';
import type { Db } from '../db/database.ts';
import { checkEndpoint, type Resolver } from './endpoint-check.ts';
import { encryptPushMessage, generateVapidKeys, type VapidKeys, vapidAuthorization } from './web-push.ts';

const SEND_TIMEOUT_MS = 10_000;
/** A reminder is worth nothing a day late. */
const TTL_SECONDS = 12 * 60 * 60;

export interface PushOptions {
  subject: string;
  allowLoopback: boolean;
  /** Extra certificate authorities for the push services (tests use a self-signed receiver). */
  ca?: string | Buffer;
  resolve?: Resolver;
  now?: () => number;
}

/** The key pair made at the first start; when two instances start at once, the first insert wins. */
export async function loadVapidKeys(db: Db): Promise<VapidKeys> {
  const read = () =>
    db.kysely
      .selectFrom('server_keys')
      .select(['public_key', 'private_key'])
      .where('name', '=', 'vapid')
      .executeTakeFirst();
  let row = await read();
  if (!row) {
    const fresh = generateVapidKeys();
    await db.kysely
      .insertInto('server_keys')
      .values({
        name: 'vapid',
        public_key: fresh.publicKey,
        private_key: fresh.privateKey,
        created_at: Date.now(),
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    row = await read();
    if (!row) throw new Error('the VAPID keys could not be stored');
  }
  return { publicKey: row.public_key, privateKey: row.private_key };
}

interface StoredSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

type Outcome = 'sent' | 'gone' | 'failed';

export class PushService {
  constructor(
    private readonly db: Db,
    readonly keys: VapidKeys,
    private readonly options: PushOptions,
  ) {}

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  /** Sends the payload to every browser of the user; returns how many push services took it. */
  async sendToUser(userId: number, payload: PushPayload): Promise<number> {
    const subscriptions = await this.db.kysely
      .selectFrom('push_subscriptions')
      .select(['endpoint', 'p256dh', 'auth'])
      .where('user_id', '=', userId)
      .execute();
    const outcomes = await Promise.all(subscriptions.map((s) => this.send(s, payload)));
    const gone = subscriptions.filter((_, i) => outcomes[i] === 'gone').map((s) => s.endpoint);
    if (gone.length > 0) {
      await this.db.kysely
        .deleteFrom('push_subscriptions')
        .where('user_id', '=', userId)
        .where('endpoint', 'in', gone)
        .execute();
    }
    return outcomes.filter((o) => o === 'sent').length;
  }

  private async send(subscription: StoredSubscription, payload: PushPayload): Promise<Outcome> {
    // Checked again at every send: a name may point elsewhere by now.
    const checked = await checkEndpoint(subscription.endpoint, this.options);
    if (!checked.ok) return 'failed';
    let body: Buffer;
    try {
      body = encryptPushMessage(Buffer.from(JSON.stringify(payload)), subscription);
    } catch {
      return 'gone';
    }
    const authorization = vapidAuthorization(
      subscription.endpoint,
      this.keys,
      this.options.subject,
      this.now(),
    );
    return new Promise<Outcome>((resolve) => {
      const req = request(
        checked.url,
        {
          method: 'POST',
          headers: {
            authorization,
            'content-encoding': 'aes128gcm',
            'content-type': 'application/octet-stream',
            'content-length': String(body.length),
            ttl: String(TTL_SECONDS),
            urgency: 'normal',
          },
          timeout: SEND_TIMEOUT_MS,
          ...(this.options.ca ? { ca: this.options.ca } : {}),
          lookup: ((_host: string, opts: { all?: boolean }, done: (...args: unknown[]) => void) =>
            opts.all
              ? done(null, [{ address: checked.address, family: checked.family }])
              : done(null, checked.address, checked.family)) as never,
        },
        (res) => {
          res.resume();
          const status = res.statusCode ?? 0;
          resolve(
            status === 404 || status === 410 ? 'gone' : status >= 200 && status < 300 ? 'sent' : 'failed',
          );
        },
      );
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve('failed'));
      req.end(body);
    });
  }
}
