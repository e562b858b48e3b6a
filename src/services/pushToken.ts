import { debugLog } from '../lib/logger';
import { platform } from '../platform';
import { currentSession } from '../session/session';
import { saveDeviceToken } from '../api/pushToken';

/** This installation's push device token; empty where the platform has none (the web build). */
export async function deviceToken(): Promise<string> {
  return (await platform().push.deviceToken()) ?? '';
}

/**
 * Sends the device token to the service after a sign-in, with the signed-in
 * customer's bearer. Every failure is swallowed: a missing push registration
 * must never block the sign-in.
 */
export async function uploadDeviceToken(bearerToken = currentSession().token): Promise<void> {
  try {
    const token = await deviceToken();
    if (token === '') return;
    const result = await saveDeviceToken(bearerToken, token);
    if (!result.ok) debugLog(`DEBUG FCM: token upload failed: ${result.problem.kind}`);
  } catch (failure) {
    debugLog(`DEBUG FCM: token upload failed: ${String(failure)}`);
  }
}
