// Keeps the app's screens behind the lock. At launch they are not built until the lock opens;
// when it closes again after a long absence they stay built (what was being written survives)
// but hidden and inert, so nothing of them is shown or reachable.
import { type ReactNode, useEffect, useRef } from 'react';
import { useNotifier, useWatch } from '../../../core/state';
import { appLockProvider } from '../data/app-lock';
import { LockScreen } from './LockScreen';

export function AppLockGate({ children }: { readonly children: ReactNode }) {
  const { locked } = useWatch(appLockProvider);
  const notifier = useNotifier(appLockProvider);
  const opened = useRef(!locked);
  if (!locked) opened.current = true;

  useEffect(() => {
    const changed = () => notifier.visibilityChanged(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, [notifier]);

  return (
    <>
      {locked ? <LockScreen /> : null}
      {opened.current ? (
        <div className="app-lock-stage" hidden={locked} inert={locked}>
          {children}
        </div>
      ) : null}
    </>
  );
}
