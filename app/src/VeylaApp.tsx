// The application object: Arabic, right to left, the light or dark theme, and the page stack.
import { DirectionProvider } from '@base-ui/react/direction-provider';
import { lazy, Suspense, useLayoutEffect } from 'react';
import { accountStateProvider } from './core/account/account-state';
import { AfterIdle } from './core/defer/AfterIdle';
import { helpSheetOpenProvider, loadHelpSheet } from './core/help/help-sheet';
import { RouterView } from './core/router/router';
import { initialTabOf, type RouteMatch } from './core/router/routes';
import { aiConsentProvider } from './core/services/ai-consent';
import { DeferredHost } from './core/sheet/DeferredHost';
import { SnackBarHost } from './core/snackbar/SnackBarHost';
import { useWatch } from './core/state';
import { AppTheme, type AppThemeData } from './core/theme/app-theme';
import { themeModeProvider } from './core/theme/theme-mode-provider';
import {
  AccountSessionHost,
  AccountStage,
  StorageNotice,
} from './features/account/presentation/AccountSessionHost';
import { AppLockGate } from './features/app_lock/presentation/AppLockGate';
import { MainNavigationShell } from './features/main_navigation/presentation/MainNavigationShell';
import { FirstRunGate } from './features/safety/presentation/first-run-gate';
import { scheduleSheetOpenProvider } from './features/sessions/presentation/widgets/schedule-sheet-state';
import { APP_LOCALE } from './l10n/app-localizations';

// The splash is a first visit's page: other launches never load it. At "/" the entry asks for it
// before the store is open (`preloadFirstPage`), so it does not add a wait of its own.
const loadSplash = () => import('./features/splash/presentation/SplashScreen');
const SplashScreen = lazy(() => loadSplash().then((m) => ({ default: m.SplashScreen })));

export function preloadFirstPage(pathname: string): void {
  if (pathname === '/') void loadSplash().catch(() => {});
}

const SessionPlayerScreen = lazy(() =>
  import('./features/sessions/presentation/player/SessionPlayerScreen').then((m) => ({
    default: m.SessionPlayerScreen,
  })),
);
const DiagnosticScreen = lazy(() =>
  import('./features/diagnostic/presentation/DiagnosticScreen').then((m) => ({
    default: m.DiagnosticScreen,
  })),
);
const AuthScreen = lazy(() =>
  import('./features/auth/presentation/AuthScreen').then((m) => ({ default: m.AuthScreen })),
);
const StoryReaderScreen = lazy(() =>
  import('./features/story_mode/presentation/StoryReaderScreen').then((m) => ({
    default: m.StoryReaderScreen,
  })),
);

const WritingsScreen = lazy(() =>
  import('./features/writings/presentation/WritingsScreen').then((m) => ({ default: m.WritingsScreen })),
);
const MyDataScreen = lazy(() =>
  import('./features/export/presentation/MyDataScreen').then((m) => ({ default: m.MyDataScreen })),
);
const SafetyPlanScreen = lazy(() =>
  import('./features/safety/presentation/SafetyPlanScreen').then((m) => ({ default: m.SafetyPlanScreen })),
);

// The app-wide sheets and the AI question load on their first open (Base UI with them); the
// helplines are read once the page is idle, so the numbers are on the device before a crisis.
const HelpSheetHost = lazy(() => loadHelpSheet().then((m) => ({ default: m.HelpSheetHost })));
// The reminder's sync reads the schedule, built from the dataset: after the first screen.
const NextSessionNoticeSync = lazy(() =>
  import('./features/reminders/presentation/NextSessionNoticeSync').then((m) => ({
    default: m.NextSessionNoticeSync,
  })),
);
const NotFoundPage = lazy(() =>
  import('./features/main_navigation/presentation/NotFoundPage').then((m) => ({ default: m.NotFoundPage })),
);
const HelplinesOnDevice = lazy(() =>
  import('./features/safety/presentation/HelplinesOnDevice').then((m) => ({ default: m.HelplinesOnDevice })),
);
const ScheduleSheetHost = lazy(() =>
  import('./features/sessions/presentation/widgets/ScheduleSheet').then((m) => ({
    default: m.ScheduleSheetHost,
  })),
);
const AiConsentHost = lazy(() =>
  import('./features/ai_consent/presentation/AiConsentHost').then((m) => ({ default: m.AiConsentHost })),
);

