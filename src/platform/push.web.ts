import type { PushAdapter } from './types';

// Browsers get no push messages from the operator: there is no device token
// to register and nothing to show.
export function createPush(): PushAdapter {
  return {
    initializePlatform: async () => undefined,
    createChannel: async () => undefined,
    setForegroundPresentation: async () => undefined,
    showLocal: async () => undefined,
    setBackgroundHandler: () => undefined,
    requestPermission: async () => 'unavailable',
    permission: async () => 'unavailable',
    onForegroundMessage: () => () => undefined,
    onNotificationOpened: () => () => undefined,
    initialMessage: async () => null,
    deviceToken: async () => null,
    onTokenRefresh: () => () => undefined,
    subscribeToTopic: async () => undefined,
    deleteDeviceToken: async () => undefined,
  };
}
