// Facts to wait on in tests of the state graph, instead of sleeps.
import type { AsyncValue, Graph, Holder } from '../core/state';

/** Resolves with the holder's value once `ready` holds for it (at once if it already does). */
export function whenValue<T>(graph: Graph, holder: Holder<T>, ready: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    const check = () => {
      const value = graph.read(holder);
      if (done || !ready(value)) return;
      done = true;
      stop?.();
      resolve(value);
    };
    stop = graph.listen(holder, check);
    if (done) stop();
    check();
  });
}

/** Resolves with the holder's value once it has left its loading state. */
export function whenLoaded<T>(graph: Graph, holder: Holder<AsyncValue<T>>): Promise<AsyncValue<T>> {
  return whenValue(graph, holder, (value) => value.state !== 'loading');
}
