// Accounts: sign-up, sign-in, the signed-in user, sign-out, deletion and the reset request.
import { setTimeout as sleep } from 'node:timers/promises';
import {
  type AuthReply,
  type ForgotPasswordReply,
  type MeReply,
  normalizeEmail,
  type PasswordProblem,
  parseForgotPasswordBody,
  parseLoginBody,
  parseRegisterBody,
  type UserJson,
} from '@contract/auth.ts';
import type { Parsed } from '@contract/validate.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { BackgroundWork } from '../auth/background-work.ts';
import { hashPassword, hashToken, newToken, verifyPassword } from '../auth/secrets.ts';
import { SignInGuard } from '../auth/sign-in-guard.ts';
import type { AppContext } from '../context.ts';
import { requireUser } from '../http/auth-guard.ts';
import { clientKey } from '../http/client-limit.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { passwordResetMail } from '../mail/password-reset-mail.ts';

const FIFTEEN_MINUTES = 15 * 60_000;
const HOUR = 60 * 60_000;
const RESET_MAILS_PER_HOUR = 5;
/** How many addresses' worth of failures one client may have. */
const CLIENT_FAILURES_PER_PAIR_LIMIT = 10;

const FIELD_MESSAGES: Record<string, string> = {
  name: messages.invalidName,
  email: messages.invalidEmail,
  password: messages.invalidPassword,
};

const PASSWORD_MESSAGES: Record<PasswordProblem, string> = {
  tooLong: messages.passwordTooLong,
  blank: messages.passwordBlank,
  sameAsEmail: messages.passwordIsEmail,
};

function formMessage(failure: Extract<Parsed<unknown>, { ok: false }>): string {
  if (failure.field === 'password' && failure.reason !== undefined) {
    return PASSWORD_MESSAGES[failure.reason as PasswordProblem] ?? messages.invalidPassword;
  }
  return FIELD_MESSAGES[failure.field] ?? messages.invalidBody;
}

function tooMany(reply: FastifyReply, retryAfterMs: number, message: string): HttpError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return new HttpError(429, message);
}

const resetWork = new WeakMap<AppContext, BackgroundWork>();

/** The queue of password-reset work of one server, so tests can wait until it is done. */
export function passwordResetWork(ctx: AppContext): BackgroundWork | undefined {
  return resetWork.get(ctx);
}

