import type { Notification } from '@/api/records/notification';
import { currentLanguage, formatDate, formatDayHeading, type Language, t } from '@/i18n';
import {
  type CalendarDay,
  calendarDayOf,
  formatDayNoDot,
  formatDmyHmLocal,
  hasZone,
  parseDmyNoDot,
  parseIsoDateTime,
  parseIsoWallClock,
  parseLocalOrEpoch,
  twoDigits,
  wallOf,
} from '@/lib/dates';

export type { Notification } from '@/api/records/notification';

export function notificationMoment(notification: Notification): Date {
  return parseLocalOrEpoch(notification.sentAt);
}

/**
 * The time line of an entry in the phone's zone, like the day headings above it; none without a time.
 * `timeZone` names another zone for checks.
 */
export function notificationTimeText(
  notification: Notification,
  timeZone?: string,
  language: Language = currentLanguage(),
): string | undefined {
  const value = notification.sentAt;
  if (value === null) return undefined;
  const text = typeof value === 'string' ? value : String(value);
  if (language !== 'en') return formatDmyHmLocal(text, timeZone);
  const moment = parseIsoDateTime(text);
  if (moment === null) return text;
  // As the Serbian line: an instant in the zone, a plain text as written.
  const wall = hasZone(text) ? wallOf(moment, timeZone) : parseIsoWallClock(text);
  if (wall === null) return text;
  // The day at noon, so no clock change can move it; the time is printed from its fields.
  const day = new Date(wall.year, wall.month - 1, wall.day, 12);
  return `${formatDate(day, language)}, ${twoDigits(wall.hour)}:${twoDigits(wall.minute)}`;
}

export function withRead(notification: Notification): Notification {
  return { ...notification, read: true };
}

/** Newest first; a record without a usable time counts as the epoch and goes last. */
export function sortNewestFirst(notifications: readonly Notification[]): Notification[] {
  return notifications
    .map((notification) => ({ notification, at: notificationMoment(notification).getTime() }))
    .sort((a, b) => b.at - a.at)
    .map(({ notification }) => notification);
}

export type NotificationEntry = { kind: 'header'; label: string } | { kind: 'notification'; record: Notification };

function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Records (already newest first) under "Danas", "Juče" and one header per
 * older day, newest day first. "Juče" is the day of the moment 24 hours ago,
 * which on a day when the clock moves need not be the calendar day before.
 */
export function buildGroupedList(
  records: readonly Notification[],
  now: Date = new Date(),
  timeZone?: string,
): NotificationEntry[] {
  const today = calendarDayOf(now, timeZone);
  const yesterday = calendarDayOf(new Date(now.getTime() - DAY_MS), timeZone);
  const todays: Notification[] = [];
  const yesterdays: Notification[] = [];
  const older = new Map<string, Notification[]>();
  for (const record of records) {
    const day = calendarDayOf(notificationMoment(record), timeZone);
    if (sameDay(day, today)) {
      todays.push(record);
    } else if (sameDay(day, yesterday)) {
      yesterdays.push(record);
    } else {
      const key = formatDayNoDot(day);
      const group = older.get(key);
      if (group) group.push(record);
      else older.set(key, [record]);
    }
  }
  const entries: NotificationEntry[] = [];
  const addGroup = (label: string, group: readonly Notification[]) => {
    if (group.length === 0) return;
    entries.push({ kind: 'header', label });
    for (const record of group) entries.push({ kind: 'notification', record });
  };
  // The groups are already decided by the 24-hour rule; the headings only name them in the app's language.
  const noon = new Date(2000, 0, 2, 12);
  addGroup(formatDayHeading(noon, noon), todays);
  addGroup(formatDayHeading(new Date(2000, 0, 1, 12), noon), yesterdays);
  const dayOf = (key: string) => parseDmyNoDot(key);
  [...older.keys()]
    .sort((a, b) => (dayOf(b)?.getTime() ?? 0) - (dayOf(a)?.getTime() ?? 0))
    .forEach((key) => {
      const day = dayOf(key);
      addGroup(day ? formatDate(day) : key, older.get(key) ?? []);
    });
  return entries;
}

/**
 * Marks the unread records one by one, in list order, never in parallel.
 * A record that fails (an id that is no integer, a refused request) is
 * skipped; progress is reported as 0 first and then after each record.
 */
export async function markEachRead(
  records: readonly Notification[],
  markOne: (id: number) => Promise<void>,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const pending = records.filter((record) => !record.read);
  const n = pending.length;
  if (n === 0) return;
  onProgress(0);
  let done = 0;
  for (const record of pending) {
    if (record.id !== null) {
      try {
        await markOne(record.id);
      } catch {
        // One refused record must not stop the others.
      }
    }
    done += 1;
    onProgress(done / n);
  }
}

/**
 * Keys for the list: the id while it is a unique integer, the position
 * otherwise, so duplicate or missing ids cannot confuse the list.
 */
export function entryKeys(entries: readonly NotificationEntry[]): string[] {
  const seen = new Set<number>();
  return entries.map((entry, index) => {
    if (entry.kind === 'header') return `h:${entry.label}`;
    const id = entry.record.id;
    if (id === null || seen.has(id)) return `i:${index}`;
    seen.add(id);
    return `n:${id}`;
  });
}

/**
 * The envelope's spoken name with the unread count in the language's number agreement:
 * "1 nepročitana poruka", "3 nepročitane poruke", "5 nepročitanih poruka".
 */
export function unreadMessagesText(count: number): string {
  return t('home.envelope.unread', { count });
}

/** The unread ones among the loaded notifications: the badge of a service without its own count. */
export function countUnread(notifications: readonly Notification[]): number {
  return notifications.filter((notification) => !notification.read).length;
}
