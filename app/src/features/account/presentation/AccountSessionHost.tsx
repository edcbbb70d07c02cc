// Starts the account session once, whatever page the app opened on, and shows what the session
// needs to say: the storage notice, and the question about an ended sign-in's unsent changes.
import { lazy, type ReactNode, Suspense, useEffect, useRef } from 'react';
import IconWarning from '~icons/material-symbols/warning-rounded';
import { accountStateProvider, startAccount } from '../../../core/account/account-state';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { showSnackBar } from '../../../core/snackbar/snack-bar';
import { useGraph, useWatch } from '../../../core/state';
import { ERROR_RED } from '../../../core/theme/app-colors';
import './account.css';

export const SESSION_ENDED_TEXT = 'انتهت جلسة الدخول على هذا الجهاز، يرجى تسجيل الدخول مجدداً.';
export const MEMORY_STORAGE_TEXT =
  'لن تُحفظ بياناتك على هذا المتصفح بعد إغلاقه، فالتخزين فيه غير متاح (ربما بسبب وضع التصفح الخاص). يمكنك المتابعة، وسجّل الدخول ليصل ما تسجله إلى حسابك.';
export const FAILING_STORAGE_TEXT =
  'تعذّر حفظ آخر تغييراتك على هذا الجهاز، ربما لامتلاء مساحة التخزين. ما زالت محفوظة مؤقتاً وسنعيد المحاولة تلقائياً.';

// Rarely needed, so it loads when it is.
const OrphanedChangesQuestion = lazy(() =>
  import('./OrphanedChangesQuestion').then((m) => ({ default: m.OrphanedChangesQuestion })),
);

export function StorageNotice() {
  const { storage } = useWatch(accountStateProvider);
  if (storage === 'durable') return null;
  return (
    <p className="storage-notice" role="status">
      <IconWarning aria-hidden="true" />
      <span>{storage === 'memory' ? MEMORY_STORAGE_TEXT : FAILING_STORAGE_TEXT}</span>
    </p>
  );
}

export function AccountSessionHost(): ReactNode {
  const graph = useGraph();
  const navigator = useNavigator();
  const state = useWatch(accountStateProvider);
  const endShown = useRef(false);

  useEffect(() => {
    void startAccount(graph);
  }, [graph]);

  // A sign-in that ended without the person asking (while the app was open or closed) leads to
  // the sign-in screen, once, after any question about unsent changes was answered.
  useEffect(() => {
    if (!state.ended) {
      endShown.current = false;
      return;
    }
    if (state.status !== 'guest' || state.orphan || endShown.current) return;
    endShown.current = true;
    navigator.go(Routes.auth);
    showSnackBar(graph, { content: SESSION_ENDED_TEXT, background: ERROR_RED, durationMs: 5000 });
  }, [state.status, state.ended, state.orphan, navigator, graph]);

  if (!state.orphan) return null;
  return (
    <Suspense fallback={null}>
      <OrphanedChangesQuestion orphan={state.orphan} />
    </Suspense>
  );
}

/**
 * The screens' stage. Hidden until the launch has decided who is signed in, and while an ended
 * account's unsent changes wait on the person's choice: its data must not show meanwhile.
 */
export function AccountStage({ children }: { readonly children: ReactNode }): ReactNode {
  const state = useWatch(accountStateProvider);
  const concealed = state.status === 'starting' || state.orphan !== null;
  return (
    <div
      className="app-stage"
      data-concealed={concealed ? '' : undefined}
      aria-hidden={concealed || undefined}
      inert={concealed || undefined}
    >
      {children}
    </div>
  );
}
