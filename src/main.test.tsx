/*
 * Runs the app's start and its push handling against globalThis.testPlatform, whose pushState both
 * feeds in tokens, messages and failures and records what the app asked for. Token uploads are
 * caught by the msw server, and globalThis.logLines holds the debug output. A test arranges the
 * platform first, then calls preparePush, startPushSetUp or main, and renders a route or the gate
 * after that when it checks screens. The route stack is the final evidence for taps, since a tap
 * that launched the app is held back until home is reached.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { AppRegistry, type ComponentProvider } from 'react-native';

import { API, server } from '../test/msw';
import { renderRoute } from '../test/render';
import { settings } from './config';
import { _handleMessageNavigation, FIRST_SCREEN_WAIT_MS, main, preparePush, StartGate, startPushSetUp } from './main';
import { navigatorKey, popRoute, replaceNamed, routeStackNames } from './navigation/navigator';
import type { NotificationTap, PushMessage } from './platform';
import { firebaseMessagingBackgroundHandler } from './pushHandler';
import { LocalStore, StoreKeys } from './services/localStore';

/**
 * The check after each test searches the log for exactly these two texts, so a test that brings in
 * another token value is not covered by it.
 */
const DEVICE_TOKEN = 'device-token-4f1c';
const REFRESHED_TOKEN = 'device-token-9ab2';

/**
 * The authorization is null when the request carried no such header.
 */
type Upload = { authorization: string | null; body: unknown };

/** Records every device-token upload; answers with the given status. */
function recordUploads(status = 200): Upload[] {
  // The caller gets the same array the handler writes to, so it can be taken before the set-up
  // runs and read afterwards. An upload is noted before the answer is sent, so a refused one
  // counts too.
  const uploads: Upload[] = [];
  server.use(
    http.post(`${API}/fcm-token`, async ({ request }) => {
      uploads.push({ authorization: request.headers.get('authorization'), body: await request.json() });
      return HttpResponse.json({}, { status });
    }),
  );
  return uploads;
}

/**
 * The bearer goes straight into the local store, without any sign-in request. Await it before
 * preparePush, so that the set-up finds the customer signed in when it has a token to upload.
 */
function signIn(bearer = 'bearer-77'): Promise<void> {
  return LocalStore.writeString(StoreKeys.authToken, bearer);
}

/**
 * A function rather than a constant, so the state is looked up on the current test platform at
 * each use.
 */
const push = () => globalThis.testPlatform.pushState;

/**
 * Call it before preparePush, which is where the launching tap is read.
 */
function launchWith(tap: NotificationTap): void {
  globalThis.testPlatform.launchNotification = tap;
}

beforeEach(() => {
  push().deviceToken = DEVICE_TOKEN;
});

// The device token must not appear in the log in any test of the file, including those where an
// upload or a token request fails. The app's lines therefore say only whether there is a token, as
// in "FCM token: true".
afterEach(() => {
  const log = globalThis.logLines.join('\n');
  expect(log).not.toContain(DEVICE_TOKEN);
  expect(log).not.toContain(REFRESHED_TOKEN);
});

