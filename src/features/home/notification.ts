import {
  type CalendarDay,
  calendarDayOf,
  formatDayNoDot,
  formatDmyHmLocal,
  parseDmyNoDot,
  parseLocalOrEpoch,
} from '@/lib/dates';
import { isJsonObject } from '@/api/transport';

/** A notification kept as the service sent it; the readers below know its keys' tolerance. */
export type NotificationRecord = Readonly<Record<string, unknown>>;

/** The elements of the list that are objects; anything else has nothing to show. */
export function readNotifications(list: readonly unknown[]): NotificationRecord[] {
  return list.filter(isJsonObject);
}

/** The id used for marking and deleting: an integer, or none. */
export function notificationId(record: NotificationRecord): number | undefined {
  const id = record.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

export function notificationTitle(record: NotificationRecord): string {
  return typeof record.title === 'string' ? record.title : '';
}

export function notificationBody(record: NotificationRecord): string {
  return typeof record.body === 'string' ? record.body : '';
}

/** Read only when "read" is exactly true; "true" or 1 are unread. */
export function isRead(record: NotificationRecord): boolean {
  return record.read === true;
}

/** "sent_at", or "created_at" when "sent_at" is absent or null. */
export function notificationTimeValue(record: NotificationRecord): unknown {
  const sent = record.sent_at;
  return sent === null || sent === undefined ? record.created_at : sent;
}

export function notificationMoment(record: NotificationRecord): Date {
  return parseLocalOrEpoch(notificationTimeValue(record));
}

/**
 * The time line of an entry in the phone's zone, like the day headings above it; none without a time.
 * `timeZone` names another zone for checks.
 */
export function notificationTimeText(record: NotificationRecord, timeZone?: string): string | undefined {
  const value = notificationTimeValue(record);
  if (value === null || value === undefined) return undefined;
  return formatDmyHmLocal(typeof value === 'string' ? value : String(value), timeZone);
}

export function withRead(record: NotificationRecord): NotificationRecord {
  return { ...record, read: true };
}

/** Newest first; a record without a usable time counts as the epoch and goes last. */
export function sortNewestFirst(records: readonly NotificationRecord[]): NotificationRecord[] {
  return records
    .map((record) => ({ record, at: notificationMoment(record).getTime() }))
    .sort((a, b) => b.at - a.at)
    .map(({ record }) => record);
}

export type NotificationEntry =
  { kind: 'header'; label: string } | { kind: 'notification'; record: NotificationRecord };

export const TODAY_LABEL = 'Danas';
export const YESTERDAY_LABEL = 'Juče';

function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * Records (already newest first) under "Danas", "Juče" and one header per
 * older day, newest day first. "Juče" is the day of the moment 24 hours ago,
 * which on a day when the clock moves need not be the calendar day before.
 */
export function buildGroupedList(
  records: readonly NotificationRecord[],
  now: Date = new Date(),
  timeZone?: string,
): NotificationEntry[] {
  const today = calendarDayOf(now, timeZone);
  const yesterday = calendarDayOf(new Date(now.getTime() - 24 * 60 * 60 * 1000), timeZone);
  const todays: NotificationRecord[] = [];
  const yesterdays: NotificationRecord[] = [];
  const older = new Map<string, NotificationRecord[]>();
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
  const addGroup = (label: string, group: readonly NotificationRecord[]) => {
    if (group.length === 0) return;
    entries.push({ kind: 'header', label });
    for (const record of group) entries.push({ kind: 'notification', record });
  };
  addGroup(TODAY_LABEL, todays);
  addGroup(YESTERDAY_LABEL, yesterdays);
  const dayValue = (key: string) => parseDmyNoDot(key)?.getTime() ?? 0;
  // Headed like every date of the app, with the closing dot.
  [...older.keys()]
    .sort((a, b) => dayValue(b) - dayValue(a))
    .forEach((key) => addGroup(`${key}.`, older.get(key) ?? []));
  return entries;
}

/**
 * Marks the unread records one by one, in list order, never in parallel.
 * A record that fails (an id that is no integer, a refused request) is
 * skipped; progress is reported as 0 first and then after each record.
 */
export async function markEachRead(
  records: readonly NotificationRecord[],
  markOne: (id: number) => Promise<void>,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const pending = records.filter((record) => !isRead(record));
  const n = pending.length;
  if (n === 0) return;
  onProgress(0);
  let done = 0;
  for (const record of pending) {
    const id = notificationId(record);
    if (id !== undefined) {
      try {
        await markOne(id);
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
    const id = notificationId(entry.record);
    if (id === undefined || seen.has(id)) return `i:${index}`;
    seen.add(id);
    return `n:${id}`;
  });
}

/**
 * The envelope's spoken name with the unread count in Serbian number agreement:
 * "1 nepročitana poruka", "3 nepročitane poruke", "5 nepročitanih poruka".
 */
export function unreadMessagesText(count: number): string {
  const lastTwo = count % 100;
  const last = count % 10;
  if (last === 1 && lastTwo !== 11) return `${count} nepročitana poruka`;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return `${count} nepročitane poruke`;
  return `${count} nepročitanih poruka`;
}
