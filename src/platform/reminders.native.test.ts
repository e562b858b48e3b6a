import { type BridgeCall, fakeNativeSide, removeExpoModules } from '../../test/nativeBridge';
import type { ReminderScheduler, ReminderTarget } from './types';

const EXPO_MODULES = ['ExpoNotificationScheduler', 'ExpoNotificationsEmitter', 'ExpoCalendar'];

let calls: BridgeCall[];

/** The adapter over the real expo-notifications JavaScript, on Android, with `scheduled` waiting natively. */
function loadReminders(scheduled: string[] = []): ReminderScheduler {
  calls = fakeNativeSide({
    libraries: ['expo-notifications'],
    expoModules: {
      ExpoNotificationScheduler: {
        scheduleNotificationAsync: async (id: string) => id,
        cancelScheduledNotificationAsync: async () => null,
        getAllScheduledNotificationsAsync: async () =>
          scheduled.map((identifier) => ({ identifier, content: { title: 'x', dataString: '{}' }, trigger: null })),
      },
      ExpoNotificationsEmitter: { addListener: () => undefined, removeListeners: () => undefined },
    },
  });
  const { Platform } = require('react-native') as typeof import('react-native');
  jest.replaceProperty(Platform, 'OS', 'android');
  return (require('./reminders.native') as typeof import('./reminders.native')).createReminders();
}

function callsOf(method: string): unknown[][] {
  return calls.filter((call) => call.method === method).map((call) => call.args);
}

afterEach(() => removeExpoModules(EXPO_MODULES));

describe('scheduled reminders', () => {
  it('schedules under the reminder id at its moment on the app channel, with the tap target', async () => {
    const reminders = loadReminders();

    await reminders.schedule({
      id: 'velmora-reminder:expiry:7:30',
      at: new Date('2026-03-21T09:00:00.000Z'),
      title: 'Istek registracije',
      body: 'Registracija vozila BG-7-AB ističe za 30 dana.',
      target: 'booking',
    });

    expect(callsOf('scheduleNotificationAsync')).toEqual([
      [
        'velmora-reminder:expiry:7:30',
        expect.objectContaining({
          title: 'Istek registracije',
          body: 'Registracija vozila BG-7-AB ističe za 30 dana.',
          data: { reminderTarget: 'booking' },
        }),
        { type: 'date', timestamp: Date.parse('2026-03-21T09:00:00.000Z'), channelId: 'high_importance_channel' },
      ],
    ]);
  });

  it('lists what waits natively and cancels by id', async () => {
    const reminders = loadReminders(['velmora-reminder:appointment:5:soon', 'other']);

    await expect(reminders.scheduledIds()).resolves.toEqual(['velmora-reminder:appointment:5:soon', 'other']);
    await reminders.cancel('velmora-reminder:appointment:5:soon');

    expect(callsOf('cancelScheduledNotificationAsync')).toEqual([['velmora-reminder:appointment:5:soon']]);
  });

  it.each<[string, unknown, ReminderTarget[]]>([
    ['a reminder to book', { reminderTarget: 'booking' }, ['booking']],
    ['an appointment reminder', { reminderTarget: 'my-appointments' }, ['my-appointments']],
    ['a foreground push notification without target', {}, []],
    ['an unknown target', { reminderTarget: '/analitika' }, []],
  ])('a tap on %s', (_, data, expected) => {
    const reminders = loadReminders();
    const opened: ReminderTarget[] = [];
    const unsubscribe = reminders.onOpened((target) => opened.push(target));
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');

    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: 0, request: { identifier: 'r', content: { title: 'x', data }, trigger: null } },
    });
    unsubscribe();

    expect(opened).toEqual(expected);
  });
});
