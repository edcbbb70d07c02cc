// The state graph: every shared holder of the app is built with one of the seven kinds
// below, and every read, watch, listen and invalidate goes through this module. It is the
// only module that imports jotai.
import { type Atom, atom, createStore, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { atomWithRefresh, unwrap } from 'jotai/vanilla/utils';

export type HolderKind =
  'plain' | 'notifier' | 'async' | 'asyncNotifier' | 'asyncFamily' | 'stream' | 'valueCell';

/** The loading / data / error view of an asynchronous holder. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export const asyncLoading: AsyncValue<never> = Object.freeze({ state: 'loading' });
export const asyncData = <T>(data: T): AsyncValue<T> => ({ state: 'data', data });
export const asyncError = <T = never>(error: unknown): AsyncValue<T> => ({ state: 'error', error });

/** Reads a holder and records it as a dependency of the holder being built. */
export type Watch = <V>(holder: Holder<V>) => V;

/** Anything that can be watched, read or listened to. */
export interface Holder<T> {
  readonly kind: HolderKind;
  /** @internal the atom whose value is the holder's value */
  readonly atom: Atom<T>;
  /** @internal set on every holder that can be invalidated */
  readonly refresh?: WritableAtom<unknown, [], void>;
}

export interface ValueCell<T> extends Holder<T> {
  readonly kind: 'valueCell';
  readonly atom: PrimitiveAtom<T>;
}

export interface NotifierHolder<S, N> extends Holder<S> {
  readonly kind: 'notifier' | 'asyncNotifier';
  /** @internal */
  readonly notifierAtom: Atom<N>;
}

export interface AsyncFamily<K, T> {
  readonly kind: 'asyncFamily';
  (key: K): Holder<AsyncValue<T>>;
}

/** What a notifier may do: read and replace its own state, and reach the rest of the graph. */
export interface NotifierContext<S> {
  readonly state: S;
  setState(next: S): void;
  readonly graph: Graph;
  /** False once the holder was rebuilt or invalidated: late async work must not publish then. */
  readonly isCurrent: () => boolean;
}

export interface Graph {
  read<T>(holder: Holder<T>): T;
  write<T>(cell: ValueCell<T>, value: T): void;
  listen<T>(holder: Holder<T>, onChange: (value: T) => void): () => void;
  invalidate(holder: Holder<unknown>): void;
  /** @internal */
  readonly store: ReturnType<typeof createStore>;
}

const graphCell = atom<Graph | null>(null);

const watchWith =
  (get: <V>(a: Atom<V>) => V): Watch =>
  (holder) =>
    get(holder.atom);

function graphOf(get: <V>(a: Atom<V>) => V): Graph {
  const graph = get(graphCell);
  if (!graph) throw new Error('state graph used before createGraph');
  return graph;
}

/** One plain value that any code may overwrite. Also the kind used for start-up overrides. */
export function valueCell<T>(initial: T): ValueCell<T> {
  return { kind: 'valueCell', atom: atom(initial) };
}

/** A value built lazily by its factory, rebuilt when a watched holder changes or on invalidate. */
export function plainHolder<T>(factory: (watch: Watch) => T): Holder<T> {
  const a = atomWithRefresh((get) => factory(watchWith(get)));
  return { kind: 'plain', atom: a, refresh: a };
}

function buildNotifier<S, N>(
  get: <V>(a: Atom<V>) => V,
  initial: S,
  create: (ctx: NotifierContext<S>) => N,
): { stateAtom: PrimitiveAtom<S>; notifier: N; retire: () => void } {
  const graph = graphOf(get);
  const stateAtom = atom(initial);
  let current = true;
  const ctx: NotifierContext<S> = {
    get state() {
      return graph.store.get(stateAtom);
    },
    setState(next) {
      if (current) graph.store.set(stateAtom, next);
    },
    graph,
    isCurrent: () => current,
  };
  return {
    stateAtom,
    notifier: create(ctx),
    retire: () => {
      current = false;
    },
  };
}

/**
 * A state record plus a notifier whose operations replace it. The factory runs once per
 * build: it watches its dependencies and returns the first state and the notifier.
 */
export function notifierHolder<S, N>(
  factory: (watch: Watch) => { initial: S; create: (ctx: NotifierContext<S>) => N },
): NotifierHolder<S, N> {
  // The previous build is remembered per graph: a second graph (a restart in tests) must not
  // retire the first graph's notifier.
  const previous = new WeakMap<Graph, () => void>();
  const base = atomWithRefresh((get) => {
    const graph = graphOf(get);
    previous.get(graph)?.();
    const { initial, create } = factory(watchWith(get));
    const built = buildNotifier(get, initial, create);
    previous.set(graph, built.retire);
    return built;
  });
  return {
    kind: 'notifier',
    atom: atom((get) => get(get(base).stateAtom)),
    notifierAtom: atom((get) => get(base).notifier),
    refresh: base,
  };
}

/** The loading / data / error view of a promise-valued atom. */
function asyncView<T>(source: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const settled = new WeakMap<Promise<T>, Promise<AsyncValue<T>>>();
  const wrapped = atom((get) => {
    const promise = get(source);
    let view = settled.get(promise);
    if (!view) {
      view = promise.then(asyncData, (error: unknown) => asyncError<T>(error));
      settled.set(promise, view);
    }
    return view;
  });
  return unwrap(wrapped, () => asyncLoading as AsyncValue<T>);
}

function safeAsync<T>(run: () => Promise<T>): Promise<T> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error);
  }
}

