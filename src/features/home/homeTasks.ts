import { debugLog } from '@/lib/logger';
import type { Coupon } from '@/features/coupons';
import { textForm } from '@/lib/json';
import { ApiService } from '@/services/apiService';
import { apiUrl, decodeJson, isJsonObject, originUrl, send } from '@/api/transport';
import { LocalStore, PerUserPrefixes, StoreKeys } from '@/services/localStore';
import { ReminderSync } from '@/features/appointments';
import { type NotificationRecord, readNotifications } from './notification';

/** The stored bearer token, or none; an empty token is as good as none. */
export async function getToken(): Promise<string | undefined> {
  const token = await LocalStore.readString(StoreKeys.authToken);
  return token ? token : undefined;
}

// ---- Welcome coupons ----

type WelcomeCoupon = { prefix: string; description: string; discount: number; presentWhen(coupon: Coupon): boolean };

/** The two coupons of a first sign-in, and how an existing coupon is recognised as one of them. */
export const WELCOME_COUPONS: readonly [WelcomeCoupon, WelcomeCoupon] = [
  {
    prefix: 'AUTO10',
    description: 'POPUST na tehnički pregled',
    discount: 10,
    presentWhen: (coupon) => coupon.description.toLowerCase().includes('popust') && coupon.discount === 10,
  },
  {
    prefix: 'BRAKE100',
    description: 'Besplatna provera kočnica\ni signalizacije',
    discount: 100,
    presentWhen: (coupon) => coupon.description.toLowerCase().includes('kočnica') && coupon.discount === 100,
  },
];

/**
 * Grants the welcome coupons once per user on this device, and only to a
 * user the server lists no coupon for other than welcome ones. True when the
 * congratulation is due: every missing coupon was granted.
 * Never fails: every problem ends in the debug log.
 */
export async function checkAndAssignCoupons(): Promise<boolean> {
  try {
    const token = await LocalStore.authToken();
    const id = await LocalStore.userId();
    const key = await LocalStore.userKey(PerUserPrefixes.firstLoginDone);
    const done = (await LocalStore.readBool(key)) ?? false;
    const generateCouponCode = (prefix: string) => `${prefix}_${id}_${Date.now()}`;

    let coupons: Coupon[] = [];
    try {
      coupons = await ApiService.fetchCoupons(token);
      debugLog(`NEWS DEBUG: fetchovani kuponi=[${coupons.map((c) => `${c.code}:${c.description}`).join(', ')}]`);
    } catch (error) {
      debugLog(`NEWS DEBUG: Greška pri fetchovanju kupona: ${String(error)}`);
    }

    const firstLogin = !done;
    const present = WELCOME_COUPONS.map((welcome) => coupons.some(welcome.presentWhen));
    // Only welcome coupons on the list means an earlier grant here stopped half-way: finish it.
    const onlyWelcome = coupons.every((coupon) => WELCOME_COUPONS.some((welcome) => welcome.presentWhen(coupon)));
    if (firstLogin && coupons.length > 0 && (!onlyWelcome || present.every(Boolean))) {
      debugLog(`NEWS DEBUG: Prvi login, ali već postoji ${coupons.length} kupona -> preskačem dodelu default kupona.`);
      await LocalStore.writeBool(key, true);
      return false;
    }
    debugLog(`NEWS DEBUG: isFirstLogin=${firstLogin}, hasMain=${present[0]}, hasBrake=${present[1]}`);
    if (!firstLogin || present.every(Boolean)) return false;

    debugLog('NEWS DEBUG: Prvi login, dodeljujem kupone...');
    let allGranted = true;
    for (const [index, welcome] of WELCOME_COUPONS.entries()) {
      if (present[index]) continue;
      const label = generateCouponCode(welcome.prefix);
      debugLog(`NEWS DEBUG: pripremam dodelu ${label}`);
      try {
        await ApiService.assignCoupon(token, welcome.description, welcome.discount);
        debugLog(`NEWS DEBUG: uspešno dodeljen ${label}`);
      } catch (error) {
        allGranted = false;
        debugLog(`NEWS DEBUG: greška pri dodeli ${label}: ${String(error)}`);
      }
    }
    // A refused grant leaves the flag unset, so the next visit grants what is still missing.
    if (!allGranted) return false;
    await LocalStore.writeBool(key, true);
    return true;
  } catch (error) {
    debugLog(`NEWS DEBUG: Greška pri proveri kupona: ${String(error)}`);
    return false;
  }
}

