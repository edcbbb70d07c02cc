import { createApiClient } from '../../../core/network/network-providers';
import { type NotifierContext, notifierHolder, plainHolder } from '../../../core/state/graph';
import { AuthRepository } from '../data/auth-repository';
import { AuthState } from '../domain/models/auth-state';
import { AuthController } from './auth-controller';

/** The single authentication store, over its own ApiClient. */
export const authRepositoryProvider = plainHolder((watch) => new AuthRepository(createApiClient(watch)));

export const authControllerProvider = notifierHolder((watch) => {
  const repository = watch(authRepositoryProvider);
  return {
    initial: AuthState.initial,
    create: (ctx: NotifierContext<AuthState>) => new AuthController(ctx, repository),
  };
});
