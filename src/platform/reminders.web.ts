import type { ReminderScheduler } from './types';

// Browsers get no scheduled notifications: the home screen's expiry cards remind there.
export function createReminders(): ReminderScheduler {
  return {
    schedule: async () => undefined,
    cancel: async () => undefined,
    scheduledIds: async () => [],
    onOpened: () => () => undefined,
    launchTap: async () => null,
    dismissDelivered: async () => undefined,
  };
}
