import { debugLog } from '@/lib/logger';
import { platform, type CalendarEvent } from '@/platform';
import { LocalStore, StoreKeys } from '@/services/localStore';

export type CalendarOutcome = 'added' | 'already-added' | 'failed';

async function addedUids(): Promise<string[]> {
  return (await LocalStore.readStringList(StoreKeys.calendarAddedAppointments).catch(() => undefined)) ?? [];
}

/**
 * Offers an appointment's event to the calendar. Where the calendar ignores
 * the event's UID (Android's event dialog), adding it again would make a
 * second event, so an appointment already added from this phone is not
 * offered again.
 */
export async function addAppointmentToCalendar(event: CalendarEvent): Promise<CalendarOutcome> {
  const { calendar } = platform();
  const remembers = !calendar.updatesByUid;
  const known = remembers ? await addedUids() : [];
  if (known.includes(event.uid)) return 'already-added';
  const added = await calendar.addEvent(event).catch(() => false);
  if (!added) return 'failed';
  if (remembers) {
    await LocalStore.writeStringList(StoreKeys.calendarAddedAppointments, [...known, event.uid]).catch(
      (failure: unknown) => debugLog(`[CALENDAR] added event not noted: ${String(failure)}`),
    );
  }
  return 'added';
}
