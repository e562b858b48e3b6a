import { formatDate, t } from '@/i18n';
import { isSameDay, shortTime } from '@/lib/dates';
import type { Slot } from '@/api/records/slots';

export type { Slot, SlotAnswer } from '@/api/records/slots';

export const SERVICES = ['Tehnički pregled', 'Provera kočnica i signalizacije'] as const;
export const INSPECTION = SERVICES[0];
export const BRAKES = SERVICES[1];

/** A service as the screens name it: the two of the booking in the language in force, any other as sent. */
export function serviceName(label: string): string {
  if (label === INSPECTION) return t('appointments.services.inspection');
  if (label === BRAKES) return t('appointments.services.brakes');
  return label;
}

/** The slot request's "type" of a service label. */
export function serviceType(label: string): string {
  return label === INSPECTION ? 'tehnicki_pregled' : 'signalizacija';
}

/**
 * Minutes after midnight of a slot's "time" (hours and minutes before and
 * after the first ":"); null when they are not whole numbers.
 */
export function slotMinutes(time: string): number | null {
  const [hours, minutes] = time.split(':');
  if (hours === undefined || minutes === undefined) return null;
  if (!/^\d+$/.test(hours) || !/^\d+$/.test(minutes)) return null;
  return Number(hours) * 60 + Number(minutes);
}

/**
 * The slots that can still be taken: all of them on another day; today only
 * those starting after the current minute. A slot of today whose start cannot
 * be read is left out, since nobody can tell whether it is already gone.
 */
export function remainingSlots(slots: readonly Slot[], day: Date, now: Date): Slot[] {
  if (!isSameDay(day, now)) return [...slots];
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  return slots.filter((slot) => {
    const minutes = slotMinutes(slot.time);
    return minutes !== null && minutes > nowMinutes;
  });
}

export function isFree(slot: Slot): boolean {
  return slot.status === 'slobodan';
}

/** Today's inspection hours are over: nothing free is left. */
export function isClosedToday(slots: readonly Slot[], day: Date, service: string, now: Date): boolean {
  const noneFree = !remainingSlots(slots, day, now).some(isFree);
  return noneFree && isSameDay(day, now) && service === INSPECTION;
}

/** What the grid lists, in server order. */
export function filteredSlots(slots: readonly Slot[], day: Date, now: Date, onlyFree: boolean): Slot[] {
  const remaining = remainingSlots(slots, day, now);
  return onlyFree ? remaining.filter(isFree) : remaining;
}

/** A day's working hours as the info bar reads them: start and end, each empty when unknown. */
export type Hours = { start: string; end: string };

/** "Radno vreme: 07:00 - 19:00", "Do: 19:00" or "Radno vreme nije dostupno", in the language in force. */
export function hoursText({ start, end }: Hours): string {
  if (start !== '' && end !== '') return t('appointments.picker.hours', { start, end });
  if (end !== '') return t('appointments.picker.until', { end });
  return t('appointments.picker.noHours');
}

const SERBIAN_HOURS = [
  /^Radno vreme: (\d\d:\d\d) - (\d\d:\d\d)$/,
  /^Do: ()(\d\d:\d\d)$/,
  /^Radno vreme nije dostupno()()$/,
] as const;

/**
 * The hours of a line noted at booking, which is kept as the Serbian Latin
 * text; null for a line of any other form.
 */
export function hoursOfLine(line: string): Hours | null {
  for (const form of SERBIAN_HOURS) {
    const match = form.exec(line);
    if (match !== null) return { start: match[1] ?? '', end: match[2] ?? '' };
  }
  return null;
}

/** The hours line written as it is kept with a booking: the Serbian Latin text, whatever the screen's language. */
export function keptHoursLine({ start, end }: Hours): string {
  if (start !== '' && end !== '') return `Radno vreme: ${start} - ${end}`;
  if (end !== '') return `Do: ${end}`;
  return 'Radno vreme nije dostupno';
}

/** The working hours of the day's slots: the earliest slot to the end time (else the latest slot). */
export function dayHours(endTime: string | null, slots: readonly Slot[]): Hours {
  const times = slots.map((slot) => slot.time).sort();
  const start = times.length > 0 ? shortTime(times[0] ?? '') : '';
  const fromEndTime = endTime !== null && endTime !== '' ? shortTime(endTime) : '';
  const end = fromEndTime !== '' || times.length === 0 ? fromEndTime : shortTime(times[times.length - 1] ?? '');
  return { start, end };
}

/** The date line and the working-hours line of the info bar. */
export function infoLines(day: Date, endTime: string | null, slots: readonly Slot[]): [string, string] {
  return [formatDate(day), hoursText(dayHours(endTime, slots))];
}

export const NARROW_SCREEN = 360;

export function gridColumns(width: number): 2 | 3 {
  return width < NARROW_SCREEN ? 2 : 3;
}

export type TileLook = 'free' | 'taken' | 'break' | 'unknown' | 'selected';

export function tileLook(slot: Slot, selectedTime: string | null): TileLook {
  switch (slot.status) {
    case 'slobodan':
      return slot.time === selectedTime ? 'selected' : 'free';
    case 'zauzet':
      return 'taken';
    case 'pauza':
      return 'break';
    default:
      return 'unknown';
  }
}
