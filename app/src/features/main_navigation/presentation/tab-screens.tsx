// The five screens the shell hosts, in bar order; each lives in its own feature. A screen's code
// loads when its tab is first shown (the service worker has it cached after the first visit).
import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';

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
  void loaders[index]?.().catch(() => {});
}

/** The screen of one tab, shown once its code has arrived. */
export function TabScreen({ index }: { index: number }) {
  const Screen = screens[index];
  if (!Screen) return null;
  return (
    <Suspense fallback={<div className="tab-loading" aria-busy="true" />}>
      <Screen />
    </Suspense>
  );
}
