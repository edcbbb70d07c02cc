// One snack bar at a time at the bottom of the page. "replace" hides what is shown and
// shows the new one at once; "queue" waits until the current one has gone.
import type { ReactNode } from 'react';
import { type Graph, valueCell } from '../state';

export interface SnackBar {
  readonly id: number;
  readonly content: ReactNode;
  readonly icon?: ReactNode;
  /** CSS colour of the fill. */
  readonly background: string;
  readonly durationMs: number;
  /** Corner radius; 16 unless a screen asks otherwise. */
  readonly radius?: number;
}

export interface SnackBarState {
  readonly current: SnackBar | null;
  readonly queue: readonly SnackBar[];
}

export const snackBarProvider = valueCell<SnackBarState>({ current: null, queue: [] });

let nextId = 1;
const timers = new WeakMap<Graph, ReturnType<typeof setTimeout>>();

function schedule(graph: Graph, snack: SnackBar): void {
  const previous = timers.get(graph);
  if (previous) clearTimeout(previous);
  timers.set(
    graph,
    setTimeout(() => dismissSnackBar(graph, snack.id), snack.durationMs),
  );
}

export function showSnackBar(
  graph: Graph,
  snack: Omit<SnackBar, 'id'>,
  mode: 'replace' | 'queue' = 'replace',
): number {
  const item: SnackBar = { ...snack, id: nextId++ };
  const state = graph.read(snackBarProvider);
  if (mode === 'queue' && state.current) {
    graph.write(snackBarProvider, { ...state, queue: [...state.queue, item] });
    return item.id;
  }
  graph.write(snackBarProvider, { current: item, queue: mode === 'replace' ? [] : state.queue });
  schedule(graph, item);
  return item.id;
}

/** Hides the snack bar shown now (if it is the given one, when an id is given); the next queued one follows. */
export function dismissSnackBar(graph: Graph, id?: number): void {
  const state = graph.read(snackBarProvider);
  if (!state.current || (id !== undefined && state.current.id !== id)) return;
  const [next, ...rest] = state.queue;
  graph.write(snackBarProvider, { current: next ?? null, queue: rest });
  if (next) schedule(graph, next);
}

export function hideCurrentSnackBar(graph: Graph): void {
  dismissSnackBar(graph);
}
