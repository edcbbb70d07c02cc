// The page a password-reset mail links to: a small Arabic form that sets a new password with
// the one-time token. It works without scripts (the page's policy allows none) as a plain form.

import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, parseResetPasswordBody } from '@contract/auth.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, hashToken, looksLikeToken } from '../auth/secrets.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';

// The app's own face, from the TrueType files the app ships for its PDFs (same origin, so the
// page's font policy allows them). Colours keep 4.5:1 in both appearances.
const PAGE_STYLE = `
@font-face{font-family:"IBM Plex Sans Arabic";font-weight:400;font-display:swap;src:url(/assets/fonts/IBMPlexSansArabic-Regular.ttf) format("truetype")}
@font-face{font-family:"IBM Plex Sans Arabic";font-weight:700;font-display:swap;src:url(/assets/fonts/IBMPlexSansArabic-Bold.ttf) format("truetype")}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
font-family:"IBM Plex Sans Arabic",system-ui,sans-serif;background:#F5F1EA;color:#2B2B2B}
main{box-sizing:border-box;width:min(92vw,380px);background:#fff;border-radius:20px;padding:28px 24px;box-shadow:0 8px 30px #0001}
h1{font-size:1.3rem;margin:0 0 12px;color:#406354}
p{line-height:1.8;margin:0 0 16px}
label{display:block;margin:14px 0 6px;font-weight:700}
input{box-sizing:border-box;width:100%;min-height:48px;padding:12px;border:1px solid #8A8178;border-radius:12px;font:inherit}
button{margin-top:20px;width:100%;min-height:48px;padding:12px;border:0;border-radius:14px;background:#406354;color:#fff;font:inherit;font-weight:700}
.error{color:#A94442}.done{color:#406354}
@media (prefers-color-scheme:dark){body{background:#14191A;color:#ECE7DF}main{background:#1F2628}
h1,.done{color:#8FB3A2}.error{color:#E8A0A0}input{background:#14191A;color:inherit;border-color:#7A8688}}
`;

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>إعادة تعيين كلمة المرور — ڤيلا</title>
<style>${PAGE_STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

function formPage(token: string, error?: string): string {
  return page(`<h1>إعادة تعيين كلمة المرور</h1>
<p>اختر كلمة مرور جديدة لحسابك في ڤيلا.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/api/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">كلمة المرور الجديدة</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">
<label for="confirm">تأكيد كلمة المرور</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">
<button type="submit">حفظ كلمة المرور</button>
</form>`);
}

function messagePage(title: string, text: string, kind: 'error' | 'done'): string {
  return page(`<h1>${escapeHtml(title)}</h1><p class="${kind}" role="status">${escapeHtml(text)}</p>`);
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

function isForm(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
}

export async function resetPageRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, sessions } = ctx;

  // Form posts are read only here, so no other call accepts a cross-site form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  async function tokenIsLive(token: string): Promise<boolean> {
    if (!looksLikeToken(token)) return false;
    const row = await db.kysely
      .selectFrom('password_resets')
      .select('expires_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    return row !== undefined && row.expires_at > Date.now();
  }

  app.get('/auth/reset-password', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || !(await tokenIsLive(token))) {
      return sendPage(reply, 400, messagePage('الرابط غير صالح', messages.resetLinkInvalid, 'error'));
    }
    return sendPage(reply, 200, formPage(token));
  });

  app.post('/auth/reset-password', async (request, reply) => {
    const form = isForm(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const fail = (status: number, message: string, showForm: boolean) => {
      if (!form) throw new HttpError(status, message);
      const token = typeof body.token === 'string' && looksLikeToken(body.token) ? body.token : '';
      const html =
        showForm && token ? formPage(token, message) : messagePage('الرابط غير صالح', message, 'error');
      return sendPage(reply, status, html);
    };

    const parsed = parseResetPasswordBody(body);
    if (!parsed.ok) {
      return parsed.field === 'password'
        ? fail(422, messages.invalidPassword, true)
        : fail(400, messages.resetLinkInvalid, false);
    }
    if (form && body.confirm !== parsed.value.password) return fail(422, messages.passwordsDiffer, true);
    const { token, password } = parsed.value;
    if (!looksLikeToken(token)) return fail(400, messages.resetLinkInvalid, false);

    const passwordHash = await hashPassword(password);
    const now = Date.now();
    const userId = await db.kysely.transaction().execute(async (trx) => {
      // Taking the token out and checking it is one step, so a link works only once.
      const used = await trx
        .deleteFrom('password_resets')
        .where('token_hash', '=', hashToken(token))
        .returning(['user_id', 'expires_at'])
        .executeTakeFirst();
      if (!used || used.expires_at <= now) return null;
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', used.user_id)
        .execute();
      await trx.deleteFrom('password_resets').where('user_id', '=', used.user_id).execute();
      // A new password signs out every device that had the old one.
      await trx.deleteFrom('auth_tokens').where('user_id', '=', used.user_id).execute();
      await sessions.announceUserRevoked(trx, used.user_id);
      return used.user_id;
    });
    if (userId === null) return fail(400, messages.resetLinkInvalid, false);
    sessions.forgetUser(userId);
    if (form) return sendPage(reply, 200, messagePage('تم تغيير كلمة المرور', messages.resetDone, 'done'));
    return { message: messages.resetDone };
  });
}
