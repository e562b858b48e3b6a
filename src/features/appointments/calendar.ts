import { formatDayMonth, formatMonthYear, t } from '@/i18n';
import { isSameDay, startOfDay } from '@/lib/dates';

/** The weekday row's keys in the catalogue, Monday first. */
export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

export const CALENDAR_CELLS = 42;

/** Monday 1 … Sunday 7. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** yyyy-MM-dd with the year padded to four digits, as the service reads dates. */
export function formatDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** "Mart 2025", in the language in force. */
export function monthTitle(month: Date): string {
  return formatMonthYear(month);
}

/** The 1st of the month `delta` months away. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** Six Monday-first weeks: blanks (null) around the local dates of the month. */
export function monthCells(month: Date): (Date | null)[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const lastDay = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: isoWeekday(first) - 1 }, () => null);
  for (let day = 1; day <= lastDay; day += 1) cells.push(new Date(month.getFullYear(), month.getMonth(), day));
  while (cells.length % 7 !== 0 || cells.length < CALENDAR_CELLS) cells.push(null);
  return cells;
}

export type DayLook = {
  selected: boolean;
  /** The number's colour: first match of closed/Sunday, past, else plain. */
  tone: 'red' | 'grey' | 'white';
  tappable: boolean;
};

export type DayContext = {
  today: Date;
  selectedDate: Date | null;
  isWorkingDay: boolean;
  /** Saturdays have no brake check: they are marked closed while that service is chosen. */
  noSaturdays?: boolean;
};

/** What a screen reader says for a day cell: "22. decembar, slobodno", with ", izabrano" on the chosen day. */
export function dayLabel(date: Date, look: DayLook): string {
  const state =
    look.tone === 'red'
      ? t('appointments.calendar.closed')
      : look.tappable
        ? t('appointments.calendar.free')
        : t('appointments.calendar.past');
  const day = formatDayMonth(date);
  return look.selected
    ? t('appointments.calendar.dayLabelSelected', { day, state })
    : t('appointments.calendar.dayLabel', { day, state });
}

/**
 * How a day cell looks and whether it opens the sheet. A past day is grey
 * whatever its weekday, so red always means "closed" on a day still to come;
 * a day that cannot be booked is marked before it is tapped.
 */
export function dayLook(date: Date, { today, selectedDate, isWorkingDay, noSaturdays = false }: DayContext): DayLook {
  const selected = selectedDate !== null && isSameDay(date, selectedDate);
  const past = date.getTime() < startOfDay(today).getTime();
  const weekday = isoWeekday(date);
  const closed = weekday === 7 || (noSaturdays && weekday === 6);
  const closedSelected = !isWorkingDay && selected;
  const tone = past ? 'grey' : closed || closedSelected ? 'red' : 'white';
  return { selected, tone, tappable: !past && !closed };
}
