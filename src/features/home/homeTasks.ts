import type { QueryClient } from '@tanstack/react-query';

import { fetchCoupons } from '@/api/coupons';
import { fetchVehicles } from '@/api/vehicles';
import { debugLog } from '@/lib/logger';
import {
  grantWelcomeCoupons,
  HOME_BRAKE_CHECK_DESCRIPTION,
  holdsWelcomeCoupon,
  isWelcomeCoupon,
  WELCOME_BRAKE_CHECK,
  WELCOME_DISCOUNT,
} from '@/features/coupons';
import { queryKeys } from '@/query/keys';
import { LocalStore, PerUserPrefixes, perUserKey } from '@/services/localStore';
import { ReminderSync } from '@/features/appointments';
import type { Session } from '@/session/session';

// ---- Welcome coupons ----

/**
 * Grants the welcome coupons once per user on this device, and only to a
 * user the server lists no coupon for other than welcome ones. True when the
 * congratulation is due: every missing coupon was granted.
 * Never fails: every problem ends in the debug log.
 */
export async function checkAndAssignCoupons(session: Session): Promise<boolean> {
  try {
    const { token } = session;
    const id = session.customer?.id ?? 0;
    const key = perUserKey(PerUserPrefixes.firstLoginDone, id);
    const done = (await LocalStore.readBool(key)) ?? false;
    const generateCouponCode = (prefix: string) => `${prefix}_${id}_${Date.now()}`;

    const fetched = await fetchCoupons(token);
    const coupons = fetched.ok ? fetched.value : [];
    if (fetched.ok) {
      debugLog(`NEWS DEBUG: fetchovani kuponi=[${coupons.map((c) => `${c.code}:${c.description}`).join(', ')}]`);
    } else {
      debugLog(`NEWS DEBUG: Greška pri fetchovanju kupona: ${fetched.problem.kind}`);
    }

    const firstLogin = !done;
    const hasMain = holdsWelcomeCoupon(coupons, WELCOME_DISCOUNT);
    const hasBrake = holdsWelcomeCoupon(coupons, WELCOME_BRAKE_CHECK);
    // Only welcome coupons on the list means an earlier grant here stopped half-way: finish it.
    const onlyWelcome = coupons.every(isWelcomeCoupon);
    if (firstLogin && coupons.length > 0 && (!onlyWelcome || (hasMain && hasBrake))) {
      debugLog(`NEWS DEBUG: Prvi login, ali već postoji ${coupons.length} kupona -> preskačem dodelu default kupona.`);
      await LocalStore.writeBool(key, true);
      return false;
    }
    debugLog(`NEWS DEBUG: isFirstLogin=${firstLogin}, hasMain=${hasMain}, hasBrake=${hasBrake}`);
    if (!firstLogin || (hasMain && hasBrake)) return false;

    debugLog('NEWS DEBUG: Prvi login, dodeljujem kupone...');
    const outcome = await grantWelcomeCoupons({
      token,
      userId: session.customer?.id,
      held: coupons,
      brakeCheckDescription: HOME_BRAKE_CHECK_DESCRIPTION,
      stopAtRefusal: false,
      onSending: (welcome) => debugLog(`NEWS DEBUG: pripremam dodelu ${generateCouponCode(welcome.prefix)}`),
      onGranted: (welcome, problem) => {
        const label = generateCouponCode(welcome.prefix);
        if (problem === null) debugLog(`NEWS DEBUG: uspešno dodeljen ${label}`);
        else debugLog(`NEWS DEBUG: greška pri dodeli ${label}: ${problem.kind}`);
      },
    });
    // A refused grant leaves the flag unset, so the next visit grants what is still missing.
    if (outcome !== 'granted') return false;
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
 * that is no list, none when the service does not answer 200. Read through
 * the vehicles' cache entry, so the vehicles screen and home share one answer.
 */
export async function fetchVehicleCount(client: QueryClient, session: Session): Promise<number | undefined> {
  try {
    const vehicles = await client.fetchQuery({
      queryKey: queryKeys.vehicles(session.customer?.id ?? 0),
      queryFn: async () => {
        const result = await fetchVehicles(session.token, VEHICLE_CHECK_TIMEOUT_MS);
        if (!result.ok) throw result.problem;
        return result.value;
      },
      meta: { persist: true },
    });
    // The expiry cards and reminders read this list too, so the home screen loads it once.
    void ReminderSync.vehiclesLoaded(vehicles);
    return vehicles.length;
  } catch (problem) {
    // A 200 whose body is no list: no vehicle on record.
    const unreadable =
      typeof problem === 'object' && problem !== null && 'kind' in problem && problem.kind === 'unreadable';
    return unreadable && 'status' in problem && problem.status === null ? 0 : undefined;
  }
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
