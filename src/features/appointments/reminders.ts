/**
 * Registration-expiry and appointment reminders as pure functions of the
 * loaded records and a clock. Times are wall-clock times of the phone's zone
 * (or of a named zone, which lets them be checked for any zone); a scheduled
 * moment is an absolute instant, so a daylight-saving change between now and
 * then does not move 10:00 or 18:00.
 */
import type { Appointment } from '@/api/records/appointment';
import type { Vehicle } from '@/api/records/vehicle';
import { formatDate, t } from '@/i18n';
import { parseIsoWallClock, twoDigits as two, type Wall, wallOf } from '@/lib/dates';
import { INSPECTION, serviceName } from './slots';

/** The present moment and, unless the phone's own, the zone whose wall clock counts. */
export type Clock = { now: Date; timeZone?: string };

/** The moment a wall clock shows the given fields; days past the month's end roll over. */
export function momentAt(wall: Wall, timeZone?: string): Date {
  if (timeZone === undefined) return new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const offsetAt = (moment: number) => {
    const seen = wallOf(new Date(moment), timeZone);
    return Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute) - moment;
  };
  // The zone's offset at a first guess, then at the corrected moment (they differ near a change).
  const guess = asUtc - offsetAt(asUtc);
  return new Date(asUtc - offsetAt(guess));
}

function hm(moment: Date, timeZone?: string): string {
  const wall = wallOf(moment, timeZone);
  return `${two(wall.hour)}:${two(wall.minute)}`;
}

/** The day of a moment on the zone's wall clock, written as the language in force writes dates. */
function dmy(moment: Date, timeZone?: string): string {
  const wall = wallOf(moment, timeZone);
  return formatDate(new Date(wall.year, wall.month - 1, wall.day));
}

export type ReminderTarget = 'booking' | 'my-appointments';

/** One local notification to be delivered at `at`. */
export type Reminder = {
  /** Derived from the record and the lead time, so a re-sync replaces instead of adding. */
  id: string;
  at: Date;
  title: string;
  body: string;
  target: ReminderTarget;
};

/** A vehicle as far as its registration expiry matters. */
export type ExpiryVehicle = {
  id: string;
  plate: string;
  /** The expiry day as written by the service. */
  expiry: { year: number; month: number; day: number };
};

/** An upcoming appointment that is neither cancelled nor done. */
export type BookedAppointment = {
  id: number;
  /** Local moment of the appointment. */
  start: Date;
  service: string;
};

export const REMINDER_ID_PREFIX = 'velmora-reminder:';
/** Days before the expiry on which a reminder goes out, at `EXPIRY_HOUR`. */
export const EXPIRY_LEAD_DAYS = [30, 7] as const;
export const EXPIRY_HOUR = 10;
export const EVENING_BEFORE_HOUR = 18;
export const HOURS_BEFORE = 2;
/** Card thresholds: a dismissed card comes back when the next one is reached. */
export const CARD_THRESHOLDS = [30, 7, 1] as const;

const texts = {
  expiryTitle: () => t('appointments.reminders.expiryTitle'),
  expiryBody: (plate: string, days: number) => t('appointments.reminders.expiryBody', { plate, count: days }),
  appointmentTitle: () => t('appointments.reminders.appointmentTitle'),
  tomorrow: (service: string, time: string) =>
    t('appointments.reminders.tomorrow', { service: serviceName(service), time }),
  today: (service: string, time: string) => t('appointments.reminders.today', { service: serviceName(service), time }),
  onDay: (service: string, day: string, time: string) =>
    t('appointments.reminders.onDay', { service: serviceName(service), day, time }),
};

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A vehicle of the service's list; null when it has no id, plate or readable expiry date. */
export function expiryVehicleOf(vehicle: Vehicle): ExpiryVehicle | null {
  const id = textOf(vehicle.id);
  const plate = textOf(vehicle.reg_oznaka);
  const expiryText = textOf(vehicle.datum_isteka_registracije);
  if (id === null || plate === null || plate.trim() === '' || expiryText === null) return null;
  const wall = parseIsoWallClock(expiryText);
  if (wall === null) return null;
  return { id, plate: plate.trim(), expiry: { year: wall.year, month: wall.month, day: wall.day } };
}

const INACTIVE_STATUSES = ['otkazano', 'canceled', 'realizovano', 'done'];

/** The service the list reads for an appointment without one. */
const NO_SERVICE = '-';

/**
 * An appointment of the service's list that still lies ahead of `now` and is
 * neither cancelled nor done; null otherwise or when its id, date or time
 * cannot be read.
 */
