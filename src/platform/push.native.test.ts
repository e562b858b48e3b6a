/*
 * Exercises the push adapter against a faked native side, so the assertions look at what crosses
 * the bridge instead of at mocked library functions. Each test begins with loadPush, which
 * installs the fakes, switches to Android and then requires the adapter. Calls going out are
 * recorded in a shared list that callsOf filters by method name; events coming in are emitted on
 * React Native's device event emitter and observed through the adapter's listeners. The faked Expo
 * modules are removed after each test.
 */
import {
  type BridgeCall,
  fakeNativeSide,
  firebaseTurboModules,
  onAndroid,
  removeExpoModules,
} from '../../test/nativeBridge';
import type { PushAdapter, PushMessage, PushPlatformOptions } from './types';

// Settings of a build configured from the environment alone, without google-services.json.
const OPTIONS: PushPlatformOptions = {
  apiKey: 'AIza-test',
  appId: '1:42:android:abc',
  senderId: '42',
  projectId: 'velmora-test',
  storageBucket: 'velmora-test.appspot.com',
  databaseURL: 'https://velmora-test-default-rtdb.firebaseio.com',
};

const CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
};

/**
 * The android part is what makes hasAndroidPart true after conversion. The message id and the
 * channel id are dropped on the way, so the expected messages below contain neither.
 */
const REMOTE_MESSAGE = {
  messageId: 'm-1',
  notification: { title: 'Termin', body: 'Sutra u 9:00', android: { channelId: CHANNEL.id } },
  data: { screen: '/coupons' },
};

/**
 * Names the modules loadPush fakes, so that the clean-up after each test covers them; a module
 * added there belongs here too.
 */
const EXPO_MODULES = [
  'ExpoNotificationChannelManager',
  'ExpoNotificationScheduler',
  'ExpoNotificationPermissionsModule',
];

/**
 * The library's name for the sender id is messagingSenderId, hence the extra field. For the
 * adapter it is enough that the list of apps is not empty.
 */
const DEFAULT_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: { ...OPTIONS, messagingSenderId: OPTIONS.senderId },
};

/**
 * Replaced by every loadPush, so a test sees the calls made since its own load and none from an
 * earlier test.
 */
let calls: BridgeCall[];

/** The adapter over the real Firebase and expo-notifications JavaScript, on Android. */
function loadPush({
  nativeApps = [] as unknown[],
  initial = null as unknown,
  permission = 'granted',
} = {}): PushAdapter {
  // All fields follow from the one status: 'undetermined' gives granted false but canAskAgain
  // true, while 'denied' makes both false.
  const permissionAnswer = () => ({
    status: permission,
    granted: permission === 'granted',
    canAskAgain: permission !== 'denied',
    expires: 'never',
  });
  calls = fakeNativeSide({
    turboModules: firebaseTurboModules({ nativeApps, initial }),
    expoModules: {
      ExpoNotificationChannelManager: { setNotificationChannelAsync: async () => null },
      ExpoNotificationScheduler: { scheduleNotificationAsync: async (id: string) => id },
      ExpoNotificationPermissionsModule: {
        requestPermissionsAsync: async () => permissionAnswer(),
        getPermissionsAsync: async () => permissionAnswer(),
      },
    },
  });
  // jest-expo resolves the iOS files; the channel call has an Android file of its own.
  jest.doMock('expo-notifications/build/setNotificationChannelAsync', () =>
    jest.requireActual('expo-notifications/build/setNotificationChannelAsync.android'),
  );
  // createChannel returns early on any other platform, so without this the channel tests would
  // record no call.
  onAndroid();
  // Required last because jest.doMock is not hoisted: it affects only modules loaded after it, and
  // an import at the top would miss it.
  return (require('./push.native') as typeof import('./push.native')).createPush();
}

/**
 * Fails with the count when there are no items or several, so a duplicate call cannot hide behind
 * a check of the first one.
 */
function single<T>(items: readonly T[]): T {
  if (items.length !== 1) throw new Error(`Expected exactly one, got ${items.length}`);
  return items[0] as T;
}

/**
 * One entry per call, in call order, each holding that call's arguments; an empty result means the
 * method was not called.
 */
function callsOf(method: string): unknown[][] {
  return calls.filter((call) => call.method === method).map((call) => call.args);
}

afterEach(() => removeExpoModules(EXPO_MODULES));

