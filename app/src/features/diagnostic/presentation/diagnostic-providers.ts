import { loadDeferred } from '../../../core/platform/deferred-modules';
import { type Graph, type NotifierContext, notifierHolder, plainHolder } from '../../../core/state/graph';
import {
  diagnosticRepositoryProvider,
  diagnosticResultsRevisionProvider,
} from '../data/repositories/diagnostic-repository';
import { DiagnosticState } from '../domain/diagnostic-state';
import type { DiagnosticProfile } from '../domain/models/diagnostic-profile';
import { DiagnosticController, type DiagnosticReportWriter } from './diagnostic-controller';

export {
  diagnosticRepositoryProvider,
  diagnosticResultsRevisionProvider,
} from '../data/repositories/diagnostic-repository';

/** The result saved on the device, read again whenever a result is saved, cleared or synced. */
export const savedDiagnosticProfileProvider = plainHolder((watch): DiagnosticProfile | null => {
  watch(diagnosticResultsRevisionProvider);
  return watch(diagnosticRepositoryProvider).getSavedProfile();
});

declare module '../../../core/platform/deferred-modules' {
  interface DeferredModules {
    aiTextService: typeof import('../../../core/services/ai-text-service');
  }
}

/** The report's writer loads with the first report, so the screens that only read a profile go without it. */
function deferredReportWriter(graph: Graph): DiagnosticReportWriter {
  return {
    analyzeDiagnosticBaseline: async (input) => {
      const { aiTextServiceProvider } = await loadDeferred('aiTextService');
      return graph.read(aiTextServiceProvider).analyzeDiagnosticBaseline(input);
    },
  };
}

/** The questionnaire; each build starts from the profile saved on the device. */
export const diagnosticControllerProvider = notifierHolder((watch) => {
  const repository = watch(diagnosticRepositoryProvider);
  return {
    initial: DiagnosticState.initial(repository.getSavedProfile()),
    create: (ctx: NotifierContext<DiagnosticState>) =>
      new DiagnosticController(ctx, repository, deferredReportWriter(ctx.graph)),
  };
});
