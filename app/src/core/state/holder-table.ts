// Every shared holder of the app with its kind and the module that defines it. The holders
// themselves live next to their data; this list is the map of them.
import type { HolderKind } from './graph';

export interface HolderEntry {
  readonly name: string;
  readonly kind: HolderKind;
  readonly definedIn: string;
  /** Drops its value when nothing watches it. */
  readonly autoDispose?: boolean;
}

export const HOLDER_TABLE: readonly HolderEntry[] = [
  { name: 'localStoreProvider', kind: 'valueCell', definedIn: 'core/state/core-holders' },
  {
    name: 'userProgressProvider',
    kind: 'notifier',
    definedIn: 'features/sessions/presentation/user-progress-provider',
  },
  {
    name: 'journeyStartProvider',
    kind: 'plain',
    definedIn: 'features/sessions/presentation/schedule-providers',
  },
  {
    name: 'scheduleClockProvider',
    kind: 'stream',
    definedIn: 'features/sessions/presentation/schedule-providers',
  },
  {
    name: 'journeyScheduleProvider',
    kind: 'plain',
    definedIn: 'features/sessions/presentation/schedule-providers',
  },
  {
    name: 'therapeuticRepositoryProvider',
    kind: 'plain',
    definedIn: 'features/sessions/presentation/therapeutic-providers',
  },
  {
    name: 'therapeuticAxesProvider',
    kind: 'async',
    definedIn: 'features/sessions/presentation/therapeutic-providers',
  },
  {
    name: 'therapeuticSessionProvider',
    kind: 'asyncFamily',
    definedIn: 'features/sessions/presentation/therapeutic-providers',
  },
  { name: 'authRepositoryProvider', kind: 'plain', definedIn: 'features/auth/presentation/auth-providers' },
  {
    name: 'authControllerProvider',
    kind: 'notifier',
    definedIn: 'features/auth/presentation/auth-providers',
  },
  { name: 'aiTextServiceProvider', kind: 'plain', definedIn: 'core/services/ai-text-service' },
  { name: 'aiConsentProvider', kind: 'notifier', definedIn: 'core/services/ai-consent' },
  {
    name: 'diagnosticRepositoryProvider',
    kind: 'plain',
    definedIn: 'features/diagnostic/data/repositories/diagnostic-repository',
  },
  {
    name: 'diagnosticResultsSignalProvider',
    kind: 'plain',
    definedIn: 'features/diagnostic/data/repositories/diagnostic-repository',
  },
  {
    name: 'diagnosticResultsRevisionProvider',
    kind: 'stream',
    definedIn: 'features/diagnostic/data/repositories/diagnostic-repository',
  },
  {
    name: 'savedDiagnosticProfileProvider',
    kind: 'plain',
    definedIn: 'features/diagnostic/presentation/diagnostic-providers',
  },
  {
    name: 'diagnosticControllerProvider',
    kind: 'notifier',
    definedIn: 'features/diagnostic/presentation/diagnostic-providers',
  },
  {
    name: 'moodRepositoryProvider',
    kind: 'plain',
    definedIn: 'features/analytics/presentation/mood-providers',
  },
  {
    name: 'moodTrackingProvider',
    kind: 'asyncNotifier',
    definedIn: 'features/analytics/presentation/mood-providers',
  },
  {
    name: 'assessmentHistoryProvider',
    kind: 'async',
    definedIn: 'features/analytics/data/assessment-history',
    autoDispose: true,
  },
  { name: 'storyRepositoryProvider', kind: 'plain', definedIn: 'features/story_mode/data/story-repository' },
  {
    name: 'storyModeProvider',
    kind: 'asyncNotifier',
    definedIn: 'features/story_mode/presentation/story-mode-provider',
  },
  {
    name: 'storyChaptersProvider',
    kind: 'notifier',
    definedIn: 'features/story_mode/presentation/story-chapters-provider',
  },
  { name: 'themeModeProvider', kind: 'notifier', definedIn: 'core/theme/theme-mode-provider' },
  {
    name: 'mainTabRequestProvider',
    kind: 'valueCell',
    definedIn: 'features/main_navigation/presentation/main-tab-request',
  },
  {
    name: 'safetyPlanProvider',
    kind: 'notifier',
    definedIn: 'features/safety/presentation/safety-plan-provider',
  },
  { name: 'writingStoreProvider', kind: 'plain', definedIn: 'features/writings/data/writing-store' },
  {
    name: 'writingsProvider',
    kind: 'notifier',
    definedIn: 'features/writings/presentation/writings-provider',
  },
];
