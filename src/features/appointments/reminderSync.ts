import { Platform } from 'react-native';

import { toYmd } from '@/lib/dates';
import { textEntries } from '@/lib/json';
import { debugLog } from '@/lib/logger';
import {
  type BookedAppointment,
  type Clock,
  desiredReminders,
  type ExpiryVehicle,
  planSync,
  readBookedAppointment,
  readExpiryVehicle,
  type Reminder,
} from './reminders';
import { platform } from '@/platform';
import { ApiService } from '@/services/apiService';
import { isJsonObject } from '@/api/transport';
import { LocalStore, PerUserPrefixes } from '@/services/localStore';

type JsonRecord = Record<string, unknown>;

/** The last loaded appointment list of the signed-in customer. */
export type CachedAppointments = { list: JsonRecord[]; loadedAt: number };

/** An appointment list as loaded, or as last kept when the load failed (`offlineSince` is then its load time). */
export type LoadedAppointments = { list: unknown[]; offlineSince: number | null };

async function readCachedAppointments(): Promise<CachedAppointments | null> {
  const stored = await LocalStore.readJson(await LocalStore.userKey(PerUserPrefixes.myAppointmentsCache));
  if (!isJsonObject(stored) || !Array.isArray(stored.list) || typeof stored.loadedAt !== 'number') return null;
  return { list: stored.list.filter(isJsonObject), loadedAt: stored.loadedAt };
}

async function saveAppointments(list: readonly unknown[], loadedAt: number): Promise<void> {
  const cached: CachedAppointments = { list: list.filter(isJsonObject), loadedAt };
  await LocalStore.writeJson(await LocalStore.userKey(PerUserPrefixes.myAppointmentsCache), cached);
}

async function readCachedVehicles(): Promise<ExpiryVehicle[]> {
  const stored = await LocalStore.readJson(await LocalStore.userKey(PerUserPrefixes.reminderVehicles));
  if (!Array.isArray(stored)) return [];
  return stored.filter(isJsonObject).flatMap((entry) => {
    const vehicle = readExpiryVehicle(entry);
    return vehicle === null ? [] : [vehicle];
  });
}

/** Keeps what reminders and cards need of each vehicle, in the list's own key names. */
async function saveVehicles(list: readonly unknown[]): Promise<void> {
  const kept = list.filter(isJsonObject).flatMap((entry) => {
    const vehicle = readExpiryVehicle(entry);
    if (vehicle === null) return [];
    const { year, month, day } = vehicle.expiry;
    return [
      { id: vehicle.id, reg_oznaka: vehicle.plate, datum_isteka_registracije: toYmd(new Date(year, month - 1, day)) },
    ];
  });
  await LocalStore.writeJson(await LocalStore.userKey(PerUserPrefixes.reminderVehicles), kept);
}

export function readBooked(list: readonly unknown[], clock: Clock): BookedAppointment[] {
  return list.filter(isJsonObject).flatMap((entry) => {
    const appointment = readBookedAppointment(entry, clock);
    return appointment === null ? [] : [appointment];
  });
}

/**
 * My appointments from the service, kept for this customer on success (and
 * the reminders re-synced with them); when the load fails, the kept list with
 * the time it was loaded. Fails only when nothing is kept either.
 */
export async function loadMyAppointments(): Promise<LoadedAppointments> {
  let list: unknown[];
  try {
    list = await ApiService.fetchMyAppointments();
  } catch (failure) {
    const cached = await readCachedAppointments().catch(() => null);
    if (cached === null) throw failure;
    return { list: cached.list, offlineSince: cached.loadedAt };
  }
  void ReminderSync.appointmentsLoaded(list);
  return { list, offlineSince: null };
}

/** The vehicles as last kept, for when the list cannot be loaded. */
export function cachedVehicles(): Promise<ExpiryVehicle[]> {
  return readCachedVehicles();
}

async function readBookingHours(): Promise<Record<string, string>> {
  return textEntries(await LocalStore.readJson(await LocalStore.userKey(PerUserPrefixes.appointmentHours)));
}

const hoursKey = (day: string, service: string) => `${day}|${service}`;

/** The working-hours line noted at booking for each appointment's day and service. */
async function hoursLines(appointments: readonly BookedAppointment[]): Promise<Map<number, string>> {
  const noted = await readBookingHours();
  const lines = new Map<number, string>();
  for (const appointment of appointments) {
    const line = noted[hoursKey(toYmd(appointment.start), appointment.service)];
    if (line !== undefined) lines.set(appointment.id, line);
  }
  return lines;
}

async function remindersOn(): Promise<boolean> {
  return (await LocalStore.readBool(await LocalStore.userKey(PerUserPrefixes.remindersOff))) !== true;
}

