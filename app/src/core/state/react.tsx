// React side of the state graph: screens watch holders through these hooks only.
import { Provider, useAtomValue } from 'jotai/react';
import { createContext, type ReactNode, useContext } from 'react';
import { type Graph, type Holder, type NotifierHolder, readNotifier } from './graph';

const GraphContext = createContext<Graph | null>(null);

export function GraphProvider({ graph, children }: { graph: Graph; children: ReactNode }) {
  return (
    <GraphContext.Provider value={graph}>
      <Provider store={graph.store}>{children}</Provider>
    </GraphContext.Provider>
  );
}

/** The graph itself, for event handlers that read holders once. */
export function useGraph(): Graph {
  const graph = useContext(GraphContext);
  if (!graph) throw new Error('useGraph outside GraphProvider');
  return graph;
}

/** Reads a holder and re-renders the caller when its value changes. */
export function useWatch<T>(holder: Holder<T>): T {
  return useAtomValue(holder.atom, { store: useGraph().store }) as T;
}

/** The notifier of a notifier holder (stable for one build of the holder). */
export function useNotifier<S, N>(holder: NotifierHolder<S, N>): N {
  const graph = useGraph();
  useAtomValue(holder.notifierAtom, { store: graph.store });
  return readNotifier(graph, holder);
}
