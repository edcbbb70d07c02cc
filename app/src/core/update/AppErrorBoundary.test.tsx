import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HelplinesSource,
  helplinesSourceProvider,
} from '../../features/safety/presentation/safety-providers';
import { memoryLocalStore } from '../platform/local-store';
import { createGraph, GraphProvider, localStoreProvider, override } from '../state';
import {
  AppErrorBoundary,
  CHUNK_ERROR_TEXT,
  ERROR_TEXT,
  ERROR_TITLE,
  RELOADING_TEXT,
} from './AppErrorBoundary';
import { resetChunkReload, setRunningBuild } from './chunk-reload';
import { updateWaitingProvider } from './service-worker';
import { RELOAD_LABEL, UPDATE_TEXT, UpdatePrompt } from './UpdatePrompt';

function Broken({ error }: { error: Error }): never {
  throw error;
}

const reload = vi.fn();
const offline: HelplinesSource = {
  fetch: () => Promise.reject(new TypeError('Failed to fetch')),
  hints: () => ({ timeZone: 'Asia/Kuwait', languages: ['ar'] }),
};

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  Object.defineProperty(window, 'location', { configurable: true, value: { ...window.location, reload } });
  window.sessionStorage.clear();
  setRunningBuild('/static/index-A.js');
});

afterEach(() => {
  vi.restoreAllMocks();
  reload.mockReset();
  resetChunkReload();
});

function show(error: Error) {
  const graph = createGraph({
    overrides: [override(localStoreProvider, memoryLocalStore()), override(helplinesSourceProvider, offline)],
  });
  render(
    <GraphProvider graph={graph}>
      <AppErrorBoundary>
        <Broken error={error} />
      </AppErrorBoundary>
      <UpdatePrompt />
    </GraphProvider>,
  );
  return graph;
}

describe('the error boundary', () => {
  it('shows an Arabic page with a reload button and the help control instead of a blank page', async () => {
    show(new TypeError("Cannot read properties of undefined (reading 'map')"));
    expect(screen.getByRole('heading', { name: ERROR_TITLE })).toBeTruthy();
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'مساعدة عاجلة' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: RELOAD_LABEL }));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('reloads once for a missing chunk, and shows the page when this build already did', async () => {
    show(new TypeError('Failed to fetch dynamically imported module: /static/Old-1.js'));
    expect(screen.getByText(RELOADING_TEXT)).toBeTruthy();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));

    // The reload brought the same build back and the chunk is still missing.
    resetChunkReload();
    setRunningBuild('/static/index-A.js');
    show(new TypeError('Failed to fetch dynamically imported module: /static/Old-1.js'));
    expect(screen.getByText(CHUNK_ERROR_TEXT)).toBeTruthy();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the update prompt', () => {
  it('appears while a new build waits', async () => {
    const graph = show(new Error('any'));
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    graph.write(updateWaitingProvider, true);
    expect(await screen.findByText(UPDATE_TEXT)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: RELOAD_LABEL })).toHaveLength(2);
  });
});
