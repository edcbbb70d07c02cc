// Whether this device has read the first-run notice, and the gate that shows it before the
// shell or the diagnostic. The notice's own code loads only on a device that has not read it.
import { lazy, type ReactNode, Suspense } from 'react';
import {
  localStoreProvider,
  type NotifierContext,
  notifierHolder,
  StoreKeys,
  useNotifier,
  useWatch,
} from '../../../core/state';

export class FirstRunNoticeNotifier {
  constructor(
    private readonly ctx: NotifierContext<boolean>,
    private readonly write: (seen: boolean) => Promise<unknown>,
  ) {}

  accept(): void {
    this.ctx.setState(true);
    void this.write(true);
  }
}

/** True once the person has read the notice on this device. */
export const firstRunNoticeSeenProvider = notifierHolder((watch) => {
  const store = watch(localStoreProvider);
  return {
    initial: store?.getBool(StoreKeys.firstRunNoticeSeen) === true,
    create: (ctx: NotifierContext<boolean>) =>
      new FirstRunNoticeNotifier(ctx, async (seen) => store?.setBool(StoreKeys.firstRunNoticeSeen, seen)),
  };
});

const FirstRunNotice = lazy(() => import('./FirstRunNotice').then((m) => ({ default: m.FirstRunNotice })));

/** Shows the notice in place of its children until it has been read once on this device. */
export function FirstRunGate({ children }: { children: ReactNode }) {
  const seen = useWatch(firstRunNoticeSeenProvider);
  const notifier = useNotifier(firstRunNoticeSeenProvider);
  if (seen) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <FirstRunNotice onAccept={() => notifier.accept()} />
    </Suspense>
  );
}
