/** Typed persistent key-value store; a missing key reads as `undefined`. */
export type KeyValueStore = {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this store. */
  clear(): Promise<void>;
};

/** Encrypted storage for secrets. It cannot enumerate, so `clear` names its keys. */
export type ProtectedStore = {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(keys: readonly string[]): Promise<void>;
};

export type UrlLauncher = {
  /** Opens in an external application; false when nothing could take the URL. */
  openExternal(url: string): Promise<boolean>;
  /** Opens this app's page of the system settings; false where there is none (the web build). */
  openAppSettings(): Promise<boolean>;
};

export type ShareSheet = {
  /** False when the platform has no share sheet or sharing failed. */
  share(text: string, subject?: string): Promise<boolean>;
};

export type ClipboardAccess = {
  copy(text: string): Promise<void>;
};

export type AppInfo = {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
};

export type LinkListener = (url: string) => void;

export type AppLinks = {
  /** The link that launched the app (on the web: the page address), if any. */
  initialLink(): Promise<string | null>;
  /** Later links while the app runs; returns the unsubscribe function. */
  subscribe(listener: LinkListener): () => void;
};

export type AppLifecycle = {
  /** Called each time the app comes back to the foreground. */
  onResume(listener: () => void): () => void;
};

export type DeviceLocale = {
  languageCode: string | null;
  regionCode: string | null;
  /** "Latn", "Cyrl"; absent or null where the locale names no script. */
  scriptCode?: string | null;
};

export type DeviceLocales = {
  /** The device's preferred locales, most preferred first. */
  preferred(): DeviceLocale[];
};

export type PlatformAdapters = {
  keyValue: KeyValueStore;
  protectedStore: ProtectedStore;
  urlLauncher: UrlLauncher;
  shareSheet: ShareSheet;
  clipboard: ClipboardAccess;
  appInfo: AppInfo;
  appLinks: AppLinks;
  lifecycle: AppLifecycle;
  locales: DeviceLocales;
  push: PushAdapter;
  reminders: ReminderScheduler;
  calendar: CalendarAccess;
};

/** A push message as far as this app reads it. */
export type PushMessage = {
  /** Absent for data-only messages. */
  notification?: { title?: string; body?: string; hasAndroidPart: boolean };
  /** The sender's data map; values are meant to be text but arrive unchecked. */
  data: Readonly<Record<string, unknown>>;
};

export type PushMessageListener = (message: PushMessage) => void;

export type PushPlatformOptions = {
  apiKey: string;
  appId: string;
  senderId: string;
  projectId: string;
  storageBucket: string;
  /** Required by the messaging library's start-up even though no database is used. */
  databaseURL: string;
};

export type NotificationChannelSpec = {
  id: string;
  name: string;
  description: string;
};

export type LocalNotification = {
  id: number;
  title: string;
  body: string;
  /** The shown message's data, handed back when the notification is tapped. */
  data: Readonly<Record<string, unknown>>;
  channel: NotificationChannelSpec;
};

/**
 * Whether notifications may be shown: "blocked" once the customer has
 * refused them (or turned them off in the system settings), "unknown" before
 * the customer was asked, "unavailable" where the platform shows none.
 */
export type NotificationPermission = 'granted' | 'blocked' | 'unknown' | 'unavailable';

/**
 * Push messaging and local notifications. Where the platform has no push
 * (the web build) every call is a no-op and there is no device token.
 */
export type PushAdapter = {
  /** Starts the push platform with the build's options when the native side has not already done so. */
  initializePlatform(options: PushPlatformOptions): Promise<void>;
  /** Creates the channel as a high-importance channel with badge, default sound and vibration, no lights. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Foreground presentation of notifications: alert, badge and sound. */
  setForegroundPresentation(): Promise<void>;
  showLocal(notification: LocalNotification): Promise<void>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for alerts, badges and sounds; resolves with the resulting status name. */
  requestPermission(): Promise<string>;
  /** The notification permission as it stands, without asking. */
  permission(): Promise<NotificationPermission>;
  onForegroundMessage(listener: PushMessageListener): () => void;
  onNotificationOpened(listener: PushMessageListener): () => void;
  /** The message whose tap launched the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
  deviceToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  /** Invalidates this installation's device token, so messages meant for the last customer stop arriving. */
  deleteDeviceToken(): Promise<void>;
};

/** Where a tapped reminder leads. */
export type ReminderTarget = 'booking' | 'my-appointments';

export type ScheduledReminder = {
  /** Scheduling under an id that is already scheduled replaces that reminder. */
  id: string;
  at: Date;
  title: string;
  body: string;
  target: ReminderTarget;
};

/** A tap on one of the app's own notifications: a reminder, or a push message shown while the app was open. */
export type NotificationTap = { kind: 'reminder'; target: ReminderTarget } | { kind: 'message'; message: PushMessage };

/** Local notifications delivered at a set moment (none on the web). */
export type ReminderScheduler = {
  schedule(reminder: ScheduledReminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Ids of every notification still waiting to be delivered. */
  scheduledIds(): Promise<string[]>;
  /** Taps on the app's own notifications while the app runs; returns the unsubscribe function. */
  onOpened(listener: (tap: NotificationTap) => void): () => void;
  /**
   * The tap on one of the app's own notifications that launched the app, if
   * one did. Answered once per launch: asked again, it is null.
   */
  launchTap(): Promise<NotificationTap | null>;
  /** Removes the app's notifications from the tray. */
  dismissDelivered(): Promise<void>;
};

export type CalendarEvent = {
  /** Stable per appointment, so adding it again updates the same event. */
  uid: string;
  title: string;
  start: Date;
  end: Date;
  notes: string;
  /** Raised each time the event changes (a moved appointment), so a calendar takes the newer copy; 0 when absent. */
  sequence?: number;
};

export type CalendarAccess = {
  /**
   * Whether adding the same event again updates it (the UID reaches the
   * calendar) rather than adding a second one.
   */
  updatesByUid: boolean;
  /** Offers the event to the customer's calendar; false when the platform could not. */
  addEvent(event: CalendarEvent): Promise<boolean>;
};
