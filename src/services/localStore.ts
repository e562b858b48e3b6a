import { platform } from '../platform';

/** Every key the app keeps on the device, with its storage area. */
export const StoreKeys = {
  authToken: 'auth_token',
  userId: 'user_id',
  userName: 'user_name',
  referralCode: 'referral_code',
  role: 'role',
  rememberedEmail: 'remembered_email',
  rememberedPin: 'remembered_pin',
  firstLoginDone: 'first_login_done',
  hiddenPastAppointments: 'hidden_past_appointments',
  /** Event UIDs of the appointments added to this phone's calendar, where the calendar cannot tell them itself. */
  calendarAddedAppointments: 'calendar_added_appointments',
  /** The language chosen in the app ("sr-Latn", "sr-Cyrl", "en"); absent: the phone's language. */
  appLanguage: 'app_language',
  /** The phone's language when that choice was made: a later change in the phone's settings wins over it. */
  appLanguageDevice: 'app_language_device',
} as const;

/** Settings of the device, not of a customer: sign-out keeps them. */
const DEVICE_KEYS: readonly string[] = [StoreKeys.appLanguage, StoreKeys.appLanguageDevice];

/** Prefixes of the per-user keys; the stored user id is appended. */
export const PerUserPrefixes = {
  firstLoginDone: 'first_login_done_',
  vehiclePromptSnoozeUntil: 'vehicle_prompt_snooze_until_',
  /** true while the customer has turned reminders off (absent: on). */
  remindersOff: 'reminders_off_',
  /** JSON object: vehicle id → the dismissed card's window and expiry day. */
  expiryCardsDismissed: 'expiry_cards_dismissed_',
  /** JSON object: the last loaded appointment list and when it was loaded. */
  myAppointmentsCache: 'my_appointments_cache_',
  /** JSON list: plate and expiry day of each vehicle, as last loaded. */
  reminderVehicles: 'reminder_vehicles_',
  /** JSON object: "yyyy-MM-dd|service" of a booking → the working-hours line shown at booking. */
  appointmentHours: 'appointment_hours_',
  /** JSON object: calendar UID of a moved appointment's new slot → the UID and SEQUENCE its event carries. */
  movedCalendarEvents: 'moved_calendar_events_',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** Secrets that live in the protected storage instead of the local store. */
const PROTECTED_KEYS: readonly string[] = [StoreKeys.authToken, StoreKeys.rememberedPin];

function isProtected(key: string): boolean {
  return PROTECTED_KEYS.includes(key);
}

export function perUserKey(prefix: string, userId: number): string {
  return `${prefix}${userId}`;
}

/** Reads and writes of the device state; readers return absent as `undefined`. */
export const LocalStore = {
  async readString(key: string): Promise<string | undefined> {
    return isProtected(key) ? platform().protectedStore.get(key) : platform().keyValue.getString(key);
  },
  readInt(key: string): Promise<number | undefined> {
    return platform().keyValue.getInt(key);
  },
  readBool(key: string): Promise<boolean | undefined> {
    return platform().keyValue.getBool(key);
  },
  readStringList(key: string): Promise<string[] | undefined> {
    return platform().keyValue.getStringList(key);
  },
  writeString(key: string, value: string): Promise<void> {
    return isProtected(key) ? platform().protectedStore.set(key, value) : platform().keyValue.setString(key, value);
  },
  writeInt(key: string, value: number): Promise<void> {
    return platform().keyValue.setInt(key, value);
  },
  writeBool(key: string, value: boolean): Promise<void> {
    return platform().keyValue.setBool(key, value);
  },
  writeStringList(key: string, value: readonly string[]): Promise<void> {
    return platform().keyValue.setStringList(key, value);
  },
  /** A structured value kept as JSON text; text that is not JSON reads as absent. */
  async readJson(key: string): Promise<unknown> {
    const text = await LocalStore.readString(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },
  writeJson(key: string, value: unknown): Promise<void> {
    return LocalStore.writeString(key, JSON.stringify(value));
  },
  remove(key: string): Promise<void> {
    return isProtected(key) ? platform().protectedStore.remove(key) : platform().keyValue.remove(key);
  },
  /**
   * Removes every key of both areas, the secrets included. Both areas are
   * cleared even when one fails, so a failed local clear never leaves the
   * token behind; the first failure is raised afterwards. The device's own
   * settings are written back, so the next customer sees the chosen language.
   */
  async clear(): Promise<void> {
    const kept = await Promise.all(
      DEVICE_KEYS.map(
        async (key) =>
          [
            key,
            await platform()
              .keyValue.getString(key)
              .catch(() => undefined),
          ] as const,
      ),
    );
    const results = await Promise.allSettled([
      platform().keyValue.clear(),
      platform().protectedStore.clear(PROTECTED_KEYS),
    ]);
    for (const [key, value] of kept) {
      if (value !== undefined)
        await platform()
          .keyValue.setString(key, value)
          .catch(() => undefined);
    }
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  },

  // Readers with the defaults every screen uses for an absent key.
  async authToken(): Promise<string> {
    return (await LocalStore.readString(StoreKeys.authToken)) ?? '';
  },
  async userId(): Promise<number> {
    return (await LocalStore.readInt(StoreKeys.userId)) ?? 0;
  },
  async userName(): Promise<string> {
    return (await LocalStore.readString(StoreKeys.userName)) ?? '';
  },
  async referralCode(): Promise<string> {
    return (await LocalStore.readString(StoreKeys.referralCode)) ?? '';
  },
  async role(): Promise<string> {
    return (await LocalStore.readString(StoreKeys.role)) ?? '';
  },
  /** The per-user key for the stored user id (0 when none is stored). */
  async userKey(prefix: string): Promise<string> {
    return perUserKey(prefix, await LocalStore.userId());
  },
  /** Entries that are not whole numbers are skipped. */
  async hiddenPastAppointments(): Promise<number[]> {
    const raw = (await LocalStore.readStringList(StoreKeys.hiddenPastAppointments)) ?? [];
    return raw.filter((entry) => /^-?\d+$/.test(entry.trim())).map((entry) => Number(entry.trim()));
  },
};
