// Sign-out and account deletion from the profile, through the account session.
import { logger } from '../../../core/logger';
import { type Graph, readNotifier } from '../../../core/state';
import { accountSession, type SignOutResult } from '../../account/presentation/account-session';
import { authControllerProvider } from '../../auth/presentation/auth-providers';
import { reminderPlatformProvider } from '../../reminders/data/reminder-platform';

/**
 * Signs out and wipes the account's data from the device, unless changes have not reached the
 * server yet and `force` is false: then nothing happens and their count comes back.
 */
export async function signOutAccount(graph: Graph, force = false): Promise<SignOutResult> {
  const result = await accountSession(graph).signOut(force);
  // The reminder was the account's: ending this browser's subscription makes its push service
  // answer 410, and the server then forgets it.
  if (result.done)
    await graph.read(reminderPlatformProvider).unsubscribe().catch(logger.on('ending the push subscription'));
  return result;
}

/**
 * True once the backend confirmed the deletion and the device was wiped. The wipe runs even
 * when the screen that asked has gone meanwhile: the account no longer exists, so its data
 * must not stay on the device. On false nothing was removed.
 */
export async function deleteAccountAndData(graph: Graph): Promise<boolean> {
  const deleted = await readNotifier(graph, authControllerProvider).deleteAccount();
  if (deleted) await accountSession(graph).accountDeleted();
  return deleted;
}
