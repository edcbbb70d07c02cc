// Sign-up, sign-in, sign-out, restore, reset request and deletion against the backend's
// "/auth/*" calls. The credential entries it writes (the token, "auth_remember_me",
// "auth_saved_email") are kept by its ApiClient.
import {
  type ForgotPasswordBody,
  type LoginBody,
  type RegisterBody,
  tokenReplySchema,
  userReplySchema,
} from '@contract/auth.ts';
import { isObject, readOrNull } from '@contract/validate.ts';
import { logger } from '../../../core/logger';
import type { ApiClient } from '../../../core/network/api-client';
import { ApiException } from '../../../core/network/api-exception';
import { UserModel } from '../domain/models/user-model';

export const RESET_SENT_MESSAGE = 'تم إرسال تعليمات الاستعادة إلى بريدك الإلكتروني';
export const DELETE_FAILED_MESSAGE = 'تعذر إتمام حذف الحساب، يرجى المحاولة لاحقاً.';
const INCOMPLETE_REPLY_MESSAGE = 'حدث خطأ غير متوقع: رد الخادم غير مكتمل';

function tokenOf(reply: unknown): string {
  const read = readOrNull(tokenReplySchema, reply);
  if (read === null) throw new ApiException(INCOMPLETE_REPLY_MESSAGE);
  return read.token;
}

function userOf(reply: unknown, token: string): UserModel {
  const read = readOrNull(userReplySchema, reply);
  if (read === null) throw new ApiException(INCOMPLETE_REPLY_MESSAGE);
  const { id, name, email, profile_photo_url: profilePhotoUrl } = read.user;
  return UserModel.create({ id, name, email, profilePhotoUrl, token });
}

export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  async login(email: string, password: string, rememberMe: boolean): Promise<UserModel> {
    const body: LoginBody = { email, password };
    const reply = await this.api.post('/auth/login', body);
    const token = tokenOf(reply);
    await this.api.saveToken(token);
    await this.api.saveRememberMe(rememberMe);
    if (rememberMe) await this.api.saveSavedEmail(email);
    else await this.api.clearSavedEmail();
    return userOf(reply, token);
  }

  async register(email: string, name: string, password: string): Promise<UserModel> {
    const body: RegisterBody = { name, email, password };
    const reply = await this.api.post('/auth/register', body);
    const token = tokenOf(reply);
    await this.api.saveToken(token);
    return userOf(reply, token);
  }

  /** The signed-in user per the backend, or null on any failure (offline, 401, bad reply). */
  async getProfile(): Promise<UserModel | null> {
    try {
      const token = await this.api.getToken();
      if (token === null) return null;
      const reply = await this.api.get('/auth/me');
      return userOf(reply, token);
    } catch {
      return null;
    }
  }

  /** Signs out locally even when the backend cannot be told. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } catch (error) {
      // Offline or already revoked: the token is dropped on the device all the same.
      logger.caught('signing out on the server', error);
    }
    await this.api.clearToken();
  }

  /**
   * Deletes the account, and only once the backend has confirmed it forgets the
   * credentials. Otherwise it fails and the token, flags and local data stay, because
   * the account still exists.
   */
  async deleteAccount(): Promise<void> {
    try {
      await this.api.post('/auth/account');
    } catch (error) {
      throw new ApiException(
        DELETE_FAILED_MESSAGE,
        error instanceof ApiException ? error.statusCode : undefined,
      );
    }
    await this.api.clearToken();
    await this.api.clearSavedEmail();
    await this.api.saveRememberMe(false);
  }

  async forgotPassword(email: string): Promise<string> {
    const body: ForgotPasswordBody = { email };
    const reply = await this.api.post('/auth/forgot-password', body);
    const message = isObject(reply) ? reply.message : undefined;
    return typeof message === 'string' ? message : RESET_SENT_MESSAGE;
  }

  async shouldAutoLogin(): Promise<boolean> {
    if (!this.api.getRememberMe()) return false;
    return this.hasStoredToken();
  }

  /** Whether a non-empty token is stored (an unreadable store counts as none). */
  async hasStoredToken(): Promise<boolean> {
    try {
      const token = await this.api.getToken();
      return token !== null && token.length > 0;
    } catch {
      return false;
    }
  }

  getRememberMe(): boolean {
    return this.api.getRememberMe();
  }

  getSavedEmail(): string | null {
    return this.api.getSavedEmail();
  }
}
