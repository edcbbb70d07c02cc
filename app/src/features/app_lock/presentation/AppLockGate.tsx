// Keeps the app's screens behind the lock: while it is closed they are not built at all, at
// launch and when it closes again after a long absence (their sheets and dialogs with them), so
// nothing of them is in the page. The address stays, so opening returns to the same screen.
import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { useNotifier, useWatch } from '../../../core/state';
import { appLockProvider } from '../data/app-lock';

// Most devices have no lock: its screen (and the PIN and passkey code) loads only when one is closed.
const LockScreen = lazy(() => import('./LockScreen').then((m) => ({ default: m.LockScreen })));

export function AppLockGate({ children }: { readonly children: ReactNode }) {
  const { locked } = useWatch(appLockProvider);
  const notifier = useNotifier(appLockProvider);

  useEffect(() => {
    const changed = () => notifier.visibilityChanged(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, [notifier]);

  return locked ? (
    <Suspense fallback={<div className="app-lock-loading" aria-busy="true" />}>
      <LockScreen />
    </Suspense>
  ) : (
    children
  );
}
