/*
 * Checks the logic behind the notifications screen without rendering it. Raw records are parsed by
 * the schemas, then sorted, grouped under day headings, given list keys, or marked read one by
 * one. Grouping and time texts get a fixed zone, and grouping a fixed moment too, so results do
 * not depend on the machine. The sorting step matters: buildGroupedList keeps the order it
 * receives inside each day and sorts just the older day groups itself.
 */
import * as v from 'valibot';

import { NotificationListSchema, NotificationSchema } from '@/api/records/notification';
import {
  unreadMessagesText,
  buildGroupedList,
  entryKeys,
  markEachRead,
  type NotificationEntry,
  notificationTimeText,
  sortNewestFirst,
} from './notification';

/** A notification as the service could send it, read as the app reads it. */
const note = (raw: Record<string, unknown>) => v.parse(NotificationSchema, raw);
/**
 * Parses each record alone, so a list here skips the filtering that NotificationListSchema does.
 */
const notes = (raws: Record<string, unknown>[]) => raws.map(note);

const ZONE = 'Europe/Belgrade';

/** Headers and record ids, in list order, for compact expectations. */
function outline(entries: readonly NotificationEntry[]): (string | unknown)[] {
  // Flattens headers and records into one array, so an expectation fixes both the grouping and the
  // order inside each group.
  return entries.map((entry) => (entry.kind === 'header' ? entry.label : entry.record.id));
}

describe('buildGroupedList', () => {
  const now = new Date('2025-03-10T10:00:00Z'); // 11:00 in Belgrade

  it('groups today, yesterday and older days, newest day first', () => {
    // The ids are out of time order on purpose: 5 is an hour newer than 1 and must come first
    // under "Danas". Record 4 has just created_at and is dated by it, while 7 has no time and
    // sinks to the epoch.
    const records = sortNewestFirst(
      notes([
        { id: 1, sent_at: '2025-03-10T08:00:00Z' },
        { id: 2, sent_at: '2025-03-09T12:00:00Z' },
        { id: 3, sent_at: '2025-03-07T12:00:00Z' },
        { id: 4, created_at: '2025-02-01T12:00:00Z' },
        { id: 5, sent_at: '2025-03-10T09:00:00Z' },
        { id: 6, sent_at: '2025-03-07T08:00:00Z' },
        { id: 7 },
      ]),
    );
    expect(outline(buildGroupedList(records, now, ZONE))).toEqual([
      'Danas',
      5,
      1,
      'Juče',
      2,
      '07.03.2025.',
      3,
      6,
      '01.02.2025.',
      4,
      '01.01.1970.',
      7,
    ]);
  });

  // As text, "02.12.2024." is greater than "01.01.2025.", so a descending text sort would put
  // December 2024 first.
  it('orders dated groups by their date, not by their text', () => {
    const records = notes([
      { id: 1, sent_at: '2024-12-02T12:00:00Z' },
      { id: 2, sent_at: '2025-01-01T12:00:00Z' },
    ]);
    expect(outline(buildGroupedList(records, now, ZONE))).toEqual(['01.01.2025.', 2, '02.12.2024.', 1]);
  });

  // The epoch is midnight UTC, which is still the evening of 31 December 1969 in New York but
  // 01:00 on 1 January 1970 in Belgrade. An unparsable time is treated like a missing one.
  it('puts a record without a time under the epoch day of the zone', () => {
    expect(outline(buildGroupedList([note({ id: 1 })], now, 'America/New_York'))).toEqual(['31.12.1969.', 1]);
    expect(outline(buildGroupedList([note({ id: 1, sent_at: 'nije datum' })], now, ZONE))).toEqual(['01.01.1970.', 1]);
  });

  it('takes "Juče" as the day of the moment 24 hours ago, which skips a day when the clock moves', () => {
    // 00:30 on 31 March in Belgrade; 24 hours earlier it was 23:30 on 29 March.
    const afterChange = new Date('2025-03-30T22:30:00Z');
    const records = notes([
      { id: 1, sent_at: '2025-03-30T10:00:00Z' },
      { id: 2, sent_at: '2025-03-29T20:00:00Z' },
    ]);
    // Today is 31 March and "Juče" resolves to 29 March, so the record of 30 March matches neither
    // and gets a dated heading. It stands below "Juče" although it is newer, because dated groups
    // are added last.
    expect(outline(buildGroupedList(records, afterChange, ZONE))).toEqual(['Juče', 2, '30.03.2025.', 1]);
  });

  // 23:30 UTC is 00:30 the next day in Belgrade. Heading and time line must agree on 6 March, or
  // an entry would stand under a day its own text contradicts.
  it('prints the time in the zone that chose its day heading', () => {
    const record = note({ id: 1, sent_at: '2025-03-05T23:30:00Z' });
    expect(outline(buildGroupedList([record], now, ZONE))).toEqual(['06.03.2025.', 1]);
    expect(notificationTimeText(record, ZONE)).toBe('06.03.2025. 00:30');
  });
});

