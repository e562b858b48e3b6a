/*
 * Pins the exact dates, times, numbers and date picker texts that the format functions give in
 * each language. The language is passed explicitly wherever it matters, so no test depends on the
 * app's current one.
 */
import {
  datePickerTexts,
  formatDate,
  formatDateTime,
  formatDayHeading,
  formatDayMonth,
  formatMonthYear,
  formatNumber,
  formatTime,
  weekdayName,
} from './format';

/**
 * Months count from 0, so 11 is December. The parts are local time, which keeps the day the same
 * in any time zone.
 */
const thursday = new Date(2026, 11, 17, 14, 7);

describe('dates and numbers by language', () => {
  it.each([
    ['sr-Latn', '17.12.2026.', '17.12.2026. 14:07', 'Decembar 2026', '17. decembar', 'Četvrtak'],
    ['sr-Cyrl', '17.12.2026.', '17.12.2026. 14:07', 'Децембар 2026', '17. децембар', 'Четвртак'],
    ['en', '17 Dec 2026', '17 Dec 2026, 14:07', 'December 2026', '17 December', 'Thursday'],
  ] as const)('%s', (language, date, dateTime, monthYear, dayMonth, weekday) => {
    expect({
      date: formatDate(thursday, language),
      dateTime: formatDateTime(thursday, language),
      monthYear: formatMonthYear(thursday, language),
      dayMonth: formatDayMonth(thursday, language),
      weekday: weekdayName(thursday, language),
    }).toEqual({ date, dateTime, monthYear, dayMonth, weekday });
  });

  it('prints the 24-hour clock with two digits', () => {
    expect([new Date(2026, 0, 5, 0, 5), new Date(2026, 0, 5, 23, 59)].map(formatTime)).toEqual(['00:05', '23:59']);
  });

  it.each([
    ['sr-Latn', 'Danas', 'Juče', '15.12.2026.'],
    ['sr-Cyrl', 'Данас', 'Јуче', '15.12.2026.'],
    ['en', 'Today', 'Yesterday', '15 Dec 2026'],
  ] as const)('heads the days in %s', (language, today, yesterday, earlier) => {
    // Half past midnight tells calendar days from elapsed hours: 23:00 is still ahead but heads as
    // today, and 01:00 on the 16th is yesterday though less than 24 hours ago.
    const now = new Date(2026, 11, 17, 0, 30);
    const days = [new Date(2026, 11, 17, 23, 0), new Date(2026, 11, 16, 1, 0), new Date(2026, 11, 15)];
    expect(days.map((day) => formatDayHeading(day, now, language))).toEqual([today, yesterday, earlier]);
  });

  it('heads a day across the new year as yesterday', () => {
    // One day back from 1 January must change the month and the year as well.
    expect(formatDayHeading(new Date(2026, 11, 31), new Date(2027, 0, 1), 'sr-Latn')).toBe('Juče');
  });

  it.each([
    ['sr-Latn', '1.234,5'],
    ['sr-Cyrl', '1.234,5'],
    ['en', '1,234.5'],
  ] as const)('writes numbers in %s', (language, text) => {
    expect(formatNumber(1234.5, language)).toBe(text);
  });

  it('fills the date picker texts in each language', () => {
    // Both placeholders are filled, and the dates appear just as they were passed in.
    expect(datePickerTexts('sr-Latn').mustBeBetween('01.01.2026', '31.12.2026')).toBe(
      'Mora biti između 01.01.2026 i 31.12.2026',
    );
    expect(datePickerTexts('sr-Cyrl').save).toBe('У реду');
    expect(datePickerTexts('en').notAccordingToDateFormat('DD.MM.YYYY')).toBe(
      'The date must be in the format DD.MM.YYYY',
    );
  });
});
