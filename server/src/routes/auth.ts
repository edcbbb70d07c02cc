// Accounts: sign-up, sign-in, the signed-in user, sign-out, deletion and the reset request.
import type { FastifyInstance } from 'fastify';
import {
  type AuthReply,
  type ForgotPasswordReply,
  type MeReply,
  normalizeEmail,
  parseForgotPasswordBody,
  parseLoginBody,
  parseRegisterBody,
  type UserJson,
} from '../../../contract/auth.ts';
import { WindowLimiter } from '../auth/limiter.ts';
import { hashPassword, hashToken, newToken, verifyPassword } from '../auth/secrets.ts';
import type { AppContext } from '../context.ts';
import { requireUser } from '../http/auth-guard.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { passwordResetMail } from '../mail/password-reset-mail.ts';

const FIFTEEN_MINUTES = 15 * 60_000;
const HOUR = 60 * 60_000;
const RESET_MAILS_PER_HOUR = 5;

const FIELD_MESSAGES: Record<string, string> = {
  name: messages.invalidName,
  email: messages.invalidEmail,
  password: messages.invalidPassword,
};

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
  const loginsPerAddress = new WindowLimiter(config.loginRateLimitMax, FIFTEEN_MINUTES);
  const resetMailsPerAddress = new WindowLimiter(RESET_MAILS_PER_HOUR, HOUR);

  app.post('/auth/register', async (request, reply) => {
    const parsed = parseRegisterBody(request.body);
    if (!parsed.ok) throw new HttpError(422, FIELD_MESSAGES[parsed.field] ?? messages.invalidBody);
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

  app.post(
    '/auth/login',
    {
      config: {
        rateLimit: { max: config.loginRateLimitMax * 10, timeWindow: FIFTEEN_MINUTES },
      },
    },
    async (request) => {
      const parsed = parseLoginBody(request.body);
      if (!parsed.ok) throw new HttpError(422, FIELD_MESSAGES[parsed.field] ?? messages.invalidBody);
      const emailKey = normalizeEmail(parsed.value.email);
      if (!loginsPerAddress.hit(emailKey)) throw new HttpError(429, messages.tooManyLogins);
      const user = await db.kysely
        .selectFrom('users')
        .select(['id', 'name', 'email', 'password_hash'])
        .where('email_key', '=', emailKey)
        .executeTakeFirst();
      const ok = await verifyPassword(user?.password_hash, parsed.value.password);
      if (!ok || !user) throw new HttpError(401, messages.invalidCredentials);
      const token = await sessions.issue(user.id);
      const body: AuthReply = { token, user: userJson(user) };
      return body;
    },
  );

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
    });
    sessions.forgetUser(userId);
    return reply.code(204).send();
  });

  app.post('/auth/forgot-password', async (request) => {
    const parsed = parseForgotPasswordBody(request.body);
    if (!parsed.ok) throw new HttpError(422, messages.invalidEmail);
    const emailKey = normalizeEmail(parsed.value.email);
    const confirmation: ForgotPasswordReply = { message: messages.resetRequested };
    // The reply and its timing are the same whether or not the address exists.
    if (!resetMailsPerAddress.hit(emailKey)) return confirmation;
    const user = await db.kysely
      .selectFrom('users')
      .select(['id', 'name', 'email'])
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
    if (user) {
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
      const mail = passwordResetMail(user.name, link);
      ctx.mailer.send({ to: user.email, ...mail }).catch((error: unknown) => {
        request.log.error(
          { err: { type: (error as Error)?.name } },
          'the password-reset mail could not be sent',
        );
      });
    }
    return confirmation;
  });
}