describe('record readers', () => {
  // Only the boolean true counts as read; anything else leaves the notification unread.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('"read" of %p counts as read: %p', (read, expected) => {
    expect(note({ read }).read).toBe(expected);
  });

  // sent_at wins over created_at, which steps in when sent_at is null. A text with a zone is
  // converted: 14:07 UTC becomes 15:07 in winter. One without a zone is printed as written, and
  // one that is no date is returned unchanged.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ sent_at: '2025-03-05T14:07:00Z', created_at: '2025-01-01T00:00:00Z' }, '05.03.2025. 15:07'],
    [{ sent_at: null, created_at: '2025-01-01T09:05:00Z' }, '01.01.2025. 10:05'],
    [{ sent_at: '2025-07-01T09:05:00+02:00' }, '01.07.2025. 09:05'],
    [{ sent_at: '2025-03-05 07:04:00' }, '05.03.2025. 07:04'],
    [{ sent_at: 'uskoro' }, 'uskoro'],
    [{}, undefined],
  ])('the time line of %p in Belgrade is %p', (record, expected) => {
    expect(notificationTimeText(note(record), ZONE)).toBe(expected);
  });

  // An array is dropped too, although typeof reports it as an object.
  it('keeps only the object elements of the list', () => {
    expect(v.parse(NotificationListSchema, [{ id: 1 }, 'x', null, 3, [1]])).toEqual([note({ id: 1 })]);
  });

  // The second record with id 4 falls back to its position, 2, since n:4 is taken. The text id "5"
  // is not accepted as an integer, so that entry gets i:3. Positions count headers as well.
  it('keys entries by a unique integer id and falls back to the position', () => {
    const entries: NotificationEntry[] = [
      { kind: 'header', label: 'Danas' },
      { kind: 'notification', record: note({ id: 4 }) },
      { kind: 'notification', record: note({ id: 4 }) },
      { kind: 'notification', record: note({ id: '5' }) },
    ];
    expect(entryKeys(entries)).toEqual(['h:Danas', 'n:4', 'i:2', 'i:3']);
  });
});

describe('markEachRead', () => {
  // Record 2 is left out because it is read, while the text "true" does not count as read, so
  // three records are pending and each step adds a third.
  it('marks the unread records one after another and reports 0, 1/3, 2/3, 1', async () => {
    const records = notes([{ id: 1, read: false }, { id: 2, read: true }, { id: 3 }, { id: 4, read: 'true' }]);
    const events: string[] = [];
    let inFlight = 0;
    await markEachRead(
      records,
      async (id) => {
        inFlight += 1;
        // A failure here would be swallowed by the catch in markEachRead. It still surfaces,
        // because the "mark" event on the next line is then missing from the final comparison.
        expect(inFlight).toBe(1);
        events.push(`mark ${id}`);
        // Keeps the call open for a moment, so that a second one started in parallel would find
        // the counter above 1.
        await Promise.resolve();
        inFlight -= 1;
        // Thrown after the counter is lowered, so the refusal does not disturb the check for
        // record 4.
        if (id === 3) throw new Error('refused');
      },
      (fraction) => events.push(`progress ${fraction.toFixed(3)}`),
    );
    expect(events).toEqual([
      'progress 0.000',
      'mark 1',
      'progress 0.333',
      'mark 3',
      'progress 0.667',
      'mark 4',
      'progress 1.000',
    ]);
  });

  // The skipped record still moves the bar to 0.5; otherwise progress would end short of 1.
  it('skips a record whose id is no integer but still counts it', async () => {
    const marked: number[] = [];
    const progress: number[] = [];
    await markEachRead(
      notes([{ id: '7' }, { id: 8 }]),
      async (id) => void marked.push(id),
      (fraction) => progress.push(fraction),
    );
    expect(marked).toEqual([8]);
    expect(progress).toEqual([0, 0.5, 1]);
  });

  // With nothing pending the function returns before its first report, so no bar flashes up at 0.
  it('reports nothing when all are read', async () => {
    const progress: number[] = [];
    await markEachRead(
      notes([{ id: 1, read: true }]),
      async () => undefined,
      (fraction) => progress.push(fraction),
    );
    expect(progress).toEqual([]);
  });
});

// Serbian picks the form by the last digit: 1 and 21 share one, 2, 4 and 22 another. Numbers
// ending in 11 to 14 are the exception and take the form of 5, hence 11, 12 and 111.
describe('unreadMessagesText', () => {
  it.each([
    [1, '1 nepročitana poruka'],
    [2, '2 nepročitane poruke'],
    [4, '4 nepročitane poruke'],
    [5, '5 nepročitanih poruka'],
    [11, '11 nepročitanih poruka'],
    [12, '12 nepročitanih poruka'],
    [21, '21 nepročitana poruka'],
    [22, '22 nepročitane poruke'],
    [111, '111 nepročitanih poruka'],
  ])('%i reads "%s"', (count, text) => {
    expect(unreadMessagesText(count)).toBe(text);
  });
});
