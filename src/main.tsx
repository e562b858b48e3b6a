import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from './config';
import { palette } from './components/theme';
import { startFontLoads } from './fonts';
import { debugLog } from './lib/logger';
import { firstFrameModules, MyApp } from './MyApp';
import { loadSession } from './session/session';
import { navigatorKey, pushNamed } from './navigation/navigator';
import { openReminder } from './navigation/openReminder';
import { type NotificationTap, platform, type PushMessage } from './platform';
import { firebaseMessagingBackgroundHandler } from './pushHandler';
import { keepIncomingLinks } from './services/incomingLinks';
import { PushNotifications, PUSH_TOPIC, uploadWithStoredBearer } from './services/pushNotifications';

/** The longest the first screen waits for the launching tap; the set-up goes on behind it either way. */
export const FIRST_SCREEN_WAIT_MS = 2500;

/** Where the tap that launched the app is opened: every start passes through the splash and the sign-in first. */
const LAUNCH_TAP_ROUTE = '/news';

/**
 * Opens the screen a tapped message names. Before the root stack exists the
 * push is skipped.
 */
export function _handleMessageNavigation(message: PushMessage): void {
  const screen = message.data['screen'];
  if (screen !== undefined && typeof screen !== 'string') {
    throw new Error(`Message screen is not text: ${typeof screen}`);
  }
  void pushNamed(screen ?? '/news');
}

function openTappedMessage(message: PushMessage): void {
  try {
    _handleMessageNavigation(message);
  } catch (failure) {
    debugLog(`Failed to open message: ${String(failure)}`);
  }
}

/** What the tap that launched the app opens, once the customer is at home. */
let launchTap: (() => void) | null = null;
/** Only one tap launches the app; once one is kept, any other of the same start is dropped. */
let launchTapKept = false;
let stopWaitingForHome: (() => void) | undefined;

/**
 * Keeps what the tap that launched the app (a push message or a reminder)
 * opens until the customer is on the home screen; opened earlier, the splash
 * and the sign-in would replace it.
 */
function keepLaunchTap(open: () => void): void {
  if (launchTapKept) {
    debugLog('[START] a second launch tap is not opened');
    return;
  }
  launchTapKept = true;
  launchTap = open;
  stopWaitingForHome ??= navigatorKey.addListener('state', openLaunchTapAtHome);
  openLaunchTapAtHome();
}

function openLaunchTapAtHome(): void {
  if (launchTap === null || !navigatorKey.isReady()) return;
  if (navigatorKey.getCurrentRoute()?.name !== LAUNCH_TAP_ROUTE) return;
  const open = launchTap;
  launchTap = null;
  stopWaitingForHome?.();
  stopWaitingForHome = undefined;
  open();
}

function forgetLaunchTap(): void {
  launchTap = null;
  launchTapKept = false;
  stopWaitingForHome?.();
  stopWaitingForHome = undefined;
}

function openNotificationTap(tap: NotificationTap): void {
  if (tap.kind === 'reminder') openReminder(tap.target);
  else openTappedMessage(tap.message);
}

/** A notification tap that launched the app is worth no failed start: it is read under its own guard. */
async function keepLaunchNotification(): Promise<void> {
  try {
    const tap = await platform().reminders.launchTap();
    if (tap !== null) keepLaunchTap(() => openNotificationTap(tap));
  } catch (failure) {
    debugLog(`[START] launch notification not read: ${String(failure)}`);
  }
}

/**
 * The push platform as far as the first screen needs it: started, with the
 * background handler bound, the message whose tap launched the app kept and
 * later taps listened for. False when the build has no push platform (no
 * google-services.json and no settings) or it failed; push is then skipped.
 */
async function startPushPlatform(): Promise<boolean> {
  try {
    const { push } = platform();
    await push.initializePlatform(settings().firebase);
    push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
    const initial = await push.initialMessage();
    if (initial !== null) keepLaunchTap(() => openTappedMessage(initial));
    push.onNotificationOpened(openTappedMessage);
    return true;
  } catch (failure) {
    debugLog(`[START] push set-up failed: ${String(failure)}`);
    return false;
  }
}

/**
 * The channel and the permission serve the local reminders as much as push,
 * so neither waits on the push platform, and each failure is its own.
 */
async function prepareLocalNotifications(): Promise<void> {
  try {
    await PushNotifications.initLocal();
  } catch (failure) {
    debugLog(`[START] notification channel not created: ${String(failure)}`);
  }
  try {
    const status = await platform().push.requestPermission();
    debugLog(`FCM permission status: ${status}`);
  } catch (failure) {
    debugLog(`[START] notification permission not asked: ${String(failure)}`);
  }
}

