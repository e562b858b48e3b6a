/**
 * Date helpers shared by the screens: arithmetic and the fixed numeric forms
 * the service reads and the Serbian screens print. Anything in words (month
 * and day names, "Danas") comes from the language catalogues through the i18n
 * formatters. The service writes ISO 8601 texts, with or without a zone; a
 * text without a zone is local time.
 */

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses date, or date and time with optional fraction and zone; null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  const parts = [year, month, day, Number(h), Number(mi), Number(s), ms] as const;
  if (month > 11 || day < 1 || day > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return null;
  if (zone === undefined) {
    const local = new Date(...parts);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const utc = Date.UTC(...parts);
  return new Date(utc - zoneOffsetMinutes(zone) * 60_000);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

const two = twoDigits;

/** yyyy-MM-dd of the local calendar day, as the service expects dates. */
export function toYmd(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "07.03.2025." */
export function formatDmy(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}.`;
}

/** "07.03.2025" (a few places print without the trailing dot). */
export function formatDmyNoDot(date: Date): string {
  return formatDmy(date).slice(0, -1);
}

/** "HH:mm" of a local time. */
export function formatHm(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The first five characters of the service's time text ("10:20:00" → "10:20"). */
export function shortTime(time: string): string {
  return time.slice(0, 5);
}

/** Parses "yyyy-MM-dd" as a local calendar day; null when it does not parse. */
export function parseYmd(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getMonth() === Number(match[2]) - 1 ? date : null;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes());
}

/** Date and time fields of an ISO text as printed without conversion. */
export type WallClock = {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/**
 * The fields of an ISO 8601 text printed without conversion to the phone's
 * zone: a text with a zone gives its UTC fields (as "…Z" reads), a text
 * without one gives the fields as written. Null when it does not parse.
 */
export function parseIsoWallClock(text: string): WallClock | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match || parseIsoDateTime(text) === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = match;
  const offset = zone === undefined ? 0 : zoneOffsetMinutes(zone);
  // Date.UTC rolls over days past the month's end the same way the instant parse does.
  const shifted = new Date(
    Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - offset * 60_000,
  );
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

/** "05.03.2025." of an ISO text without conversion; the text itself when it does not parse. */
export function formatDmyAsWritten(text: string): string {
  const wall = parseIsoWallClock(text);
  return wall ? `${two(wall.day)}.${two(wall.month)}.${wall.year}.` : text;
}

/** "05.03.2025. 14:07" of an ISO text without conversion; the text itself when it does not parse. */
export function formatDmyHmAsWritten(text: string): string {
  const wall = parseIsoWallClock(text);
  return wall ? `${two(wall.day)}.${two(wall.month)}.${wall.year}. ${two(wall.hour)}:${two(wall.minute)}` : text;
}

/**
 * "05.03.2025. 14:07" of an ISO text in the phone's zone (or a named one): a text with a zone is that instant
 * there, a text without one is printed as written. The text itself when it does not parse.
 */
export function formatDmyHmLocal(text: string, timeZone?: string): string {
  const moment = parseIsoDateTime(text);
  if (!moment) return text;
  // A plain text is already local; converting it could land in a clock change's gap.
  if (!hasZone(text)) return formatDmyHmAsWritten(text);
  const at = wallOf(moment, timeZone);
  return `${two(at.day)}.${two(at.month)}.${at.year}. ${two(at.hour)}:${two(at.minute)}`;
}

export function hasZone(text: string): boolean {
  return ISO_PATTERN.exec(text.trim())?.[8] !== undefined;
}

/**
 * The local moment of a JSON value holding an ISO text; absent, null, a
 * non-text value or an unparsable text give the epoch, so such records sort
 * last instead of failing.
 */
export function parseLocalOrEpoch(value: unknown): Date {
  if (value === null || value === undefined) return new Date(0);
  const text = typeof value === 'string' ? value : String(value);
  return parseIsoDateTime(text) ?? new Date(0);
}

/** Reads back a "dd.MM.yyyy" key (as `formatDmyNoDot` writes it) as a local calendar day. */
export function parseDmyNoDot(text: string): Date | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!match) return null;
  return new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
}

export type CalendarDay = { year: number; month: number; day: number };

export type Wall = { year: number; month: number; day: number; hour: number; minute: number };

const wallFormatters = new Map<string, Intl.DateTimeFormat>();

/** Wall-clock fields of a moment in the phone's zone or in a named one. */
export function wallOf(moment: Date, timeZone?: string): Wall {
  if (timeZone === undefined) {
    return {
      year: moment.getFullYear(),
      month: moment.getMonth() + 1,
      day: moment.getDate(),
      hour: moment.getHours(),
      minute: moment.getMinutes(),
    };
  }
  let formatter = wallFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    wallFormatters.set(timeZone, formatter);
  }
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
  };
}

/**
 * The calendar day of a moment in the phone's zone, or in a named IANA zone
 * (which lets day grouping be checked for any zone).
 */
export function calendarDayOf(moment: Date, timeZone?: string): CalendarDay {
  const { year, month, day } = wallOf(moment, timeZone);
  return { year, month, day };
}

/** "05.03.2025" of a calendar day. */
export function formatDayNoDot(day: CalendarDay): string {
  return `${two(day.day)}.${two(day.month)}.${day.year}`;
}
