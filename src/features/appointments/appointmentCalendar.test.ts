/*
 * Checks that a moved appointment reaches the calendar under the UID of its first slot, and that a
 * calendar ignoring UIDs is not offered the same event twice. noteAppointmentMoved stores each
 * move for the current user, and addAppointmentToCalendar looks it up by the new slot's UID.
 */
import { addAppointmentToCalendar, appointmentCalendarEvent, noteAppointmentMoved } from './appointmentCalendar';

const at = (day: number, hour: number) => new Date(2025, 2, day, hour, 0);
const SERVICE = 'Tehnički pregled';
const FIRST_UID = 'termin-20250313-0900-tehnicki-pregled@velmora.rs';

beforeEach(() => {
  // Moves are stored under a key per user, so a user must be set first.
  testPlatform.localData.set('user_id', JSON.stringify(42));
});

it('a twice-moved appointment keeps the UID of its first slot, one sequence per move', async () => {
  await noteAppointmentMoved({ from: at(13, 9), to: at(14, 11), service: SERVICE });
  // Starts where the first move ended: it finds that entry, keeps its UID and raises the sequence
  // from 1 to 2.
  await noteAppointmentMoved({ from: at(14, 11), to: at(17, 8), service: SERVICE });

  await addAppointmentToCalendar(appointmentCalendarEvent(at(17, 8), SERVICE));

  expect(testPlatform.calendarEvents).toEqual([
    expect.objectContaining({ uid: FIRST_UID, sequence: 2, start: at(17, 8), notes: SERVICE }),
  ]);
});

it('where the calendar keeps no UID, a moved appointment is offered once more, and only once', async () => {
  expect(await addAppointmentToCalendar(appointmentCalendarEvent(at(13, 9), SERVICE))).toBe('added');
  expect(await addAppointmentToCalendar(appointmentCalendarEvent(at(13, 9), SERVICE))).toBe('already-added');

  await noteAppointmentMoved({ from: at(13, 9), to: at(14, 11), service: SERVICE });

  // Remembered as the UID plus "#1", which differs from the plain UID noted before the move.
  expect(await addAppointmentToCalendar(appointmentCalendarEvent(at(14, 11), SERVICE))).toBe('added');
  expect(await addAppointmentToCalendar(appointmentCalendarEvent(at(14, 11), SERVICE))).toBe('already-added');
  expect(testPlatform.calendarEvents.map((event) => [event.uid, event.sequence ?? 0])).toEqual([
    [FIRST_UID, 0],
    [FIRST_UID, 1],
  ]);
});

it('an appointment of another customer is not taken for the moved one', async () => {
  await noteAppointmentMoved({ from: at(13, 9), to: at(14, 11), service: SERVICE });
  // Another user means another key, so the noted move is not found.
  testPlatform.localData.set('user_id', JSON.stringify(43));

  await addAppointmentToCalendar(appointmentCalendarEvent(at(14, 11), SERVICE));

  expect(testPlatform.calendarEvents[0]?.uid).toBe('termin-20250314-1100-tehnicki-pregled@velmora.rs');
});
