// Renders a component inside a state graph whose store may hold the dark appearance, and
// returns once the appearance it stores is the one shown.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { memoryLocalStore } from '../core/platform/local-store';
import { createGraph, GraphProvider, localStoreProvider, override, StoreKeys } from '../core/state';
import { themeModeProvider } from '../core/theme/theme-mode-provider';
import { whenValue } from './holders';

export async function renderInGraph(
  ui: ReactNode,
  {
    dark = false,
    wrap = (node: ReactNode) => node,
  }: { dark?: boolean; wrap?: (node: ReactNode) => ReactNode } = {},
) {
  const store = memoryLocalStore(dark ? { [StoreKeys.themeMode]: true } : {});
  const graph = createGraph({ overrides: [override(localStoreProvider, store)] });
  const inGraph = (node: ReactNode) => <GraphProvider graph={graph}>{wrap(node)}</GraphProvider>;
  const result = render(inGraph(ui));
  const mode = dark ? 'dark' : 'light';
  await act(() => whenValue(graph, themeModeProvider, (shown) => shown === mode));
  return { ...result, graph, rerender: (node: ReactNode) => result.rerender(inGraph(node)) };
}
