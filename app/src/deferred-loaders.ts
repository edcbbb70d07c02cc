// Every module of ours that a shared module loads later, in one place the entry alone imports.
import { provideDeferredModules } from './core/platform/deferred-modules';

// Each entry is a function around import(), so handing over this table loads none of these
// modules; one loads when its loader is first called, and later calls get the same instance. The
// paths stay literal because bundlers, and the import scan in dependency-rule.test.ts, can only
// follow a literal string.
provideDeferredModules({
  accountSession: () => import('./features/account/presentation/account-session'),
  aiTextService: () => import('./core/services/ai-text-service'),
  pinCrypto: () => import('./features/app_lock/domain/pin-crypto'),
  passkeys: () => import('./features/app_lock/data/passkey'),
  helpSheet: () => import('./features/safety/presentation/HelpSheet'),
  moodProviders: () => import('./features/analytics/presentation/mood-providers'),
  storyRepository: () => import('./features/story_mode/data/story-repository'),
  storyChapters: () => import('./features/story_mode/presentation/story-chapters-provider'),
  storyMode: () => import('./features/story_mode/presentation/story-mode-provider'),
  safetyPlan: () => import('./features/safety/presentation/safety-plan-provider'),
  writingStore: () => import('./features/writings/data/writing-store'),
});
