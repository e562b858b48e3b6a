import { currentLanguage, formatDate, t, weekdayName } from '@/i18n';
import { shortTime, toYmd } from '@/lib/dates';
import type { Appointment } from './appointment';
import type { MovingAppointment } from './queries';

/** What the booking screen is opened with to move an appointment: `{ move: … }`. */
export type MoveArgs = { move: MovingAppointment };

/** The move an appointment offers: its id, its day as the service writes it, its time and service. */
export function movingOf(appointment: Appointment): MovingAppointment | null {
  if (appointment.id === null || appointment.date === null || appointment.time === null) return null;
  return { id: appointment.id, date: toYmd(appointment.date), time: appointment.time, service: appointment.service };
}

export function readMoving(value: unknown): MovingAppointment | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, date, time, service } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  if (typeof date !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(date)) return null;
  if (typeof time !== 'string' || typeof service !== 'string') return null;
  return { id, date, time, service };
}

/** The appointment a booking screen moves, when it was opened for a move. */
export function readMoveArgs(args: unknown): MovingAppointment | null {
  if (typeof args !== 'object' || args === null) return null;
  return readMoving((args as Record<string, unknown>).move);
}

/** The local midnight of a yyyy-MM-dd day. */
export function dayOf(date: string): Date {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

/** "Premeštanje termina: petak 07.03.2025. u 08:30"; Serbian writes the weekday in lower case inside a sentence. */
export function movingLine(appointment: MovingAppointment): string {
  const date = dayOf(appointment.date);
  const weekday = weekdayName(date);
  return t('appointments.booking.moving', {
    day: currentLanguage() === 'en' ? weekday : weekday.toLowerCase(),
    date: formatDate(date),
    time: shortTime(appointment.time),
  });
}