// ---- Vehicle reminder ----

export const VEHICLE_CHECK_TIMEOUT_MS = 10_000;
export const SNOOZE_MS = 14 * 24 * 60 * 60 * 1000;

/** Until when (epoch ms) the reminder stays hidden for the stored user; 0 when never snoozed. */
export async function readSnoozeUntil(): Promise<number> {
  return (await LocalStore.readInt(await LocalStore.userKey(PerUserPrefixes.vehiclePromptSnoozeUntil))) ?? 0;
}

export async function snoozeVehiclePrompt(now: number): Promise<void> {
  await LocalStore.writeInt(await LocalStore.userKey(PerUserPrefixes.vehiclePromptSnoozeUntil), now + SNOOZE_MS);
}

/**
 * How many vehicles the customer has: the length of the list, 0 for a body
 * that is no list, none when the service does not answer 200.
 */
export async function fetchVehicleCount(token: string): Promise<number | undefined> {
  const response = await send('GET', apiUrl(['vozila']), {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    timeoutMs: VEHICLE_CHECK_TIMEOUT_MS,
  });
  if (response.statusCode !== 200) return undefined;
  const decoded = decodeJson(response.body);
  if (!Array.isArray(decoded)) return 0;
  // The expiry cards and reminders read this list too, so the home screen loads it once.
  void ReminderSync.vehiclesLoaded(decoded);
  return decoded.length;
}

// ---- Web version check ----

export const VERSION_CHECK_TIMEOUT_MS = 5_000;

export type PublishedVersion = { latest: string; apkUrl: string };

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The version published on the web origin; none unless it answers 200. A body that is no object fails. */
export async function fetchPublishedVersion(): Promise<PublishedVersion | undefined> {
  const response = await send('GET', originUrl(['version']), { timeoutMs: VERSION_CHECK_TIMEOUT_MS });
  if (response.statusCode !== 200) return undefined;
  const decoded = decodeJson(response.body);
  if (!isJsonObject(decoded)) throw new TypeError('The version document is not an object');
  const latest = textOr(decoded.version, '');
  return { latest, apkUrl: textOr(decoded.apk_url, packageDownloadUrl(latest)) };
}

/**
 * Where the package of a published version is downloaded. Not /velmora.apk: the app claims that
 * path for its referral links, so on a phone with the app a download there would reopen the app.
 */
export function packageDownloadUrl(version: string): string {
  return originUrl(['download', `velmora-${version}.apk`]);
}

/** A download address worth handing to the browser: http(s) only, so a served value cannot run script. */
export function downloadUrl(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

// ---- Notifications ----

/** The unread count for the badge; 0 without a token or on any failure. */
export async function fetchUnreadCount(): Promise<number> {
  const token = await getToken();
  if (token === undefined) {
    debugLog('Token nije pronađen!');
    return 0;
  }
  try {
    const count = await ApiService.fetchUnreadNotificationsCount(token);
    debugLog(`Unread notifications count: ${count}`);
    return count;
  } catch (error) {
    debugLog(`Greška pri dohvatanju broja notifikacija: ${String(error)}`);
    return 0;
  }
}

/**
 * The customer's notifications; empty without a token. A failed request
 * fails, so the list can tell it apart from having no notifications.
 */
export async function fetchNotificationRecords(): Promise<NotificationRecord[]> {
  const token = await getToken();
  if (token === undefined) {
    debugLog('Token nije pronađen!');
    return [];
  }
  try {
    const list = await ApiService.fetchNotifications(token);
    // The count only: the answer can run to megabytes, and the line is built even where it is not shown.
    debugLog(`NOTIF API RESPONSE: ${list.length} notifications`);
    return readNotifications(list);
  } catch (error) {
    debugLog(`Greška pri učitavanju notifikacija: ${String(error)}`);
    throw error;
  }
}

/** The one-request mark-all; false when the service answers anything but 200 or cannot be reached. */
export async function requestMarkAllRead(token: string): Promise<boolean> {
  try {
    const response = await send('POST', apiUrl(['notifications', 'mark-all-read']), {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    return response.statusCode === 200;
  } catch {
    return false;
  }
}
