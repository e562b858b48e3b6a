import * as v from 'valibot';

import { parseIsoDateTime } from '../../lib/dates';
import { anyTextOrNull, lenientArray, lenientIntOrNull, lenientObject } from './fields';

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
    date: json.date === null || json.date.trim() === '' ? null : parseIsoDateTime(json.date),
    time: json.time,
    service: json.service ?? '-',
    status: json.status ?? '',
  })),
);

export type Appointment = v.InferOutput<typeof AppointmentSchema>;

/** The list; elements that are not objects carry no appointment and are left out. */
export const AppointmentListSchema = lenientArray(AppointmentSchema);
