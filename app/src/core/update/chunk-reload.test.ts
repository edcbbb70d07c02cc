import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isChunkLoadError,
  mayReloadForNewBuild,
  type ReloadDeps,
  reloadOnceForNewBuild,
  resetChunkReload,
  setRunningBuild,
} from './chunk-reload';

afterEach(() => resetChunkReload());

describe('isChunkLoadError', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://x/static/A-1.js', true],
    ['Firefox', 'error loading dynamically imported module: https://x/static/A-1.js', true],
    ['WebKit', 'Importing a module script failed.', true],
    ['Vite CSS preload', 'Unable to preload CSS for /static/A-1.css', true],
    ['HTML in place of a script', "'text/html' is not a valid JavaScript MIME type.", true],
    ['a render fault', "Cannot read properties of undefined (reading 'map')", false],
    ['a failed API call', 'Failed to fetch', false],
  ])('%s: %s → %s', (_engine, message, expected) => {
    expect(isChunkLoadError(new TypeError(message))).toBe(expected);
  });

  it('reads plain strings and ignores other values', () => {
    expect(isChunkLoadError('Importing a module script failed.')).toBe(true);
    expect(isChunkLoadError(undefined)).toBe(false);
    expect(isChunkLoadError({ message: 'Importing a module script failed.' })).toBe(false);
  });
});

/** A tab's session storage that outlives reloads, as the browser's does. */
function tab({ online = true, storage = new Map<string, string>() } = {}) {
  const reload = vi.fn();
  const deps: ReloadDeps = {
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    online: () => online,
    reload,
  };
  return { deps, reload, storage };
}

/** What a reload does to the module: it starts again, on the build the server now sends. */
function reloadInto(build: string) {
  resetChunkReload();
  setRunningBuild(build);
}

describe('reloadOnceForNewBuild', () => {
  it('reloads once per build, so a chunk that stays missing never loops', () => {
    const { deps, reload, storage } = tab();
    setRunningBuild('/static/index-A.js');
    expect(reloadOnceForNewBuild(deps)).toBe(true);
    // Asked again before the page went: still the one reload.
    expect(reloadOnceForNewBuild(deps)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);

    reloadInto('/static/index-A.js');
    expect(mayReloadForNewBuild({ ...tab({ storage }).deps })).toBe(false);
    expect(reloadOnceForNewBuild(tab({ storage }).deps)).toBe(false);
  });

  it('reloads again after landing on a newer build that also lost a chunk to a later deploy', () => {
    const first = tab();
    setRunningBuild('/static/index-A.js');
    expect(reloadOnceForNewBuild(first.deps)).toBe(true);
    reloadInto('/static/index-B.js');
    const second = tab({ storage: first.storage });
    expect(reloadOnceForNewBuild(second.deps)).toBe(true);
    expect(second.reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload offline, nor where the marker cannot be kept', () => {
    setRunningBuild('/static/index-A.js');
    const offline = tab({ online: false });
    expect(reloadOnceForNewBuild(offline.deps)).toBe(false);
    const refused = tab();
    refused.deps.storage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    expect(reloadOnceForNewBuild(refused.deps)).toBe(false);
    expect(reloadOnceForNewBuild({ ...tab().deps, storage: null })).toBe(false);
    expect(offline.reload).not.toHaveBeenCalled();
    expect(refused.reload).not.toHaveBeenCalled();
  });
});