describe('push set-up at start', () => {
  it('prepares the platform, the channel and the listeners, and uploads the token of a signed-in customer', async () => {
    await signIn();
    const uploads = recordUploads();

    await preparePush();

    expect(push().platformOptions).toEqual(settings().firebase);
    expect(push().channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
      },
    ]);
    expect(push().foregroundPresentationSet).toBe(true);
    // Compared by identity: the platform must hold the very function that pushHandler exports, not
    // a wrapper around it.
    expect(push().backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(push().permissionRequests).toBe(1);
    expect(uploads).toEqual([{ authorization: 'Bearer bearer-77', body: { token: DEVICE_TOKEN } }]);
    expect(push().topics).toEqual(['test']);
    // Other lines may be logged in between, and the order of these three is not checked.
    expect(globalThis.logLines).toEqual(
      expect.arrayContaining(['FCM permission status: granted', 'FCM token: true', 'Subscribed to FCM topic: test']),
    );
  });

  it('uploads nothing while nobody is signed in, and still subscribes to the topic', async () => {
    const uploads = recordUploads();

    await preparePush();

    expect(uploads).toEqual([]);
    expect(push().topics).toEqual(['test']);
  });

  it('goes on silently when the service refuses the token', async () => {
    await signIn();
    const uploads = recordUploads(500);

    await preparePush();

    // One entry means the refused upload was attempted and not repeated before preparePush
    // finished.
    expect(uploads).toHaveLength(1);
    expect(push().topics).toEqual(['test']);
    expect(globalThis.logLines.filter((line) => /fail/i.test(line))).toEqual([]);
  });

  it('logs a failed token request and carries on with the refresh listener and the topic', async () => {
    await signIn();
    const uploads = recordUploads();
    // Makes the token request itself fail. Unlike a missing token, this does not end the set-up:
    // the refresh listener is still attached and the topic still subscribed.
    push().tokenFailure = new Error('SERVICE_NOT_AVAILABLE');

    await preparePush();
    push().refreshToken(REFRESHED_TOKEN);

    expect(globalThis.logLines).toContain('Failed to get FCM token: Error: SERVICE_NOT_AVAILABLE');
    // The refresh listener starts its upload without handing back a promise here, so the test has
    // to poll for the result.
    await waitFor(() =>
      expect(uploads).toEqual([{ authorization: 'Bearer bearer-77', body: { token: REFRESHED_TOKEN } }]),
    );
    expect(push().topics).toEqual(['test']);
  });

  it('reports a missing token without asking the service', async () => {
    await signIn();
    const uploads = recordUploads();
    push().deviceToken = null;

    await preparePush();

    expect(globalThis.logLines).toContain('FCM token: false');
    // Without a token the topic is skipped as well, although no error was raised.
    expect(globalThis.logLines).not.toContain('Subscribed to FCM topic: test');
    expect(uploads).toEqual([]);
  });

  it('only logs a failed topic subscription', async () => {
    push().topicFailure = new Error('TOO_MANY_TOPICS');

    // A rejection here would reach whoever awaits the start, so the failure has to end as a log
    // line.
    await expect(preparePush()).resolves.toBeUndefined();

    expect(globalThis.logLines).toContain('Failed to subscribe to topic: Error: TOO_MANY_TOPICS');
  });

  // Throws at the call itself, where the two other failing steps below return a rejected promise.
  // The set-up has to catch both kinds.
  const noDefaultApp = () => {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  };
  // Each of these steps comes before the topic subscription, so its failure leaves the topics
  // empty. The channel and the permission do not depend on them and must be done all the same. The
  // logged text is only the beginning of the line, because the full error message goes on after
  // it.
  it.each<[string, () => void, { topics: string[]; logged: string }]>([
    [
      'the build has no push platform',
      () => (globalThis.testPlatform.push.setBackgroundHandler = noDefaultApp),
      { topics: [], logged: "[START] push set-up failed: Error: No Firebase App '[DEFAULT]' has been created" },
    ],
    [
      'the push platform does not start',
      () =>
        (globalThis.testPlatform.push.initializePlatform = async () => {
          throw new Error('bad options');
        }),
      { topics: [], logged: '[START] push set-up failed: Error: bad options' },
    ],
    [
      'the launching message cannot be read',
      () =>
        (globalThis.testPlatform.push.initialMessage = async () => {
          throw new Error('no intent');
        }),
      { topics: [], logged: '[START] push set-up failed: Error: no intent' },
    ],
  ])('still creates the channel and asks for the permission when %s', async (_, fail, expected) => {
    fail();

    await expect(preparePush()).resolves.toBeUndefined();

    expect(push().channels.map((channel) => channel.id)).toEqual(['high_importance_channel']);
    expect(push().permissionRequests).toBe(1);
    expect(globalThis.logLines).toContain('FCM permission status: granted');
    expect(push().topics).toEqual(expected.topics);
    expect(globalThis.logLines.some((line) => line.startsWith(expected.logged))).toBe(true);
  });

  // The reverse of the cases above: the channel and the permission are guarded one by one, so
  // losing either leaves a log line and the topic subscription still follows.
  it.each<[string, () => void, string]>([
    [
      'the permission request',
      () => (push().permissionFailure = new Error('no activity')),
      '[START] notification permission not asked: Error: no activity',
    ],
    [
      'the channel',
      () =>
        (globalThis.testPlatform.push.createChannel = async () => {
          throw new Error('no manager');
        }),
      '[START] notification channel not created: Error: no manager',
    ],
  ])('goes on with push when %s fails', async (_, fail, logged) => {
    fail();

    await expect(preparePush()).resolves.toBeUndefined();

    expect(globalThis.logLines).toContain(logged);
    expect(push().topics).toEqual(['test']);
  });
});

