import { formatDate } from '@/i18n';
import { shortTime, startOfDay } from '@/lib/dates';
import type { Appointment } from '@/api/records/appointment';

export type { Appointment } from '@/api/records/appointment';

/** "HH:mm" of the time text; empty when the time is absent. */
export function timeLabel(appointment: Appointment): string {
  return appointment.time === null ? '' : shortTime(appointment.time);
}

/**
 * Hours and minutes of a time text: the first two characters and the fourth
 * and fifth. Null when they are not digits of a real clock time.
 */
export function clockMinutes(time: string): number | null {
  const hours = time.slice(0, 2);
  const minutes = time.slice(3, 5);
  if (!/^\d\d$/.test(hours) || !/^\d\d$/.test(minutes)) return null;
  const h = Number(hours);
  const m = Number(minutes);
  return h < 24 && m < 60 ? h * 60 + m : null;
}

/**
 * The local moment of an appointment: the day of its date at the hours and
 * minutes of its time ("00:00" when the time is absent). Null when the date
 * is unreadable or the time is not HH:mm.
 */
export function momentOf(appointment: Appointment): Date | null {
  if (appointment.date === null) return null;
  const minutes = clockMinutes(appointment.time ?? '00:00');
  if (minutes === null) return null;
  const day = appointment.date;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60, 0);
}

/**
 * Past: a readable date whose moment lies before now. An appointment whose
 * time cannot be read is judged by its day alone, so it is past only once its
 * whole day is over.
 */
export function isPast(appointment: Appointment, now: Date): boolean {
  if (appointment.date === null) return false;
  const moment = momentOf(appointment);
  if (moment !== null) return moment.getTime() < now.getTime();
  return startOfDay(appointment.date).getTime() < startOfDay(now).getTime();
}

/** The id a hidden past appointment is remembered by: the readable id, else −1. */
export function hideKey(appointment: Appointment): number {
  return appointment.id ?? -1;
}

/** The appointments the customer has not hidden from the lists. */
export function withoutHidden(list: readonly Appointment[], hidden: ReadonlySet<number>): Appointment[] {
  return list.filter((appointment) => !hidden.has(hideKey(appointment)));
}

export type StatusClass = 'confirmed' | 'pending' | 'canceled' | 'done' | 'other';

const STATUS_TEXTS: readonly [StatusClass, readonly string[]][] = [
  ['confirmed', ['zakazano', 'scheduled', 'potvrdjeno', 'potvrđeno']],
  ['pending', ['na cekanju', 'na čekanju', 'pending']],
  ['canceled', ['otkazano', 'canceled']],
  ['done', ['realizovano', 'done']],
];

export function statusClassOf(status: string): StatusClass {
  const lowered = status.toLowerCase();
  return STATUS_TEXTS.find(([, texts]) => texts.includes(lowered))?.[0] ?? 'other';
}

/**
 * Cancellable: the moment is known and still ahead, and the appointment is
 * not cancelled already. One at exactly now is not cancellable.
 */
export function isCancellable(appointment: Appointment, now: Date): boolean {
  const moment = momentOf(appointment);
  return moment !== null && moment.getTime() > now.getTime() && statusClassOf(appointment.status) !== 'canceled';
}

/** "07.03.2025." of the date, or the raw "date" text when it cannot be read. */
export function dateLabel(appointment: Appointment): string {
  return appointment.date === null ? (appointment.dateText ?? '') : formatDate(appointment.date);
}