/** Only a signed-in account has reminders to keep in step; a guest never loads this code. */
function ReminderSyncSlot() {
  const signedIn = useWatch(accountStateProvider).status === 'signedIn';
  return signedIn ? (
    <AfterIdle>
      <Suspense fallback={null}>
        <NextSessionNoticeSync />
      </Suspense>
    </AfterIdle>
  ) : null;
}

function HelpSheetSlot() {
  return (
    <>
      <AfterIdle>
        <Suspense fallback={null}>
          <HelplinesOnDevice />
        </Suspense>
      </AfterIdle>
      <DeferredHost open={useWatch(helpSheetOpenProvider)} host={HelpSheetHost} />
    </>
  );
}

function ScheduleSheetSlot() {
  return <DeferredHost open={useWatch(scheduleSheetOpenProvider)} host={ScheduleSheetHost} />;
}

function AiConsentSlot() {
  return <DeferredHost open={useWatch(aiConsentProvider).asking} host={AiConsentHost} />;
}

function applyTheme(theme: AppThemeData): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.dataset.theme = theme.mode;
  root.style.colorScheme = theme.mode;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', theme.cssVariables['--color-surface'] ?? '');
}

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/** Applies a theme; a change after the first one cross-fades (200 ms, in the stylesheet). */
function useTheme(theme: AppThemeData): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (!root.dataset.theme || root.dataset.theme === theme.mode) {
      applyTheme(theme);
      return;
    }
    const doc = document as ViewTransitionDocument;
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (doc.startViewTransition && !reduce) doc.startViewTransition(() => applyTheme(theme));
    else applyTheme(theme);
  }, [theme]);
}

function renderPage(match: RouteMatch) {
  switch (match.name) {
    case 'splash':
      return (
        <Suspense fallback={null}>
          <SplashScreen />
        </Suspense>
      );
    case 'main':
    case 'progress':
    case 'profile':
      return (
        <FirstRunGate>
          <MainNavigationShell initialTab={initialTabOf(match)} />
        </FirstRunGate>
      );
    case 'notFound':
      return (
        <Suspense fallback={null}>
          <NotFoundPage />
        </Suspense>
      );
    case 'session':
      return (
        <Suspense fallback={null}>
          <SessionPlayerScreen sessionId={match.params.id ?? ''} activityId={match.query.activity} />
        </Suspense>
      );
    case 'diagnostic':
      return (
        <FirstRunGate>
          <Suspense fallback={null}>
            <DiagnosticScreen />
          </Suspense>
        </FirstRunGate>
      );
    case 'auth':
      return (
        <Suspense fallback={null}>
          <AuthScreen />
        </Suspense>
      );
    case 'storyReader':
      return (
        <Suspense fallback={null}>
          <StoryReaderScreen />
        </Suspense>
      );
    case 'safetyPlan':
      return (
        <Suspense fallback={null}>
          <SafetyPlanScreen />
        </Suspense>
      );
    case 'writings':
      return (
        <Suspense fallback={null}>
          <WritingsScreen />
        </Suspense>
      );
    case 'myData':
      return (
        <Suspense fallback={null}>
          <MyDataScreen />
        </Suspense>
      );
  }
}

export function VeylaApp() {
  const mode = useWatch(themeModeProvider);
  useTheme(AppTheme.of(mode));
  useLayoutEffect(() => {
    document.documentElement.lang = APP_LOCALE;
    document.documentElement.dir = 'rtl';
  }, []);
  return (
    <DirectionProvider direction="rtl">
      <div className="app-frame">
        <StorageNotice />
        <AppLockGate>
          <AccountStage>
            <RouterView renderPage={renderPage}>
              <AccountSessionHost />
              <ReminderSyncSlot />
              <HelpSheetSlot />
            </RouterView>
          </AccountStage>
        </AppLockGate>
      </div>
      <SnackBarHost />
      <ScheduleSheetSlot />
      <AiConsentSlot />
    </DirectionProvider>
  );
}
