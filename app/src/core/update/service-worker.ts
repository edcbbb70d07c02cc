// The service worker from the page's side: registration, the news that a new build is waiting
// (it waits until the person agrees, so an open tab keeps the files it runs), and the reload
// that lets it take over.
import { logger } from '../logger';
import { type Graph, valueCell } from '../state';

/** True while a newer build than the one running is ready: "يتوفر إصدار جديد". */
export const updateWaitingProvider = valueCell(false);

const ACTIVATE = { type: 'veyla:activate' };
const HOURLY = 60 * 60 * 1000;
// If the worker never takes over (another tab's choice, a browser quirk), reload anyway.
const TAKEOVER_WAIT_MS = 4000;

let registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);

export function registerServiceWorker(): void {
  try {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    registration = navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      logger.debug(`service worker failed to register: ${String(error)}`);
      return null;
    });
  } catch (error) {
    logger.debug(`service worker failed to register: ${String(error)}`);
  }
}

/** Shows the update prompt when a new worker is installed and waiting behind the current one. */
export function announceUpdates(graph: Graph): void {
  void registration.then((reg) => {
    if (!reg) return;
    const container = navigator.serviceWorker;
    const announce = () => {
      if (reg.waiting && container.controller) graph.write(updateWaitingProvider, true);
    };
    announce();
    reg.addEventListener('updatefound', () => {
      const worker = reg.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') announce();
      });
    });
    // Another tab let the new worker take over: this tab's files are gone from the cache.
    let hadController = !!container.controller;
    container.addEventListener('controllerchange', () => {
      if (hadController && !takingOver) graph.write(updateWaitingProvider, true);
      hadController = true;
    });
    // A tab left open hears of a deploy when the person comes back to it, or within the hour.
    const check = () => void reg.update().catch(logger.on('checking for a new build'));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, HOURLY);
  });
}

let takingOver = false;

/** Lets a waiting worker take over, then reloads once it controls the page; a plain reload otherwise. */
export async function reloadIntoNewBuild(): Promise<void> {
  const reg = await registration.catch(() => null);
  const waiting = reg?.waiting;
  if (!waiting || !navigator.serviceWorker) {
    window.location.reload();
    return;
  }
  takingOver = true;
  let reloaded = false;
  const reload = () => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  };
  navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
  window.setTimeout(reload, TAKEOVER_WAIT_MS);
  waiting.postMessage(ACTIVATE);
}
