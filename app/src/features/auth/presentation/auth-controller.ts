import { ApiException } from '../../../core/network/api-exception';
import type { NotifierContext } from '../../../core/state/graph';
import type { AuthRepository } from '../data/auth-repository';
import { AuthState } from '../domain/models/auth-state';
import type { UserModel } from '../domain/models/user-model';

const UNEXPECTED_MESSAGE = 'حدث خطأ غير متوقع، يرجى المحاولة لاحقاً.';

/** Backend failures carry their own Arabic text; anything else gets a plain one, never a raw error. */
function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : UNEXPECTED_MESSAGE;
}

export class AuthController {
  constructor(
    private readonly ctx: NotifierContext<AuthState>,
    private readonly repository: AuthRepository,
  ) {}

  /** Busy, call, then either the success state or the error message with the user untouched. */
  private async run(call: () => Promise<(state: AuthState) => AuthState>): Promise<boolean> {
    this.ctx.setState(this.ctx.state.copyWith({ isLoading: true, clearError: true, clearSuccess: true }));
    try {
      const succeed = await call();
      this.ctx.setState(succeed(this.ctx.state));
      return true;
    } catch (error) {
      this.ctx.setState(this.ctx.state.copyWith({ isLoading: false, errorMessage: messageOf(error) }));
      return false;
    }
  }

  /** Run once at launch: restores a remembered sign-in, or signs out when remember-me was turned off. */
  async checkInitialSession(): Promise<boolean> {
    try {
      if (!(await this.repository.shouldAutoLogin())) {
        if (!this.repository.getRememberMe()) await this.repository.logout();
        return false;
      }
      // Offline gives no user; the stored token stays for the next launch.
      const user = await this.repository.getProfile();
      if (!user) return false;
      this.ctx.setState(this.ctx.state.copyWith({ user }));
      return true;
    } catch {
      return false;
    }
  }

  signIn(email: string, password: string, rememberMe: boolean): Promise<boolean> {
    return this.run(async () => {
      const user = await this.repository.login(email.trim(), password, rememberMe);
      return (s) => s.copyWith({ user, isLoading: false, successMessage: 'مرحباً بك مجدداً في ڤيلا' });
    });
  }

  signUp(email: string, name: string, password: string): Promise<boolean> {
    return this.run(async () => {
      const user = await this.repository.register(email.trim(), name.trim(), password);
      return (s) => s.copyWith({ user, isLoading: false, successMessage: 'تم إنشاء حسابك بنجاح' });
    });
  }

  forgotPassword(email: string): Promise<boolean> {
    return this.run(async () => {
      const text = await this.repository.forgotPassword(email.trim());
      return (s) => s.copyWith({ isLoading: false, successMessage: text });
    });
  }

  /** True only when the backend confirmed the deletion. */
  deleteAccount(): Promise<boolean> {
    return this.run(async () => {
      await this.repository.deleteAccount();
      return () => new AuthState(null, false, null, 'حُذف حسابك وبياناته من الخادم');
    });
  }

  async logout(): Promise<void> {
    try {
      await this.repository.logout();
    } finally {
      this.ctx.setState(AuthState.initial);
    }
  }

  /** Refreshes the name and e-mail of a user already signed in; never signs anyone in. */
  async loadProfile(): Promise<void> {
    if (!this.ctx.state.user) return;
    const user = await this.repository.getProfile();
    if (user && this.ctx.state.user?.id === user.id) this.ctx.setState(this.ctx.state.copyWith({ user }));
  }

  /** The account session's user (restored from the device or confirmed by the backend). */
  adoptUser(user: UserModel): void {
    this.ctx.setState(this.ctx.state.copyWith({ user }));
  }

  /** Nobody is signed in any more; the credentials are the account session's to drop. */
  forgetUser(): void {
    this.ctx.setState(AuthState.initial);
  }
}
