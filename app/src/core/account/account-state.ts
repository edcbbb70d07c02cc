// What every screen may know of the account session, and the launch decision for a plain guest.
// The session's own code (sign-in, sync, the outbox) is loaded only when a sign-in is there or
// asked for: a device with no sign-in and no account's data opens without it.

import { logger } from '../logger';
import { secureStoreProvider } from '../network/secure-store-provider';
import { loadDeferred } from '../platform/deferred-modules';
import type { LocalStore } from '../platform/local-store';
import { type Graph, localStoreProvider, valueCell } from '../state';
import { SECURE_TOKEN_KEY, StoreKeys } from '../state/store-keys';
import { type AccountUser, GUEST } from './owner';

export type SessionStatus = 'starting' | 'guest' | 'signedIn';
export type StorageHealth = 'durable' | 'memory' | 'failing';

/** Changes of an account that is no longer signed in, waiting for the user to say what happens to them. */
export interface OrphanedChanges {
  readonly owner: string;
  readonly count: number;
  readonly reason: 'revoked' | 'forgotten';
}

export interface AccountSessionState {
  readonly status: SessionStatus;
  readonly user: AccountUser | null;
  /** The backend confirmed the sign-in during this launch (false while offline). */
  readonly confirmed: boolean;
  /** Changes of the signed-in account not yet confirmed by the server. */
  readonly pending: number;
  readonly orphan: OrphanedChanges | null;
  readonly storage: StorageHealth;
  /** Set when the sign-in ended without the user asking: the sign-in screen says why. */
  readonly ended: boolean;
}

export const INITIAL_SESSION: AccountSessionState = Object.freeze({
  status: 'starting',
  user: null,
  confirmed: false,
  pending: 0,
  orphan: null,
  storage: 'durable',
  ended: false,
});

/** The session's state; only the session (and the guest's launch below) writes it. */
export const accountStateProvider = valueCell<AccountSessionState>(INITIAL_SESSION);

export function updateAccountState(graph: Graph, changes: Partial<AccountSessionState>): void {
  graph.write(accountStateProvider, { ...graph.read(accountStateProvider), ...changes });
}

/** The session itself, loaded on first need (the sign-in screen, the profile, an account's launch). */
export function loadAccountSession(graph: Graph) {
  return loadDeferred('accountSession').then((m) => m.accountSession(graph));
}

/**
 * Keeps the storage notice true and retries writes that failed, when the network or the page
 * comes back: the device's store, whoever owns what it holds. Once per graph.
 */
const watchedStores = new WeakSet<LocalStore>();
export function watchStorage(graph: Graph, store: LocalStore | null): void {
  if (!store || watchedStores.has(store)) return;
  watchedStores.add(store);
  updateAccountState(graph, { storage: store.durable ? 'durable' : 'memory' });
  store.onHealthChange((healthy) => {
    if (graph.read(accountStateProvider).storage === 'memory') return;
    updateAccountState(graph, { storage: healthy ? 'durable' : 'failing' });
  });
  if (typeof window === 'undefined') return;
  const retry = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'visible')
      void store.retryFailedWrites();
  };
  window.addEventListener('online', retry);
  document.addEventListener('visibilitychange', retry);
}

/**
 * The launch decision. A device without a stored sign-in whose data is a guest's (or nobody's
 * yet) is a guest's at once; anything else (a sign-in, or an account's data left without one)
 * is decided by the session.
 */
const launches = new WeakMap<Graph, Promise<void>>();
export function startAccount(graph: Graph): Promise<void> {
  let launch = launches.get(graph);
  if (!launch) {
    launch = launchAccount(graph);
    launches.set(graph, launch);
  }
  return launch;
}

async function launchAccount(graph: Graph): Promise<void> {
  const store = graph.read(localStoreProvider);
  watchStorage(graph, store);
  const owner = store?.getString(StoreKeys.dataOwner) || null;
  let token: string | null = null;
  try {
    token = await graph.read(secureStoreProvider).read(SECURE_TOKEN_KEY);
  } catch (error) {
    // An unreadable token is as good as none.
    logger.caught('reading the sign-in token', error);
  }
  if (token === null && (owner === null || owner === GUEST)) {
    if (graph.read(accountStateProvider).status === 'starting')
      updateAccountState(graph, { status: 'guest' });
    if (owner === null)
      await store?.setString(StoreKeys.dataOwner, GUEST).catch(logger.on('recording the guest as owner'));
    return;
  }
  const session = await loadAccountSession(graph);
  await session.start();
}

/** Resolves once the launch has decided; true when someone is signed in. */
export async function accountReady(graph: Graph): Promise<boolean> {
  await startAccount(graph);
  return graph.read(accountStateProvider).status === 'signedIn';
}
