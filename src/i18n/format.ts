import type { TranslationsType } from 'react-native-paper-dates';

import { formatDmy, formatHm, isSameDay, addDays } from '@/lib/dates';

import { cataloguePart } from './i18n';
import { currentLanguage } from './language';
import type { Language } from './languages';

// Day and month names come from the catalogues rather than Intl: Hermes formats with the phone's ICU data,
// whose Serbian forms differ between Android versions, and the Serbian Latin names must read as they always have.
// They are read from the translation store, where a language's catalogue is once it has been switched to.
function dates(language: Language) {
  return cataloguePart(language, 'common').dates;
}

/** "Decembar", "Децембар", "December"; `month` counts from 1. */
export function monthName(month: number, language: Language = currentLanguage()): string {
  return dates(language).months[month - 1] ?? '';
}

/** "Četvrtak", "Четвртак", "Thursday" of a moment's local day. */
export function weekdayName(date: Date, language: Language = currentLanguage()): string {
  return dates(language).weekdays[date.getDay()] ?? '';
}

/** "Čet", "Чет", "Thu". */
export function weekdayShortName(date: Date, language: Language = currentLanguage()): string {
  return dates(language).weekdaysShort[date.getDay()] ?? '';
}

/** A calendar's heading: "Decembar 2026", "Децембар 2026", "December 2026". */
export function formatMonthYear(date: Date, language: Language = currentLanguage()): string {
  return `${monthName(date.getMonth() + 1, language)} ${date.getFullYear()}`;
}

/** "17.12.2026." in Serbian, "17 Dec 2026" in English. */
export function formatDate(date: Date, language: Language = currentLanguage()): string {
  if (language !== 'en') return formatDmy(date);
  return `${date.getDate()} ${dates(language).monthsShort[date.getMonth()]} ${date.getFullYear()}`;
}

/** "17. decembar 2026." in Serbian, "17 December 2026" in English: a day said in full (a calendar's day cell). */
export function formatFullDate(date: Date, language: Language = currentLanguage()): string {
  const dayMonth = formatDayMonth(date, language);
  return language === 'en' ? `${dayMonth} ${date.getFullYear()}` : `${dayMonth} ${date.getFullYear()}.`;
}

/** "17. decembar" in Serbian, "17 December" in English (a day cell's spoken name). */
export function formatDayMonth(date: Date, language: Language = currentLanguage()): string {
  const month = monthName(date.getMonth() + 1, language);
  return language === 'en' ? `${date.getDate()} ${month}` : `${date.getDate()}. ${month.toLowerCase()}`;
}

/** "14:07" in every language: the 24-hour clock. */
export function formatTime(date: Date): string {
  return formatHm(date);
}

/** "17.12.2026. 14:07" in Serbian, "17 Dec 2026, 14:07" in English. */
export function formatDateTime(date: Date, language: Language = currentLanguage()): string {
  const separator = language === 'en' ? ', ' : ' ';
  return `${formatDate(date, language)}${separator}${formatTime(date)}`;
}

/** A list's day heading: "Danas", "Juče", otherwise the date. */
export function formatDayHeading(day: Date, now: Date, language: Language = currentLanguage()): string {
  if (isSameDay(day, now)) return dates(language).today;
  if (isSameDay(day, addDays(now, -1))) return dates(language).yesterday;
  return formatDate(day, language);
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** "1.234,5" in Serbian (decimal comma), "1,234.5" in English. */
export function formatNumber(
  value: number,
  language: Language = currentLanguage(),
  options: Intl.NumberFormatOptions = {},
): string {
  const cacheKey = `${language}|${JSON.stringify(options)}`;
  let format = numberFormats.get(cacheKey);
  if (!format) {
    format = new Intl.NumberFormat(language, options);
    numberFormats.set(cacheKey, format);
  }
  return format.format(value);
}

/** The date picker's texts in a language. */
export function datePickerTexts(language: Language): TranslationsType {
  const texts = cataloguePart(language, 'common').datePicker;
  const fill = (text: string, values: Record<string, string>) =>
    text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
  return {
    save: texts.save,
    selectSingle: texts.selectSingle,
    selectMultiple: texts.selectMultiple,
    selectRange: texts.selectRange,
    notAccordingToDateFormat: (format) => fill(texts.notAccordingToDateFormat, { format }),
    mustBeHigherThan: (date) => fill(texts.mustBeHigherThan, { date }),
    mustBeLowerThan: (date) => fill(texts.mustBeLowerThan, { date }),
    mustBeBetween: (start, end) => fill(texts.mustBeBetween, { start, end }),
    dateIsDisabled: texts.dateIsDisabled,
    previous: texts.previous,
    next: texts.next,
    typeInDate: texts.typeInDate,
    pickDateFromCalendar: texts.pickDateFromCalendar,
    close: texts.close,
    hour: texts.hour,
    minute: texts.minute,
  };
}
