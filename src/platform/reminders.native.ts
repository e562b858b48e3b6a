import * as Notifications from 'expo-notifications';

import { HIGH_IMPORTANCE_CHANNEL_ID, LOCAL_MESSAGE_KEY } from './notificationChannel';
import type { NotificationTap, ReminderScheduler, ReminderTarget } from './types';

/** Data key that marks a notification as one of the app's reminders. */
const TARGET_KEY = 'reminderTarget';

function targetOf(data: Record<string, unknown>): ReminderTarget | null {
  const target = data[TARGET_KEY];
  return target === 'booking' || target === 'my-appointments' ? target : null;
}

/**
 * What a tap on a notification leads to. Only the app's own notifications
 * count: the push platform opens those it displayed itself, and a second
 * opening here would push the screen twice.
 */
function tapOf(response: Notifications.NotificationResponse): NotificationTap | null {
  const data: unknown = response.notification.request.content.data;
  if (typeof data !== 'object' || data === null) return null;
  const fields = data as Record<string, unknown>;
  const target = targetOf(fields);
  if (target !== null) return { kind: 'reminder', target };
  if (fields[LOCAL_MESSAGE_KEY] !== true) return null;
  const messageData = { ...fields };
  delete messageData[LOCAL_MESSAGE_KEY];
  return { kind: 'message', message: { data: messageData } };
}

/** One delivery of a notification: a reminder's id comes back when it is scheduled again, its delivery time does not. */
function deliveryOf(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

export function createReminders(): ReminderScheduler {
  // The tap that launched the app can still reach the listener once it is
  // added; it is opened as the launch tap only.
  let launchDelivery: string | null = null;
  return {
    schedule: async (reminder) => {
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.id,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: { [TARGET_KEY]: reminder.target },
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.at,
          channelId: HIGH_IMPORTANCE_CHANNEL_ID,
        },
      });
    },
    cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
    scheduledIds: async () =>
      (await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier),
    onOpened: (listener) => {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        if (deliveryOf(response) === launchDelivery) return;
        const tap = tapOf(response);
        if (tap !== null) listener(tap);
      });
      return () => subscription.remove();
    },
    launchTap: async () => {
      // The native side keeps the last tap for the whole process; cleared, a
      // reload of the JavaScript does not open it a second time.
      const response = Notifications.getLastNotificationResponse();
      if (response === null) return null;
      Notifications.clearLastNotificationResponse();
      launchDelivery = deliveryOf(response);
      return tapOf(response);
    },
    dismissDelivered: () => Notifications.dismissAllNotificationsAsync(),
  };
}