describe('token refresh', () => {
  it('uploads each non-empty new token of a signed-in customer', async () => {
    await signIn();
    const uploads = recordUploads();
    await preparePush();
    // Drops the upload that preparePush made for the first token, leaving only what the refreshes
    // cause. Setting the length empties the array the handler writes to; a new array would stay
    // empty for good.
    uploads.length = 0;

    // An empty token is logged as false and must not be uploaded; the exact list below would show
    // a second entry if it were.
    push().refreshToken('');
    push().refreshToken(REFRESHED_TOKEN);

    await waitFor(() =>
      expect(uploads).toEqual([{ authorization: 'Bearer bearer-77', body: { token: REFRESHED_TOKEN } }]),
    );
    expect(globalThis.logLines).toEqual(
      expect.arrayContaining(['FCM token refreshed: false', 'FCM token refreshed: true']),
    );
  });

  it('keeps a new token to itself while nobody is signed in', async () => {
    const uploads = recordUploads();
    await preparePush();

    push().refreshToken(REFRESHED_TOKEN);

    await waitFor(() => expect(globalThis.logLines).toContain('FCM token refreshed: true'));
    // An upload that should not happen cannot be waited for. Once the log line proves that the
    // listener ran, 20 ms of real time let a stray request reach the server before the list is
    // checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(uploads).toEqual([]);
  });
});

describe('foreground messages', () => {
  beforeEach(() => {
    // The clock is fixed because the notification id follows from it: the last five digits of the
    // milliseconds, so 1766185123456 gives 23456.
    jest.useFakeTimers({ now: 1_766_185_123_456 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // A notification needs its Android part to be shown by the app; the title and the body are
  // optional and have fallbacks.
  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    [
      'shows an Android notification',
      { notification: { title: 'Termin', body: 'Sutra u 9:00', hasAndroidPart: true }, data: {} },
      { title: 'Termin', body: 'Sutra u 9:00' },
    ],
    [
      'titles an untitled one with the brand and gives it an empty body',
      { notification: { hasAndroidPart: true }, data: {} },
      { title: 'Velmora', body: '' },
    ],
    ['shows nothing for a data-only message', { data: { screen: '/coupons' } }, null],
    [
      'shows nothing for a notification without an Android part',
      { notification: { title: 'iOS', body: 'x', hasAndroidPart: false }, data: {} },
      null,
    ],
  ])('%s', async (_, message, expected) => {
    await preparePush();

    push().emitForeground(message);
    // The emit does not wait for the app's handler, so an empty act lets pending promise callbacks
    // run before the list is read.
    await act(async () => undefined);

    expect(push().localNotifications).toEqual(
      expected === null
        ? []
        : [
            {
              ...expected,
              id: 23456,
              data: message.data,
              channel: {
                id: 'high_importance_channel',
                name: 'High Importance Notifications',
                description: 'This channel is used for important notifications.',
              },
            },
          ],
    );
  });

  it('keeps the message data, so a tap on the shown notification opens its screen', async () => {
    // The opened screen loads its data; any answer will do here.
    server.use(http.all('*', () => HttpResponse.json({}, { status: 500 })));
    await preparePush();
    renderRoute('/login');
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));

    push().emitForeground({ notification: { title: 'Kupon', hasAndroidPart: true }, data: { screen: '/coupons' } });
    await act(async () => undefined);
    const [shown] = push().localNotifications;
    expect(shown?.data).toEqual({ screen: '/coupons' });
    // Replays the tap with the data stored on the shown notification, not with the original
    // message, so the test fails if the screen name is lost on the way.
    await act(async () =>
      globalThis.testPlatform.tapNotification({ kind: 'message', message: { data: shown?.data ?? {} } }),
    );
    await act(async () => jest.advanceTimersByTime(1000));

    expect(routeStackNames()).toEqual(['/login', '/coupons']);
  });

  it('replaces a notification shown a multiple of 100 seconds earlier', async () => {
    await preparePush();
    const message: PushMessage = { notification: { title: 'A', hasAndroidPart: true }, data: {} };

    push().emitForeground(message);
    await act(async () => undefined);
    // 100,000 ms later the last five digits are again 23456. The second notification gets the id
    // of the first and takes its place, which is why only "B" remains.
    jest.setSystemTime(1_766_185_123_456 + 100_000);
    push().emitForeground({ ...message, notification: { title: 'B', hasAndroidPart: true } });
    await act(async () => undefined);

    expect(push().localNotifications.map(({ id, title }) => [id, title])).toEqual([[23456, 'B']]);
  });
});

