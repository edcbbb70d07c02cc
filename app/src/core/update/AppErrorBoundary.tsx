// Around the whole app: a render error shows a calm Arabic page with a reload button (and the
// help control) instead of a blank page. A chunk that failed to load first reloads once into the
// new build (chunk-reload.ts); only when that was tried already does the page show.
import { DirectionProvider } from '@base-ui/react/direction-provider';
import { Component, type ErrorInfo, lazy, type ReactNode, Suspense } from 'react';
import { HelpButton } from '../help/HelpButton';
import { loadHelpSheet } from '../help/help-sheet';
import { logger } from '../logger';
import {
  isChunkLoadError,
  isReloadingForNewBuild,
  mayReloadForNewBuild,
  reloadOnceForNewBuild,
} from './chunk-reload';
import { ReloadButton } from './ReloadButton';
import './update.css';

export const ERROR_TITLE = 'حدث خطأ غير متوقع';
export const ERROR_TEXT = 'لم نتمكن من عرض هذه الصفحة. ما حفظته باقٍ على جهازك؛ أعد التحميل للمتابعة.';
export const CHUNK_ERROR_TEXT =
  'تعذّر تحميل جزء من التطبيق، ربما لانقطاع الاتصال أو لصدور إصدار جديد. ما حفظته باقٍ على جهازك؛ أعد التحميل للمتابعة.';
export const RELOADING_TEXT = 'جارٍ تحميل الإصدار الجديد…';
// The sheet (Base UI's Drawer with it) stays out of the first screen's code; the worker keeps it,
// so it loads here even offline, as soon as the page shows.
const LockedHelpSheetHost = lazy(() => loadHelpSheet().then((m) => ({ default: m.LockedHelpSheetHost })));
const PRIVATE_NOTE = 'خطة الأمان وجهات الاتصال التي تثق بها تظهر هنا بعد إعادة التحميل.';

/** The help control must survive the failure; if it fails too, the page goes on without it. */
class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function ErrorScreen({
  kind,
  withHelp,
}: {
  kind: 'error' | 'chunk' | 'reloading';
  withHelp: boolean;
}) {
  if (kind === 'reloading') {
    return (
      <main className="app-error" aria-busy="true">
        <p className="app-error-text" role="status">
          {RELOADING_TEXT}
        </p>
      </main>
    );
  }
  return (
    <DirectionProvider direction="rtl">
      <main className="app-error">
        {withHelp ? (
          <QuietBoundary>
            <div className="app-error-help">
              <HelpButton />
            </div>
            <Suspense fallback={null}>
              <LockedHelpSheetHost privateNote={PRIVATE_NOTE} />
            </Suspense>
          </QuietBoundary>
        ) : null}
        <h1 className="app-error-title">{ERROR_TITLE}</h1>
        <p className="app-error-text">{kind === 'chunk' ? CHUNK_ERROR_TEXT : ERROR_TEXT}</p>
        <ReloadButton className="app-error-button" />
      </main>
    </DirectionProvider>
  );
}

type State = { kind: 'error' | 'chunk' | 'reloading' | null };

export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { kind: null };

  static getDerivedStateFromError(error: unknown): State {
    if (isReloadingForNewBuild()) return { kind: 'reloading' };
    if (!isChunkLoadError(error)) return { kind: 'error' };
    return { kind: mayReloadForNewBuild() ? 'reloading' : 'chunk' };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.debug(`render failed: ${String(error)} ${info.componentStack ?? ''}`);
    if (this.state.kind === 'reloading' && !reloadOnceForNewBuild()) this.setState({ kind: 'chunk' });
  }

  override render() {
    const { kind } = this.state;
    return kind ? <ErrorScreen kind={kind} withHelp /> : this.props.children;
  }
}
