import * as v from 'valibot';

import { parseIsoDateTime } from '../../lib/dates';
import { anyTextOrNull, lenientArray, lenientIntOrNull, lenientObject } from './fields';

/** The day of an appointment's "date" text; null when empty, absent or unparsable. */
export const appointmentDate = (dateText: string | null): Date | null =>
  dateText === null || dateText.trim() === '' ? null : parseIsoDateTime(dateText);

/**
 * One appointment as the service lists it. The raw texts are kept because
 * cards and day headings fall back to them when a value cannot be read.
 */
export const AppointmentSchema = v.pipe(
  lenientObject({
    id: lenientIntOrNull,
    date: anyTextOrNull,
    time: anyTextOrNull,
    service: anyTextOrNull,
    status: anyTextOrNull,
  }),
  v.transform((json) => ({
    id: json.id,
    dateText: json.date,
    date: appointmentDate(json.date),
    time: json.time,
    service: json.service ?? '-',
    status: json.status ?? '',
  })),
);

export type Appointment = v.InferOutput<typeof AppointmentSchema>;

/** The list; elements that are not objects carry no appointment and are left out. */
export const AppointmentListSchema = lenientArray(AppointmentSchema);

/**
 * A list as the cache holds it: loaded now, or read back from the device
 * copy, which is JSON and keeps no Date; each day is read again from its text.
 */
export function cachedAppointmentList(data: readonly Appointment[] | undefined): Appointment[] | undefined {
  return data?.map((appointment) => ({ ...appointment, date: appointmentDate(appointment.dateText) }));
}