/** Starts the route stack at the sign-in, checks nothing opened over it, signs in and returns the stack at home. */
async function signInAfterStart(): Promise<string[]> {
  // The caller must have switched to fake timers, because the waiting below is done by advancing
  // them. The check at the sign-in comes first: a tap opened there would sit on top of a screen
  // the customer has yet to pass.
  renderRoute('/login');
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => jest.advanceTimersByTime(1000));
  expect(routeStackNames()).toEqual(['/login']);

  // Replacing the sign-in with the news is what reaching home means here; a held tap may open from
  // this point on.
  await act(async () => replaceNamed('/news'));
  await act(async () => jest.advanceTimersByTime(1000));
  return routeStackNames();
}

describe('the tap that launched the app', () => {
  beforeEach(() => {
    // The opened screens load their data; any answer will do here.
    server.use(http.all('*', () => HttpResponse.json({}, { status: 500 })));
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The launching tap can come from two places: the push platform's initial message, or the local
  // notification that was tapped. The latter is either a reminder with a target or a message the
  // app itself had shown.
  it.each<[string, () => void, string]>([
    ['a push message naming a screen', () => (push().initialMessage = { data: { screen: '/coupons' } }), '/coupons'],
    ['an expiry reminder', () => launchWith({ kind: 'reminder', target: 'booking' }), '/appointment'],
    [
      'an appointment reminder',
      () => launchWith({ kind: 'reminder', target: 'my-appointments' }),
      'page:my-appointments',
    ],
    [
      'a push message shown while the app was open',
      () => launchWith({ kind: 'message', message: { data: { screen: '/coupons' } } }),
      '/coupons',
    ],
  ])('keeps %s through the splash and the sign-in, and opens it once at home', async (_, launch, opened) => {
    launch();
    await preparePush();
    // No route stack exists yet, so the tap has to be remembered rather than opened.
    expect(routeStackNames()).toEqual([]);

    jest.useFakeTimers();
    await expect(signInAfterStart()).resolves.toEqual(['/news', opened]);

    // Going back from the opened screen returns to home, and one more second passes without the
    // tap opening again. It must be used up by the first opening.
    await act(async () => popRoute());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(routeStackNames()).toEqual(['/news']);
  });

  // Two sources can each report a tap for the same start. The tapped notification wins over the
  // push message, and the loser is logged instead of being stacked on top.
  it('opens only one screen when both a push message and a reminder report launching the app', async () => {
    push().initialMessage = { data: { screen: '/coupons' } };
    launchWith({ kind: 'reminder', target: 'booking' });
    await preparePush();

    jest.useFakeTimers();
    await expect(signInAfterStart()).resolves.toEqual(['/news', '/appointment']);
    expect(globalThis.logLines).toContain('[START] a second launch tap is not opened');
  });

  it('is forgotten by the next start', async () => {
    launchWith({ kind: 'reminder', target: 'booking' });
    await preparePush();
    // The second run acts as a new start, and the tap kept by the first must not survive into it.
    // Home is then reached with nothing on top.
    await preparePush();

    jest.useFakeTimers();
    await expect(signInAfterStart()).resolves.toEqual(['/news']);
  });

  it('still lets the push set-up run when the launch reminder cannot be read', async () => {
    // Only the reading of the local notification fails here. The push platform's initial message
    // is read separately and still opens its screen.
    globalThis.testPlatform.reminders.launchTap = async () => {
      throw new Error('emitter unavailable');
    };
    push().initialMessage = { data: { screen: '/coupons' } };

    await preparePush();

    expect(globalThis.logLines).toContain('[START] launch notification not read: Error: emitter unavailable');
    expect(push().topics).toEqual(['test']);
    jest.useFakeTimers();
    await expect(signInAfterStart()).resolves.toEqual(['/news', '/coupons']);
  });
});

describe('tapped messages', () => {
  describe('while the app runs', () => {
    beforeEach(async () => {
      // The opened screens load their data; any answer will do here.
      server.use(http.all('*', () => HttpResponse.json({}, { status: 500 })));
      // The listeners must be attached before a message is emitted, and the stack must be ready so
      // that the tap opens at once. Fake timers are turned on before rendering, so the cards'
      // animations can be advanced by hand.
      await preparePush();
      jest.useFakeTimers();
      renderRoute('/login');
      await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    // These taps open over the sign-in without waiting for home, unlike the tap that launched the
    // app.
    it.each<[string, Record<string, unknown>, string]>([
      ['pushes the news when no screen is named', {}, '/news'],
      ['pushes the named screen', { screen: '/coupons' }, '/coupons'],
      ['pushes the booking screen, keeping the name, for an unknown screen', { screen: '/nepostoji' }, '/nepostoji'],
    ])('%s on top of the current one', async (_, data, expected) => {
      await act(async () => push().emitOpened({ data }));
      // The opening card's animation runs on timers; it settles inside act.
      await act(async () => jest.advanceTimersByTime(1000));

      expect(routeStackNames()).toEqual(['/login', expected]);
    });

    it('opens nothing for a screen value that is not text', async () => {
      // The listener catches the error and logs it, so a malformed message leaves the stack as it
      // was.
      await act(async () => push().emitOpened({ data: { screen: 7 } }));

      expect(routeStackNames()).toEqual(['/login']);
      expect(globalThis.logLines).toContain('Failed to open message: Error: Message screen is not text: number');
    });
  });

  it('fails for a screen value that is not text', () => {
    // Called directly, the navigation function throws, here for a list that does contain a valid
    // name. Catching is the job of its callers.
    expect(() => _handleMessageNavigation({ data: { screen: ['/news'] } })).toThrow('not text');
  });
});

describe('StartGate', () => {
  it('builds the route stack only once the push set-up has settled', async () => {
    // The splash screen it starts at checks the published version; any answer will do.
    server.use(http.all('*', () => HttpResponse.json({}, { status: 500 })));
    // The promise runs its executor at once, so settle is already the real resolver when it is
    // called further down.
    let settle = () => undefined as void;
    const ready = new Promise<void>((resolve) => {
      settle = resolve;
    });

    const view = render(<StartGate ready={ready} />);
    // Gives the gate a chance to render too early; with the promise still open, the navigator must
    // not exist.
    await act(async () => undefined);
    expect(navigatorKey.isReady()).toBe(false);

    await act(async () => settle());
    await waitFor(() => expect(routeStackNames()).toEqual(['/']));
    view.unmount();
  });

  it('shows the first screen once the launching tap is known, while the token upload and the topic still wait', async () => {
    server.use(http.all('*', () => HttpResponse.json({}, { status: 500 })));
    // Handlers added later are tried first, so this one has to follow the catch-all, which would
    // otherwise answer the upload with 500 and leave the list empty.
    const uploads = recordUploads();
    await signIn();
    let releaseToken: (token: string) => void = () => undefined;
    // Holds the set-up at the token request. releaseToken does nothing until the app has asked for
    // the token, because the resolver is stored only then.
    globalThis.testPlatform.push.deviceToken = () =>
      new Promise<string | null>((resolve) => {
        releaseToken = resolve;
      });
    const start = startPushSetUp();
    // With a limit of 60 seconds the gate cannot open by running out of time within the test, so
    // it must be launchTapKnown that opens it.
    const view = render(<StartGate ready={start.launchTapKnown} limitMs={60_000} />);

    await waitFor(() => expect(routeStackNames()).toEqual(['/']));
    expect(push().topics).toEqual([]);

    // The first screen lives on meanwhile (its card settles, the splash moves on): inside act as well, and the tree
    // goes inside it too, so nothing of it can run outside act once the set-up has finished.
    await act(async () => {
      releaseToken(DEVICE_TOKEN);
      await start.finished;
      view.unmount();
    });
    expect(uploads).toHaveLength(1);
    expect(push().topics).toEqual(['test']);
  });

  it('waits for the launching message, and at most the limit', async () => {
    server.use(http.all('*', () => HttpResponse.json({}, { status: 500 })));
    // This promise stays open for good, so launchTapKnown cannot settle and the 300 ms limit is
    // the only way left for the gate to open.
    globalThis.testPlatform.push.initialMessage = () => new Promise<PushMessage | null>(() => undefined);
    const start = startPushSetUp();
    let known = false;
    void start.launchTapKnown.then(() => (known = true));

    const view = render(<StartGate ready={start.launchTapKnown} limitMs={300} />);
    await act(async () => undefined);
    expect(navigatorKey.isReady()).toBe(false);

    await waitFor(() => expect(routeStackNames()).toEqual(['/']));
    // Shows that the limit opened the gate, and not a launching tap that became known after all.
    expect(known).toBe(false);
    // Puts a bound on the default wait too, which this test replaces with a shorter one.
    expect(FIRST_SCREEN_WAIT_MS).toBeLessThanOrEqual(3000);
    view.unmount();
  });
});

describe('process entry', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('binds the background handler before the root is registered, and leaves the set-up to the first screen', async () => {
    server.use(http.all('*', () => HttpResponse.json({}, { status: 500 })));
    // Notes which background handler was bound at the moment of registration; looking afterwards
    // could not tell the order of the two steps.
    const handlerAtRegistration: unknown[] = [];
    const providers: ComponentProvider[] = [];
    // Keeps the provider instead of mounting it, so the test decides when the first screen
    // appears.
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
      handlerAtRegistration.push(push().backgroundHandler);
      providers.push(provider);
      return key;
    });

    main();
    // A background wake-up shows no screen: nothing may prompt or upload then.
    await act(async () => {
      // Fifty turns of the promise queue give a set-up started by main itself time to ask for the
      // permission, which the checks below would then reveal.
      for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
    });
    expect(handlerAtRegistration).toEqual([firebaseMessagingBackgroundHandler]);
    expect(push().permissionRequests).toBe(0);
    expect(push().topics).toEqual([]);

    const [provider] = providers;
    if (provider === undefined) throw new Error('No root component was registered');
    // Rendering the registered root is what starts the set-up; the permission count goes from 0 to
    // 1 only after this.
    const Root = provider();
    const view = render(<Root />);
    await waitFor(() => expect(push().topics).toEqual(['test']));
    expect(push().permissionRequests).toBe(1);
    view.unmount();
  });

  it('keeps a referral link that arrives before the registration screen opens, for that screen', async () => {
    const lookedUp: string[] = [];
    // Handlers given in one call are tried in order, so the referral lookup stands before the
    // catch-all.
    server.use(
      http.get(`${API}/users/by-referral/:code`, ({ params }) => {
        lookedUp.push(String(params.code));
        return HttpResponse.json({ id: 31 });
      }),
      http.all('*', () => HttpResponse.json({}, { status: 500 })),
    );
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => key);
    main();

    // The order is the point of the test: main has to be listening before the link arrives, and
    // the registration screen is rendered only afterwards. The code must therefore be kept in
    // between and looked up once that screen is there.
    globalThis.testPlatform.emitLink('https://velmora.example/velmora.apk?referral=ANA-77');
    renderRoute('/register');

    await waitFor(() => expect(lookedUp).toEqual(['ANA-77']));
    await waitFor(() => expect(globalThis.logLines).toContain('DEBUG REFERRAL STREAM: userId=31'));
  });
});
