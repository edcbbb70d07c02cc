import type { UserModel } from './user-model';

export interface AuthStateChanges {
  readonly user?: UserModel;
  readonly isLoading?: boolean;
  readonly errorMessage?: string;
  readonly successMessage?: string;
  readonly clearError?: boolean;
  readonly clearSuccess?: boolean;
}

/** The published sign-in state; every change makes a new one. */
export class AuthState {
  static readonly initial = new AuthState(null, false, null, null);

  constructor(
    readonly user: UserModel | null,
    readonly isLoading: boolean,
    readonly errorMessage: string | null,
    readonly successMessage: string | null,
  ) {
    Object.freeze(this);
  }

  /** Given values replace, absent ones keep: the user can never be removed this way. */
  copyWith(changes: AuthStateChanges): AuthState {
    return new AuthState(
      changes.user ?? this.user,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
      changes.clearSuccess ? null : (changes.successMessage ?? this.successMessage),
    );
  }
}
