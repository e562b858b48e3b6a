import { debugLog } from '../lib/logger';
import { AppointmentListSchema } from './records/appointment';
import { problemOfPlainRefusal } from './problem';
import { type ApiResult, exchange, failed, fetchNothing, fetchRecord, succeeded } from './result';
import { apiUrl, headers } from './transport';

export const fetchMyAppointments = (token: string) =>
  fetchRecord(AppointmentListSchema, 'GET', apiUrl(['appointments', 'my']), { headers: headers.bearer(token) });

export type Booking = { date: string; time: string; service: string };

/** Books a slot; only 201 is a booking. A refusal carries the service's text (a slot just taken). */
export async function bookAppointment(token: string, booking: Booking) {
  const url = apiUrl(['appointments']);
  debugLog(
    `BOOK APPOINTMENT -> POST ${url} date=${booking.date} time=${booking.time} service=${booking.service} tokenPresent=${token.length > 0}`,
  );
  const answer = await exchange('POST', url, {
    headers: headers.bearerAccept(token),
    json: { date: booking.date, time: booking.time, service: booking.service },
  });
  const result: ApiResult<void> = !answer.ok
    ? answer
    : answer.value.statusCode === 201
      ? succeeded(undefined)
      : failed(problemOfPlainRefusal(answer.value));
  debugLog(`BOOK APPOINTMENT RESPONSE ok=${result.ok}`);
  return result;
}

export async function cancelAppointment(token: string, appointmentId: number) {
  const url = apiUrl(['appointments', appointmentId, 'cancel']);
  debugLog(`CANCEL APPOINTMENT -> PUT ${url}`);
  const result = await fetchNothing('PUT', url, { headers: headers.bearerAccept(token) });
  debugLog(`CANCEL APPOINTMENT RESPONSE ok=${result.ok}`);
  return result;
}
