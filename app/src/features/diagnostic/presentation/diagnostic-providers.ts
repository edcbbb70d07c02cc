import { geminiTherapyServiceProvider } from '../../../core/services/gemini-therapy-service';
import { type NotifierContext, notifierHolder } from '../../../core/state/graph';
import { diagnosticRepositoryProvider } from '../data/repositories/diagnostic-repository';
import { DiagnosticController } from './diagnostic-controller';
import { DiagnosticState } from './diagnostic-state';

export { diagnosticRepositoryProvider } from '../data/repositories/diagnostic-repository';

/** The questionnaire; each build starts from the profile saved on the device. */
export const diagnosticControllerProvider = notifierHolder((watch) => {
  const repository = watch(diagnosticRepositoryProvider);
  const reportWriter = watch(geminiTherapyServiceProvider);
  return {
    initial: DiagnosticState.initial(repository.getSavedProfile()),
    create: (ctx: NotifierContext<DiagnosticState>) =>
      new DiagnosticController(ctx, repository, reportWriter),
  };
});