describe('push platform start', () => {
  it('starts the default app with every option the library checks', async () => {
    const push = loadPush();

    await push.initializePlatform(OPTIONS);

    // The adapter passes the options alone; the '[DEFAULT]' name in the second argument is filled
    // in by the library. The sender id has to arrive under its renamed key.
    expect(callsOf('initializeApp')).toEqual([
      [
        {
          apiKey: OPTIONS.apiKey,
          appId: OPTIONS.appId,
          messagingSenderId: OPTIONS.senderId,
          projectId: OPTIONS.projectId,
          storageBucket: OPTIONS.storageBucket,
          databaseURL: OPTIONS.databaseURL,
        },
        expect.objectContaining({ name: '[DEFAULT]' }),
      ],
    ]);
    // Getting a token also shows that the app is usable from here on, since the messaging handle
    // throws without a default app.
    await expect(push.deviceToken()).resolves.toBe('native-device-token');
  });

  // Each case meets a different half of the guard in initializePlatform: the first stops at the
  // app already registered, the second at the app id in the options.
  it.each<[string, { nativeApps?: unknown[] }, PushPlatformOptions]>([
    ['the native side started it from google-services.json', { nativeApps: [DEFAULT_APP] }, OPTIONS],
    ['the build has no push settings', {}, { ...OPTIONS, appId: '' }],
  ])('leaves the app alone when %s', async (_, native, options) => {
    const push = loadPush(native);

    await push.initializePlatform(options);

    expect(callsOf('initializeApp')).toEqual([]);
  });
});

describe('messaging', () => {
  it('asks for the device token with the sender id and subscribes to the topic', async () => {
    const push = loadPush();
    await push.initializePlatform(OPTIONS);

    await push.deviceToken();
    await push.subscribeToTopic('test');

    // The adapter gives getToken no sender. The '42' is OPTIONS.senderId, carried as
    // messagingSenderId in the app's options, so losing it at start-up would show here.
    expect(callsOf('getToken')).toEqual([['[DEFAULT]', '42']]);
    expect(callsOf('subscribeToTopic')).toEqual([['test']]);
  });

  it.each<[string, unknown, PushMessage | null]>([
    ['no launching message', null, null],
    [
      'a launching message, with its data and Android part',
      REMOTE_MESSAGE,
      {
        notification: { title: 'Termin', body: 'Sutra u 9:00', hasAndroidPart: true },
        data: { screen: '/coupons' },
      },
    ],
    ['a data-only launching message', { messageId: 'm-2', data: {} }, { notification: undefined, data: {} }],
  ])('reads %s', async (_, initial, expected) => {
    const push = loadPush({ initial });
    await push.initializePlatform(OPTIONS);

    await expect(push.initialMessage()).resolves.toEqual(expected);
  });

  it('hands foreground, tapped and token events from the native side to their listeners until removed', async () => {
    const push = loadPush();
    await push.initializePlatform(OPTIONS);
    // Required after loadPush instead of imported at the top, so that it resolves once the modules
    // the adapter uses are set up.
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const tokens: string[] = [];
    const stops = [
      push.onForegroundMessage((message) => foreground.push(message)),
      push.onNotificationOpened((message) => opened.push(message)),
      push.onTokenRefresh((token) => tokens.push(token)),
    ];
    // Prepends the library's native event prefix: 'token_refresh' is sent as
    // 'rnfb_messaging_token_refresh'.
    const emit = (event: string, body: object) => DeviceEventEmitter.emit(`rnfb_messaging_${event}`, body);

    emit('message_received', REMOTE_MESSAGE);
    emit('notification_opened', { messageId: 'm-3', data: { screen: '/qr' } });
    emit('token_refresh', { token: 'native-token-2' });
    // From here on nothing may arrive: a surviving listener would add a second foreground message
    // or 'native-token-3' to the lists compared below.
    stops.forEach((stop) => stop());
    emit('message_received', REMOTE_MESSAGE);
    emit('token_refresh', { token: 'native-token-3' });

    expect(foreground).toEqual([
      {
        notification: { title: 'Termin', body: 'Sutra u 9:00', hasAndroidPart: true },
        data: { screen: '/coupons' },
      },
    ]);
    expect(opened).toEqual([{ notification: undefined, data: { screen: '/qr' } }]);
    expect(tokens).toEqual(['native-token-2']);
  });

  it('hands a message delivered to the headless task to the background handler', async () => {
    const push = loadPush();
    await push.initializePlatform(OPTIONS);
    const handler = jest.fn(async (message: PushMessage) => void message);
    const { AppRegistry } = require('react-native') as typeof import('react-native');
    // The spy must be in place before the handler is set, because the library registers its
    // headless task during that call.
    const registerHeadlessTask = jest.spyOn(AppRegistry, 'registerHeadlessTask');

    push.setBackgroundHandler(handler);
    const [taskName, taskProvider] = single(registerHeadlessTask.mock.calls);
    // Two calls in a row: the provider returns the task, and the task takes the message, as React
    // Native does when it runs a headless task.
    await taskProvider()(REMOTE_MESSAGE);

    expect(taskName).toBe('ReactNativeFirebaseMessagingHeadlessTask');
    expect(handler).toHaveBeenCalledWith({
      notification: { title: 'Termin', body: 'Sutra u 9:00', hasAndroidPart: true },
      data: { screen: '/coupons' },
    });
  });
});