/** The push steps the first screen does not need: foreground display, device token and topic. */
export async function _initFirebaseMessaging(): Promise<void> {
  const { push } = platform();
  PushNotifications.configureFirebaseMessaging(firebaseMessagingBackgroundHandler);
  let hasToken = false;
  try {
    const token = await push.deviceToken();
    hasToken = token !== null && token !== '';
    debugLog(`FCM token: ${hasToken}`);
    if (token !== null && token !== '') await uploadWithStoredBearer(token);
  } catch (failure) {
    debugLog(`Failed to get FCM token: ${String(failure)}`);
  }
  push.onTokenRefresh((token) => {
    debugLog(`FCM token refreshed: ${token !== ''}`);
    if (token !== '') void uploadWithStoredBearer(token);
  });
  try {
    await push.subscribeToTopic(PUSH_TOPIC);
    // Without a device token (a browser, a phone without the push platform) the call subscribes nothing.
    if (hasToken) debugLog(`Subscribed to FCM topic: ${PUSH_TOPIC}`);
  } catch (failure) {
    debugLog(`Failed to subscribe to topic: ${String(failure)}`);
  }
}

export type PushStart = {
  /** Settles once the tap that launched the app, if any, is known: all the first screen waits for. */
  launchTapKnown: Promise<void>;
  /** Settles once every step has finished or failed; never rejects. */
  finished: Promise<void>;
};

/**
 * Notification and push set-up of a start. Push is not worth an app that
 * does not start, nor are the reminders worth less without push: a failed
 * push step skips only the push steps after it, and everything is logged.
 */
export function startPushSetUp(): PushStart {
  // Each start finds out afresh which tap, if any, launched it.
  forgetLaunchTap();
  // Taps on the app's own notifications open their screen whatever becomes of the push set-up.
  platform().reminders.onOpened(openNotificationTap);
  let pushStarted = false;
  const launchTapKnown = (async () => {
    await keepLaunchNotification();
    pushStarted = await startPushPlatform();
  })();
  const finished = launchTapKnown.then(async () => {
    await prepareLocalNotifications();
    if (!pushStarted) return;
    try {
      await _initFirebaseMessaging();
    } catch (failure) {
      debugLog(`[START] push set-up failed: ${String(failure)}`);
    }
  });
  return { launchTapKnown, finished };
}

/** The whole set-up of a start, awaited. */
export function preparePush(): Promise<void> {
  return startPushSetUp().finished;
}

/**
 * Shows the app once `ready` has settled or `limitMs` has passed, whichever
 * comes first; until then only the black background. The limit holds should
 * the launching message never be answered.
 */
export function StartGate({ ready, limitMs = FIRST_SCREEN_WAIT_MS }: { ready: Promise<void>; limitMs?: number }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    // The first render of the whole app is long: as a transition it yields to the browser between components.
    const start = () => {
      if (live) startTransition(() => setStarted(true));
    };
    const timer = setTimeout(start, limitMs);
    void ready.then(start, start);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ready, limitMs]);
  return started ? <MyApp /> : <View style={styles.waiting} />;
}

/** Settles after the next task: the browser may paint and take input in between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs the first frame's modules ahead of it, each in a task of its own, so
 * that the task of the first render does not run them all as well.
 */
async function loadFirstFrameModules(): Promise<void> {
  for (const touch of firstFrameModules) {
    await nextTask();
    try {
      touch();
    } catch (failure) {
      // The render runs it again and fails there, in view of the error handling it has.
      debugLog(`[START] module not loaded ahead: ${String(failure)}`);
    }
  }
}

/**
 * A message that wakes a closed app loads this bundle without any screen; the
 * messaging library looks for the handler then, so it is bound while the
 * bundle loads. Without google-services.json the push platform is not started
 * yet; the set-up binds the handler again once it is.
 */
function registerBackgroundHandler(): void {
  try {
    platform().push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  } catch (failure) {
    debugLog(`[START] background handler not bound yet: ${String(failure)}`);
  }
}

/**
 * Process entry. Settings are checked before anything is shown, so a release
 * build with a non-TLS service origin fails at once instead of leaking traffic.
 * The root component must be registered while the bundle loads (the native
 * side asks for it right after). The push set-up (permission prompt, token
 * upload) starts with the root component, so a background wake-up, which
 * shows no screen, does not run it. Links are kept from here on, so one that
 * arrives before the registration screen is open still reaches it.
 */
export function main(): void {
  const { serviceOrigin } = settings();
  debugLog(`[START] service origin ${serviceOrigin}`);
  // The faces download while the rest of the start-up runs.
  startFontLoads();
  registerBackgroundHandler();
  keepIncomingLinks();
  let pushStart: PushStart | undefined;
  registerRootComponent(function Root() {
    // The previous run's session is read once, here, so the first screen already has it.
    const [ready] = useState(() =>
      Promise.all([(pushStart ??= startPushSetUp()).launchTapKnown, loadSession(), loadFirstFrameModules()]).then(
        () => undefined,
      ),
    );
    return <StartGate ready={ready} />;
  });
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: palette.black },
});
