import { isJsonText } from '../lib/json';
import { debugLog } from '../lib/logger';
import { AppointmentListSchema } from './records/appointment';
import { type Answer, problemOfPlainRefusal } from './problem';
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

/** The slot an appointment moves to, and the one it is expected to hold now (a move made meanwhile is refused). */
export type Reschedule = { date: string; time: string; fromDate: string; fromTime: string };

/** A move the service made, or an answer that says the service has no move route at all. */
export type RescheduleOutcome = 'moved' | 'unsupported';

/**
 * Whether a refused move means the service cannot move appointments at all.
 * The route writes each of its refusals as a short plain text, so does its
 * 404 ("Termin nije pronađen."); a service without the route answers 405 or
 * 501, or the framework's own 404, which is JSON ({"message": …}), an HTML
 * page or empty. A 404 whose body reads as plain words is therefore the
 * appointment's absence; any other 404 is the route's.
 */
export function meansNoMoveRoute(answer: Answer): boolean {
  if (answer.statusCode === 405 || answer.statusCode === 501) return true;
  if (answer.statusCode !== 404) return false;
  const problem = problemOfPlainRefusal(answer);
  return problem.kind !== 'refused' || problem.text === null || isJsonText(answer.body);
}

/** Moves an open appointment in one step; 200 (the same id) is a move, a repeat to the same slot included. */
export async function rescheduleAppointment(
  token: string,
  appointmentId: number,
  move: Reschedule,
): Promise<ApiResult<RescheduleOutcome>> {
  const url = apiUrl(['appointments', appointmentId, 'reschedule']);
  debugLog(`RESCHEDULE APPOINTMENT -> POST ${url} date=${move.date} time=${move.time}`);
  const answer = await exchange('POST', url, {
    headers: headers.bearerAccept(token),
    json: { date: move.date, time: move.time, from_date: move.fromDate, from_time: move.fromTime },
  });
  const result: ApiResult<RescheduleOutcome> = !answer.ok
    ? answer
    : answer.value.statusCode === 200
      ? succeeded('moved')
      : meansNoMoveRoute(answer.value)
        ? succeeded('unsupported')
        : failed(problemOfPlainRefusal(answer.value));
  debugLog(`RESCHEDULE APPOINTMENT RESPONSE ok=${result.ok}${result.ok ? ` ${result.value}` : ''}`);
  return result;
}
