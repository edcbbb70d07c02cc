// After a deploy, a tab still running the old build can ask for a chunk the server no longer
// has. One reload picks up the new build; a marker in sessionStorage, naming the build that
// reloaded, makes sure the same build never reloads twice, so a chunk that stays missing ends on
// the error screen instead of a loop.
import { reloadIntoNewBuild } from './service-worker';

const MARKER = 'veyla_reloaded_for_build';

// Chromium, Firefox and WebKit word a failed import() differently; Vite adds its CSS preload.
const CHUNK_FAILURES = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Failed to load module script/i,
  /is not a valid JavaScript MIME type/i,
  /Unable to preload CSS/i,
];

export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CHUNK_FAILURES.some((pattern) => pattern.test(message));
}

export interface ReloadDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  online: () => boolean;
  reload: () => void;
}

const browserDeps = (): ReloadDeps => ({
  storage: (() => {
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  })(),
  online: () => navigator.onLine !== false,
  reload: () => void reloadIntoNewBuild(),
});

let build = 'unknown';
let reloading = false;

/** Names the running build (the entry's own address changes with every deploy). */
export function setRunningBuild(id: string): void {
  build = id;
}

/** True once a reload has been asked for: the page is about to go. */
export function isReloadingForNewBuild(): boolean {
  return reloading;
}

/** Whether this build may still reload once: online, and it has not reloaded before. */
export function mayReloadForNewBuild(deps: ReloadDeps = browserDeps()): boolean {
  if (reloading) return true;
  if (!deps.storage || !deps.online()) return false;
  try {
    return deps.storage.getItem(MARKER) !== build;
  } catch {
    return false;
  }
}

/** Reloads once into the new build; false when this build already did (or cannot say so). */
export function reloadOnceForNewBuild(deps: ReloadDeps = browserDeps()): boolean {
  if (reloading) return true;
  if (!mayReloadForNewBuild(deps) || !deps.storage) return false;
  try {
    deps.storage.setItem(MARKER, build);
  } catch {
    // Without the marker a second failure could not tell it already reloaded.
    return false;
  }
  reloading = true;
  deps.reload();
  return true;
}

/** Vite's own signal that a lazy chunk or its CSS did not load. */
export function watchChunkLoads(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('vite:preloadError', () => {
    // The error still reaches whoever imported; the error boundary shows a calm wait meanwhile.
    reloadOnceForNewBuild();
  });
}

/** For tests: forget that a reload was asked for. */
export function resetChunkReload(): void {
  reloading = false;
  build = 'unknown';
}
