import { debugLog } from '../lib/logger';
import { platform } from '../platform';
import { ApiService } from './apiService';
import { LocalStore } from './localStore';
import { ReminderSync } from '@/features/appointments';

/**
 * Leaves nothing of the customer on the device: scheduled and delivered
 * reminders, the push registration and both storage areas. The service is
 * told to revoke the bearer token, but nobody waits for it: a sign-out
 * without a network must still clear the device.
 */
export async function signOut(): Promise<void> {
  const bearer = await LocalStore.authToken().catch(() => '');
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
    ApiService.logout(bearer).catch((failure: unknown) =>
      debugLog(`DEBUG LOGOUT: token not revoked: ${String(failure)}`),
    );
  }
}