function userJson(row: { id: number; name: string; email: string }): UserJson {
  return { id: Number(row.id), name: row.name, email: row.email, profile_photo_url: null };
}

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint/.test(e?.message ?? '')
  );
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, sessions, config } = ctx;
  const guard = requireUser(sessions);
  const signIns = new SignInGuard(
    {
      maxPerPair: config.loginRateLimitMax,
      maxPerClient: config.loginRateLimitMax * CLIENT_FAILURES_PER_PAIR_LIMIT,
      windowMs: FIFTEEN_MINUTES,
      freeFailures: config.loginRateLimitMax,
      baseDelayMs: 100,
      maxDelayMs: 3000,
    },
    ctx.limits,
  );
  const registrationsPerClient = ctx.limits.limit('register', config.registerRateLimitMax, HOUR);
  const resetRequestsPerClient = ctx.limits.limit('forgot', config.forgotRateLimitMax, HOUR);
  const resetMailsPerAddress = ctx.limits.limit('reset-mail', RESET_MAILS_PER_HOUR, HOUR);
  const work = new BackgroundWork(app.log, 'the password-reset request');
  resetWork.set(ctx, work);
  // Let queued reset work finish before the database closes, but not wait on a stuck mail server.
  app.addHook('preClose', async () => {
    await Promise.race([work.idle(), sleep(5000, undefined, { ref: false })]);
  });

  app.post('/auth/register', async (request, reply) => {
    const parsed = parseRegisterBody(request.body);
    if (!parsed.ok) throw new HttpError(422, formMessage(parsed));
    // Counted before the address is looked up, so the limit also bounds probing for taken ones.
    const client = clientKey(request.ip);
    const registration = await registrationsPerClient.hit(client);
    if (!registration.allowed) {
      throw tooMany(reply, registration.retryAfterMs, messages.tooManyRegistrations);
    }
    const { name, email, password } = parsed.value;
    const emailKey = normalizeEmail(email);
    const taken = await db.kysely
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
    if (taken) throw new HttpError(422, messages.emailTaken);
    const passwordHash = await hashPassword(password);
    let row: { id: number; name: string; email: string };
    try {
      row = await db.kysely
        .insertInto('users')
        .values({ name, email, email_key: emailKey, password_hash: passwordHash, created_at: Date.now() })
        .returning(['id', 'name', 'email'])
        .executeTakeFirstOrThrow();
    } catch (error) {
      // Two sign-ups with one address at the same moment: the second meets the unique key.
      if (isUniqueViolation(error)) throw new HttpError(422, messages.emailTaken);
      throw error;
    }
    const token = await sessions.issue(row.id);
    const body: AuthReply = { token, user: userJson(row) };
    return reply.code(201).send(body);
  });

  app.post('/auth/login', async (request, reply) => {
    const parsed = parseLoginBody(request.body);
    if (!parsed.ok) throw new HttpError(422, formMessage(parsed));
    const emailKey = normalizeEmail(parsed.value.email);
    const attempt = await signIns.begin(emailKey, clientKey(request.ip));
    if (!attempt.allowed) throw tooMany(reply, attempt.retryAfterMs, messages.tooManyLogins);
    // Before the check, not after a failure: a guesser cannot cut the wait short by giving up.
    if (attempt.delayMs > 0) await sleep(attempt.delayMs);
    let user: { id: number; name: string; email: string; password_hash: string } | undefined;
    let ok: boolean;
    try {
      user = await db.kysely
        .selectFrom('users')
        .select(['id', 'name', 'email', 'password_hash'])
        .where('email_key', '=', emailKey)
        .executeTakeFirst();
      ok = await verifyPassword(user?.password_hash, parsed.value.password);
    } catch (error) {
      await signIns.abandoned(attempt);
      throw error;
    }
    if (!ok || !user) {
      await signIns.failed(attempt);
      throw new HttpError(401, messages.invalidCredentials);
    }
    await signIns.succeeded(attempt);
    const token = await sessions.issue(user.id);
    const body: AuthReply = { token, user: userJson(user) };
    return body;
  });

  app.get('/auth/me', { preHandler: guard }, async (request) => {
    const user = await db.kysely
      .selectFrom('users')
      .select(['id', 'name', 'email'])
      .where('id', '=', request.userId)
      .executeTakeFirst();
    if (!user) throw new HttpError(401, messages.unauthorized);
    const body: MeReply = { user: userJson(user) };
    return body;
  });

  app.post('/auth/logout', { preHandler: guard }, async (request, reply) => {
    await sessions.revoke(request.bearerToken);
    return reply.code(204).send();
  });

  app.post('/auth/account', { preHandler: guard }, async (request, reply) => {
    const userId = request.userId;
    // One transaction: either the account and every row of it are gone, or nothing is.
    await db.kysely.transaction().execute(async (trx) => {
      await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      await trx.deleteFrom('diagnostics').where('user_id', '=', userId).execute();
      await trx.deleteFrom('progress').where('user_id', '=', userId).execute();
      await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      await sessions.announceUserRevoked(trx, userId);
    });
    sessions.forgetUser(userId);
    return reply.code(204).send();
  });

  /** Looks the address up and, for an account, stores a new link and mails it. */
  async function sendResetLink(emailKey: string): Promise<void> {
    const user = await db.kysely
      .selectFrom('users')
      .select(['id', 'name', 'email'])
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
    if (!user) return;
    const token = newToken();
    await db.kysely.transaction().execute(async (trx) => {
      // Only the newest link works.
      await trx.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
      await trx
        .insertInto('password_resets')
        .values({ token_hash: hashToken(token), user_id: user.id, expires_at: Date.now() + HOUR })
        .execute();
    });
    const link = `${ctx.publicOrigin()}/api/auth/reset-password?token=${token}`;
    await ctx.mailer.send({ to: user.email, ...passwordResetMail(user.name, link) });
  }

  app.post('/auth/forgot-password', async (request, reply) => {
    const parsed = parseForgotPasswordBody(request.body);
    if (!parsed.ok) throw new HttpError(422, messages.invalidEmail);
    const client = clientKey(request.ip);
    const counted = await resetRequestsPerClient.hit(client);
    if (!counted.allowed) throw tooMany(reply, counted.retryAfterMs, messages.tooManyResetRequests);
    const emailKey = normalizeEmail(parsed.value.email);
    const confirmation: ForgotPasswordReply = { message: messages.resetRequested };
    // The reply, and how long it takes, are the same whether or not the address exists: the
    // lookup and the mail happen after it has gone out.
    // Counted after the reply has gone, with the lookup: how long the database takes must not
    // show in the reply either.
    work.run(async () => {
      if ((await resetMailsPerAddress.hit(emailKey)).allowed) await sendResetLink(emailKey);
    });
    return confirmation;
  });
}
