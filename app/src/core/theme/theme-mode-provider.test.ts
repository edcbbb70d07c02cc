import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LocalStore, memoryLocalStore } from '../platform/local-store';
import { createGraph, localStoreProvider, override, readNotifier, StoreKeys } from '../state';
import { themeModeProvider } from './theme-mode-provider';

/** A graph over the store; `loaded` resolves once the holder has read the stored choice. */
function start(store: LocalStore) {
  let read!: () => void;
  const loaded = new Promise<void>((resolve) => (read = resolve));
  const watched: LocalStore = Object.create(store, {
    getBool: {
      value: (key: string) => {
        const value = store.getBool(key);
        if (key === StoreKeys.themeMode) queueMicrotask(read);
        return value;
      },
    },
  });
  const graph = createGraph({ overrides: [override(localStoreProvider, watched)] });
  const seen: string[] = [];
  graph.listen(themeModeProvider, (mode) => seen.push(mode));
  return { graph, seen, loaded };
}

describe('appearance holder', () => {
  it.each([
    ['nothing stored', {}, 'light'],
    ['light stored', { [StoreKeys.themeMode]: false }, 'light'],
    ['dark stored', { [StoreKeys.themeMode]: true }, 'dark'],
    ['a value of the wrong type', { [StoreKeys.themeMode]: 'dark' }, 'light'],
  ])('starts light and, with %s, settles %s once the store is read', async (_name, seed, settled) => {
    const { graph, loaded } = start(memoryLocalStore(seed));
    expect(graph.read(themeModeProvider)).toBe('light');
    await loaded;
    expect(graph.read(themeModeProvider)).toBe(settled);
  });

  it('does not write anything while nobody switches', async () => {
    const store = memoryLocalStore();
    const { seen, loaded } = start(store);
    await loaded;
    expect(store.keys()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ] as const)('toggleTheme(%s) sets %s and stores the argument, not a flip', async (dark, mode) => {
    const store = memoryLocalStore({ [StoreKeys.themeMode]: !dark });
    const { graph, loaded } = start(store);
    await loaded;
    await readNotifier(graph, themeModeProvider).toggleTheme(dark);
    expect(graph.read(themeModeProvider)).toBe(mode);
    expect(store.getBool(StoreKeys.themeMode)).toBe(dark);
  });

  it('ends dark after switching and starting again on the same store', async () => {
    const store = memoryLocalStore();
    const first = start(store);
    await first.loaded;
    await readNotifier(first.graph, themeModeProvider).toggleTheme(true);
    expect(first.seen).toEqual(['dark']);

    const restarted = start(store);
    expect(restarted.graph.read(themeModeProvider)).toBe('light');
    await restarted.loaded;
    expect(restarted.graph.read(themeModeProvider)).toBe('dark');
  });
});

describe('appearance holder and the phone setting', () => {
  /** A stand-in for matchMedia('(prefers-color-scheme: dark)') whose answer a test can change. */
  function phone(dark: boolean) {
    const listeners = new Set<() => void>();
    const query = {
      matches: dark,
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    };
    vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList);
    return {
      set(next: boolean) {
        query.matches = next;
        for (const fn of [...listeners]) fn();
      },
    };
  }

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['nothing stored', {}, 'dark'],
    ['light stored', { [StoreKeys.themeMode]: false }, 'light'],
  ])('on a dark phone with %s it settles %s', async (_name, seed, settled) => {
    phone(true);
    const { graph, loaded } = start(memoryLocalStore(seed));
    await loaded;
    expect(graph.read(themeModeProvider)).toBe(settled);
  });

  it('follows the phone until a mode is picked, then keeps the pick', async () => {
    const device = phone(false);
    const store = memoryLocalStore();
    const { graph, loaded } = start(store);
    await loaded;
    device.set(true);
    expect(graph.read(themeModeProvider)).toBe('dark');
    await readNotifier(graph, themeModeProvider).toggleTheme(false);
    device.set(true);
    expect(graph.read(themeModeProvider)).toBe('light');
    expect(store.getBool(StoreKeys.themeMode)).toBe(false);
  });
});
