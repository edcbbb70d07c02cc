// Sign-out and account deletion from the profile: the account call, then the device wipe.
import { clearLocalAccountData } from '../../../core/services/local-account-data';
import { type Graph, readNotifier } from '../../../core/state';
import { authControllerProvider } from '../../auth/presentation/auth-providers';

/** Signs out and wipes the device; the wipe runs even when the credentials could not be dropped. */
export async function signOutAccount(graph: Graph): Promise<void> {
  try {
    await readNotifier(graph, authControllerProvider).logout();
  } finally {
    await clearLocalAccountData(graph);
  }
}

/**
 * True once the backend confirmed the deletion and the device was wiped. The wipe runs even
 * when the screen that asked has gone meanwhile: the account no longer exists, so its data
 * must not stay on the device. On false nothing was removed.
 */
export async function deleteAccountAndData(graph: Graph): Promise<boolean> {
  const deleted = await readNotifier(graph, authControllerProvider).deleteAccount();
  if (deleted) await clearLocalAccountData(graph);
  return deleted;
}
