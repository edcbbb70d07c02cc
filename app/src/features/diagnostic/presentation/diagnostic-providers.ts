import { aiTextServiceProvider } from '../../../core/services/ai-text-service';
import { type NotifierContext, notifierHolder, plainHolder } from '../../../core/state/graph';
import {
  diagnosticRepositoryProvider,
  diagnosticResultsRevisionProvider,
} from '../data/repositories/diagnostic-repository';
import { DiagnosticState } from '../domain/diagnostic-state';
import type { DiagnosticProfile } from '../domain/models/diagnostic-profile';
import { DiagnosticController } from './diagnostic-controller';

export {
  diagnosticRepositoryProvider,
  diagnosticResultsRevisionProvider,
} from '../data/repositories/diagnostic-repository';

/** The result saved on the device, read again whenever a result is saved, cleared or synced. */
export const savedDiagnosticProfileProvider = plainHolder((watch): DiagnosticProfile | null => {
  watch(diagnosticResultsRevisionProvider);
  return watch(diagnosticRepositoryProvider).getSavedProfile();
});

/** The questionnaire; each build starts from the profile saved on the device. */
export const diagnosticControllerProvider = notifierHolder((watch) => {
  const repository = watch(diagnosticRepositoryProvider);
  const reportWriter = watch(aiTextServiceProvider);
  return {
    initial: DiagnosticState.initial(repository.getSavedProfile()),
    create: (ctx: NotifierContext<DiagnosticState>) =>
      new DiagnosticController(ctx, repository, reportWriter),
  };
});
