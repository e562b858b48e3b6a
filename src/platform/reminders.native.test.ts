import { type BridgeCall, fakeNativeSide, removeExpoModules } from '../../test/nativeBridge';
import type { ReminderScheduler, ReminderTarget } from './types';

const EXPO_MODULES = ['ExpoNotificationScheduler', 'ExpoNotificationsEmitter', 'ExpoCalendar'];

let calls: BridgeCall[];

/** A tap on a delivered notification as the native side hands it over. */
function tapResponse(data: unknown, { identifier = 'velmora-reminder:expiry:7:30', date = 1_774_083_600_000 } = {}) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date, request: { identifier, content: { title: 'x', data }, trigger: null } },
  };
}

/**
 * The adapter over the real expo-notifications JavaScript, on Android, with
 * `scheduled` waiting natively and `lastTap` the tap the native side keeps.
 */
function loadReminders(scheduled: string[] = [], lastTap: unknown = null): ReminderScheduler {
  let kept = lastTap;
  calls = fakeNativeSide({
    libraries: ['expo-notifications'],
    expoModules: {
      ExpoNotificationScheduler: {
        scheduleNotificationAsync: async (id: string) => id,
        cancelScheduledNotificationAsync: async () => null,
        getAllScheduledNotificationsAsync: async () =>
          scheduled.map((identifier) => ({ identifier, content: { title: 'x', dataString: '{}' }, trigger: null })),
      },
      ExpoNotificationsEmitter: {
        addListener: () => undefined,
        removeListeners: () => undefined,
        getLastNotificationResponse: () => kept,
        clearLastNotificationResponse: () => {
          kept = null;
          return null;
        },
      },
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

    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', tapResponse(data));
    unsubscribe();

    expect(opened).toEqual(expected);
  });
});

describe('the tap that launched the app', () => {
  it.each<[string, unknown, ReminderTarget | null]>([
    ['a reminder to book', tapResponse({ reminderTarget: 'booking' }), 'booking'],
    ['an appointment reminder', tapResponse({ reminderTarget: 'my-appointments' }), 'my-appointments'],
    ['a push notification without target', tapResponse({ screen: '/coupons' }), null],
  ])('is answered once for %s, and cleared natively', async (_, lastTap, expected) => {
    const reminders = loadReminders([], lastTap);

    await expect(reminders.launchTarget()).resolves.toBe(expected);
    await expect(reminders.launchTarget()).resolves.toBeNull();

    expect(callsOf('clearLastNotificationResponse')).toEqual([[]]);
  });

  it('is none when the app was started otherwise', async () => {
    const reminders = loadReminders();

    await expect(reminders.launchTarget()).resolves.toBeNull();

    expect(callsOf('clearLastNotificationResponse')).toEqual([]);
  });

  it('is not opened again when the native side delivers it to the listener as well', async () => {
    const reminders = loadReminders([], tapResponse({ reminderTarget: 'booking' }));
    const opened: ReminderTarget[] = [];
    const unsubscribe = reminders.onOpened((target) => opened.push(target));
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');

    await reminders.launchTarget();
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', tapResponse({ reminderTarget: 'booking' }));
    // The same reminder delivered again a day later is a new tap.
    DeviceEventEmitter.emit(
      'onDidReceiveNotificationResponse',
      tapResponse({ reminderTarget: 'booking' }, { date: 1_774_170_000_000 }),
    );
    unsubscribe();

    expect(opened).toEqual(['booking']);
  });
});
