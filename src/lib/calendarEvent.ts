import { t } from '../i18n';
import { toYmd, formatHm } from './dates';

/** The title of a booked slot's calendar event, in the language in force when the event is written. */
export function appointmentEventTitle(): string {
  return t('common.calendarEvent.title');
}

export const APPOINTMENT_EVENT_MINUTES = 20;

export type AppointmentEvent = { uid: string; title: string; start: Date; end: Date; notes: string };

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The calendar event of a booked slot. Its UID comes from the day, time and
 * service, which name one booking, so adding it again from the confirmation
 * or from the list updates the same event instead of adding a second.
 */
export function appointmentEvent(start: Date, service: string): AppointmentEvent {
  const day = toYmd(start).replace(/-/g, '');
  const time = formatHm(start).replace(':', '');
  return {
    uid: `termin-${day}-${time}-${slug(service)}@velmora.rs`,
    title: appointmentEventTitle(),
    start,
    end: new Date(start.getTime() + APPOINTMENT_EVENT_MINUTES * 60_000),
    notes: service,
  };
}
