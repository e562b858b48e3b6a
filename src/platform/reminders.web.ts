import type { ReminderScheduler } from './types';

// Browsers get no scheduled notifications: the home screen's expiry cards remind there.
export function createReminders(): ReminderScheduler {
  return {
    schedule: async () => undefined,
    cancel: async () => undefined,
    scheduledIds: async () => [],
    onOpened: () => () => undefined,
    launchTarget: async () => null,
  };
}
