import { onLanguageChange, t } from '../i18n';
import { debugLog } from '../lib/logger';
import { HIGH_IMPORTANCE_CHANNEL_ID, platform, type NotificationChannelSpec, type PushMessage } from '../platform';
import { saveDeviceToken } from '../api/pushToken';
import { currentSession, readStoredSession } from '../session/session';

/** The channel in the language in force: the phone's settings list it by this name. */
export function highImportanceChannel(): NotificationChannelSpec {
  return {
    id: HIGH_IMPORTANCE_CHANNEL_ID,
    name: t('common.notificationChannel.name'),
    description: t('common.notificationChannel.description'),
  };
}

let stopFollowingLanguage: (() => void) | undefined;

/**
 * Creating the channel again under its id changes only its name and
 * description, so the customer's own settings for it (sound, importance)
 * stay as they set them.
 */
function followLanguage(): void {
  stopFollowingLanguage ??= onLanguageChange(() => {
    platform()
      .push.createChannel(highImportanceChannel())
      .catch((failure: unknown) => debugLog(`Notification channel not renamed: ${String(failure)}`));
  });
}

export const PUSH_TOPIC = 'test';

/** Ids cycle within 0..99999, so one shown a multiple of 100 s after another replaces it. */
export function notificationId(nowMs: number): number {
  return nowMs % 100000;
}

/** Sends a device token when someone is signed in; the service hears it again at the next sign-in, so failures are dropped. */
export async function uploadWithStoredBearer(deviceToken: string): Promise<void> {
  // The start's push set-up runs beside the start's session read, so it asks for the stored session itself.
  // A failure is not even logged: the next sign-in or token refresh tries again.
  const stored = await readStoredSession().catch(() => currentSession());
  if (stored.token !== '') await saveDeviceToken(stored.token, deviceToken);
}

export const PushNotifications = {
  async initLocal(): Promise<void> {
    const { push } = platform();
    followLanguage();
    await push.createChannel(highImportanceChannel());
    await push.setForegroundPresentation();
  },

  /** The platform leaves messages that arrive in the foreground undisplayed; Android ones are shown here. */
  configureFirebaseMessaging(backgroundHandler: (message: PushMessage) => Promise<void>): void {
    const { push } = platform();
    push.setBackgroundHandler(backgroundHandler);
    push.onForegroundMessage((message) => {
      const { notification } = message;
      if (notification === undefined || !notification.hasAndroidPart) return;
      PushNotifications.showLocal(
        notification.title ?? t('common.pushTitle'),
        notification.body ?? '',
        message.data,
      ).catch((failure: unknown) => debugLog(`Failed to show notification: ${String(failure)}`));
    });
  },

  /** `data` is the shown message's, so a tap on the notification opens what the message names. */
  async showLocal(title: string, body: string, data: Readonly<Record<string, unknown>> = {}): Promise<void> {
    await platform().push.showLocal({
      id: notificationId(Date.now()),
      title,
      body,
      data,
      channel: highImportanceChannel(),
    });
  },
};
