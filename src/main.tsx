import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from './config';
import { palette } from './components/theme';
import { debugLog } from './lib/logger';
import { MyApp } from './MyApp';
import { pushNamed } from './navigation/navigator';
import { platform, type PushMessage } from './platform';
import { firebaseMessagingBackgroundHandler } from './pushHandler';
import { PushNotifications, PUSH_TOPIC, uploadWithStoredBearer } from './services/pushNotifications';

/**
 * Opens the screen a tapped message names. Before the root stack exists the
 * push is skipped, so a message that launched the app leaves it at the splash.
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

export async function _initFirebaseMessaging(): Promise<void> {
  const { push } = platform();
  push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  const status = await push.requestPermission();
  debugLog(`FCM permission status: ${status}`);
  PushNotifications.configureFirebaseMessaging(firebaseMessagingBackgroundHandler);
  const initial = await push.initialMessage();
  if (initial !== null) openTappedMessage(initial);
  push.onNotificationOpened(openTappedMessage);
  try {
    const token = await push.deviceToken();
    debugLog(`FCM token: ${token !== null && token !== ''}`);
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
    debugLog(`Subscribed to FCM topic: ${PUSH_TOPIC}`);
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
  try {
    await platform().push.initializePlatform(settings().firebase);
    await PushNotifications.initLocal();
    await _initFirebaseMessaging();
  } catch (failure) {
    debugLog(`[START] push set-up failed: ${String(failure)}`);
  }
}

/** Shows the app once `ready` has settled; until then only the black background. */
export function StartGate({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.then(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return started ? <MyApp /> : <View style={styles.waiting} />;
}

/**
 * Process entry. Settings are checked before anything is shown, so a release
 * build with a non-TLS service origin fails at once instead of leaking traffic.
 * The root component must be registered while the bundle loads (the native
 * side asks for it right after), so the wait for the push set-up happens
 * inside the root instead of before the registration.
 */
export function main(): void {
  const { serviceOrigin } = settings();
  debugLog(`[START] service origin ${serviceOrigin}`);
  const pushReady = preparePush();
  registerRootComponent(function Root() {
    return <StartGate ready={pushReady} />;
  });
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: palette.black },
});
