import * as Notifications from 'expo-notifications';

import { HIGH_IMPORTANCE_CHANNEL_ID } from './notificationChannel';
import type { ReminderScheduler, ReminderTarget } from './types';

/** Data key that marks a notification as one of the app's reminders. */
const TARGET_KEY = 'reminderTarget';

function targetOf(data: unknown): ReminderTarget | null {
  if (typeof data !== 'object' || data === null) return null;
  const target: unknown = (data as Record<string, unknown>)[TARGET_KEY];
  return target === 'booking' || target === 'my-appointments' ? target : null;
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
      // Taps on other notifications (foreground push messages) carry no target and are left alone.
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        if (deliveryOf(response) === launchDelivery) return;
        const target = targetOf(response.notification.request.content.data);
        if (target !== null) listener(target);
      });
      return () => subscription.remove();
    },
    launchTarget: async () => {
      // The native side keeps the last tap for the whole process; cleared, a
      // reload of the JavaScript does not open it a second time.
      const response = Notifications.getLastNotificationResponse();
      if (response === null) return null;
      Notifications.clearLastNotificationResponse();
      launchDelivery = deliveryOf(response);
      return targetOf(response.notification.request.content.data);
    },
  };
}