describe('local notifications', () => {
  it('creates the channel with the platform default sound', async () => {
    const push = loadPush();

    await push.createChannel(CHANNEL);

    const [channelId, channel] = single(callsOf('setNotificationChannelAsync'));
    expect(channelId).toBe('high_importance_channel');
    // The numbers are the values behind the adapter's AndroidImportance.HIGH and
    // AndroidAudioUsage.NOTIFICATION.
    expect(channel).toEqual({
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 6,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: 5 },
    });
    // Needs its own check because toEqual treats a property set to undefined like a missing one,
    // and so would let a sound key through.
    expect(channel).not.toHaveProperty('sound');
  });

  it('shows a notification at once, with its id as identifier and the message data marked as its own', async () => {
    const push = loadPush();

    await push.showLocal({ id: 23456, title: 'Termin', body: 'Sutra', data: { screen: '/qr' }, channel: CHANNEL });

    // The trigger's channel form is chosen by the bundler's platform constant, which is iOS here.
    expect(callsOf('scheduleNotificationAsync').map((args) => args.slice(0, 2))).toEqual([
      [
        '23456',
        { title: 'Termin', body: 'Sutra', data: { screen: '/qr', velmoraShownMessage: true }, priority: 'high' },
      ],
    ]);
  });

  it('reports the permission status the platform answers', async () => {
    const push = loadPush();

    // This answer is the platform's own status word, passed on unchanged; permission() below
    // translates it instead.
    await expect(push.requestPermission()).resolves.toBe('granted');
    expect(callsOf('requestPermissionsAsync')).toHaveLength(1);
  });

  // 'granted' and 'denied' have fixed translations, and every other status falls through to
  // 'unknown'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'blocked'],
    ['undetermined', 'unknown'],
  ])('reads a %s permission as %s, without asking', async (native, expected) => {
    const push = loadPush({ permission: native });

    await expect(push.permission()).resolves.toBe(expected);
    expect(callsOf('requestPermissionsAsync')).toEqual([]);
  });
});

describe('a build without push settings', () => {
  it('cannot bind the background handler, while the channel and the permission go through', async () => {
    const push = loadPush();
    await push.initializePlatform({ ...OPTIONS, appId: '' });

    // The adapter's setBackgroundHandler is not async, so the missing app surfaces as a direct
    // throw and the call has to be wrapped in a function.
    expect(() => push.setBackgroundHandler(async () => undefined)).toThrow("No Firebase App '[DEFAULT]'");
    await push.createChannel(CHANNEL);
    await expect(push.requestPermission()).resolves.toBe('granted');
    expect(callsOf('setNotificationChannelAsync')).toHaveLength(1);
  });

  it('rejects the token deletion instead of throwing at the caller', async () => {
    const push = loadPush();

    // Called outside any expect on purpose of the check: a synchronous throw would end the test on
    // this line, before the rejection is examined.
    const deletion = push.deleteDeviceToken();

    await expect(deletion).rejects.toThrow("No Firebase App '[DEFAULT]'");
  });
});

describe('sign-out', () => {
  it('deletes the device token of the default app and its sender', async () => {
    const push = loadPush();
    await push.initializePlatform(OPTIONS);

    await push.deleteDeviceToken();

    // As with getToken, the adapter names neither app nor sender; both come from the default app
    // started above.
    expect(callsOf('deleteToken')).toEqual([['[DEFAULT]', '42']]);
  });
});