async function apply(desired: readonly Reminder[]): Promise<void> {
  const { reminders } = platform();
  const plan = planSync(desired, await reminders.scheduledIds());
  for (const id of plan.remove) await reminders.cancel(id);
  // One refused reminder (say, one whose moment passed meanwhile) must not keep the others back.
  let refused = 0;
  for (const reminder of plan.schedule) {
    await reminders.schedule(reminder).catch((failure: unknown) => {
      refused += 1;
      debugLog(`[REMINDERS] ${reminder.id} not scheduled: ${String(failure)}`);
    });
  }
  // A browser's scheduler takes the calls and keeps nothing, so there is nothing true to report there.
  if (Platform.OS !== 'web') {
    debugLog(`[REMINDERS] ${plan.schedule.length - refused} scheduled, ${plan.remove.length} removed`);
  }
}

async function sync(): Promise<void> {
  const signedIn = (await LocalStore.authToken()) !== '';
  const enabled = signedIn && (await remindersOn());
  if (!enabled) {
    await apply([]);
    return;
  }
  const clock: Clock = { now: new Date() };
  const vehicles = await readCachedVehicles();
  const appointments = readBooked((await readCachedAppointments())?.list ?? [], clock);
  const lines = await hoursLines(appointments);
  await apply(desiredReminders({ enabled, vehicles, appointments, hoursLines: lines }, clock));
}

let queue: Promise<void> = Promise.resolve();
const vehicleListeners = new Set<() => void>();

/**
 * One sync at a time: a later one starts after the earlier has finished, so
 * it sees its result. A task whose adapters were replaced before its turn
 * (a new device state installed) is dropped rather than applied to the new one.
 */
function enqueue(task: () => Promise<void>): Promise<void> {
  const adapters = platform();
  const run = queue
    .then(() => (platform() === adapters ? task() : undefined))
    .catch((failure: unknown) => debugLog(`[REMINDERS] sync failed: ${String(failure)}`));
  queue = run;
  return run;
}

/**
 * Keeps the scheduled reminders in line with what was last loaded. Every
 * operation re-syncs from the kept lists and never fails: a problem ends in
 * the debug log.
 */
export const ReminderSync = {
  resync(): Promise<void> {
    return enqueue(sync);
  },

  /** Keeps my appointments as loaded (a booking and a cancel reload them) and re-syncs. */
  appointmentsLoaded(list: readonly unknown[]): Promise<void> {
    return enqueue(async () => {
      await saveAppointments(list, Date.now());
      await sync();
    });
  },

  /** A cancelled appointment loses its reminders at once, even when the reload after the cancel fails. */
  appointmentCancelled(id: number): Promise<void> {
    return enqueue(async () => {
      const cached = await readCachedAppointments();
      if (cached !== null) {
        const list = cached.list.map((entry) =>
          String(entry.id) === String(id) ? { ...entry, status: 'otkazano' } : entry,
        );
        await saveAppointments(list, cached.loadedAt);
      }
      await sync();
    });
  },

  /** After the vehicle list loaded (adding, editing and deleting reload it). */
  vehiclesLoaded(list: readonly unknown[]): Promise<void> {
    return enqueue(async () => {
      await saveVehicles(list);
      vehicleListeners.forEach((listener) => listener());
      await sync();
    });
  },

  /** Called each time a vehicle list has been kept; returns the unsubscribe function. */
  onVehiclesKept(listener: () => void): () => void {
    vehicleListeners.add(listener);
    return () => void vehicleListeners.delete(listener);
  },

  /**
   * Notes the working-hours line the booking screen showed for a booked day
   * and service, for that appointment's reminders. Days already past are dropped.
   */
  bookingHours(day: string, service: string, line: string): Promise<void> {
    return enqueue(async () => {
      const today = toYmd(new Date());
      const kept = Object.entries(await readBookingHours()).filter(([key]) => (key.split('|')[0] ?? '') >= today);
      const noted = { ...Object.fromEntries(kept), [hoursKey(day, service)]: line };
      await LocalStore.writeJson(await LocalStore.userKey(PerUserPrefixes.appointmentHours), noted);
    });
  },

  /** Removes every reminder of the app, whoever they were for (sign-out). */
  removeAll(): Promise<void> {
    return enqueue(() => apply([]));
  },

  enabled(): Promise<boolean> {
    return remindersOn();
  },

  /** The customer's switch; off removes every reminder at once, on schedules them again. */
  setEnabled(on: boolean): Promise<void> {
    return enqueue(async () => {
      const key = await LocalStore.userKey(PerUserPrefixes.remindersOff);
      if (on) await LocalStore.remove(key);
      else await LocalStore.writeBool(key, true);
      await sync();
    });
  },
};
