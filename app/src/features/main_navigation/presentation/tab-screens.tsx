// The five screens the shell hosts, in bar order; each lives in its own feature. A screen's code
// loads when its tab is first shown (the service worker has it cached after the first visit).

import { type ComponentType, type LazyExoticComponent, lazy, memo, Suspense } from 'react';
import { whenIdle } from '../../../core/defer/idle';
import { logger } from '../../../core/logger';
import { ScreenHeaderBar } from '../../../core/widgets/ScreenHeaderBar';

type LazyScreen = LazyExoticComponent<ComponentType>;

const loaders: ReadonlyArray<() => Promise<{ default: ComponentType }>> = [
  () => import('../../home/presentation/HomeScreen').then((m) => ({ default: m.HomeScreen })),
  () => import('../../sessions/presentation/JourneyScreen').then((m) => ({ default: m.JourneyScreen })),
  () =>
    import('../../analytics/presentation/ProgressTrackerScreen').then((m) => ({
      default: m.ProgressTrackerScreen,
    })),
  () => import('../../story_mode/presentation/StoryScreen').then((m) => ({ default: m.StoryScreen })),
  () => import('../../profile/presentation/ProfileScreen').then((m) => ({ default: m.ProfileScreen })),
];

const screens: readonly LazyScreen[] = loaders.map((load) => lazy(load));

/** Starts loading a tab's code ahead of its first showing (a press on its bar item). */
export function preloadTab(index: number): void {
  void loaders[index]?.().catch(logger.on('preloading a tab'));
}

/** The quiet time after the first screen before the other tabs' code is read. */
const PRELOAD_AFTER_MS = 2000;

/**
 * On a visit the service worker answers, the other tabs' code is on the device: once the first
 * screen has been quiet a while it is read one tab at a time when the page is idle, so a later tap
 * does not wait on the cache. It stops at the first press on the bar: the tab asked for loads alone
 * (a load running then competes for the worker). A first visit leaves it to the worker's download.
 */
export function preloadTabsFromCache(shown: number): () => void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return () => {};
  const rest = loaders.map((_, i) => i).filter((i) => i !== shown);
  let stopped = false;
  let cancelIdle = () => {};
  const next = () => {
    const index = rest.shift();
    if (stopped || index === undefined) return;
    cancelIdle = whenIdle(() => {
      void loaders[index]?.().catch(logger.on('preloading a tab')).then(next);
    });
  };
  const timer = setTimeout(next, PRELOAD_AFTER_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    cancelIdle();
  };
}

/** What a tab's own header says, shown at once while the tab's code arrives. */
export interface TabHeading {
  readonly title: string;
  readonly subtitle?: string;
}

/**
 * The screen of one tab, shown once its code has arrived; a switch of tabs does not rebuild it.
 * Until then the tab's header stands in its place: the tap is answered at once, with the help
 * control in reach, however long the code takes on a slow phone.
 */
export const TabScreen = memo(function TabScreen({ index, heading }: { index: number; heading: TabHeading }) {
  const Screen = screens[index];
  if (!Screen) return null;
  return (
    <Suspense
      fallback={
        <div className="tab-page tab-loading" aria-busy="true">
          <ScreenHeaderBar title={heading.title} subtitle={heading.subtitle} icon={null} />
        </div>
      }
    >
      <Screen />
    </Suspense>
  );
});
