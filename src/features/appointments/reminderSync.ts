import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import { Platform } from 'react-native';
import * as v from 'valibot';

import { type Appointment, AppointmentListSchema, cachedAppointmentList } from '@/api/records/appointment';
import { type Vehicle, VehicleSchema } from '@/api/records/vehicle';
import { isJsonObject } from '@/api/transport';
import { toYmd } from '@/lib/dates';
import { textEntries } from '@/lib/json';
import { onLanguageChange } from '@/i18n';
import { debugLog } from '@/lib/logger';
import { platform } from '@/platform';
import { appQueryClient } from '@/query/client';
import { queryKeys } from '@/query/keys';
import { currentSession } from '@/session/session';
import { LocalStore, PerUserPrefixes } from '@/services/localStore';
import { myAppointmentsQuery } from './queries';
import { hoursOfLine, hoursText } from './slots';
import {
  type BookedAppointment,
  bookedAppointments,
  type Clock,
  desiredReminders,
  type ExpiryVehicle,
  expiryVehicleOf,
  planSync,
  type Reminder,
} from './reminders';

/** An appointment list as loaded, or as last kept when the load failed (`offlineSince` is then its load time). */
export type LoadedAppointments = { list: Appointment[]; offlineSince: number | null };

/** The cache the reminders follow: the app's own, or the one a screen test renders with. */
let followed: QueryClient = appQueryClient;

const customerId = () => currentSession().customer?.id ?? 0;

const sameKey = (a: QueryKey, b: QueryKey) => a.length === b.length && a.every((part, index) => part === b[index]);

function expiryVehicles(list: readonly Vehicle[]): ExpiryVehicle[] {
  return list.flatMap((vehicle) => {
    const read = expiryVehicleOf(vehicle);
    return read === null ? [] : [read];
  });
}

async function readKeptVehicles(): Promise<ExpiryVehicle[]> {
  const stored = await LocalStore.readJson(await LocalStore.userKey(PerUserPrefixes.reminderVehicles));
  return Array.isArray(stored) ? expiryVehicles(readVehicles(stored)) : [];
}

/** The elements of a decoded list that read as vehicles; any other element carries none. */
function readVehicles(list: readonly unknown[]): Vehicle[] {
  return list.flatMap((entry) => {
    const read = v.safeParse(VehicleSchema, entry);
    return read.success ? [read.output] : [];
  });
}

/**
 * Keeps what reminders and home cards need of each vehicle, in the list's own
 * key names: the home screen shows its cards from it before the list loads.
 */
async function keepVehicles(list: readonly Vehicle[]): Promise<void> {
  const kept = expiryVehicles(list).map((vehicle) => {
    const { year, month, day } = vehicle.expiry;
    return {
      id: vehicle.id,
      reg_oznaka: vehicle.plate,
      datum_isteka_registracije: toYmd(new Date(year, month - 1, day)),
    };
  });
  await LocalStore.writeJson(await LocalStore.userKey(PerUserPrefixes.reminderVehicles), kept);
}

/** My appointments as the cache holds them (loaded now, or kept from an earlier run). */
function cachedAppointments(): Appointment[] {
  return cachedAppointmentList(followed.getQueryData<Appointment[]>(queryKeys.appointments(customerId()))) ?? [];
}

export function readBooked(list: readonly Appointment[], clock: Clock): BookedAppointment[] {
  return bookedAppointments(list, clock);
}

/**
 * My appointments from the service through the cache; when the load fails,
 * the list the cache still holds with the time it was loaded. Fails only
 * when the cache holds none either.
 */
export async function loadMyAppointments(): Promise<LoadedAppointments> {
  const session = currentSession();
  const query = myAppointmentsQuery(session);
  try {
    return { list: cachedAppointmentList(await followed.fetchQuery(query)) ?? [], offlineSince: null };
  } catch (failure) {
    const state = followed.getQueryState(query.queryKey);
    if (state?.data === undefined) throw failure;
    return { list: cachedAppointmentList(state.data) ?? [], offlineSince: state.dataUpdatedAt };
  }
}

/** The vehicles as last kept, for when the list cannot be loaded. */
export function cachedVehicles(): Promise<ExpiryVehicle[]> {
  return readKeptVehicles();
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
    // Kept in Serbian Latin; told in the language in force when the reminder is scheduled.
    const hours = line === undefined ? null : hoursOfLine(line);
    if (line !== undefined) lines.set(appointment.id, hours === null ? line : hoursText(hours));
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
  const signedIn = currentSession().token !== '';
  const enabled = signedIn && (await remindersOn());
  if (!enabled) {
    await apply([]);
    return;
  }
  const clock: Clock = { now: new Date() };
  const vehicles = await readKeptVehicles();
  const appointments = readBooked(cachedAppointments(), clock);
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

function vehiclesKept(list: readonly Vehicle[]): Promise<void> {
  return enqueue(async () => {
    await keepVehicles(list);
    vehicleListeners.forEach((listener) => listener());
    await sync();
  });
}

/** A new answer of my appointments or of the vehicles in the followed cache. */
function onCacheEvent(query: Query): void {
  const id = customerId();
  if (query.state.status !== 'success') return;
  if (sameKey(query.queryKey, queryKeys.appointments(id))) void enqueue(sync);
  else if (sameKey(query.queryKey, queryKeys.vehicles(id)) && Array.isArray(query.state.data)) {
    void vehiclesKept(readVehicles(query.state.data));
  }
}

/**
 * Keeps the scheduled reminders in line with what was last loaded. Every
 * operation re-syncs from the cache's lists and never fails: a problem ends
 * in the debug log.
 */
export const ReminderSync = {
  /**
   * Follows a cache: each new answer of my appointments or of the vehicles
   * re-syncs. Returns the function that stops following it.
   */
  follow(client: QueryClient): () => void {
    followed = client;
    const unsubscribe = client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success') onCacheEvent(event.query);
    });
    return () => {
      unsubscribe();
      if (followed === client) followed = appQueryClient;
    };
  },

  resync(): Promise<void> {
    return enqueue(sync);
  },

  /** Puts my appointments into the followed cache as if loaded now; the cache's follower re-syncs. */
  appointmentsLoaded(list: readonly unknown[]): Promise<void> {
    const read = v.safeParse(AppointmentListSchema, list);
    if (read.success) followed.setQueryData(queryKeys.appointments(customerId()), read.output);
    return enqueue(sync);
  },

  /** After the vehicle list loaded (adding, editing and deleting reload it). */
  vehiclesLoaded(list: readonly unknown[]): Promise<void> {
    return vehiclesKept(readVehicles(list.filter(isJsonObject)));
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

// The app's own cache is followed from the start; a screen test's cache takes over while it renders.
ReminderSync.follow(appQueryClient);

// The texts of a scheduled reminder are those of the language it was scheduled in: a change schedules them again.
onLanguageChange(() => void ReminderSync.resync());
