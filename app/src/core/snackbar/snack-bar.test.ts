import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGraph } from '../state';
import { dismissSnackBar, showSnackBar, snackBarProvider } from './snack-bar';

const snack = (content: string, durationMs = 3000) => ({ content, background: '#2B443A', durationMs });

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replace hides the shown one at once; each disappears after its duration', () => {
    const graph = createGraph();
    showSnackBar(graph, snack('a'));
    vi.advanceTimersByTime(2000);
    showSnackBar(graph, snack('b'));
    expect(graph.read(snackBarProvider).current?.content).toBe('b');
    // The first one's timer must not cut the second short.
    vi.advanceTimersByTime(1500);
    expect(graph.read(snackBarProvider).current?.content).toBe('b');
    vi.advanceTimersByTime(1500);
    expect(graph.read(snackBarProvider).current).toBeNull();
  });

  it('queue waits for the current one, then shows the next', () => {
    const graph = createGraph();
    showSnackBar(graph, snack('a', 1000));
    showSnackBar(graph, snack('b', 1000), 'queue');
    expect(graph.read(snackBarProvider).current?.content).toBe('a');
    vi.advanceTimersByTime(1000);
    expect(graph.read(snackBarProvider).current?.content).toBe('b');
    dismissSnackBar(graph);
    expect(graph.read(snackBarProvider).current).toBeNull();
  });
});
