import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { LOCAL_MESSAGE_KEY } from './notificationChannel';
import type { NotificationPermission, PushAdapter, PushMessage } from './types';

function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification } = message;
  return {
    notification:
      notification === undefined
        ? undefined
        : {
            title: notification.title,
            body: notification.body,
            hasAndroidPart: notification.android !== undefined,
          },
    data: message.data ?? {},
  };
}

function permissionOf(status: string): NotificationPermission {
  if (status === 'granted') return 'granted';
  if (status === 'denied') return 'blocked';
  return 'unknown';
}

// expo-notifications needs no start-up of its own: its default small icon is
// the launcher icon. Taps on the local notifications shown here come back
// through the reminders adapter, which owns the library's tap events.
export function createPush(): PushAdapter {
  return {
    initializePlatform: async (options) => {
      // A build with google-services.json has its default app started by the
      // native side already; a second start of the default app would fail.
      if (getApps().length > 0 || options.appId === '') return;
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.senderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
        databaseURL: options.databaseURL,
      });
    },
    createChannel: async (channel) => {
      if (Platform.OS !== 'android') return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: true,
        // No sound name: a name is looked up as a bundled sound file, and without one the platform's default plays.
        enableVibrate: true,
        enableLights: false,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    setForegroundPresentation: async () => {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
    },
    showLocal: async (notification) => {
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          // A local notification carries only the data given here: without the message's, its tap opens nothing.
          data: { ...notification.data, [LOCAL_MESSAGE_KEY]: true },
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: { channelId: notification.channel.id },
      });
    },
    setBackgroundHandler: (handler) =>
      setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message))),
    requestPermission: async () => {
      const result = await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: false,
          allowCriticalAlerts: false,
        },
      });
      return result.status;
    },
    permission: async () => permissionOf((await Notifications.getPermissionsAsync()).status),
    onForegroundMessage: (listener) => onMessage(getMessaging(), (message) => listener(toPushMessage(message))),
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message))),
    initialMessage: async () => {
      const message = await getInitialNotification(getMessaging());
      return message === null ? null : toPushMessage(message);
    },
    deviceToken: async () => {
      const token = await getToken(getMessaging());
      return token === '' ? null : token;
    },
    onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
    subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
    // Without a started push platform the messaging handle throws at once; async turns that into a rejection.
    deleteDeviceToken: async () => {
      await deleteToken(getMessaging());
    },
  };
}
