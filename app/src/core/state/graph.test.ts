import { describe, expect, it, vi } from 'vitest';
import {
  type AsyncValue,
  asyncData,
  asyncFamily,
  asyncHolder,
  asyncLoading,
  asyncNotifierHolder,
  createGraph,
  type Graph,
  type NotifierContext,
  type NotifierHolder,
  notifierHolder,
  override,
  plainHolder,
  readNotifier,
  streamHolder,
  valueCell,
} from './graph';

/** Lets pending promises and their continuations settle. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A promise with its resolve/reject handles, to steer an async factory from the test. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('value cell', () => {
  it('holds its initial value until written, and tells listeners of each write', () => {
    const cell = valueCell<number | null>(null);
    const graph = createGraph();
    const seen: Array<number | null> = [];
    const stop = graph.listen(cell, (v) => seen.push(v));
    expect(graph.read(cell)).toBeNull();
    graph.write(cell, 3);
    graph.write(cell, 4);
    stop();
    graph.write(cell, 5);
    expect(graph.read(cell)).toBe(5);
    expect(seen).toEqual([3, 4]);
  });

  it('takes its start-up override before anything reads it, in that graph only', () => {
    const cell = valueCell('default');
    const derived = plainHolder((watch) => `seen ${watch(cell)}`);
    const overridden = createGraph({ overrides: [override(cell, 'injected')] });
    expect(overridden.read(derived)).toBe('seen injected');
    expect(createGraph().read(derived)).toBe('seen default');
  });
});

describe('plain holder', () => {
  it('runs its factory lazily, once, and caches the value', () => {
    const factory = vi.fn(() => ({ service: true }));
    const holder = plainHolder(factory);
    const graph = createGraph();
    expect(factory).not.toHaveBeenCalled();
    const first = graph.read(holder);
    expect(graph.read(holder)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('rebuilds when a watched holder changes, and its own watchers rebuild in turn', () => {
    const cell = valueCell(1);
    const doubled = plainHolder((watch) => watch(cell) * 2);
    const label = plainHolder((watch) => `=${watch(doubled)}`);
    const graph = createGraph();
    const seen: string[] = [];
    graph.listen(label, (v) => seen.push(v));
    expect(graph.read(label)).toBe('=2');
    graph.write(cell, 5);
    expect(graph.read(label)).toBe('=10');
    expect(seen).toEqual(['=10']);
  });

  it('re-runs the factory after invalidate', () => {
    let runs = 0;
    const holder = plainHolder(() => ++runs);
    const graph = createGraph();
    expect(graph.read(holder)).toBe(1);
    graph.invalidate(holder);
    expect(graph.read(holder)).toBe(2);
  });

  it('rethrows a failing factory at the access', () => {
    const holder = plainHolder((): number => {
      throw new Error('broken');
    });
    expect(() => createGraph().read(holder)).toThrow('broken');
  });
});

interface Counted {
  readonly count: number;
}

interface Counter {
  increment(): void;
}

function counterHolder(onCreate: () => void = () => {}) {
  const step = valueCell(1);
  const holder = notifierHolder((watch) => {
    const by = watch(step);
    return {
      initial: { count: 0 } as Counted,
      create: (ctx: NotifierContext<Counted>): Counter => {
        onCreate();
        return { increment: () => ctx.setState({ count: ctx.state.count + by }) };
      },
    };
  });
  return { step, holder };
}

describe('notifier holder', () => {
  it('replaces its state record as a whole and tells watchers of every replacement', () => {
    const { holder } = counterHolder();
    const graph = createGraph();
    const seen: Array<{ count: number }> = [];
    graph.listen(holder, (s) => seen.push(s));
    const before = graph.read(holder);
    readNotifier(graph, holder).increment();
    readNotifier(graph, holder).increment();
    expect(before).toEqual({ count: 0 });
    expect(graph.read(holder)).toEqual({ count: 2 });
    expect(seen).toEqual([{ count: 1 }, { count: 2 }]);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('creates its notifier lazily and once per build', () => {
    const created = vi.fn();
    const { holder } = counterHolder(created);
    const graph = createGraph();
    expect(created).not.toHaveBeenCalled();
    const notifier = readNotifier(graph, holder);
    graph.read(holder);
    expect(readNotifier(graph, holder)).toBe(notifier);
    expect(created).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a watched holder changes',
      (g: ReturnType<typeof createGraph>, c: ReturnType<typeof counterHolder>) => g.write(c.step, 10),
    ],
    [
      'it is invalidated',
      (g: ReturnType<typeof createGraph>, c: ReturnType<typeof counterHolder>) => g.invalidate(c.holder),
    ],
  ])('starts over with a new notifier when %s, and the old notifier goes quiet', (_name, rebuild) => {
    const counter = counterHolder();
    const graph = createGraph();
    const old = readNotifier(graph, counter.holder);
    old.increment();
    expect(graph.read(counter.holder)).toEqual({ count: 1 });

    rebuild(graph, counter);
    const fresh = readNotifier(graph, counter.holder);
    expect(fresh).not.toBe(old);
    expect(graph.read(counter.holder)).toEqual({ count: 0 });
    old.increment();
    expect(graph.read(counter.holder)).toEqual({ count: 0 });
    fresh.increment();
    expect(graph.read(counter.holder).count).toBe(graph.read(counter.step));
  });

  // Two graphs alive at once (a simulated restart) must not retire each other's notifiers.
  it.each([
    ['notifier holder', (): NotifierHolder<unknown, Counter> => counterHolder().holder],
    [
      'asynchronous notifier holder',
      (): NotifierHolder<unknown, Counter> =>
        asyncNotifierHolder(
          async (): Promise<Counted> => ({ count: 0 }),
          (ctx): Counter => ({
            increment: () =>
              ctx.setState(asyncData({ count: (ctx.state.state === 'data' ? ctx.state.data.count : 0) + 1 })),
          }),
        ),
    ],
  ])('keeps the notifier of each graph working on its own state (%s)', (_kind, make) => {
    const holder = make();
    const count = (graph: Graph) => {
      const v = graph.read(holder) as Counted | AsyncValue<Counted>;
      return 'count' in v ? v.count : v.state === 'data' ? v.data.count : Number.NaN;
    };
    const first = createGraph();
    const firstNotifier = readNotifier(first, holder);
    const second = createGraph();
    readNotifier(second, holder).increment();
    firstNotifier.increment();
    expect(count(second)).toBe(1);
    expect(count(first)).toBe(1);
  });
});

describe('asynchronous holder', () => {
  it('is loading until the factory completes, then holds its data', async () => {
    const gate = deferred<string>();
    const factory = vi.fn(() => gate.promise);
    const holder = asyncHolder(factory);
    const graph = createGraph();
    expect(factory).not.toHaveBeenCalled();
    const seen: Array<AsyncValue<string>> = [];
    graph.listen(holder, (v) => seen.push(v));
    expect(graph.read(holder)).toEqual(asyncLoading);
    gate.resolve('axes');
    await settle();
    expect(graph.read(holder)).toEqual(asyncData('axes'));
    expect(seen.at(-1)).toEqual(asyncData('axes'));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws before its first wait',
      (): Promise<string> => {
        throw new Error('offline');
      },
    ],
  ])('holds an error when the factory %s', async (_name, factory) => {
    const holder = asyncHolder(factory);
    const graph = createGraph();
    graph.listen(holder, () => {});
    await settle();
    const value = graph.read(holder);
    expect(value.state).toBe('error');
    expect(value.state === 'error' && (value.error as Error).message).toBe('offline');
  });

  it('runs again when a watched holder changes or when invalidated', async () => {
    const base = valueCell('a');
    let runs = 0;
    const holder = asyncHolder(async (watch) => `${watch(base)}${++runs}`);
    const graph = createGraph();
    graph.listen(holder, () => {});
    await settle();
    expect(graph.read(holder)).toEqual(asyncData('a1'));
    graph.write(base, 'b');
    await settle();
    expect(graph.read(holder)).toEqual(asyncData('b2'));
    graph.invalidate(holder);
    expect(graph.read(holder)).toEqual(asyncLoading);
    await settle();
    expect(graph.read(holder)).toEqual(asyncData('b3'));
  });
});

describe('auto-disposing asynchronous holder', () => {
  it('drops its value when unwatched, so the next watcher runs the factory again', async () => {
    let runs = 0;
    const holder = asyncHolder(async () => ++runs, { autoDispose: true });
    const graph = createGraph();

    const stop = graph.listen(holder, () => {});
    await settle();
    expect(graph.read(holder)).toEqual(asyncData(1));
    stop();
    await settle();
    // Nothing runs while nobody watches.
    expect(runs).toBe(1);

    const seen: Array<AsyncValue<number>> = [];
    graph.listen(holder, (v) => seen.push(v));
    await settle();
    expect(runs).toBe(2);
    expect(graph.read(holder)).toEqual(asyncData(2));
  });

  it('keeps its value while some watcher remains', async () => {
    let runs = 0;
    const holder = asyncHolder(async () => ++runs, { autoDispose: true });
    const graph = createGraph();
    const stopA = graph.listen(holder, () => {});
    graph.listen(holder, () => {});
    await settle();
    stopA();
    await settle();
    expect(graph.read(holder)).toEqual(asyncData(1));
    expect(runs).toBe(1);
  });
});

describe('asynchronous notifier holder', () => {
  function moodsHolder(build: () => Promise<string[]>) {
    return asyncNotifierHolder(build, (ctx) => ({
      add(mood: string) {
        const current = ctx.state.state === 'data' ? ctx.state.data : [];
        ctx.setState(asyncData([...current, mood]));
      },
    }));
  }

  it('is loading until its build step completes, then its notifier replaces the data', async () => {
    const gate = deferred<string[]>();
    const holder = moodsHolder(() => gate.promise);
    const graph = createGraph();
    const seen: Array<AsyncValue<string[]>> = [];
    graph.listen(holder, (v) => seen.push(v));
    expect(graph.read(holder)).toEqual(asyncLoading);
    gate.resolve(['calm']);
    await settle();
    expect(graph.read(holder)).toEqual(asyncData(['calm']));
    readNotifier(graph, holder).add('joyful');
    expect(graph.read(holder)).toEqual(asyncData(['calm', 'joyful']));
    expect(seen).toEqual([asyncData(['calm']), asyncData(['calm', 'joyful'])]);
  });

  it('holds an error when its build step fails', async () => {
    const holder = moodsHolder(() => Promise.reject(new Error('bad json')));
    const graph = createGraph();
    graph.listen(holder, () => {});
    await settle();
    expect(graph.read(holder).state).toBe('error');
  });

  it('keeps a state the notifier set before the build step finished', async () => {
    const gate = deferred<string[]>();
    const holder = moodsHolder(() => gate.promise);
    const graph = createGraph();
    graph.listen(holder, () => {});
    readNotifier(graph, holder).add('sad');
    gate.resolve(['calm']);
    await settle();
    expect(graph.read(holder)).toEqual(asyncData(['sad']));
  });
});

describe('asynchronous family', () => {
  it('creates one entry per key on first access and caches it', async () => {
    const factory = vi.fn(async (id: string) => `session ${id}`);
    const family = asyncFamily(factory);
    const graph = createGraph();
    expect(family('s1')).toBe(family('s1'));
    expect(family('s1')).not.toBe(family('s2'));
    expect(factory).not.toHaveBeenCalled();

    graph.listen(family('s1'), () => {});
    graph.listen(family('s2'), () => {});
    await settle();
    expect(graph.read(family('s1'))).toEqual(asyncData('session s1'));
    expect(graph.read(family('s2'))).toEqual(asyncData('session s2'));
    graph.read(family('s1'));
    expect(factory.mock.calls.map(([id]) => id)).toEqual(['s1', 's2']);
  });

  it('rebuilds and invalidates per key', async () => {
    const version = valueCell(1);
    const runs: string[] = [];
    const family = asyncFamily(async (id: string, watch) => {
      runs.push(id);
      return `${id}@${watch(version)}`;
    });
    const graph = createGraph();
    graph.listen(family('a'), () => {});
    graph.listen(family('b'), () => {});
    await settle();
    graph.invalidate(family('a'));
    await settle();
    expect(runs).toEqual(['a', 'b', 'a']);
    graph.write(version, 2);
    await settle();
    expect(graph.read(family('a'))).toEqual(asyncData('a@2'));
    expect(graph.read(family('b'))).toEqual(asyncData('b@2'));
  });
});

describe('stream holder', () => {
  function clock() {
    const emitters = new Set<(n: number) => void>();
    const starts = vi.fn();
    const stops = vi.fn();
    const holder = streamHolder<number>((emit) => {
      starts();
      emitters.add(emit);
      return () => {
        stops();
        emitters.delete(emit);
      };
    });
    const tick = (n: number) => {
      for (const emit of emitters) emit(n);
    };
    return { holder, tick, starts, stops };
  }

  it('starts when first watched, is loading until the first event, then holds the latest', () => {
    const { holder, tick, starts } = clock();
    const graph = createGraph();
    expect(starts).not.toHaveBeenCalled();
    const seen: Array<AsyncValue<number>> = [];
    graph.listen(holder, (v) => seen.push(v));
    expect(starts).toHaveBeenCalledTimes(1);
    expect(graph.read(holder)).toEqual(asyncLoading);
    tick(1);
    tick(2);
    expect(graph.read(holder)).toEqual(asyncData(2));
    expect(seen).toEqual([asyncData(1), asyncData(2)]);
  });

  it('stops when nothing watches it any more, and starts again for the next watcher', () => {
    const { holder, tick, starts, stops } = clock();
    const graph = createGraph();
    const stopA = graph.listen(holder, () => {});
    const stopB = graph.listen(holder, () => {});
    stopA();
    expect(stops).not.toHaveBeenCalled();
    stopB();
    expect(stops).toHaveBeenCalledTimes(1);
    tick(9);
    graph.listen(holder, () => {});
    expect(starts).toHaveBeenCalledTimes(2);
    tick(3);
    expect(graph.read(holder)).toEqual(asyncData(3));
  });

  it('rebuilds a holder that watches it on each event', () => {
    const { holder, tick } = clock();
    const label = plainHolder((watch) => {
      const now = watch(holder);
      return now.state === 'data' ? `t=${now.data}` : 'waiting';
    });
    const graph = createGraph();
    graph.listen(label, () => {});
    expect(graph.read(label)).toBe('waiting');
    tick(60);
    expect(graph.read(label)).toBe('t=60');
  });
});
