import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from './config';
import { palette } from './components/theme';
import { startFontLoads } from './fonts';
import { debugLog } from './lib/logger';
import { MyApp } from './MyApp';
import { navigatorKey, pushNamed } from './navigation/navigator';
import { openReminder } from './navigation/openReminder';
import { platform, type PushMessage } from './platform';
import { firebaseMessagingBackgroundHandler } from './pushHandler';
import { PushNotifications, PUSH_TOPIC, uploadWithStoredBearer } from './services/pushNotifications';

/** The longest the first screen waits for the push set-up, which then goes on behind it. */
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

/** A reminder that launched the app is worth no failed start: it is read under its own guard. */
async function keepLaunchReminder(): Promise<void> {
  try {
    const target = await platform().reminders.launchTarget();
    if (target !== null) keepLaunchTap(() => openReminder(target));
  } catch (failure) {
    debugLog(`[START] launch reminder not read: ${String(failure)}`);
  }
}

export async function _initFirebaseMessaging(): Promise<void> {
  const { push } = platform();
  push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  const status = await push.requestPermission();
  debugLog(`FCM permission status: ${status}`);
  PushNotifications.configureFirebaseMessaging(firebaseMessagingBackgroundHandler);
  const initial = await push.initialMessage();
  if (initial !== null) keepLaunchTap(() => openTappedMessage(initial));
  push.onNotificationOpened(openTappedMessage);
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

/**
 * Push set-up before the first screen. Push is not worth an app that does
 * not start: a failure of a step without its own guard (platform start,
 * channel, permission request, listeners, launch message) ends the set-up
 * there, is logged, and the app is shown without the remaining push steps.
 */
export async function preparePush(): Promise<void> {
  // Each start finds out afresh which tap, if any, launched it.
  forgetLaunchTap();
  try {
    // Taps on delivered reminders open their screen whatever becomes of the push set-up.
    platform().reminders.onOpened(openReminder);
    await keepLaunchReminder();
    await platform().push.initializePlatform(settings().firebase);
    await PushNotifications.initLocal();
    await _initFirebaseMessaging();
  } catch (failure) {
    debugLog(`[START] push set-up failed: ${String(failure)}`);
  }
}

/**
 * Shows the app once `ready` has settled or `limitMs` has passed, whichever
 * comes first; until then only the black background. Without a network the
 * topic subscription and the token upload may never settle.
 */
export function StartGate({ ready, limitMs = FIRST_SCREEN_WAIT_MS }: { ready: Promise<void>; limitMs?: number }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    const start = () => {
      if (live) setStarted(true);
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
 * shows no screen, does not run it.
 */
export function main(): void {
  const { serviceOrigin } = settings();
  debugLog(`[START] service origin ${serviceOrigin}`);
  // The faces download while the rest of the start-up runs.
  startFontLoads();
  registerBackgroundHandler();
  let pushReady: Promise<void> | undefined;
  registerRootComponent(function Root() {
    const [ready] = useState(() => (pushReady ??= preparePush()));
    return <StartGate ready={ready} />;
  });
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: palette.black },
});
