/*
 * Pins down the pure date functions behind the booking calendar: the month grid, titles and month
 * steps, the date format sent to the service, and the look and spoken label of a day cell. Nothing
 * is rendered, and the current day is passed in, so no fake clock is needed. Labels are tested on
 * the result of dayLook, so a change to its tones can fail those cases too.
 */
import { dayLabel, dayLook, formatDate, monthCells, monthTitle, shiftMonth } from './calendar';

/**
 * Takes the month counted from 1, so day(2025, 3, 7) is 7 March at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('month grid', () => {
  // The last column is the number of blanks before the 1st, its Monday-first weekday minus one.
  // June 2025 starts on a Sunday, 7 - 1 = 6, and its 30 days end at cell 36, leaving six blanks
  // after. February 2021 needs 28 cells but is still filled up to 42.
  it.each([
    ['September 2025 starts on a Monday', day(2025, 9, 17), 0],
    ['June 2025 starts on a Sunday', day(2025, 6, 1), 6],
    ['February 2021 fills exactly four weeks', day(2021, 2, 10), 0],
    ['March 2025 starts on a Saturday', day(2025, 3, 31), 5],
  ])('%s', (_, month, blanksBefore) => {
    const cells = monthCells(month);
    expect(cells).toHaveLength(42);
    expect(cells.findIndex((cell) => cell !== null)).toBe(blanksBefore);
    const dates = cells.filter((cell): cell is Date => cell !== null);
    // Day 0 of the following month is the last day of this one, which also covers leap years.
    const lastDay = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
    expect(dates.map((d) => d.getDate())).toEqual(Array.from({ length: lastDay }, (__, i) => i + 1));
    expect(dates.every((d) => d.getMonth() === month.getMonth() && d.getHours() === 0)).toBe(true);
    // the month's days are contiguous: no blank inside the month
    expect(cells.slice(blanksBefore, blanksBefore + lastDay).every((cell) => cell !== null)).toBe(true);
  });

  it('titles the month in Serbian with a capital letter', () => {
    expect(monthTitle(day(2025, 3, 7))).toBe('Mart 2025');
    expect(monthTitle(day(2026, 12, 1))).toBe('Decembar 2026');
  });

  it('moves any number of months across year ends', () => {
    // Starting on the 31st matters: adding a month while keeping the day would give 31 April,
    // which rolls over into May. shiftMonth goes to the 1st and skips no month.
    let month = day(2025, 3, 31);
    for (let i = 0; i < 14; i += 1) month = shiftMonth(month, 1);
    expect(month).toEqual(day(2026, 5, 1));
    for (let i = 0; i < 30; i += 1) month = shiftMonth(month, -1);
    expect(month).toEqual(day(2023, 11, 1));
  });

  it('sends dates as yyyy-MM-dd with a four-digit year', () => {
    expect(formatDate(day(2025, 3, 7))).toBe('2025-03-07');
    const early = new Date(2000, 0, 5);
    early.setFullYear(987);
    // The three-digit year 987 must be padded to 0987 to keep the fixed width.
    expect(formatDate(early)).toBe('0987-01-05');
  });
});

describe('day cells', () => {
  // Wednesday 12 March 2025, mid-morning
  const today = new Date(2025, 2, 12, 10, 30);
  // The clock time in today is deliberate. Cells are midnights, so dayLook has to compare with the
  // start of today, or today itself would count as past.
  const context = { today, selectedDate: day(2025, 3, 12), isWorkingDay: true };

  it.each([
    ['today', day(2025, 3, 12), { selected: true, tone: 'white', tappable: true }],
    ['yesterday', day(2025, 3, 11), { selected: false, tone: 'grey', tappable: false }],
    ['a day in an earlier month', day(2025, 2, 20), { selected: false, tone: 'grey', tappable: false }],
    ['a coming Saturday', day(2025, 3, 15), { selected: false, tone: 'white', tappable: true }],
    ['a coming Sunday', day(2025, 3, 16), { selected: false, tone: 'red', tappable: false }],
    ['a past Sunday is grey like every past day', day(2025, 3, 9), { selected: false, tone: 'grey', tappable: false }],
  ])('%s', (_, date, look) => {
    expect(dayLook(date, context)).toEqual(look);
  });

  it.each([
    ['a coming Saturday is closed', day(2025, 3, 15), { selected: false, tone: 'red', tappable: false }],
    ['a past Saturday stays grey', day(2025, 3, 8), { selected: false, tone: 'grey', tappable: false }],
    ['a coming Friday stays open', day(2025, 3, 14), { selected: false, tone: 'white', tappable: true }],
  ])('with the brake check, %s', (_, date, look) => {
    // The option closes Saturdays only for days still to come, because the past is checked first
    // and gives grey.
    expect(dayLook(date, { ...context, noSaturdays: true })).toEqual(look);
  });

  it('today stays selected when it is a Sunday', () => {
    const sunday = day(2025, 3, 16);
    expect(dayLook(sunday, { today: sunday, selectedDate: sunday, isWorkingDay: true })).toEqual({
      selected: true,
      tone: 'red',
      tappable: false,
    });
  });

  it('a selected day that turned out closed is red; other days keep their colour', () => {
    const closed = { ...context, selectedDate: day(2025, 3, 14), isWorkingDay: false };
    // A closed answer for the selected day changes its colour only. Whether it can be tapped
    // depends on the date and weekday, so it stays tappable.
    expect(dayLook(day(2025, 3, 14), closed)).toEqual({ selected: true, tone: 'red', tappable: true });
    // isWorkingDay speaks for the selected day alone and must not colour its neighbours.
    expect(dayLook(day(2025, 3, 13), closed).tone).toBe('white');
  });
  // The red tone is read before tappable, so the closed selected day is announced as closed
  // although it can still be tapped.
  it.each([
    ['a free coming day', day(2025, 12, 22), context, '22. decembar, slobodno'],
    ['the selected day', day(2025, 3, 12), context, '12. mart, slobodno, izabrano'],
    ['a past day', day(2025, 3, 11), context, '11. mart, prošlo'],
    ['a Sunday', day(2025, 3, 16), context, '16. mart, neradni dan'],
    [
      'a selected day that turned out closed',
      day(2025, 3, 14),
      { ...context, selectedDate: day(2025, 3, 14), isWorkingDay: false },
      '14. mart, neradni dan, izabrano',
    ],
  ])('a screen reader hears %s by its date and state', (_, date, dayContext, label) => {
    expect(dayLabel(date, dayLook(date, dayContext))).toBe(label);
  });
});
