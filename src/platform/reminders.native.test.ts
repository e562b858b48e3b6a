/*
 * Checks the reminders adapter in both directions. Scheduling, cancelling and clearing the tray
 * are read back from the recorded native calls, while taps are fed in either as the response kept
 * from launch or as an emitted event. loadReminders sets up the fakes before it requires the
 * adapter, and each load gives a new adapter with no launch tap remembered. tapResponse builds the
 * response for both routes, so one delivery can be sent over each of them, which the duplicate
 * check relies on.
 */
import { type BridgeCall, fakeNativeSide, removeExpoModules } from '../../test/nativeBridge';
import type { NotificationTap, ReminderScheduler } from './types';

const EXPO_MODULES = [
  'ExpoNotificationScheduler',
  'ExpoNotificationsEmitter',
  'ExpoNotificationPresenter',
  'ExpoCalendar',
];

let calls: BridgeCall[];

/** A tap on a delivered notification as the native side hands it over. */
function tapResponse(data: unknown, { identifier = 'velmora-reminder:expiry:7:30', date = 1_774_083_600_000 } = {}) {
  // Identifier and date together identify a delivery in the adapter. The defaults give
  // 'velmora-reminder:expiry:7:30@1774083600000', so two responses built without overrides count
  // as the same delivery.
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
  // Mutable so that clearing has a lasting effect, as on the native side; otherwise a second
  // launchTap would find the same tap again.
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
      ExpoNotificationPresenter: {
        dismissAllNotificationsAsync: async () => null,
        addListener: () => undefined,
        removeListeners: () => undefined,
      },
      ExpoNotificationsEmitter: {
        // These do nothing because the tests send events through React Native's
        // DeviceEventEmitter, not through this module.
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
  // Set before the adapter is required, so that platform choices made while its modules load
  // already see Android.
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

    // The Date leaves as a millisecond timestamp. The content is matched loosely because the
    // adapter also sends a priority, and the channel id is spelled out so that a changed constant
    // fails here.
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

    // 'other' is listed as well: the adapter does not filter by prefix, so callers have to
    // recognise their own ids.
    await expect(reminders.scheduledIds()).resolves.toEqual(['velmora-reminder:appointment:5:soon', 'other']);
    await reminders.cancel('velmora-reminder:appointment:5:soon');

    expect(callsOf('cancelScheduledNotificationAsync')).toEqual([['velmora-reminder:appointment:5:soon']]);
  });

  // An empty list means the listener was not called at all. For messages the marker key is
  // stripped, so { screen: '/coupons', velmoraShownMessage: true } arrives as { screen: '/coupons'
  // }. Targets are compared with the two known values, which is why '/analitika' leads nowhere.
  it.each<[string, unknown, NotificationTap[]]>([
    ['a reminder to book', { reminderTarget: 'booking' }, [{ kind: 'reminder', target: 'booking' }]],
    [
      'an appointment reminder',
      { reminderTarget: 'my-appointments' },
      [{ kind: 'reminder', target: 'my-appointments' }],
    ],
    [
      'a push message shown while the app was open',
      { screen: '/coupons', velmoraShownMessage: true },
      [{ kind: 'message', message: { data: { screen: '/coupons' } } }],
    ],
    [
      'a push message shown while the app was open, naming no screen',
      { velmoraShownMessage: true },
      [{ kind: 'message', message: { data: {} } }],
    ],
    // The push platform opens the notifications it displayed itself; opened here too, the screen would open twice.
    ['a notification the push platform displayed', { screen: '/coupons' }, []],
    ['an unknown target', { reminderTarget: '/analitika' }, []],
  ])('a tap on %s', (_, data, expected) => {
    const reminders = loadReminders();
    const opened: NotificationTap[] = [];
    const unsubscribe = reminders.onOpened((tap) => opened.push(tap));
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');

    // launchTap has not run in this test, so no launch delivery is remembered and the outcome
    // depends on the tap's data alone.
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', tapResponse(data));
    unsubscribe();

    expect(opened).toEqual(expected);
  });

  it('clears the tray', async () => {
    const reminders = loadReminders();

    await reminders.dismissDelivered();

    // One call without arguments reads as [[]]; a plain empty list would mean no call.
    expect(callsOf('dismissAllNotificationsAsync')).toEqual([[]]);
  });
});

describe('the tap that launched the app', () => {
  it.each<[string, unknown, NotificationTap | null]>([
    ['a reminder to book', tapResponse({ reminderTarget: 'booking' }), { kind: 'reminder', target: 'booking' }],
    [
      'an appointment reminder',
      tapResponse({ reminderTarget: 'my-appointments' }),
      { kind: 'reminder', target: 'my-appointments' },
    ],
    [
      'a push message shown while the app was open',
      tapResponse({ screen: '/qr', velmoraShownMessage: true }),
      { kind: 'message', message: { data: { screen: '/qr' } } },
    ],
    ['a notification the push platform displayed', tapResponse({ screen: '/coupons' }), null],
  ])('is answered once for %s, and cleared natively', async (_, lastTap, expected) => {
    const reminders = loadReminders([], lastTap);

    await expect(reminders.launchTap()).resolves.toEqual(expected);
    // The first call emptied the native side's memory, so this one finds nothing to answer.
    await expect(reminders.launchTap()).resolves.toBeNull();

    // Exactly one clear for two launchTap calls, since the second returns before reaching it. The
    // clear also happens when the tap leads nowhere, as in the last case.
    expect(callsOf('clearLastNotificationResponse')).toEqual([[]]);
  });

  it('is none when the app was started otherwise', async () => {
    const reminders = loadReminders();

    await expect(reminders.launchTap()).resolves.toBeNull();

    expect(callsOf('clearLastNotificationResponse')).toEqual([]);
  });

  it('is not opened again when the native side delivers it to the listener as well', async () => {
    const reminders = loadReminders([], tapResponse({ reminderTarget: 'booking' }));
    const opened: NotificationTap[] = [];
    const unsubscribe = reminders.onOpened((tap) => opened.push(tap));
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');

    // Has to run before the events, because it records the delivery that the listener then skips.
    await reminders.launchTap();
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', tapResponse({ reminderTarget: 'booking' }));
    // The same reminder delivered again a day later is a new tap.
    DeviceEventEmitter.emit(
      'onDidReceiveNotificationResponse',
      tapResponse({ reminderTarget: 'booking' }, { date: 1_774_170_000_000 }),
    );
    unsubscribe();

    expect(opened).toEqual([{ kind: 'reminder', target: 'booking' }]);
  });
});
