/*
 * Builds a complete set of platform adapters that keep their state in memory, so a test can drive
 * the app and inspect what it asked for. Adapter calls record into plain fields, maps and arrays,
 * and read their answers from fields the test may change at any time. Events run the other way:
 * the app registers listeners through the adapters, and the test fires them with the emit, tap,
 * resume and refresh handles. Listeners run synchronously, and whatever they return is dropped, so
 * asynchronous work they start may still be pending when the handle returns.
 */
import { typedStore } from './typedValues';
import type {
  AppInfo,
  CalendarEvent,
  DeviceLocale,
  LinkListener,
  LocalNotification,
  NotificationChannelSpec,
  NotificationPermission,
  NotificationTap,
  PlatformAdapters,
  ProtectedStore,
  PushMessage,
  PushMessageListener,
  PushPlatformOptions,
  ReminderTarget,
  ScheduledReminder,
} from './types';

/** What the in-memory push platform was asked to do, and what it answers. */
export type MemoryPush = {
  /** The device token it hands out; null when none is available. */
  deviceToken: string | null;
  /** When set, the token request fails with it. */
  tokenFailure: Error | null;
  /** When set, the topic subscription fails with it. */
  topicFailure: Error | null;
  /**
   * The answer of requestPermission. It is separate from permission, which a request leaves as it
   * was, so a test that models a customer granting access sets both.
   */
  permissionStatus: string;
  /** The permission as the profile reads it. */
  permission: NotificationPermission;
  /** When set, the request for the permission fails with it. */
  permissionFailure: Error | null;
  /** When set, the token deletion fails with it. */
  deleteTokenFailure: Error | null;
  /** Device-token deletions asked for. */
  tokenDeletions: number;
  /**
   * Stays set after being read, unlike launchNotification, so a second read gives the same
   * message.
   */
  initialMessage: PushMessage | null;
  platformOptions: PushPlatformOptions | null;
  channels: NotificationChannelSpec[];
  foregroundPresentationSet: boolean;
  /**
   * Kept for the test to call; no handle here invokes it.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  permissionRequests: number;
  topics: string[];
  localNotifications: LocalNotification[];
  emitForeground(message: PushMessage): void;
  emitOpened(message: PushMessage): void;
  /**
   * Notifies the listeners without touching deviceToken; set that as well when a later read must
   * agree.
   */
  refreshToken(token: string): void;
};

/** In-memory doubles of every adapter, with handles for tests to look inside. */
export type MemoryPlatform = PlatformAdapters & {
  /**
   * Change the contents of this map rather than assigning a new one: the store keeps using the map
   * it was created with. The same holds for protectedData and scheduledReminders.
   */
  localData: Map<string, string>;
  protectedData: Map<string, string>;
  openedUrls: string[];
  sharedTexts: { text: string; subject?: string }[];
  clipboardText: string | undefined;
  /** Result the URL launcher reports; true by default. */
  canOpenUrls: boolean;
  canShare: boolean;
  installed: { versionName: string; buildNumber: string };
  launchLink: string | null;
  deviceLocales: DeviceLocale[];
  pushState: MemoryPush;
  /** Reminders waiting to be delivered, by id. */
  scheduledReminders: Map<string, ScheduledReminder>;
  /** Ids of reminders removed, in order. */
  removedReminders: string[];
  /** The tap on one of the app's notifications that launched the app; handed out once. */
  launchNotification: NotificationTap | null;
  /** How many times the tray was cleared. */
  trayClears: number;
  /** Times the app's system settings were opened. */
  settingsOpened: number;
  /** Events offered to the calendar. */
  calendarEvents: CalendarEvent[];
  /** The customer taps a delivered reminder. */
  tapReminder(target: ReminderTarget): void;
  /** The customer taps one of the app's notifications. */
  tapNotification(tap: NotificationTap): void;
  /**
   * Reaches current subscribers only; launchLink stays as it is.
   */
  emitLink(url: string): void;
  resume(): void;
};

/**
 * Every call builds its own maps, listener sets and state, so two platforms share nothing.
 */
