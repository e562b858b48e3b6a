import { t } from '@/i18n';
import { appointmentEvent } from '@/lib/calendarEvent';
import { debugLog } from '@/lib/logger';
import { platform, type CalendarEvent } from '@/platform';
import { LocalStore, PerUserPrefixes, StoreKeys } from '@/services/localStore';
import { serviceName } from './slots';

export type CalendarOutcome = 'added' | 'already-added' | 'failed';

async function addedUids(): Promise<string[]> {
  return (await LocalStore.readStringList(StoreKeys.calendarAddedAppointments).catch(() => undefined)) ?? [];
}

/** What a moved appointment's event carries: the UID of its first slot and how often it has moved since. */
type MovedEvent = { uid: string; sequence: number };

async function movedEventsKey(): Promise<string> {
  return LocalStore.userKey(PerUserPrefixes.movedCalendarEvents);
}

function readMovedEvents(stored: unknown): Record<string, MovedEvent> {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  const moved: Record<string, MovedEvent> = {};
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const { uid, sequence } = value as Record<string, unknown>;
    if (typeof uid === 'string' && typeof sequence === 'number' && Number.isInteger(sequence)) {
      moved[key] = { uid, sequence };
    }
  }
  return moved;
}

async function movedEvents(): Promise<Record<string, MovedEvent>> {
  return readMovedEvents(await LocalStore.readJson(await movedEventsKey()).catch(() => undefined));
}

/**
 * An appointment's calendar event in the language in force. Its UID comes
 * from the slot and the service's own label, so it stays the same in every
 * language.
 */
export function appointmentCalendarEvent(start: Date, service: string): CalendarEvent {
  return { ...appointmentEvent(start, service), title: t('appointments.event.title'), notes: serviceName(service) };
}

/** Old and new slot of a moved appointment, each as its day and time and the service. */
export type MovedSlot = { from: Date; to: Date; service: string };

/**
 * Notes that an appointment moved, so its calendar event keeps the UID it
 * was first added with and raises its SEQUENCE: a calendar that reads UIDs
 * updates the event instead of keeping the old slot beside the new one.
 */
export async function noteAppointmentMoved({ from, to, service }: MovedSlot): Promise<void> {
  try {
    const oldUid = appointmentEvent(from, service).uid;
    const newUid = appointmentEvent(to, service).uid;
    if (oldUid === newUid) return;
    const moved = await movedEvents();
    const before = moved[oldUid] ?? { uid: oldUid, sequence: 0 };
    const next = { ...moved, [newUid]: { uid: before.uid, sequence: before.sequence + 1 } };
    delete next[oldUid];
    await LocalStore.writeJson(await movedEventsKey(), next);
  } catch (failure) {
    debugLog(`[CALENDAR] move not noted: ${String(failure)}`);
  }
}

/** The event as the calendar should get it: a moved appointment's under its first UID, with its sequence. */
async function asFirstAdded(event: CalendarEvent): Promise<CalendarEvent> {
  const moved = (await movedEvents())[event.uid];
  return moved === undefined ? event : { ...event, uid: moved.uid, sequence: moved.sequence };
}

/**
 * Offers an appointment's event to the calendar. Where the calendar ignores
 * the event's UID (Android's event dialog), adding it again would make a
 * second event, so an appointment already added from this phone is not
 * offered again; a moved one is offered once more for its new slot, since
 * that dialog cannot change the event it made before.
 */
export async function addAppointmentToCalendar(offered: CalendarEvent): Promise<CalendarOutcome> {
  const { calendar } = platform();
  const event = await asFirstAdded(offered);
  const remembers = !calendar.updatesByUid;
  const known = remembers ? await addedUids() : [];
  const noted = event.sequence === undefined || event.sequence === 0 ? event.uid : `${event.uid}#${event.sequence}`;
  if (known.includes(noted)) return 'already-added';
  const added = await calendar.addEvent(event).catch(() => false);
  if (!added) return 'failed';
  if (remembers) {
    await LocalStore.writeStringList(StoreKeys.calendarAddedAppointments, [...known, noted]).catch((failure: unknown) =>
      debugLog(`[CALENDAR] added event not noted: ${String(failure)}`),
    );
  }
  return 'added';
}