export interface AsyncHolderOptions {
  /** Drop the cached value when nothing watches it any more, so the next watcher fetches again. */
  readonly autoDispose?: boolean;
}

/** The result of an asynchronous factory, seen as loading, data or error. */
export function asyncHolder<T>(
  factory: (watch: Watch) => Promise<T>,
  options: AsyncHolderOptions = {},
): Holder<AsyncValue<T>> {
  const source = atomWithRefresh((get) => safeAsync(() => factory(watchWith(get))));
  const view = asyncView(source);
  if (!options.autoDispose) return { kind: 'async', atom: view, refresh: source };
  // Mounted while watched; on unmount the source is refreshed so its next read runs the factory anew.
  const disposing = atom(
    (get) => get(view),
    (_get, set) => set(source),
  );
  disposing.onMount = (refreshSource) => () => refreshSource();
  return { kind: 'async', atom: disposing, refresh: source };
}

/**
 * Like a notifier holder, but the first state comes from an asynchronous build step; the
 * state is seen as loading / data / error and the notifier publishes data states.
 */
export function asyncNotifierHolder<S, N>(
  build: (watch: Watch) => Promise<S>,
  create: (ctx: NotifierContext<AsyncValue<S>>) => N,
): NotifierHolder<AsyncValue<S>, N> {
  const previous = new WeakMap<Graph, () => void>();
  const base = atomWithRefresh((get) => {
    const graph = graphOf(get);
    previous.get(graph)?.();
    const pending = safeAsync(() => build(watchWith(get)));
    const built = buildNotifier<AsyncValue<S>, N>(get, asyncLoading, create);
    previous.set(graph, built.retire);
    let published = false;
    // A notifier operation that lands before the build finishes wins over the build's result.
    const unsubscribe = graph.store.sub(built.stateAtom, () => {
      published = true;
    });
    pending.then(
      (data) => {
        unsubscribe();
        if (!published) graph.store.set(built.stateAtom, asyncData(data));
      },
      (error: unknown) => {
        unsubscribe();
        if (!published) graph.store.set(built.stateAtom, asyncError(error));
      },
    );
    return built;
  });
  return {
    kind: 'asyncNotifier',
    atom: atom((get) => get(get(base).stateAtom)),
    notifierAtom: atom((get) => get(base).notifier),
    refresh: base,
  };
}

/** One asynchronous holder per key, created on first access and cached. */
export function asyncFamily<K, T>(factory: (key: K, watch: Watch) => Promise<T>): AsyncFamily<K, T> {
  // Keys are plain values (session ids), so a map keyed by value is the whole family.
  const entries = new Map<K, Holder<AsyncValue<T>>>();
  const lookup = (key: K) => {
    let holder = entries.get(key);
    if (!holder) {
      holder = asyncHolder((watch) => factory(key, watch));
      entries.set(key, holder);
    }
    return holder;
  };
  return Object.assign(lookup, { kind: 'asyncFamily' as const });
}

/**
 * The latest event of a stream the factory starts when first watched; loading until the
 * first event. The stream stops when nothing watches it.
 */
export function streamHolder<T>(
  start: (emit: (value: T) => void, graph: Graph) => () => void,
): Holder<AsyncValue<T>> {
  const latest = atom<AsyncValue<T>>(asyncLoading);
  const stops = new WeakMap<Graph, () => void>();
  // onMount only hands over a setter; the write reaches the graph, so the stream can read
  // other holders (a clock source set at start) when it begins.
  const control = atom(
    (get) => get(latest),
    (get, set, action: 'start' | 'stop') => {
      const graph = graphOf(get);
      stops.get(graph)?.();
      stops.delete(graph);
      if (action === 'start')
        stops.set(
          graph,
          start((value) => graph.store.set(latest, asyncData(value)), graph),
        );
      else set(latest, get(latest));
    },
  );
  control.onMount = (run) => {
    run('start');
    return () => run('stop');
  };
  return { kind: 'stream', atom: control };
}

export interface GraphOptions {
  /** Start-up overrides: each cell gets its value before anything reads it. */
  readonly overrides?: ReadonlyArray<readonly [ValueCell<unknown>, unknown]>;
}

/** A value-cell override for createGraph, typed per cell. */
export function override<T>(cell: ValueCell<T>, value: T): readonly [ValueCell<unknown>, unknown] {
  return [cell as ValueCell<unknown>, value];
}

export function createGraph(options: GraphOptions = {}): Graph {
  const store = createStore();
  const graph: Graph = {
    store,
    read: (holder) => store.get(holder.atom),
    write: (cell, value) => store.set(cell.atom, value),
    listen: (holder, onChange) => store.sub(holder.atom, () => onChange(store.get(holder.atom))),
    invalidate: (holder) => {
      if (holder.refresh) store.set(holder.refresh);
    },
  };
  store.set(graphCell, graph);
  for (const [cell, value] of options.overrides ?? []) store.set(cell.atom, value);
  return graph;
}

/**
 * The notifier of a holder as a holder of its own: watching it rebuilds only when the notifier
 * is rebuilt, not on every change of its state.
 */
export function notifierOf<S, N>(holder: NotifierHolder<S, N>): Holder<N> {
  return { kind: 'plain', atom: holder.notifierAtom };
}

/** Reads a notifier holder's notifier. */
export function readNotifier<S, N>(graph: Graph, holder: NotifierHolder<S, N>): N {
  return graph.store.get(holder.notifierAtom);
}
