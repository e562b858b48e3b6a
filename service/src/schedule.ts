import { addDays, dateString, isoWeekday, type CalendarDate } from './clock.ts';

/** Service codes as the slot query names them ("type"). */
export type ServiceCode = 'tehnicki_pregled' | 'signalizacija';

export interface ServiceDef {
  code: ServiceCode;
  /** What the booking sends as "service" and what appointments report back. */
  label: string;
  /** ISO weekday (1 = Monday) → opening and closing time as HH:mm. Missing weekday: no slots. */
  hours: Partial<Record<number, readonly [string, string]>>;
}

const WEEKDAYS_7_19 = {
  1: ['07:00', '19:00'],
  2: ['07:00', '19:00'],
  3: ['07:00', '19:00'],
  4: ['07:00', '19:00'],
  5: ['07:00', '19:00'],
} as const;
const WEEKDAYS_8_16 = {
  1: ['08:00', '16:00'],
  2: ['08:00', '16:00'],
  3: ['08:00', '16:00'],
  4: ['08:00', '16:00'],
  5: ['08:00', '16:00'],
} as const;

export const SERVICES: Record<ServiceCode, ServiceDef> = {
  tehnicki_pregled: {
    code: 'tehnicki_pregled',
    label: 'Tehnički pregled',
    hours: { ...WEEKDAYS_7_19, 6: ['08:00', '14:00'] },
  },
  signalizacija: {
    code: 'signalizacija',
    label: 'Provera kočnica i signalizacije',
    hours: { ...WEEKDAYS_8_16 },
  },
};

export const BREAK = { start: '12:00', end: '12:30' } as const;
export const SLOT_MINUTES = 20;

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();
}

/** Accepts the code ("tehnicki_pregled") as well as the label ("Tehnički pregled"), with or without diacritics. */
export function resolveService(value: string): ServiceDef | null {
  const key = fold(value);
  for (const def of Object.values(SERVICES)) {
    if (key === def.code || key === fold(def.label)) return def;
  }
  return null;
}

export function toMinutes(hhmm: string): number {
  const [h, m] = hhmm.split(':');
  return Number(h) * 60 + Number(m);
}

export function minutesToTime(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
}

/** Orthodox Easter Sunday as a Gregorian date (Meeus' Julian algorithm; valid 1900–2099). */
export function orthodoxEaster(year: number): CalendarDate {
  const a = year % 4;
  const b = year % 7;
  const c = year % 19;
  const d = (19 * c + 15) % 30;
  const e = (2 * a + 4 * b - d + 34) % 7;
  const month = Math.floor((d + e + 114) / 31);
  const day = ((d + e + 114) % 31) + 1;
  // Julian → Gregorian differs by 13 days in 1900–2099.
  return addDays({ year, month, day }, 13);
}

/**
 * Non-working public holidays of Serbia for a year. Fixed-date holidays that fall on a Sunday
 * move the day off to the next working day, as the holiday law provides; Christmas and Easter
 * do not move.
 */
export function publicHolidays(year: number): Set<string> {
  const result = new Set<string>();
  const movable: CalendarDate[][] = [
    [
      { year, month: 1, day: 1 },
      { year, month: 1, day: 2 },
    ], // Nova godina
    [
      { year, month: 2, day: 15 },
      { year, month: 2, day: 16 },
    ], // Sretenje
    [
      { year, month: 5, day: 1 },
      { year, month: 5, day: 2 },
    ], // Praznik rada
    [{ year, month: 11, day: 11 }], // Dan primirja
  ];
  const easter = orthodoxEaster(year);
  const fixedOnly: CalendarDate[] = [
    { year, month: 1, day: 7 }, // Božić
    addDays(easter, -2), // Veliki petak
    addDays(easter, -1), // Velika subota
    easter, // Vaskrs
    addDays(easter, 1), // Vaskršnji ponedeljak
  ];
  for (const d of fixedOnly) result.add(dateString(d));
  for (const group of movable) {
    for (const d of group) result.add(dateString(d));
  }
  for (const group of movable) {
    const sundays = group.filter((d) => isoWeekday(d.year, d.month, d.day) === 7).length;
    let cursor = group[group.length - 1] as CalendarDate;
    for (let moved = 0; moved < sundays;) {
      cursor = addDays(cursor, 1);
      const key = dateString(cursor);
      if (isoWeekday(cursor.year, cursor.month, cursor.day) !== 7 && !result.has(key)) {
        result.add(key);
        moved++;
      }
    }
  }
  return result;
}

const holidayCache = new Map<number, Set<string>>();

export function isPublicHoliday(date: CalendarDate): boolean {
  let set = holidayCache.get(date.year);
  if (!set) {
    set = publicHolidays(date.year);
    holidayCache.set(date.year, set);
  }
  return set.has(dateString(date));
}

/** Whether the stations are open at all that day (independent of the service). */
export function isStationWorkingDay(date: CalendarDate): boolean {
  return isoWeekday(date.year, date.month, date.day) !== 7 && !isPublicHoliday(date);
}

export interface SlotTemplate {
  time: string; // HH:mm:ss
  kind: 'slot' | 'pauza';
}

export interface DaySchedule {
  isWorkingDay: boolean;
  /** Closing time of the service as HH:mm:ss, or null when it has no hours that day. */
  endTime: string | null;
  slots: SlotTemplate[];
}

/**
 * Slots run in fixed steps from opening time; the break is one "pauza" entry and the grid
 * restarts when the break ends, so every bookable slot lies wholly outside the break.
 */
export function daySchedule(service: ServiceDef, date: CalendarDate): DaySchedule {
  if (!isStationWorkingDay(date)) return { isWorkingDay: false, endTime: null, slots: [] };
  const hours = service.hours[isoWeekday(date.year, date.month, date.day)];
  if (!hours) return { isWorkingDay: true, endTime: null, slots: [] };
  const open = toMinutes(hours[0]);
  const close = toMinutes(hours[1]);
  const breakStart = toMinutes(BREAK.start);
  const breakEnd = toMinutes(BREAK.end);
  const slots: SlotTemplate[] = [];
  let t = open;
  let breakShown = false;
  while (t + SLOT_MINUTES <= close) {
    if (t + SLOT_MINUTES > breakStart && t < breakEnd) {
      if (!breakShown && breakStart >= open && breakStart < close) {
        slots.push({ time: minutesToTime(breakStart), kind: 'pauza' });
        breakShown = true;
      }
      t = Math.max(t, breakEnd);
      continue;
    }
    slots.push({ time: minutesToTime(t), kind: 'slot' });
    t += SLOT_MINUTES;
  }
  return { isWorkingDay: true, endTime: minutesToTime(close), slots };
}

/** Normalises "08:30" or "08:30:00" to "08:30:00"; null for anything else. */
export function normaliseTime(text: string): string | null {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  const s = m[3] === undefined ? 0 : Number(m[3]);
  if (h > 23 || min > 59 || s !== 0) return null;
  return `${m[1]}:${m[2]}:00`;
}
