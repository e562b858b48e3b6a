/*
 * Checks how ISO texts and moments become the printed day and time. Two readings are kept apart:
 * the as-written forms print a zoned text in UTC, while formatDmyHmLocal prints it in a given
 * zone. A text without a zone keeps its own digits in both. Rows whose result depends on a zone
 * name it, so they do not rely on the machine's setting.
 */
import {
  calendarDayOf,
  formatDmyAsWritten,
  formatDmyHmAsWritten,
  formatDmyHmLocal,
  parseDmyNoDot,
  parseLocalOrEpoch,
} from './dates';

// The offset is subtracted: 01:30 at +02:00 goes back 120 minutes to 23:30 of 4 March, and 20:00
// at -05:00 goes forward to 01:00 of 6 March.
describe('printing ISO texts without conversion', () => {
  it.each([
    ['2025-03-05T23:30:00Z', '05.03.2025.', '05.03.2025. 23:30'],
    ['2025-03-05T23:30:00.123456Z', '05.03.2025.', '05.03.2025. 23:30'],
    ['2025-03-05 07:04:00', '05.03.2025.', '05.03.2025. 07:04'],
    ['2025-03-05T01:30:00+02:00', '04.03.2025.', '04.03.2025. 23:30'],
    ['2025-03-05T20:00:00-05:00', '06.03.2025.', '06.03.2025. 01:00'],
    ['2025-03-05', '05.03.2025.', '05.03.2025. 00:00'],
    ['2025-03-30T02:30:00', '30.03.2025.', '30.03.2025. 02:30'],
  ])('%s prints as %s and %s', (text, day, dayAndTime) => {
    expect(formatDmyAsWritten(text)).toBe(day);
    expect(formatDmyHmAsWritten(text)).toBe(dayAndTime);
  });

  // Month 13 fits the ISO pattern and is refused by the range check after it; the other texts
  // already fail the pattern.
  it.each(['juče', '', '2025-13-01T00:00:00Z', '05.03.2025.'])('an unparsable %p is returned as received', (text) => {
    expect(formatDmyAsWritten(text)).toBe(text);
    expect(formatDmyHmAsWritten(text)).toBe(text);
  });
});

describe('formatDmyHmLocal', () => {
  it.each([
    // Late evening in UTC is already the next day in Belgrade.
    ['Europe/Belgrade', '2026-12-20T23:14:00Z', '21.12.2026. 00:14'],
    ['Europe/Belgrade', '2026-07-01T08:55:00.5Z', '01.07.2026. 10:55'],
    ['America/New_York', '2026-12-21T02:00:00+01:00', '20.12.2026. 20:00'],
    // Without a zone the text is already the phone's time, also inside a clock change's gap.
    ['America/New_York', '2026-12-20 23:14:00', '20.12.2026. 23:14'],
    ['Europe/Belgrade', '2025-03-30T02:30:00', '30.03.2025. 02:30'],
  ])('in %s %s reads %s', (zone, text, expected) => {
    expect(formatDmyHmLocal(text, zone)).toBe(expected);
  });

  it.each(['juče', '2025-13-01T00:00:00Z'])('an unparsable %p is returned as received', (text) => {
    expect(formatDmyHmLocal(text, 'Europe/Belgrade')).toBe(text);
  });
});

describe('parseLocalOrEpoch', () => {
  // Non-text values are turned into text first, so 42 is tried as "42" and fails the ISO pattern
  // instead of counting as milliseconds.
  it.each([[null], [undefined], [42], [true], ['not a date'], [{}]])('%p gives the epoch', (value) => {
    expect(parseLocalOrEpoch(value).getTime()).toBe(0);
  });

  it('reads a zoned text as its instant and a plain text as local time', () => {
    expect(parseLocalOrEpoch('2025-03-05T23:30:00Z').toISOString()).toBe('2025-03-05T23:30:00.000Z');
    expect(parseLocalOrEpoch('2025-03-05T23:30:00')).toEqual(new Date(2025, 2, 5, 23, 30));
  });
});

// The pattern is anchored at both ends, so the trailing dot that formatDmy writes is enough for
// null.
it('reads back a day key, and refuses anything else', () => {
  expect(parseDmyNoDot('05.03.2025')).toEqual(new Date(2025, 2, 5));
  expect(parseDmyNoDot('05.03.2025.')).toBeNull();
});

describe('calendarDayOf', () => {
  it.each([
    ['Europe/Belgrade', '2025-03-05T23:30:00Z', { year: 2025, month: 3, day: 6 }],
    ['America/New_York', '2025-03-05T23:30:00Z', { year: 2025, month: 3, day: 5 }],
    ['Europe/Belgrade', '1970-01-01T00:00:00Z', { year: 1970, month: 1, day: 1 }],
    ['America/Los_Angeles', '1970-01-01T00:00:00Z', { year: 1969, month: 12, day: 31 }],
  ])('in %s the moment %s falls on %p', (zone, iso, expected) => {
    expect(calendarDayOf(new Date(iso), zone)).toEqual(expected);
  });
});
