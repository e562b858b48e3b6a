import { toYmd, formatHm } from './dates';

export const APPOINTMENT_EVENT_TITLE = 'Tehnički pregled – Velmora';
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
    title: APPOINTMENT_EVENT_TITLE,
    start,
    end: new Date(start.getTime() + APPOINTMENT_EVENT_MINUTES * 60_000),
    notes: service,
  };
}
