import { parseIsoDateTime } from '@/lib/dates';
import { currentLanguage, formatDate, type Language, t } from '@/i18n';

export type { Vehicle } from '@/api/records/vehicle';

export const KIND_NONE = 'Odaberi';
export const KIND_PASSENGER = 'Putničko';
export const KIND_GOODS = 'Teretno';

export const VEHICLE_KINDS = [KIND_PASSENGER, KIND_GOODS] as const;

/** The engine volume's unit, the same in both Serbian scripts. */
export const VOLUME_UNIT = 'ccm';

/** A kind as the customer reads it; the kinds are the service's words, so one it does not know shows as sent. */
export function kindLabel(kind: string): string {
  if (kind === KIND_PASSENGER) return t('vehicles.kinds.passenger');
  if (kind === KIND_GOODS) return t('vehicles.kinds.goods');
  if (kind === KIND_NONE) return t('vehicles.kinds.none');
  return kind;
}

/** How a record's value prints on a card: absent and null print as "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Like `valueText`, but absent and null print as nothing. */
export function valueTextOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : valueText(value);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A service date for the cards: the calendar day as written, whatever zone
 * the text names, in the language's way ("31.12.2025." in Serbian); a text
 * that does not parse is shown as is.
 */
export function _formatDatum(text: string | null | undefined, language: Language = currentLanguage()): string {
  if (text === null || text === undefined || text === '') return '';
  if (parseIsoDateTime(text) === null) return text;
  const [year, month, day] = text.trim().slice(0, 10).split('-').map(Number) as [number, number, number];
  return formatDate(new Date(year, month - 1, day), language);
}

/** The form's "dd.MM.yyyy" as the field shows it: a date in the language's way ("05.03.2026." in Serbian). */
export function shownDmy(value: string, language: Language = currentLanguage()): string {
  const date = parseDmy(value);
  return date === null ? value : formatDate(date, language);
}

/** "dd.MM.yyyy" (one or two digits for day and month) as a local day; null unless it is a real date. */
export function parseDmy(text: string): Date | null {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function formatDmy(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The picker's first and last day. */
export const PICKER_FIRST = new Date(2000, 0, 1);
export const PICKER_LAST = new Date(2100, 0, 1);

/** Where the picker opens: the shown date when it reads as one, otherwise today. */
export function initialPickerDate(shown: string, today: Date = new Date()): Date {
  if (shown === '' || !shown.includes('.')) return today;
  return parseDmy(shown) ?? today;
}

/** The add form's date for the service: "yyyy-MM-dd", or the text as shown when it does not read. */
export function dmyToYmd(shown: string): string {
  const date = parseDmy(shown);
  if (date === null) return shown;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The typed text as a whole number; 0 when empty or not a whole number. */
export function parseIntOrZero(text: string): number {
  return parseWhole(text) ?? 0;
}

/**
 * Whole numbers only ("1.6" and "20a5" are not); a value the service sent
 * as 1598.0 reads back as 1598 so an untouched field keeps its value.
 */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  if (/^[+-]?\d+$/.test(trimmed)) return Number(trimmed);
  if (/^[+-]?\d+\.0+$/.test(trimmed)) return Math.trunc(Number(trimmed));
  return null;
}

/**
 * The plate field's formatter: every edit's new text in capitals, the
 * cursor where the edit left it.
 */
export const UpperCaseTextFormatter = {
  formatEditUpdate(newValue: { text: string; selection: { start: number; end: number } }) {
    return { text: newValue.text.toUpperCase(), selection: newValue.selection };
  },
};
