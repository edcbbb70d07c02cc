// The five screens the shell hosts, in bar order; each lives in its own feature. Their code
// loads right after the shell, so the first paint waits only for the shell itself.
import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';

type LazyScreen = LazyExoticComponent<ComponentType>;

const screens: readonly LazyScreen[] = [
  lazy(() => import('../../home/presentation/HomeScreen').then((m) => ({ default: m.HomeScreen }))),
  lazy(() => import('../../sessions/presentation/JourneyScreen').then((m) => ({ default: m.JourneyScreen }))),
  lazy(() =>
    import('../../analytics/presentation/ProgressTrackerScreen').then((m) => ({
      default: m.ProgressTrackerScreen,
    })),
  ),
  lazy(() => import('../../story_mode/presentation/StoryScreen').then((m) => ({ default: m.StoryScreen }))),
  lazy(() => import('../../profile/presentation/ProfileScreen').then((m) => ({ default: m.ProfileScreen }))),
];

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
