import { describe, expect, it } from 'vitest';
import { type LocalStore, memoryLocalStore } from '../platform/local-store';
import { createGraph, localStoreProvider, override, readNotifier, StoreKeys } from '../state';
import { themeModeProvider } from './theme-mode-provider';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(store: LocalStore) {
  const graph = createGraph({ overrides: [override(localStoreProvider, store)] });
  const seen: string[] = [];
  graph.listen(themeModeProvider, (mode) => seen.push(mode));
  return { graph, seen };
}

describe('appearance holder', () => {
  it.each([
    ['nothing stored', {}, 'light'],
    ['light stored', { [StoreKeys.themeMode]: false }, 'light'],
    ['dark stored', { [StoreKeys.themeMode]: true }, 'dark'],
    ['a value of the wrong type', { [StoreKeys.themeMode]: 'dark' }, 'light'],
  ])('starts light and, with %s, settles %s once the store is read', async (_name, seed, settled) => {
    const { graph } = start(memoryLocalStore(seed));
    expect(graph.read(themeModeProvider)).toBe('light');
    await settle();
    expect(graph.read(themeModeProvider)).toBe(settled);
  });

  it('does not write anything while nobody switches', async () => {
    const store = memoryLocalStore();
    const { seen } = start(store);
    await settle();
    expect(store.keys()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ] as const)('toggleTheme(%s) sets %s and stores the argument, not a flip', async (dark, mode) => {
    const store = memoryLocalStore({ [StoreKeys.themeMode]: !dark });
    const { graph } = start(store);
    await settle();
    await readNotifier(graph, themeModeProvider).toggleTheme(dark);
    expect(graph.read(themeModeProvider)).toBe(mode);
    expect(store.getBool(StoreKeys.themeMode)).toBe(dark);
  });

  it('ends dark after switching and starting again on the same store', async () => {
    const store = memoryLocalStore();
    const first = start(store);
    await settle();
    await readNotifier(first.graph, themeModeProvider).toggleTheme(true);
    expect(first.seen).toEqual(['dark']);

    const restarted = start(store);
    expect(restarted.graph.read(themeModeProvider)).toBe('light');
    await settle();
    expect(restarted.graph.read(themeModeProvider)).toBe('dark');
  });
});