export function bookedAppointmentOf(appointment: Appointment, clock: Clock): BookedAppointment | null {
  const { id } = appointment;
  if (id === null || id < 1) return null;
  if (INACTIVE_STATUSES.includes(appointment.status.toLowerCase())) return null;
  const { dateText, time } = appointment;
  if (dateText === null || time === null) return null;
  const wall = parseIsoWallClock(dateText);
  const match = /^(\d\d):(\d\d)/.exec(time);
  if (wall === null || match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  const start = momentAt(
    { year: wall.year, month: wall.month, day: wall.day, hour: hours, minute: minutes },
    clock.timeZone,
  );
  if (start.getTime() <= clock.now.getTime()) return null;
  // The list reads a missing service as "-"; its reminders and cards have always called it an inspection.
  const service = appointment.service === NO_SERVICE ? INSPECTION : appointment.service;
  return { id, start, service };
}

/** The upcoming appointments of a list that still want reminders and cards. */
export function bookedAppointments(list: readonly Appointment[], clock: Clock): BookedAppointment[] {
  return list.flatMap((appointment) => {
    const booked = bookedAppointmentOf(appointment, clock);
    return booked === null ? [] : [booked];
  });
}

function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

/** Whole calendar days from today to the expiry day: 0 on the day itself, negative once it has passed. */
export function daysUntilExpiry(vehicle: ExpiryVehicle, clock: Clock): number {
  const { year, month, day } = vehicle.expiry;
  const today = wallOf(clock.now, clock.timeZone);
  return dayNumber(year, month, day) - dayNumber(today.year, today.month, today.day);
}

/** The moment `hour`:00 on the day `daysBefore` days before the given day. */
function momentBefore(
  day: { year: number; month: number; day: number },
  daysBefore: number,
  hour: number,
  timeZone?: string,
): Date {
  return momentAt({ year: day.year, month: day.month, day: day.day - daysBefore, hour, minute: 0 }, timeZone);
}

export function expiryReminders(vehicle: ExpiryVehicle, clock: Clock): Reminder[] {
  const { now, timeZone } = clock;
  return EXPIRY_LEAD_DAYS.map((lead) => ({
    id: `${REMINDER_ID_PREFIX}expiry:${vehicle.id}:${lead}`,
    at: momentBefore(vehicle.expiry, lead, EXPIRY_HOUR, timeZone),
    title: texts.expiryTitle(),
    body: texts.expiryBody(vehicle.plate, lead),
    target: 'booking' as const,
  })).filter((reminder) => reminder.at.getTime() > now.getTime());
}

/**
 * The evening before at 18:00 and two hours before; `hoursLine` is the
 * station's working hours of that day. Shown up to an hour late, the evening
 * one is still shown the day before, so its "Sutra" holds.
 */
export function appointmentReminders(
  appointment: BookedAppointment,
  clock: Clock,
  hoursLine: string | null,
): Reminder[] {
  const { now, timeZone } = clock;
  const { start } = appointment;
  const time = hm(start, timeZone);
  const withHours = (line: string) => (hoursLine === null || hoursLine === '' ? line : `${line}\n${hoursLine}`);
  const reminders: Reminder[] = [
    {
      id: `${REMINDER_ID_PREFIX}appointment:${appointment.id}:evening`,
      at: momentBefore(wallOf(start, timeZone), 1, EVENING_BEFORE_HOUR, timeZone),
      title: texts.appointmentTitle(),
      body: withHours(texts.tomorrow(appointment.service, time)),
      target: 'my-appointments',
    },
    soonReminder(appointment, time, timeZone, withHours),
  ];
  return reminders.filter((reminder) => reminder.at.getTime() > now.getTime());
}

function sameDay(a: Date, b: Date, timeZone?: string): boolean {
  const [x, y] = [wallOf(a, timeZone), wallOf(b, timeZone)];
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * Two hours before. Without the exact-alarm permission (refused by default
 * on recent Android) it may be shown up to an hour late, so its text names
 * the day rather than the time left: "Danas" when it is due on the
 * appointment's day, the date when it is due the evening before (an
 * appointment before 02:00), which stays true past midnight.
 */
function soonReminder(
  appointment: BookedAppointment,
  time: string,
  timeZone: string | undefined,
  withHours: (line: string) => string,
): Reminder {
  const { start, service } = appointment;
  const at = new Date(start.getTime() - HOURS_BEFORE * 3_600_000);
  const body = sameDay(at, start, timeZone)
    ? texts.today(service, time)
    : texts.onDay(service, dmy(start, timeZone), time);
  return {
    id: `${REMINDER_ID_PREFIX}appointment:${appointment.id}:soon`,
    at,
    title: texts.appointmentTitle(),
    body: withHours(body),
    target: 'my-appointments',
  };
}

export type ReminderInputs = {
  enabled: boolean;
  vehicles: readonly ExpiryVehicle[];
  appointments: readonly BookedAppointment[];
  /** Working-hours line per appointment id, where one is known. */
  hoursLines?: ReadonlyMap<number, string>;
};

/** Every reminder that should be scheduled now, none in the past, each id once. */
export function desiredReminders(inputs: ReminderInputs, clock: Clock): Reminder[] {
  if (!inputs.enabled) return [];
  const byId = new Map<string, Reminder>();
  for (const vehicle of inputs.vehicles) {
    for (const reminder of expiryReminders(vehicle, clock)) byId.set(reminder.id, reminder);
  }
  for (const appointment of inputs.appointments) {
    const hours = inputs.hoursLines?.get(appointment.id) ?? null;
    for (const reminder of appointmentReminders(appointment, clock, hours)) byId.set(reminder.id, reminder);
  }
  return [...byId.values()];
}

export type ReminderPlan = { schedule: Reminder[]; remove: string[] };

/**
 * What a re-sync does with what is scheduled: every desired reminder is
 * (re)scheduled under its id, which replaces an earlier one with that id, and
 * every scheduled reminder of this app that is no longer desired is removed.
 */
export function planSync(desired: readonly Reminder[], scheduledIds: readonly string[]): ReminderPlan {
  const wanted = new Set(desired.map((reminder) => reminder.id));
  return {
    schedule: [...desired],
    remove: scheduledIds.filter((id) => id.startsWith(REMINDER_ID_PREFIX) && !wanted.has(id)),
  };
}

// ---- Home screen cards ----

export type ExpiryCard = {
  vehicle: ExpiryVehicle;
  daysLeft: number;
  /** The threshold window the vehicle is in (30, 7 or 1); a dismissal holds within one window. */
  threshold: (typeof CARD_THRESHOLDS)[number];
  booked: BookedAppointment | null;
};

export function thresholdOf(daysLeft: number): (typeof CARD_THRESHOLDS)[number] | null {
  if (daysLeft <= 1) return 1;
  if (daysLeft <= 7) return 7;
  if (daysLeft <= 30) return 30;
  return null;
}

function isInspection(service: string): boolean {
  const fold = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .trim()
      .toLowerCase();
  return fold(service) === fold(INSPECTION);
}

/** The dismissal key of a card: its window and expiry day, so a renewed registration shows again. */
export function dismissalKey(card: Pick<ExpiryCard, 'vehicle' | 'threshold'>): string {
  const { year, month, day } = card.vehicle.expiry;
  return `${card.threshold}:${year}-${month}-${day}`;
}

/**
 * Cards for vehicles whose registration expires within 30 days or has
 * expired, soonest first, without those dismissed in their current window.
 * Appointments name no vehicle, so upcoming inspections are matched to the
 * vehicles in order: the soonest expiry takes the earliest inspection.
 */
export function expiryCards(
  vehicles: readonly ExpiryVehicle[],
  appointments: readonly BookedAppointment[],
  dismissed: Readonly<Record<string, string>>,
  clock: Clock,
): ExpiryCard[] {
  const { now } = clock;
  const due = vehicles
    .map((vehicle) => ({ vehicle, daysLeft: daysUntilExpiry(vehicle, clock) }))
    .filter((entry) => entry.daysLeft <= 30)
    .sort((a, b) => a.daysLeft - b.daysLeft);
  const inspections = appointments
    .filter((appointment) => isInspection(appointment.service) && appointment.start.getTime() > now.getTime())
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  return due
    .map((entry, index): ExpiryCard => ({
      ...entry,
      threshold: thresholdOf(entry.daysLeft) ?? 30,
      booked: inspections[index] ?? null,
    }))
    .filter((card) => dismissed[card.vehicle.id] !== dismissalKey(card));
}

/** The card's sentence, e.g. "Registracija vozila BG-123-AB ističe za 12 dana." */
export function expiryText(card: Pick<ExpiryCard, 'vehicle' | 'daysLeft'>): string {
  const { plate } = card.vehicle;
  const days = card.daysLeft;
  if (days === 0) return t('appointments.expiry.today', { plate });
  if (days < 0) return t('appointments.expiry.expired', { plate, count: -days });
  return t('appointments.expiry.left', { plate, count: days });
}

/** "Pregled zakazan za 22.12.2026. u 08:00" */
export function bookedText(appointment: BookedAppointment, timeZone?: string): string {
  return t('appointments.expiry.booked', {
    date: dmy(appointment.start, timeZone),
    time: hm(appointment.start, timeZone),
  });
}
