// Reminder subscriptions of the signed-in user's browsers, and a test notification.

import {
  type PushKeyReply,
  type PushPayload,
  type PushTestReply,
  parseNextSessionBody,
  parsePushSubscriptionBody,
} from '@contract/push.ts';
import { isObject } from '@contract/validate.ts';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { requireUser } from '../http/auth-guard.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { checkEndpoint } from '../push/endpoint-check.ts';
import { isP256PublicKey } from '../push/web-push.ts';

/** Browsers one account may keep subscribed; more are refused rather than stored without end. */
const MAX_SUBSCRIPTIONS_PER_USER = 20;

export const TEST_PAYLOAD: PushPayload = {
  title: 'ڤيلا',
  body: 'التذكيرات تعمل على هذا الجهاز',
  route: '/profile',
};

export async function pushRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { kysely } = ctx.db;
  const guard = requireUser(ctx.sessions);

  app.get('/push/key', async () => {
    const body: PushKeyReply = { publicKey: ctx.push.keys.publicKey };
    return body;
  });

  app.post('/push/subscriptions', { preHandler: guard }, async (request, reply) => {
    const parsed = parsePushSubscriptionBody(request.body);
    if (!parsed.ok) throw new HttpError(422, messages.invalidPushSubscription);
    const { endpoint, keys, reminderTime, timeZone } = parsed.value;
    if (
      !isP256PublicKey(Buffer.from(keys.p256dh, 'base64url')) ||
      Buffer.from(keys.auth, 'base64url').length !== 16
    ) {
      throw new HttpError(422, messages.invalidPushSubscription);
    }
    const checked = await checkEndpoint(endpoint, { allowLoopback: ctx.config.push.allowLoopback });
    if (!checked.ok) throw new HttpError(422, messages.pushEndpointRefused);
    const userId = request.userId;
    const now = Date.now();
    const count = await kysely
      .selectFrom('push_subscriptions')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('user_id', '=', userId)
      .where('endpoint', '!=', endpoint)
      .executeTakeFirst();
    if (Number(count?.count ?? 0) >= MAX_SUBSCRIPTIONS_PER_USER) {
      throw new HttpError(422, messages.invalidPushSubscription);
    }
    // The browser's subscription follows whoever signed in on it last.
    const row = {
      user_id: userId,
      p256dh: keys.p256dh,
      auth: keys.auth,
      reminder_time: reminderTime,
      time_zone: timeZone,
    };
    await kysely
      .insertInto('push_subscriptions')
      .values({ endpoint, ...row, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet({ ...row, updated_at: now }))
      .execute();
    // The reminder time is the account's: every browser of it rings at the same moment.
    await kysely
      .updateTable('push_subscriptions')
      .set({ reminder_time: reminderTime, time_zone: timeZone })
      .where('user_id', '=', userId)
      .execute();
    return reply.code(201).send({ reminderTime, timeZone });
  });

  app.delete('/push/subscriptions', { preHandler: guard }, async (request) => {
    const body = request.body;
    let query = kysely.deleteFrom('push_subscriptions').where('user_id', '=', request.userId);
    // With an endpoint only that browser stops; without one, all of the account's.
    if (isObject(body) && body.endpoint !== undefined) {
      if (typeof body.endpoint !== 'string') throw new HttpError(422, messages.invalidPushSubscription);
      query = query.where('endpoint', '=', body.endpoint);
    }
    const result = await query.executeTakeFirst();
    return { removed: Number(result.numDeletedRows) };
  });

  app.post('/push/test', { preHandler: guard }, async (request) => {
    const known = await kysely
      .selectFrom('push_subscriptions')
      .select('endpoint')
      .where('user_id', '=', request.userId)
      .limit(1)
      .executeTakeFirst();
    if (!known) throw new HttpError(404, messages.noPushSubscription);
    const body: PushTestReply = { sent: await ctx.push.sendToUser(request.userId, TEST_PAYLOAD) };
    return body;
  });

  // When a resting session opens, and its screen: one pending notice per user, replaced by the
  // next PUT and sent once by the scheduler.
  app.put('/push/next-session', { preHandler: guard }, async (request) => {
    const now = ctx.reminders.now();
    const parsed = parseNextSessionBody(request.body, now);
    if (!parsed.ok) {
      throw new HttpError(
        422,
        parsed.field === 'route' ? messages.invalidNextSessionRoute : messages.invalidNextSessionTime,
      );
    }
    const { at, route, atMs } = parsed.value;
    const pending = { due_at: atMs, route, updated_at: now };
    await kysely
      .insertInto('push_next_session')
      .values({ user_id: request.userId, ...pending })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(pending))
      .execute();
    return { at, route };
  });

  app.delete('/push/next-session', { preHandler: guard }, async (request) => {
    const result = await kysely
      .deleteFrom('push_next_session')
      .where('user_id', '=', request.userId)
      .executeTakeFirst();
    return { removed: Number(result.numDeletedRows) };
  });
}
