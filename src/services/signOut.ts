import { debugLog } from '../lib/logger';
import { platform } from '../platform';
import { logout } from '../api/account';
import { currentSession } from '../session/session';
import { LocalStore } from './localStore';
import { ReminderSync } from '@/features/appointments';

/**
 * Leaves nothing of the customer on the device: scheduled and delivered
 * reminders, the push registration and both storage areas. The service is
 * told to revoke the bearer token, but nobody waits for it: a sign-out
 * without a network must still clear the device. `bearer` is the
 * signed-out customer's: the session may already be the signed-out one.
 */
export async function signOut(bearer = currentSession().token): Promise<void> {
  // Nothing scheduled for this customer may reach the next one; the sync never fails.
  await ReminderSync.removeAll();
  await platform()
    .reminders.dismissDelivered()
    .catch((failure: unknown) => debugLog(`DEBUG LOGOUT: tray not cleared: ${String(failure)}`));
  try {
    await LocalStore.clear();
  } catch (failure) {
    debugLog(`DEBUG LOGOUT: store not cleared: ${String(failure)}`);
  }
  // A new token comes with the next sign-in; messages meant for this customer stop reaching the phone.
  platform()
    .push.deleteDeviceToken()
    .catch((failure: unknown) => debugLog(`DEBUG LOGOUT: push token not deleted: ${String(failure)}`));
  if (bearer !== '') {
    void logout(bearer).then((result) => {
      if (!result.ok) debugLog(`DEBUG LOGOUT: token not revoked: ${result.problem.kind}`);
    });
  }
}