export function createMemoryPlatform(): MemoryPlatform {
  const localData = new Map<string, string>();
  const protectedData = new Map<string, string>();
  const linkListeners = new Set<LinkListener>();
  const resumeListeners = new Set<() => void>();
  const foregroundListeners = new Set<PushMessageListener>();
  const openedListeners = new Set<PushMessageListener>();
  const tokenListeners = new Set<(token: string) => void>();
  const tapListeners = new Set<(tap: NotificationTap) => void>();
  const scheduledReminders = new Map<string, ScheduledReminder>();
  const removedReminders: string[] = [];

  // Adds a listener and returns the function that removes it. The set holds a function once, so
  // registering the same one twice gives one call per event, and either returned function ends it.
  function listen<T>(listeners: Set<T>, listener: T): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  const pushState: MemoryPush = {
    deviceToken: 'memory-device-token',
    tokenFailure: null,
    topicFailure: null,
    permissionStatus: 'granted',
    permission: 'granted',
    permissionFailure: null,
    deleteTokenFailure: null,
    tokenDeletions: 0,
    initialMessage: null,
    platformOptions: null,
    channels: [],
    foregroundPresentationSet: false,
    backgroundHandler: null,
    permissionRequests: 0,
    topics: [],
    localNotifications: [],
    emitForeground: (message) => foregroundListeners.forEach((listener) => listener(message)),
    emitOpened: (message) => openedListeners.forEach((listener) => listener(message)),
    refreshToken: (token) => tokenListeners.forEach((listener) => listener(token)),
  };

  const protectedStore: ProtectedStore = {
    get: async (key) => protectedData.get(key),
    set: async (key, value) => void protectedData.set(key, value),
    remove: async (key) => void protectedData.delete(key),
    // Removes just the named keys, unlike the key-value store's clear, which empties its whole
    // map.
    clear: async (keys) => keys.forEach((key) => protectedData.delete(key)),
  };

  // The adapters read switches such as canOpenUrls through self at call time, so a value the test
  // changes after creation takes effect on the next call.
  const self: MemoryPlatform = {
    localData,
    protectedData,
    openedUrls: [],
    sharedTexts: [],
    clipboardText: undefined,
    canOpenUrls: true,
    canShare: true,
    installed: { versionName: '1.0.0', buildNumber: '1' },
    launchLink: null,
    deviceLocales: [{ languageCode: 'sr', regionCode: 'RS', scriptCode: 'Latn' }],
    keyValue: typedStore({
      get: async (key) => localData.get(key),
      set: async (key, value) => void localData.set(key, value),
      remove: async (key) => void localData.delete(key),
      clear: async () => localData.clear(),
    }),
    protectedStore,
    urlLauncher: {
      openExternal: async (url) => {
        // A refused address is not recorded, so openedUrls lists the accepted ones alone.
        if (!self.canOpenUrls) return false;
        self.openedUrls.push(url);
        return true;
      },
      // Does not consult canOpenUrls: opening the settings succeeds even when links are refused.
      openAppSettings: async () => {
        self.settingsOpened += 1;
        return true;
      },
    },
    shareSheet: {
      share: async (text, subject) => {
        if (!self.canShare) return false;
        self.sharedTexts.push({ text, subject });
        return true;
      },
    },
    clipboard: {
      copy: async (text) => {
        self.clipboardText = text;
      },
    },
    appInfo: {
      versionName: async () => self.installed.versionName,
      buildNumber: async () => self.installed.buildNumber,
    } satisfies AppInfo,
    appLinks: {
      initialLink: async () => self.launchLink,
      subscribe: (listener) => {
        linkListeners.add(listener);
        return () => linkListeners.delete(listener);
      },
    },
    lifecycle: {
      onResume: (listener) => {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
    },
    locales: { preferred: () => self.deviceLocales },
    pushState,
    push: {
      initializePlatform: async (options) => {
        pushState.platformOptions = options;
      },
      createChannel: async (channel) => {
        // Like Android, creating a known channel again changes only its name and description.
        const known = pushState.channels.some((shown) => shown.id === channel.id);
        // Builds a new array, so a reference taken earlier goes stale; read pushState.channels
        // again. A known id keeps its position, a new one goes last.
        pushState.channels = known
          ? pushState.channels.map((shown) => (shown.id === channel.id ? channel : shown))
          : [...pushState.channels, channel];
      },
      setForegroundPresentation: async () => {
        pushState.foregroundPresentationSet = true;
      },
      showLocal: async (notification) => {
        // A notification with the id of one still shown replaces it.
        const others = pushState.localNotifications.filter((shown) => shown.id !== notification.id);
        // The replacement moves to the end: with ids a and b shown, showing a again leaves b, a.
        pushState.localNotifications = [...others, notification];
      },
      setBackgroundHandler: (handler) => {
        pushState.backgroundHandler = handler;
      },
      requestPermission: async () => {
        // Counted before the failure check, so a request that throws still shows up as one made.
        pushState.permissionRequests += 1;
        if (pushState.permissionFailure) throw pushState.permissionFailure;
        return pushState.permissionStatus;
      },
      permission: async () => pushState.permission,
      onForegroundMessage: (listener) => listen(foregroundListeners, listener),
      onNotificationOpened: (listener) => listen(openedListeners, listener),
      initialMessage: async () => pushState.initialMessage,
      deviceToken: async () => {
        if (pushState.tokenFailure) throw pushState.tokenFailure;
        return pushState.deviceToken;
      },
      onTokenRefresh: (listener) => listen(tokenListeners, listener),
      subscribeToTopic: async (topic) => {
        // Checked before recording, so topics holds successful subscriptions alone. Repeated ones
        // are kept as duplicates.
        if (pushState.topicFailure) throw pushState.topicFailure;
        pushState.topics.push(topic);
      },
      deleteDeviceToken: async () => {
        // Counts attempts, failed ones included. The deviceToken field is left alone, so a later
        // read still returns it.
        pushState.tokenDeletions += 1;
        if (pushState.deleteTokenFailure) throw pushState.deleteTokenFailure;
      },
    },
    scheduledReminders,
    removedReminders,
    launchNotification: null,
    trayClears: 0,
    settingsOpened: 0,
    calendarEvents: [],
    reminders: {
      // Scheduling an id that is already waiting replaces its reminder, as the map is keyed by id.
      schedule: async (reminder) => void scheduledReminders.set(reminder.id, reminder),
      cancel: async (id) => {
        // The id is recorded even if nothing was scheduled under it, so removedReminders lists
        // cancel calls, not reminders that existed.
        scheduledReminders.delete(id);
        removedReminders.push(id);
      },
      // A copy of the ids, which later scheduling or cancelling does not change.
      scheduledIds: async () => [...scheduledReminders.keys()],
      onOpened: (listener) => listen(tapListeners, listener),
      launchTap: async () => {
        // The tap is taken out before the field is cleared, so the first call returns it and the
        // next returns null.
        const tap = self.launchNotification;
        self.launchNotification = null;
        return tap;
      },
      dismissDelivered: async () => {
        // Only counts the call; pushState.localNotifications keeps its entries.
        self.trayClears += 1;
      },
    },
    calendar: {
      updatesByUid: false,
      addEvent: async (event) => {
        // Appends without comparing UIDs, in line with updatesByUid being false: the same event
        // added twice appears twice.
        self.calendarEvents.push(event);
        return true;
      },
    },
    // Wraps the target as a reminder tap and sends it to the same listeners as other taps. It does
    // not look in scheduledReminders, so the reminder need not have been scheduled.
    tapReminder: (target) => self.tapNotification({ kind: 'reminder', target }),
    tapNotification: (tap) => tapListeners.forEach((listener) => listener(tap)),
    emitLink: (url) => linkListeners.forEach((listener) => listener(url)),
    // Calls the listeners directly, with no app state behind it, so two calls in a row count as
    // two resumes.
    resume: () => resumeListeners.forEach((listener) => listener()),
  };
  return self;
}
