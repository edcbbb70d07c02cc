// Entry routine: open the local store before anything renders, build the state graph with
// the store injected, then render the application.
import './core/theme/fonts.css';
import './core/theme/global.css';
import { createRoot } from 'react-dom/client';
import { logger } from './core/logger';
import { secureStoreProvider } from './core/network/network-providers';
import { openLocalStore, requestPersistentStorage } from './core/platform/local-store';
import { memorySecureStore } from './core/platform/secure-store';
import { createGraph, GraphProvider, localStoreProvider, override } from './core/state';
import { VeylaApp } from './VeylaApp';

function registerServiceWorker(): void {
  try {
    if (import.meta.env.PROD && 'serviceWorker' in navigator) {
      navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
        logger.debug(`service worker failed to register: ${String(error)}`);
      });
    }
  } catch (error) {
    logger.debug(`service worker failed to register: ${String(error)}`);
  }
}

async function start(): Promise<void> {
  registerServiceWorker();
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
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <GraphProvider graph={graph}>
      <VeylaApp />
    </GraphProvider>,
  );
}

void start();
