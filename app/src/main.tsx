// Entry routine: open the local store before anything renders, build the state graph with
// the store injected, then render the application inside its error boundary.
import { logger } from './core/logger';
import './core/theme/fonts.css';
import './core/theme/global.css';
import './deferred-loaders';
import { createRoot } from 'react-dom/client';
import { secureStoreProvider } from './core/network/secure-store-provider';
import { openLocalStore, requestPersistentStorage } from './core/platform/local-store';
import { memorySecureStore } from './core/platform/secure-store';
import { createGraph, GraphProvider, localStoreProvider, override } from './core/state';
import { AppErrorBoundary, ErrorScreen } from './core/update/AppErrorBoundary';
import { setRunningBuild, watchChunkLoads } from './core/update/chunk-reload';
import { announceUpdates, registerServiceWorker } from './core/update/service-worker';
import { UpdatePrompt } from './core/update/UpdatePrompt';
import { preloadFirstPage, VeylaApp } from './VeylaApp';

async function start(): Promise<void> {
  // The entry's own address is hashed, so it names the running build.
  setRunningBuild(new URL(import.meta.url).pathname);
  watchChunkLoads();
  registerServiceWorker();
  preloadFirstPage(location.pathname);
  // Nothing is built before the store is open; where IndexedDB is refused it opens in memory.
  const localStore = await openLocalStore();
  void requestPersistentStorage();
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, localStore),
      // Without IndexedDB the token cannot be kept either: it lives as long as the page.
      ...(localStore.durable ? [] : [override(secureStoreProvider, memorySecureStore())]),
    ],
  });
  announceUpdates(graph);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <GraphProvider graph={graph}>
      <AppErrorBoundary>
        <VeylaApp />
      </AppErrorBoundary>
      <UpdatePrompt />
    </GraphProvider>,
  );
}

start().catch((error: unknown) => {
  logger.caught('starting the app', error);
  // Failed before the app could render: the same page as the boundary's, without the graph.
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<ErrorScreen kind="error" withHelp={false} />);
});
